// Waiting areas of the warehouses.
import { ok } from '../lib/envelope.mjs';
import { matching, pageOf } from '../lib/paging.mjs';

function queryParkingNumber(body, ctx) {
  let rows = matching(ctx.state.data.parkingAreas, 'warehouseName', body.warehouseName);
  if (body.warehouseNo) rows = rows.filter((a) => a.warehouseCode === body.warehouseNo);
  return ok(pageOf(rows, body));
}

export default {
  controller: 'appParkingController',
  ops: { 'queryParkingNumber.shtml': queryParkingNumber },
};
