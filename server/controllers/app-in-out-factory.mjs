// Work orders waiting for the factory exit confirmation.
import { ok } from '../lib/envelope.mjs';

function query(body, ctx) {
  return ok(ctx.state.data.factoryWork.leave[body.driverTel] ?? []);
}

export default {
  controller: 'appInOutFactoryController',
  ops: { 'query.shtml': query },
};
