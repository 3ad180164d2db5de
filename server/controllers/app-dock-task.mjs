// The loading docks of the warehouses and their current tasks: the list, the warehouses with docks,
// and the work feedback that assigns a waiting vehicle, starts the work and ends it.
import { fail, ok } from '../lib/envelope.mjs';
import { matching, pageOf } from '../lib/paging.mjs';
import { formatTime } from '../lib/time.mjs';

const DOCK_TYPES = { NORMAL: '普通', URGENT: '紧急' };
/**
 * The keys are the codes a client sends as dtStatus, and the values are the texts stored in
 * dockTaskStatus. The operations below compare the stored texts, so a text changed here must also
 * change in the stored tasks.
 */
export const TASK_STATUSES = { FREE: '空闲', DISPATCH: '已调度', RESERVE: '预定', OPERATION: '作业中' };
const { FREE, DISPATCH, RESERVE, OPERATION } = TASK_STATUSES;

// the roles that work the docks
const DOCK_ROLES = ['WH_OPERATOR', 'DISPATCHER'];
const TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * end blanks these fields. dockNo and warehouseCode are not among them, since they belong to the
 * dock and outlast the work.
 */
const WORK_FIELDS = ['workNo', 'vehicleNo', 'driver', 'driverTel', 'planStartTime', 'planEndTime'];

function queryDock(body, ctx) {
  let rows = matching(ctx.state.data.dockTasks, 'dockName', body.dockName);
  if (body.warehouseNo) rows = rows.filter((t) => t.warehouseCode === body.warehouseNo);
  // A code that DOCK_TYPES lacks looks up undefined, so it gives an empty list instead of
  // switching the filter off. The status filter works the same way.
  if (body.dockType) rows = rows.filter((t) => t.dockType === DOCK_TYPES[body.dockType]);
  if (body.dtStatus) rows = rows.filter((t) => t.dockTaskStatus === TASK_STATUSES[body.dtStatus]);
  return ok(pageOf(rows, body));
}

function queryWarehouse(_body, ctx) {
  return ok(
    ctx.state.data.dockWarehouses.map(({ warehouseNo, warehouseName }) => ({ warehouseNo, warehouseName })),
  );
}

const text = (value) => (value === undefined || value === null ? '' : String(value).trim());

/** A "yyyy-MM-dd HH:mm:ss" text as a local time in ms; NaN for anything else. */
function parseTime(value) {
  const m = TIME_PATTERN.exec(text(value));
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  // The Date constructor accepts out-of-range parts and carries them over, so the parts are read
  // back and compared. 2024-02-30 becomes 1 March, whose month index 2 differs from the expected
  // 1. 10:75:00 becomes 11:15, whose hour differs from 10.
  const date = new Date(y, mo - 1, d, h, mi, s);
  // 2024-02-30 and 25:00 roll over: not a time the client's clock can give
  return date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h ? date.getTime() : NaN;
}

/** The vehicle a dispatch called back into its waiting area (a seeded task's vehicle gets a new row). */
function returnToWaiting(task, ctx) {
  const vehicles = ctx.state.data.parkingVehicles;
  const called = vehicles.find((v) => v.assignedDock === task.dockNo && v.vehicleNo === task.vehicleNo);
  if (called) {
    called.assignedDock = '';
    return;
  }
  // With no called row to release, the row is rebuilt from the task, so the task must still hold
  // the old vehicle's fields. Its id is one above the highest in use, and at least 7001.
  vehicles.push({
    id: Math.max(7000, ...vehicles.map((v) => v.id)) + 1,
    warehouseCode: task.warehouseCode,
    parkStatus: '已抵达',
    workOrderNo: task.workNo,
    vehicleNo: task.vehicleNo,
    reachTime: formatTime(ctx.now()),
    driver: task.driver,
    dockName: task.dockName,
    driverTel: task.driverTel,
    estimateStartTime: task.planStartTime,
    assignedDock: '',
  });
}

