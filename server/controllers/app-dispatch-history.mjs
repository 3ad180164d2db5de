// The driver's waybill history, with its detail and orders. Each driver sees only their own waybills.
import { fail, ok } from '../lib/envelope.mjs';
import { matching, pageOf } from '../lib/paging.mjs';

const sessionTel = (ctx) => String(ctx.account?.loginData?.tel ?? '');

function queryWaybillHistory(body, ctx) {
  // the phone in the body names the driver; it must be the one logged in
  const mine =
    body.driverTel === sessionTel(ctx) ? (ctx.state.data.historyWaybills[body.driverTel] ?? []) : [];
  const found = matching(mine, 'dispatchNo', body.dispatchNo);
  return ok(pageOf(found, body).map((row) => ({ ...row, waybillTotal: found.length })));
}

function detailsOfDriver(ctx) {
  const tel = sessionTel(ctx);
  return Object.values(ctx.state.data.historyWaybillDetails).filter((d) => tel !== '' && d.driverTel === tel);
}

const withoutOwner = ({ driverTel: _owner, ...detail }) => detail;

function queryWaybillDetails(body, ctx) {
  const id = Number(body.id);
  const detail = Number.isInteger(id) ? ctx.state.data.historyWaybillDetails[id] : undefined;
  if (!detail || !detailsOfDriver(ctx).includes(detail)) return fail('未找到该托运单');
  return ok(withoutOwner(structuredClone(detail)));
}

/** One order of the driver's waybills, by its number, with the number of its waybill. */
function queryOrderDetails(body, ctx) {
  const orderNo = typeof body.orderNo === 'string' ? body.orderNo : '';
  for (const detail of detailsOfDriver(ctx)) {
    const order = (detail.orderDeliver ?? []).find((o) => orderNo !== '' && o.orderNo === orderNo);
    if (order) return ok({ dispatchNo: detail.dispatchNo, ...structuredClone(order) });
  }
  return fail('未找到该订单');
}

export default {
  controller: 'appDispatchOrderController',
  ops: {
    'queryWaybillHistory.shtml': queryWaybillHistory,
    'queryWaybillDetails.shtml': queryWaybillDetails,
    'queryOrderDetails.shtml': queryOrderDetails,
  },
};
