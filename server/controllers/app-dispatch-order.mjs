// The driver's current dispatch order: its appointment (time slot booking and cancellation) and the
// choice of the warehouse at which it is booked.
import { fail, ok } from '../lib/envelope.mjs';

export const STALE_RECORD = '托运单已被修改，请刷新后重试';
export const NOT_YOUR_ORDER = '未找到该托运单';

/** The telephone number of the logged-in account: a driver only ever sees and changes their own order. */
export function ownTel(ctx) {
  return String(ctx.account?.loginData?.tel ?? '');
}

/** The logged-in driver's current order, or null. */
export function ownOrder(ctx) {
  return ctx.state.data.dispatchOrders.byDriver[ownTel(ctx)] ?? null;
}

/** The order query of a driver: the answer for the body's telephone number, which must be the caller's own. */
export function answerOwnOrder(body, ctx) {
  if (String(body.driverTel ?? '') !== ownTel(ctx)) return fail('只能查询本人的托运单');
  return ok(ownOrder(ctx));
}

/** The failure for a record version other than the current one; null when it is current. */
export function staleVersion(record, recVer) {
  return recVer === undefined || recVer === null || Number(recVer) !== record.recVer
    ? fail(STALE_RECORD)
    : null;
}

const isEmpty = (v) => v === undefined || v === null || v === '';

function queryDispatchAppoint(body, ctx) {
  return answerOwnOrder(body, ctx);
}

/** The own order that `id` names, or null. */
function orderById(ctx, id) {
  const order = ownOrder(ctx);
  return order && !isEmpty(id) && String(order.dispatchId) === String(id) ? order : null;
}

const slotView = ({ opDate, appointmentPeriod, residualEfficiency, arrivalPeriod, appointEfficiencyId }) => ({
  opDate,
  appointmentPeriod,
  residualEfficiency,
  arrivalPeriod,
  appointEfficiencyId,
});

function queryAppointEfficiency(body, ctx) {
  const book = ctx.state.data.dispatchOrders;
  if (!orderById(ctx, body.id)) return fail(NOT_YOUR_ORDER);
  const warehouseNo = String(body.warehouseNo ?? '');
  const periodTime = book.slots.filter((s) => s.warehouseNo === warehouseNo);
  const dates = new Set([...periodTime.map((s) => s.opDate), ...(book.extraDates[warehouseNo] ?? [])]);
  return ok({ optionalDate: [...dates].sort(), periodTime: periodTime.map(slotView) });
}

function appoint(body, ctx) {
  const book = ctx.state.data.dispatchOrders;
  const order = orderById(ctx, body.id);
  if (!order) return fail(NOT_YOUR_ORDER);
  const stale = staleVersion(order, body.recVer);
  if (stale) return stale;
  if (!isEmpty(order.appointNo)) return fail('该托运单已预约，请勿重复预约');
  const slot = book.slots.find(
    (s) => String(s.appointEfficiencyId) === String(body.appointEfficiencyId ?? ''),
  );
  if (!slot) return fail('预约时段不存在，请重新选择');

  // a slot with nothing left still takes the booking, which then waits for approval
  const full = Number(slot.residualEfficiency) <= 0;
  if (!full) slot.residualEfficiency -= 1;
  const warehouse = (book.orderWarehouses[order.dispatchNo] ?? []).find(
    (w) => w.warehouseNo === slot.warehouseNo,
  );
  book.lastAppointSeq += 1;
  book.booked[order.dispatchId] = { slotId: slot.appointEfficiencyId, full };
  Object.assign(order, {
    appointNo: `YY${slot.opDate.replaceAll('-', '')}${String(book.lastAppointSeq).padStart(4, '0')}`,
    appointStatusName: full ? '超额预约审批中' : '预约成功',
    dispatchStatusName: full ? '预约审批中' : '已预约',
    appointmentPeriod: `${slot.opDate} ${slot.appointmentPeriod}`,
    arrivalPeriod: `${slot.opDate} ${slot.arrivalPeriod}`,
    warehouseNo: slot.warehouseNo,
    warehouseName: warehouse?.warehouseName ?? order.warehouseName,
    recVer: order.recVer + 1,
  });
  return ok(null, full ? '该时段已约满，已提交超额预约审批' : '预约成功');
}

function cancelAppoint(body, ctx) {
  const book = ctx.state.data.dispatchOrders;
  const order = orderById(ctx, body.id);
  if (!order) return fail(NOT_YOUR_ORDER);
  const stale = staleVersion(order, body.recVer);
  if (stale) return stale;
  if (isEmpty(order.appointNo)) return fail('该托运单尚未预约');
  if (!isEmpty(order.arriveTime)) return fail('已报到，不能取消预约');
  const held = book.booked[order.dispatchId];
  const slot = held && book.slots.find((s) => s.appointEfficiencyId === held.slotId);
  if (slot && !held.full) slot.residualEfficiency += 1;
  delete book.booked[order.dispatchId];
  Object.assign(order, {
    appointNo: '',
    appointStatusName: '',
    dispatchStatusName: '已下发',
    appointmentPeriod: '',
    arrivalPeriod: '',
    recVer: order.recVer + 1,
  });
  return ok(null, '取消预约成功');
}

function queryOrderWarehouse(body, ctx) {
  const order = ownOrder(ctx);
  if (!order || isEmpty(body.vrdoNo) || String(body.vrdoNo) !== order.dispatchNo) return ok([]);
  if (order.isChooseWarehouse !== 'Y') return ok([]);
  return ok((ctx.state.data.dispatchOrders.orderWarehouses[order.dispatchNo] ?? []).map((w) => ({ ...w })));
}

export default {
  controller: 'appDispatchOrderController',
  ops: {
    'queryDispatchAppoint.shtml': queryDispatchAppoint,
    'queryAppointEfficiency.shtml': queryAppointEfficiency,
    'appoint.shtml': appoint,
    'cancelAppoint.shtml': cancelAppoint,
    'queryOrderWarehouse.shtml': queryOrderWarehouse,
  },
};
