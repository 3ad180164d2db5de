// Waybills that wait for the delivery confirmation at the customer.
import { ok } from '../lib/envelope.mjs';
import { pageOf } from '../lib/paging.mjs';

function queryArrival(body, ctx) {
  return ok(pageOf(ctx.state.data.arrivalWaybills[body.driverTel] ?? [], body));
}

export default {
  controller: 'appArrivalController',
  ops: { 'queryArrival.shtml': queryArrival },
};
