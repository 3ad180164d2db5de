// Work orders waiting for the factory entry confirmation.
import { ok } from '../lib/envelope.mjs';

function query(body, ctx) {
  return ok(ctx.state.data.factoryWork.enter[body.driverTel] ?? []);
}

export default {
  controller: 'appEnterFactoryController',
  ops: { 'query.shtml': query },
};
