// Positions reported by the drivers' phones, and the track of a waybill's vehicle.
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

/** A driver sees the tracks of their own waybills, a supplier those of its carrier. */
function maySee(track, account) {
  const login = account?.loginData ?? {};
  if (login.type === 'DRIVER') return !!login.tel && track.driverTel === login.tel;
  if (login.type === 'SUPPLIER') return !!login.carrierNo && track.carrierNo === login.carrierNo;
  return false;
}

const within = (time, { from, to }) => time >= from && (to === null || time <= to);

/**
 * The positions of the waybill's vehicle, oldest first: the recorded ones and those its driver
 * uploaded while the waybill ran. An unknown waybill, or one the user may not see, has no track.
 */
function query(body, ctx) {
  const track = typeof body.vrdoNo === 'string' ? ctx.state.data.waybillTracks[body.vrdoNo] : undefined;
  if (!track || !maySee(track, ctx.account) || track.from === null) return ok([]);
  const uploaded = (ctx.state.data.vehicleGps[track.driverTel] ?? []).filter((p) =>
    within(p.etvdTime, track),
  );
  // a stable sort keeps recorded positions before uploads of the same second
  const points = [...track.points, ...uploaded].sort((a, b) =>
    a.etvdTime < b.etvdTime ? -1 : a.etvdTime > b.etvdTime ? 1 : 0,
  );
  return ok(
    points.map(({ etvdLongitude, etvdLatitude, dataSources, etvdTime }) => ({
      etvdLongitude,
      etvdLatitude,
      ...(dataSources === undefined ? {} : { dataSources }),
      etvdTime,
    })),
  );
}

export default {
  controller: 'etVehicleGpsDataController',
  ops: { 'save.shtml': save, 'query.shtml': query },
};
