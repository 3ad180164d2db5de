// Waybills that wait for the delivery confirmation at the customer, their orders, and the
// confirmation of one order with the device position and photos.
import { fail, ok } from '../lib/envelope.mjs';
import { matching, pageOf } from '../lib/paging.mjs';

export const WHOLE_WAYBILL = '送达确认';
export const PART_OF_WAYBILL = '部分送达';
const UNDELIVERED = '未送达';
const DELIVERED = '已送达';
export const MAX_PHOTOS = 3;

const ORDER_KEYS = ['orderNo', 'recVer', 'waybillRecVer', 'waybillId', 'vrdoNo'];
/**
 * Whole groups of four, the last one possibly padded: "QUI=" passes, "QUI" does not, nor does a
 * data URL with its prefix.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function waybillsOf(ctx, tel) {
  return ctx.state.data.arrivalWaybills[tel] ?? [];
}

const undeliveredOf = (w) => w.orders.filter((o) => o.status === UNDELIVERED).length;
const deliveredOf = (w) => w.orders.filter((o) => o.status === DELIVERED).length;

/** A waybill leaves the list once none of its orders waits for delivery. */
const isOpen = (w) => undeliveredOf(w) > 0;

/**
 * A stored shownStatus wins over the computed one until a confirmation clears it. With three
 * orders, one of them delivered, the computed status is 部分送达 with quantities 3, 1 and 2.
 */
function waybillRow(w) {
  const delivered = deliveredOf(w);
  return {
    dispathNo: w.dispathNo,
    status: w.shownStatus ?? (delivered > 0 ? PART_OF_WAYBILL : UNDELIVERED),
    stationName: w.stationName,
    billType: w.billType,
    customersTotalQty: w.orders.length,
    customersDeliveredQty: delivered,
    customersUndeliveredQty: undeliveredOf(w),
    urgentType: w.urgentType,
  };
}

/**
 * Adds the waybill's version and id to a copy of the order, because the confirmation must send
 * both versions back.
 */
function orderRow(w, o) {
  return { ...o, waybillRecVer: w.recVer, waybillId: w.waybillId };
}

function queryArrival(body, ctx) {
  return ok(pageOf(waybillsOf(ctx, body.driverTel).filter(isOpen).map(waybillRow), body));
}

/** The orders of one of the logged-in driver's waybills, searched by customer name. */
function queryDispatchOrders(body, ctx) {
  // Searching only the driver's own waybills means that another driver's number gives an empty
  // list. Fully delivered waybills are still found here.
  const waybill = waybillsOf(ctx, ctx.account.loginData.tel).find((w) => w.dispathNo === body.dispathNo);
  if (!waybill) return ok([]);
  const rows = waybill.orders.map((o) => orderRow(waybill, o));
  return ok(pageOf(matching(rows, 'customerName', body.customerName), body));
}

const isNumber = (v) => typeof v === 'number' && Number.isFinite(v);

/** What is wrong with a confirmation body, or null. */
function bodyError(body) {
  // Zero and empty text count as present here; the later checks judge the values. An empty photo
  // list is accepted.
  for (const key of [...ORDER_KEYS, 'longitude', 'latitude', 'list']) {
    if (!(key in body) || body[key] === null) return `缺少字段${key}`;
  }
  if (!isNumber(body.longitude) || !isNumber(body.latitude)) return '位置信息错误';
  if (!Array.isArray(body.list)) return '照片列表格式错误';
  if (body.list.length > MAX_PHOTOS) return `最多上传${MAX_PHOTOS}张照片`;
  for (const [i, file] of body.list.entries()) {
    if (!file || typeof file !== 'object') return `第${i + 1}张照片格式错误`;
    for (const key of ['fileNo', 'fileName', 'fileContent']) {
      if (typeof file[key] !== 'string' || file[key] === '') return `第${i + 1}张照片缺少${key}`;
    }
    if (!BASE64.test(file.fileContent)) return `第${i + 1}张照片不是有效的Base64内容`;
  }
  return null;
}

/** Confirms one undelivered order; the reply tells whether the whole waybill is delivered now. */
function arrivalConfirm(body, ctx) {
  // The checks all come before the first change, so a refused confirmation leaves order and
  // waybill as they were.
  const error = bodyError(body);
  if (error) return fail(error);
  const waybill = waybillsOf(ctx, ctx.account.loginData.tel).find(
    (w) => String(w.waybillId) === String(body.waybillId),
  );
  const order = waybill?.orders.find((o) => o.orderNo === body.orderNo);
  if (!order) return fail('订单不存在');
  // Stands before the version check: a repeated request carries an old version, and would
  // otherwise be told that the data changed instead of that the order is already delivered.
  if (order.status !== UNDELIVERED) return fail('该订单已送达，请勿重复确认');
  // Compared as text, so 3 and "3" match.
  if (String(order.recVer) !== String(body.recVer) || String(waybill.recVer) !== String(body.waybillRecVer)) {
    return fail('数据已被修改，请刷新后重试');
  }
  order.status = DELIVERED;
  order.recVer += 1;
  // Raising the waybill's version also outdates its other orders' rows. If it goes from 4 to 5, a
  // second order sent with waybillRecVer 4 is refused until the client reloads.
  waybill.recVer += 1;
  waybill.shownStatus = null;
  ctx.state.data.arrivalConfirmations.push({
    orderNo: order.orderNo,
    dispathNo: waybill.dispathNo,
    vrdoNo: body.vrdoNo,
    longitude: body.longitude,
    latitude: body.latitude,
    files: body.list.map(({ fileNo, fileName, fileContent }) => ({ fileNo, fileName, fileContent })),
    time: new Date(ctx.now()).toISOString(),
  });
  // Evaluated after the status change, so confirming the last waiting order reports the whole
  // waybill.
  return ok(isOpen(waybill) ? PART_OF_WAYBILL : WHOLE_WAYBILL);
}

export default {
  controller: 'appArrivalController',
  ops: {
    'queryArrival.shtml': queryArrival,
    'queryDispatchOrders.shtml': queryDispatchOrders,
    'arrivalConfirm.shtml': arrivalConfirm,
  },
};
