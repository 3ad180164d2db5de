// The driver's dispatch orders: the current one with its appointment, and the waybill history.
import { ok } from '../lib/envelope.mjs';
import { matching, pageOf } from '../lib/paging.mjs';

function queryDispatchAppoint(body, ctx) {
  return ok(ctx.state.data.dispatchOrders[body.driverTel] ?? null);
}

function queryWaybillHistory(body, ctx) {
  const mine = ctx.state.data.historyWaybills[body.driverTel] ?? [];
  const found = matching(mine, 'dispatchNo', body.dispatchNo);
  return ok(pageOf(found, body).map((row) => ({ ...row, waybillTotal: found.length })));
}

export default {
  controller: 'appDispatchOrderController',
  ops: {
    'queryDispatchAppoint.shtml': queryDispatchAppoint,
    'queryWaybillHistory.shtml': queryWaybillHistory,
  },
};
