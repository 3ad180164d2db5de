// The driver's current dispatch order with its appointment.
import { ok } from '../lib/envelope.mjs';

function queryDispatchAppoint(body, ctx) {
  return ok(ctx.state.data.dispatchOrders[body.driverTel] ?? null);
}

export default {
  controller: 'appDispatchOrderController',
  ops: {
    'queryDispatchAppoint.shtml': queryDispatchAppoint,
  },
};
