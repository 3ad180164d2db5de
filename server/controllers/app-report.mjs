// Report for duty on arrival.
import { ok } from '../lib/envelope.mjs';

function query(body, ctx) {
  return ok(ctx.state.data.dispatchOrders[body.driverTel] ?? null);
}

export default {
  controller: 'appReportController',
  ops: { 'query.shtml': query },
};
