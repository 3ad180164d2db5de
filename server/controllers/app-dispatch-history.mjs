// The driver's waybill history, with its detail, orders and track.
import { ok } from '../lib/envelope.mjs';
import { matching, pageOf } from '../lib/paging.mjs';

function queryWaybillHistory(body, ctx) {
  const mine = ctx.state.data.historyWaybills[body.driverTel] ?? [];
  const found = matching(mine, 'dispatchNo', body.dispatchNo);
  return ok(pageOf(found, body).map((row) => ({ ...row, waybillTotal: found.length })));
}

export default {
  controller: 'appDispatchOrderController',
  ops: {
    'queryWaybillHistory.shtml': queryWaybillHistory,
  },
};
