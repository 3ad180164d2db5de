// The driver's place in the queue, as a message.
import { ok } from '../lib/envelope.mjs';

function appQueueResult(body, ctx) {
  return ok(null, ctx.state.data.queueMessages[body.driverTel] ?? '您当前没有排队信息');
}

export default {
  controller: 'appQueueResultController',
  ops: { 'appQueueResult.shtml': appQueueResult },
};
