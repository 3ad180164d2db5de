// Work orders waiting for the factory entry confirmation, and the confirmation.
import { fail, ok } from '../lib/envelope.mjs';
import { ownTel, staleVersion } from './app-dispatch-order.mjs';
import { confirmWork, ownWork } from './app-in-out-factory.mjs';
import { leaveQueue } from './app-queue-result.mjs';

function query(body, ctx) {
  return ownWork(body, ctx, 'enter');
}

function enterFactoryConfirm(body, ctx) {
  return confirmWork(
    body,
    ctx,
    'enter',
    (work) => {
      if (String(body.position ?? '') !== String(work.position)) return fail('入厂位置不一致，请刷新后重试');
      return staleVersion(work, body.recVer);
    },
    (work) => {
      // inside the factory the same work order waits for its exit
      const leave = (ctx.state.data.factoryWork.leave[ownTel(ctx)] ??= []);
      const { stationName, workNo, dispathNo, vehicleCard, recVer } = work;
      leave.push({ stationName, workNo, dispathNo, vehicleCard, recVer: recVer + 1 });
      // inside, the driver no longer waits in the queue
      leaveQueue(ctx.state.data, ownTel(ctx));
      return ok(null, '入厂确认成功');
    },
  );
}

export default {
  controller: 'appEnterFactoryController',
  ops: { 'query.shtml': query, 'enterFactoryConfirm.shtml': enterFactoryConfirm },
};
