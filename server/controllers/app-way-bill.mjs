// The supplier's waybills: the two tabs, the detail with its orders, the dispatch operations, an
// order's detail and the vehicles and drivers a waybill can be dispatched to.
import { fail, ok } from '../lib/envelope.mjs';
import { matching, pageOf } from '../lib/paging.mjs';
import { formatTime } from '../lib/time.mjs';

/** Statuses the supplier still acts on; every other status is on the "other" tab. */
export const PENDING_STATUSES = ['待调度', '已调度', '已接单'];

/**
 * The picker's placeholder text. The dispatch operation refuses it as a vehicle or driver.
 */
const UNCHOSEN = '请选择>';

/**
 * These names are both the record's keys and the reply's keys, so their spelling, factoryNmae
 * included, must match the stored waybills.
 */
const SUMMARY_FIELDS = [
  'dispatchNo',
  'dispatchStatus',
  'factoryNmae',
  'appointStatus',
  'billType',
  'vehicleType',
  'dispatchOrderDate',
  'cardAppointed',
  'urgentType',
  'driverAppointed',
  'stationId',
];

/**
 * A field the record lacks still becomes a key, with the value undefined.
 */
const pick = (record, fields) => Object.fromEntries(fields.map((f) => [f, record[f]]));
/**
 * Rounding removes floating-point residue: 0.1 + 0.2 with 2 digits gives 0.3. An empty list gives
 * 0.
 */
const sum = (values, digits) => Number(values.reduce((a, b) => a + b, 0).toFixed(digits));

function store(ctx) {
  return ctx.state.data.supplierWaybills;
}

/** The carrier of the logged-in supplier; '' for any other role. */
function carrierOf(ctx) {
  const login = ctx.account?.loginData ?? {};
  return login.type === 'SUPPLIER' ? String(login.carrierNo ?? '') : '';
}

/** A waybill of the supplier's own carrier, or undefined. */
function ownWaybill(ctx, body) {
  // An empty carrier ends the search here, so it can't match a waybill whose own carrier is empty.
  const carrier = carrierOf(ctx);
  if (carrier === '') return undefined;
  return store(ctx).waybills.find(
    (w) =>
      w.carrierNo === carrier &&
      w.dispatchNo === body.dispatchNo &&
      (body.stationId === undefined || body.stationId === '' || w.stationId === body.stationId),
  );
}

function queryWayBill(body, ctx) {
  const carrier = carrierOf(ctx);
  // The carrier in the request must equal the login's carrier. Asking for another one gives empty
  // lists and zero counts, not an error.
  const rows = matching(
    store(ctx).waybills.filter(
      (w) => carrier !== '' && w.carrierNo === carrier && w.carrierNo === body.carrierNo,
    ),
    'dispatchNo',
    body.dispatchNo,
  );
  // The split happens after the number search and before paging, so the counts cover every match
  // and not just one page.
  const pending = rows.filter((w) => PENDING_STATUSES.includes(w.dispatchStatus));
  const other = rows.filter((w) => !PENDING_STATUSES.includes(w.dispatchStatus));
  // Any queryType except "other" falls back to the pending tab.
  const tab = body.queryType === 'other' ? 'other' : 'pending';
  // Only the asked tab's rows come back; the counts always cover both tabs.
  return ok({
    [tab]: pageOf(tab === 'other' ? other : pending, body).map((w) => pick(w, SUMMARY_FIELDS)),
    pendingCarContent: pending.length,
    otherContent: other.length,
  });
}

function detailOf(w) {
  // Totals run over the products of all orders. A waybill without orders gets totals of 0 and an
  // undefined orderDeliver.
  const lines = (w.orders ?? []).flatMap((o) => o.products);
  return {
    ...pick(w, [
      'dispatchNo',
      'dispatchStatus',
      'dispatchOrderDate',
      'billType',
      'urgentType',
      'factoryNmae',
      'factoryAddress',
      'cardAppointed',
      'vehicleType',
      'driverAppointed',
      'driverTelAppointed',
      'stationId',
    ]),
    allBoxesTotal: sum(
      lines.map((p) => p.boxes),
      0,
    ),
    allWeightTotal: sum(
      lines.map((p) => p.weight),
      3,
    ),
    allVolumeTotal: sum(
      lines.map((p) => p.volume),
      2,
    ),
    recVer: w.recVer,
    orderDeliver: w.orders?.map((o) => ({
      ...pick(o, [
        'customerName',
        'orderNo',
        'serviceStatus',
        'constgneeName',
        'constgneeTel',
        'customerAddress',
      ]),
      list: o.products.map((p) => pick(p, ['productName', 'boxes', 'weight', 'volume'])),
    })),
    trackDetail: w.trackDetail,
    appointDetail: w.appointDetail,
  };
}

