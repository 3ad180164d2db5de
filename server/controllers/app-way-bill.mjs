// The supplier's waybills, split into the pending and the handled ones.
import { ok } from '../lib/envelope.mjs';
import { matching, pageOf } from '../lib/paging.mjs';

function ofCarrier(rows, body) {
  return matching(
    rows.filter((w) => w.carrierNo === body.carrierNo),
    'dispatchNo',
    body.dispatchNo,
  ).map(({ carrierNo: _carrier, ...row }) => row);
}

function queryWayBill(body, ctx) {
  const pending = ofCarrier(ctx.state.data.supplierWaybills.pending, body);
  const other = ofCarrier(ctx.state.data.supplierWaybills.other, body);
  const tab = body.queryType === 'other' ? 'other' : 'pending';
  // Only the asked tab's rows come back; the counts always cover both tabs.
  return ok({
    [tab]: pageOf(tab === 'other' ? other : pending, body),
    pendingCarContent: pending.length,
    otherContent: other.length,
  });
}

export default {
  controller: 'appWayBillController',
  ops: { 'queryWayBill.shtml': queryWayBill },
};