function dispatch(task, body, ctx) {
  if (task.dockTaskStatus !== FREE && task.dockTaskStatus !== DISPATCH) return fail('该月台当前状态不能调度');
  const vehicleNo = text(body.vehicleNo);
  if (vehicleNo === '') return fail('请选择车牌号');
  // Dispatching the same vehicle and work order again skips the search, which would refuse it
  // because its row is already assigned to a dock. The planned times stay as they are.
  const keeps =
    task.dockTaskStatus === DISPATCH && task.vehicleNo === vehicleNo && task.workNo === text(body.workNo);
  if (!keeps) {
    const vehicle = ctx.state.data.parkingVehicles.find(
      (v) => !v.assignedDock && v.vehicleNo === vehicleNo && v.workOrderNo === text(body.workNo),
    );
    if (!vehicle) return fail('该车辆不在等待区，请重新选择车辆');
    if (vehicle.warehouseCode !== task.warehouseCode) return fail('该车辆不在本仓库的等待区');
    // This runs after all refusals, so a failed dispatch changes nothing. It must also come before
    // the new assignment, because it finds the old vehicle through the task's fields and the dock
    // number.
    if (task.dockTaskStatus === DISPATCH && task.vehicleNo) returnToWaiting(task, ctx);
    vehicle.assignedDock = task.dockNo;
    const start = parseTime(vehicle.estimateStartTime);
    // The plan starts at the vehicle's estimated time, or now if that can't be parsed, and lasts
    // one hour: 09:00 gives 10:00.
    const planStart = Number.isNaN(start) ? ctx.now() : start;
    Object.assign(task, {
      workNo: vehicle.workOrderNo,
      vehicleNo: vehicle.vehicleNo,
      driver: vehicle.driver,
      driverTel: vehicle.driverTel,
      planStartTime: formatTime(planStart),
      planEndTime: formatTime(planStart + 60 * 60 * 1000),
      actualStartTime: '',
    });
  }
  task.dockTaskStatus = DISPATCH;
  return ok(null, '调度成功');
}

function start(task, body) {
  // A called vehicle starts with type 0 and a reservation with type 1. A free or working dock has
  // no entry, so it gets undefined and is refused.
  const expected = { [DISPATCH]: '0', [RESERVE]: '1' }[task.dockTaskStatus];
  if (expected === undefined) return fail('该月台当前状态不能开始作业');
  if (text(body.startType) !== expected) return fail('开始类型与月台状态不符');
  if (Number.isNaN(parseTime(body.actualStartTime))) return fail('实际开始作业时间格式错误');
  task.dockTaskStatus = OPERATION;
  task.actualStartTime = text(body.actualStartTime);
  return ok(null, '开始作业成功');
}

function end(task, body, ctx) {
  if (task.dockTaskStatus !== OPERATION) return fail('该月台当前没有进行中的作业');
  const endTime = parseTime(body.actualEndTime);
  if (Number.isNaN(endTime)) return fail('实际结束作业时间格式错误');
  const started = parseTime(task.actualStartTime);
  // Equal times pass. If the stored start can't be parsed, the order isn't checked.
  if (!Number.isNaN(started) && endTime < started) return fail('结束时间早于开始时间');
  // the vehicle has left the dock: it no longer waits anywhere
  const vehicles = ctx.state.data.parkingVehicles;
  // This puts a new array in the state, so a reference taken earlier still shows the departed
  // vehicle.
  ctx.state.data.parkingVehicles = vehicles.filter((v) => v.assignedDock !== task.dockNo);
  task.dockTaskStatus = FREE;
  for (const field of WORK_FIELDS) task[field] = '';
  task.actualStartTime = '';
  return ok(null, '结束作业成功');
}

const OPERATIONS = { dispatch, start, end };

function dockWorkFeedback(body, ctx) {
  if (!DOCK_ROLES.includes(ctx.account.loginData.type)) return fail('无权进行月台作业');
  const task = ctx.state.data.dockTasks.find((t) => String(t.id) === text(body.id));
  if (!task || task.dockNo !== text(body.dockNo)) return fail('未找到该月台作业');
  // The client must send back the version it last read. Both sides are compared as text, so 3 and
  // "3" match.
  if (String(task.recVer) !== text(body.recVer)) return fail('该月台作业已被更新，请返回列表刷新后重试');
  // The own-property test keeps inherited names such as "constructor" from being taken for an
  // operation.
  const operation = Object.hasOwn(OPERATIONS, body.operationType)
    ? OPERATIONS[body.operationType]
    : undefined;
  if (!operation) return fail('不支持的作业操作');
  const reply = operation(task, body, ctx);
  // A refused operation leaves the version alone, so the client can correct its input and retry
  // without reloading.
  if (reply.success) task.recVer += 1;
  return reply;
}

export default {
  controller: 'appDockTaskController',
  ops: {
    'queryDock.shtml': queryDock,
    'queryWarehouse.shtml': queryWarehouse,
    'dockWorkFeedback.shtml': dockWorkFeedback,
  },
};