function queryWayBillDetails(body, ctx) {
  const w = ownWaybill(ctx, body);
  return w ? ok(detailOf(w)) : fail('未找到该托运单');
}

/**
 * The three fields change together. The cancelling operations pass empty texts to clear them.
 */
function assign(w, vehicleNo, driver) {
  w.cardAppointed = vehicleNo;
  w.driverAppointed = driver.driverName;
  w.driverTelAppointed = driver.driverTel;
}

/** Each operation: the status it needs, what it checks and changes, and the tracking step it adds. */
const OPERATIONS = {
  0: {
    from: '待调度',
    step: '已调度',
    // Like each apply here, this returns an empty string on success or the refusal text. Vehicle
    // and driver are both checked before anything is written, so a refusal leaves the waybill
    // unchanged.
    apply(w, body, ctx) {
      const carrier = carrierOf(ctx);
      const vehicle = store(ctx).vehicles.find(
        (v) => v.carrierNo === carrier && v.vehicleNo === body.carAppointed,
      );
      if (body.carAppointed === UNCHOSEN || !vehicle) return '请选择指派车辆';
      // The driver must match by name and phone together, within the same carrier, so drivers who
      // share a name are told apart. The pairing with the vehicle isn't checked.
      const driver = store(ctx).drivers.find(
        (d) =>
          d.carrierNo === carrier &&
          d.driverName === body.driverAppointed &&
          d.driverTel === String(body.driverTelAppointed ?? ''),
      );
      if (body.driverAppointed === UNCHOSEN || !driver) return '请选择指派司机';
      assign(w, vehicle.vehicleNo, driver);
      w.dispatchStatus = '已调度';
      return '';
    },
  },
  1: {
    from: '已调度',
    step: '取消调度',
    apply(w) {
      assign(w, '', { driverName: '', driverTel: '' });
      w.dispatchStatus = '待调度';
      return '';
    },
  },
  2: {
    from: '已调度',
    step: '已下发',
    apply(w) {
      // This status is outside PENDING_STATUSES, so the waybill moves to the "other" tab. No
      // operation here starts from it, so the supplier can't cancel after this step.
      w.dispatchStatus = '已下发';
      return '';
    },
  },
  3: {
    from: '已接单',
    step: '取消派车',
    apply(w) {
      // Only the first appointment entry is examined, and a successful one blocks the
      // cancellation. A waybill without entries passes.
      if (w.appointDetail?.[0]?.appointStatus === '预约成功') return '司机已预约，不能取消派车';
      assign(w, '', { driverName: '', driverTel: '' });
      w.dispatchStatus = '待调度';
      w.appointStatus = '未预约';
      return '';
    },
  },
};

const ACTION_NAMES = { 0: '调度', 1: '取消调度', 2: '派车确认', 3: '取消派车' };

function queryWayBillOperation(body, ctx) {
  if (carrierOf(ctx) === '') return fail('无权操作托运单');
  // Only the number is passed on, so a stationId in the request doesn't narrow the search.
  const w = ownWaybill(ctx, { dispatchNo: body.dispatchNo });
  if (!w) return fail('未找到该托运单');
  const code = Number(body.operationType);
  const op = OPERATIONS[code];
  // Number() turns null or "" into 0, which would select the dispatch operation. The type test
  // refuses them, along with numeric strings such as "1".
  if (!op || typeof body.operationType !== 'number') return fail('不支持的操作类型');
  // The comparison is strict, so the version must come back as the same type it was sent in.
  if (body.recVer !== w.recVer) return fail('托运单已被修改，请返回刷新后重试');
  if (w.dispatchStatus !== op.from) {
    return fail(`托运单当前状态为${w.dispatchStatus}，不能${ACTION_NAMES[code]}`);
  }
  // The version and the tracking entry follow only after apply succeeds, so a refusal leaves no
  // trace in either.
  const refused = op.apply(w, body, ctx);
  if (refused) return fail(refused);
  w.recVer += 1;
  // The newest step goes first. The entry records the operation's step text, which can differ from
  // the new status: a cancelled dispatch logs 取消调度 while the status returns to 待调度.
  w.trackDetail = [{ doshStatus: op.step, opTime: formatTime(ctx.now()) }, ...(w.trackDetail ?? [])];
  return ok(null, '操作成功');
}

