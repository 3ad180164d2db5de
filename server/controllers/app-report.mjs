// Report for duty on arrival: the driver's order, and the report with the device position.
import { formatTime } from '../lib/time.mjs';
import { fail, ok } from '../lib/envelope.mjs';
import { NOT_YOUR_ORDER, answerOwnOrder, ownOrder, ownTel, staleVersion } from './app-dispatch-order.mjs';
import { JOIN_PLACE, joinQueue, queueText } from './app-queue-result.mjs';

/**
 * Built once at load for the joining place: place 3 means 2 vehicles ahead and 40 minutes of
 * waiting.
 */
export const QUEUE_TEXT = '已进入排队，' + queueText(JOIN_PLACE);

/**
 * Zero and false count as filled in.
 */
const isEmpty = (v) => v === undefined || v === null || v === '';

function query(body, ctx) {
  return answerOwnOrder(body, ctx);
}

function report(body, ctx) {
  const book = ctx.state.data.dispatchOrders;
  const order = ownOrder(ctx);
  // This reads order, which may be missing. The condition below tests order first, so the helper
  // never runs without one.
  const same = (field) => !isEmpty(body[field]) && String(body[field]) === String(order[field]);
  if (!order || !same('dispatchNo') || !same('workNo') || !same('factoryNo')) return fail(NOT_YOUR_ORDER);
  const stale = staleVersion(order, body.recVer);
  if (stale) return stale;
  const { latitude, longitude } = body;
  // The falsy tests refuse NaN and also a coordinate of exactly 0.
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !latitude || !longitude) {
    return fail('未获取到位置信息，不能报到');
  }
  if (isEmpty(order.appointNo)) return fail('该托运单尚未预约，请先预约再报到');
  if (!isEmpty(order.arriveTime)) return fail('已报到，请勿重复报到');
  const held = book.booked[order.dispatchId];
  if (held?.full) return fail('超额预约审批中，暂不能报到');

  const now = ctx.now();
  // Without a booking or a matching slot there is no deadline, and the report counts as on time.
  const slot = held && book.slots.find((s) => s.appointEfficiencyId === held.slotId);
  // Part of a minute counts as a whole one: 61 seconds late gives 2. At or before the deadline the
  // result is zero or negative, so not late.
  const lateBy = slot ? Math.ceil((now - slot.arrivalEndsAt) / 60000) : 0;
  const late = lateBy > 0;
  book.reports.push({ dispatchNo: order.dispatchNo, latitude, longitude, time: formatTime(now), late });
  Object.assign(order, {
    arriveTime: formatTime(now),
    arriveStatusName: late ? '超时报到' : '正常报到',
    arriveApproveStatus: late ? 'PENDING' : '',
    timeoutMinutes: late ? lateBy : '',
    dispatchStatusName: '已报到',
    queueResult: QUEUE_TEXT,
    recVer: order.recVer + 1,
  });
  // Joins at the default place, the same one QUEUE_TEXT describes, with waiting time counted from
  // this report.
  joinQueue(ctx.state.data, ownTel(ctx), now);
  return ok(null, late ? '超时报到，等待管理员审批' : '报到成功');
}

export default {
  controller: 'appReportController',
  ops: { 'query.shtml': query, 'report.shtml': report },
};
