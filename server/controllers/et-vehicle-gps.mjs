// Positions reported by the drivers' phones.
import { fail, ok } from '../lib/envelope.mjs';
import { formatTime } from '../lib/time.mjs';

function save(body, ctx) {
  const { etvdDriverCode, etvdLongitude, etvdLatitude } = body;
  if (typeof etvdDriverCode !== 'string' || etvdDriverCode === '') return fail('缺少司机编号');
  if (typeof etvdLongitude !== 'number' || typeof etvdLatitude !== 'number') return fail('位置数据不完整');
  if (!Number.isFinite(etvdLongitude) || !Number.isFinite(etvdLatitude)) return fail('位置数据不完整');
  const points = (ctx.state.data.vehicleGps[etvdDriverCode] ??= []);
  points.push({
    etvdDriverCode,
    etvdLongitude,
    etvdLatitude,
    dataSources: '1',
    etvdTime: formatTime(ctx.now()),
  });
  return ok(null, '', '位置上传成功');
}

export default {
  controller: 'etVehicleGpsDataController',
  ops: { 'save.shtml': save },
};