function queryOrderDetails(body, ctx) {
  const carrier = carrierOf(ctx);
  // The search goes through the carrier's own waybills, so an order of another carrier is reported
  // as not found.
  const w = store(ctx).waybills.find(
    (x) =>
      carrier !== '' && x.carrierNo === carrier && (x.orders ?? []).some((o) => o.orderNo === body.orderNo),
  );
  const order = w?.orders.find((o) => o.orderNo === body.orderNo);
  if (!order) return fail('未找到该订单');
  // Products are copied before their weight is converted, so the stored values stay as they were:
  // 1.25 is shown as 1250.
  return ok({
    ...pick(order, [
      'orderNo',
      'summonsNo',
      'summonsDate',
      'warehouseName',
      'customerName',
      'lineName',
      'serviceStatus',
      'placeNumbers',
      'distance',
    ]),
    consigneeAddress: order.customerAddress,
    // the order screens count weight in kilograms
    productDetail: order.products.map((p) => ({ ...p, weight: Number((p.weight * 1000).toFixed(1)) })),
  });
}

function queryDispatchCarDriver(body, ctx) {
  const carrier = carrierOf(ctx);
  const waybill = ownWaybill(ctx, { dispatchNo: body.dispatchNo });
  if (!waybill) return fail('未找到该托运单');
  // Candidates are offered only in the status that operation 0 requires.
  if (waybill.dispatchStatus !== '待调度') return fail(`托运单当前状态为${waybill.dispatchStatus}，不能调度`);
  const { vehicles, drivers } = store(ctx);
  let rows;
  // Type 0 lists vehicles, each with its driver if one is linked. Any other type lists drivers
  // with their vehicle.
  if (String(body.queryType) === '0') {
    const ofType = vehicles.filter(
      (v) =>
        v.carrierNo === carrier &&
        (typeof body.vehicleType !== 'string' ||
          body.vehicleType === '' ||
          v.vehicleType === body.vehicleType),
    );
    rows = matching(ofType, 'vehicleNo', body.vehicleNo).map((v) => {
      // The link is the vehicle number on the driver's record. If several drivers share a vehicle,
      // the first one is offered.
      const driver = drivers.find((d) => d.carrierNo === carrier && d.vehicleNo === v.vehicleNo);
      return {
        vehicleNo: v.vehicleNo,
        vehicleType: v.vehicleType,
        ...(driver ? { driverName: driver.driverName, driverTel: driver.driverTel } : {}),
      };
    });
  } else {
    rows = matching(
      drivers.filter((d) => d.carrierNo === carrier),
      'driverName',
      body.driverName,
    ).map((d) => {
      // A driver without a matching vehicle stays in the list, and the vehicle fields are left
      // out.
      const vehicle = vehicles.find((v) => v.carrierNo === carrier && v.vehicleNo === d.vehicleNo);
      return {
        driverName: d.driverName,
        driverTel: d.driverTel,
        ...(vehicle ? { vehicleNo: vehicle.vehicleNo, vehicleType: vehicle.vehicleType } : {}),
      };
    });
  }
  // nothing to offer at all is null; a page past the end is an empty list
  return ok(rows.length === 0 ? null : pageOf(rows, body));
}

export default {
  controller: 'appWayBillController',
  ops: {
    'queryWayBill.shtml': queryWayBill,
    'queryWayBillDetails.shtml': queryWayBillDetails,
    'queryWayBillOperation.shtml': queryWayBillOperation,
    'queryOrderDetails.shtml': queryOrderDetails,
    'queryDispatchCarDriver.shtml': queryDispatchCarDriver,
  },
};
