// The demo yard moves on with the server's clock, as the queue does: every BOARD_STEP_MS one dock
// takes its next step (a free dock is given a waiting vehicle, a dispatched or reserved one starts its
// work, one at work is freed and its vehicle leaves), and one vehicle on its way reaches its waiting
// area. A freed dock's place in the waiting area goes to a new vehicle on its way, so the yard keeps
// flowing through a shift. A test can take steps at once (moveBoards).
import { formatTime } from './time.mjs';

export const BOARD_STEP_MS = 3 * 60 * 1000;

const FREE = '空闲';
const DISPATCH = '已调度';
const RESERVE = '预定';
const OPERATION = '作业中';
const WORK_FIELDS = ['workNo', 'vehicleNo', 'driver', 'driverTel', 'planStartTime', 'planEndTime'];
const HOUR = 60 * 60 * 1000;

// the vehicles that come to the yard in turn once the seeded ones are through
const NEWCOMERS = [
  ['沪A·30517', '邵建明', '13601938842'],
  ['苏E·5K208', '汤志华', '13962017735'],
  ['浙B·6T913', '范永刚', '15858230417'],
  ['沪B·20764', '彭国庆', '13817760293'],
  ['皖B·8C451', '鲁文杰', '18955311628'],
  ['沪D·71936', '马卫东', '13524410087'],
];

/** A fresh clock for a seed made at `now`. */
export function boardClock(now) {
  return { since: now, timed: 0, turn: 0, arrivals: 0 };
}

const waiting = (data, warehouseCode) =>
  data.parkingVehicles.filter((v) => !v.assignedDock && v.warehouseCode === warehouseCode);

function assign(task, vehicle, now) {
  vehicle.assignedDock = task.dockNo;
  Object.assign(task, {
    dockTaskStatus: DISPATCH,
    workNo: vehicle.workOrderNo,
    vehicleNo: vehicle.vehicleNo,
    driver: vehicle.driver,
    driverTel: vehicle.driverTel,
    planStartTime: formatTime(now),
    planEndTime: formatTime(now + HOUR),
    actualStartTime: '',
  });
}

/** A new vehicle on its way to the warehouse's waiting area. */
function newcomer(data, task, now) {
  const clock = data.boardClock;
  const [vehicleNo, driver, driverTel] = NEWCOMERS[clock.arrivals % NEWCOMERS.length];
  clock.arrivals++;
  const id = Math.max(7000, ...data.parkingVehicles.map((v) => v.id)) + 1;
  data.parkingVehicles.push({
    id,
    warehouseCode: task.warehouseCode,
    parkStatus: '待抵达',
    workOrderNo: `ZY${formatTime(now).slice(0, 10).replaceAll('-', '')}${String(id).slice(-4)}`,
    vehicleNo,
    reachTime: '',
    driver,
    dockName: task.dockName,
    driverTel,
    estimateStartTime: formatTime(now + HOUR),
    assignedDock: '',
  });
}

/** The dock's next step; false when it has none now (no vehicle waits for it, or a status of no cycle). */
function stepDock(data, task, now) {
  switch (task.dockTaskStatus) {
    case FREE: {
      const vehicle = waiting(data, task.warehouseCode).find((v) => v.parkStatus === '已抵达');
      if (!vehicle) return false;
      assign(task, vehicle, now);
      return true;
    }
    case DISPATCH:
    case RESERVE:
      task.dockTaskStatus = OPERATION;
      task.actualStartTime = formatTime(now);
      return true;
    case OPERATION:
      data.parkingVehicles = data.parkingVehicles.filter((v) => v.assignedDock !== task.dockNo);
      task.dockTaskStatus = FREE;
      for (const field of WORK_FIELDS) task[field] = '';
      task.actualStartTime = '';
      newcomer(data, task, now);
      return true;
    default:
      return false;
  }
}

/** One step of the yard: the next dock in turn that can move moves, and one vehicle on its way arrives. */
function step(data, now) {
  const clock = data.boardClock;
  const docks = data.dockTasks;
  for (let tried = 0; tried < docks.length; tried++) {
    const task = docks[(clock.turn + tried) % docks.length];
    if (stepDock(data, task, now)) {
      task.recVer += 1;
      clock.turn += tried + 1;
      break;
    }
  }
  const coming = data.parkingVehicles.find((v) => !v.assignedDock && v.parkStatus === '待抵达');
  if (coming) {
    coming.parkStatus = '已抵达';
    coming.reachTime = formatTime(now);
  }
}

/** Takes the steps that the server's clock has come to since the seed. */
export function settleBoards(data, now) {
  const clock = data.boardClock;
  const due = Math.max(0, Math.floor((now - clock.since) / BOARD_STEP_MS));
  while (clock.timed < due) {
    clock.timed++;
    step(data, clock.since + clock.timed * BOARD_STEP_MS);
  }
}

/** Takes `steps` steps at once, now. */
export function moveBoards(data, now, steps) {
  settleBoards(data, now);
  for (let i = 0; i < steps; i++) step(data, now);
}
