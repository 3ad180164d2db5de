/*
 * Follows vehicles from the waiting area to a dock and through the work there, as three accounts
 * see and change it. Each feedback request carries the id, record version and status of a dock as
 * last listed, and an accepted one advances the version, so tests read the dock again between
 * steps. The waiting vehicles, the parking rows and the area counts are read alongside, since they
 * must agree with one another after each change. The server is shared, with data reset and all
 * three accounts logged in again before each test. Refusals come from a table and are checked to
 * leave everything unchanged.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { hook, login, post, startTestServer } from './helpers.mjs';

const DOCK = 'appDockTaskController/queryDock.shtml';
const WAREHOUSE = 'appDockTaskController/queryWarehouse.shtml';
const FEEDBACK = 'appDockTaskController/dockWorkFeedback.shtml';
const VEHICLES = 'appWorkOrderController/queryVehicleNo.shtml';
const AREAS = 'appParkingController/queryParkingNumber.shtml';
const PARKING = 'appParkingController/queryParking.shtml';

/**
 * A fixed time in the pattern the server accepts. An end time sent after a start at this moment
 * has to be later, as in the full cycle below, which ends at 11:02:09.
 */
const NOW = '2026-12-01 10:15:00';

let t;
let cookies;
before(async () => (t = await startTestServer()));
after(() => t.close());
beforeEach(async () => {
  await hook(t.base, 'POST', 'reset');
  // Starts empty so that no session from the previous test is carried over.
  cookies = {};
  for (const name of ['driver', 'whoperator', 'dispatcher'])
    cookies[name] = (await login(t.base, name)).cookie;
});

/**
 * `who` is an account name and picks the session, which lets one test act as dispatcher and
 * warehouse operator in turn.
 */
const ask = (who, endpoint, body) => post(t.base, endpoint, body, { cookie: cookies[who] });
const page = (n, limit = 5) => ({ 'page.limitCount': limit, 'page.currentPage': n });
/**
 * For requests that must succeed: a refusal fails the test and shows the server's message. Tests
 * that expect a refusal use `ask` instead.
 */
const data = async (who, endpoint, body) => {
  const reply = await ask(who, endpoint, body);
  assert.equal(reply.json.success, true, reply.json.messagesAsString);
  return reply.json.data;
};

async function allDocks() {
  return data('dispatcher', DOCK, { stationId: '', type: 'dispatch', ...page(1, 50) });
}
/**
 * Fetches the list on each call, so the result has the current version and status. An unknown
 * number gives undefined.
 */
async function dock(dockNo) {
  return (await allDocks()).find((d) => d.dockNo === dockNo);
}
/**
 * `extra` is spread last, so it can add a plate search or replace the page settings. An empty
 * warehouse number returns the waiting vehicles of all warehouses.
 */
const vehiclesOf = (warehouseNo, extra = {}) =>
  data('dispatcher', VEHICLES, { warehouseNo, ...page(1, 50), ...extra });
const parkingOf = (warehouseNo) =>
  data('dispatcher', PARKING, { stationId: '', warehouseNo, ...page(1, 50) });
const area = async (warehouseCode) =>
  (await data('dispatcher', AREAS, { stationId: '', warehouseName: '', ...page(1, 50) })).find(
    (a) => a.warehouseCode === warehouseCode,
  );

/** The common fields the client sends, from the dock as the list gave it. */
const common = (task) => ({
  dockNo: task.dockNo,
  warehouseCode: task.warehouseCode,
  stationId: '',
  id: task.id,
  recVer: task.recVer,
  dockTaskStatus: task.dockTaskStatus,
});
/**
 * `vehicle` may be a waiting vehicle or a dock row, as both carry the four fields read here. Some
 * tests below pass a dock to name the vehicle it already holds.
 */
const assignment = (task, vehicle) => ({
  ...common(task),
  operationType: 'dispatch',
  workNo: vehicle.workNo,
  vehicleNo: vehicle.vehicleNo,
  driver: vehicle.driver,
  driverTel: vehicle.driverTel,
});

describe('queryWarehouse and the waiting vehicles', () => {
  it('lists the warehouses that have docks', async () => {
    assert.deepEqual(await data('whoperator', WAREHOUSE, {}), [
      { warehouseNo: 'WH-A01', warehouseName: '成品一号仓' },
      { warehouseNo: 'WH-B02', warehouseName: '零部件二号仓' },
      { warehouseNo: 'WH-C03', warehouseName: '冷链三号仓' },
    ]);
  });

  it('queryVehicleNo pages the waiting vehicles of one warehouse and searches by plate', async () => {
    const first = await data('dispatcher', VEHICLES, { warehouseNo: 'WH-A01', ...page(1) });
    const second = await data('dispatcher', VEHICLES, { warehouseNo: 'WH-A01', ...page(2) });
    assert.deepEqual([first.length, second.length], [5, 2]);
    assert.deepEqual(Object.keys(first[0]).sort(), ['driver', 'driverTel', 'vehicleNo', 'workNo']);
    const plates = [...first, ...second].map((v) => v.vehicleNo);
    // Seven distinct plates over pages of 5 and 2 show that no vehicle is repeated or skipped
    // between the pages.
    assert.equal(new Set(plates).size, 7);
    const parked = (await parkingOf('WH-A01')).map((v) => v.vehicleNo);
    // The comparison includes order: both queries must list the same waiting vehicles in the same
    // sequence.
    assert.deepEqual(plates, parked);

    assert.deepEqual(
      (await vehiclesOf('WH-A01', { vehicleNo: '6123' })).map((v) => v.vehicleNo),
      ['沪A·61235'],
    );
    assert.equal((await vehiclesOf('WH-A01', { vehicleNo: '' })).length, 7);
    // no warehouse: every waiting vehicle
    const everyone = await vehiclesOf('');
    assert.equal(everyone.length, 22);
  });

  it('queryParking shows a vehicle row with the fields of the list and nothing else', async () => {
    const rows = await parkingOf('WH-B02');
    assert.equal(rows.length, 4);
    assert.deepEqual(Object.keys(rows[0]), [
      'parkStatus',
      'workOrderNo',
      'vehicleNo',
      'reachTime',
      'driver',
      'dockName',
      'driverTel',
      'estimateStartTime',
    ]);
    // Sets compare without regard to order, so this fixes which statuses occur but not how many
    // rows have each.
    assert.deepEqual(new Set(rows.map((r) => r.parkStatus)), new Set(['已抵达', '待抵达']));
    const found = await data('dispatcher', PARKING, { warehouseNo: 'WH-B02', vehicleNo: '7740', ...page(1) });
    assert.deepEqual(
      found.map((r) => r.vehicleNo),
      ['沪A·77409'],
    );
    assert.deepEqual(await data('dispatcher', PARKING, { warehouseNo: 'WH-E05', ...page(1) }), []);
  });

  it('counts the occupied and free places of each area from its waiting vehicles', async () => {
    const a01 = await area('WH-A01');
    // Free places are the capacity less the waiting vehicles: 20 - 7 = 13. The empty area below
    // has all of its 12 places free.
    assert.deepEqual([a01.vehicleQty, a01.vehicleOccupyQty, a01.vehicleUnoccupiedQty], [20, 7, 13]);
    const e05 = await area('WH-E05');
    assert.deepEqual([e05.vehicleOccupyQty, e05.vehicleUnoccupiedQty], [0, 12]);
  });
});

describe('dockWorkFeedback', () => {
  // Each step builds its request from the dock read after the previous one, because every accepted
  // feedback advances recVer by one. Starting from version v, the dispatch gives v + 1, the start
  // v + 2 and the end v + 3.
  it('a dispatch calls a waiting vehicle to a free dock; the work then starts and ends', async () => {
    const free = await dock('D03');
    assert.equal(free.dockTaskStatus, '空闲');
    const [vehicle] = await vehiclesOf('WH-A01', { vehicleNo: '沪D·80316' });

    const sent = await ask('dispatcher', FEEDBACK, assignment(free, vehicle));
    assert.deepEqual([sent.json.success, sent.json.messagesAsString], [true, '调度成功']);
    const dispatched = await dock('D03');
    assert.equal(dispatched.dockTaskStatus, '已调度');
    assert.equal(dispatched.recVer, free.recVer + 1);
    assert.deepEqual(
      [dispatched.workNo, dispatched.vehicleNo, dispatched.driver, dispatched.driverTel],
      [vehicle.workNo, vehicle.vehicleNo, vehicle.driver, vehicle.driverTel],
    );
    // planned from the vehicle's estimated start, for an hour
    assert.match(dispatched.planStartTime, / 14:00:00$/);
    assert.match(dispatched.planEndTime, / 15:00:00$/);
    // the vehicle left the waiting area
    assert.equal((await vehiclesOf('WH-A01')).length, 6);
    assert.ok(!(await parkingOf('WH-A01')).some((v) => v.vehicleNo === vehicle.vehicleNo));
    assert.equal((await area('WH-A01')).vehicleOccupyQty, 6);

    // A dispatched dock starts with startType "0"; the reserved dock in the next test needs "1".
    const started = await ask('whoperator', FEEDBACK, {
      ...common(dispatched),
      operationType: 'start',
      startType: '0',
      actualStartTime: NOW,
    });
    assert.deepEqual([started.json.success, started.json.messagesAsString], [true, '开始作业成功']);
    const working = await dock('D03');
    assert.deepEqual([working.dockTaskStatus, working.actualStartTime], ['作业中', NOW]);

    const ended = await ask('whoperator', FEEDBACK, {
      ...common(working),
      operationType: 'end',
      actualEndTime: '2026-12-01 11:02:09',
    });
    assert.deepEqual([ended.json.success, ended.json.messagesAsString], [true, '结束作业成功']);
    const freed = await dock('D03');
    assert.equal(freed.dockTaskStatus, '空闲');
    assert.equal(freed.recVer, free.recVer + 3);
    // The end clears the assignment to empty strings, not to null or missing fields, so the dock
    // can be dispatched again.
    for (const field of ['workNo', 'vehicleNo', 'driver', 'driverTel', 'planStartTime', 'actualStartTime']) {
      assert.equal(freed[field], '', field);
    }
    // the vehicle is gone for good, the area keeps its count
    assert.equal((await vehiclesOf('WH-A01')).length, 6);
  });

  // A reserved dock can go straight to work without a dispatch before it.
  it('a reserved dock starts with startType "1"', async () => {
    const reserved = await dock('D04');
    assert.equal(reserved.dockTaskStatus, '预定');
    const reply = await ask('whoperator', FEEDBACK, {
      ...common(reserved),
      operationType: 'start',
      startType: '1',
      actualStartTime: NOW,
    });
    assert.equal(reply.json.success, true);
    assert.equal((await dock('D04')).dockTaskStatus, '作业中');
  });

  it('changing the vehicle of a dispatched dock sends the old one back to the waiting area', async () => {
    const d02 = await dock('D02');
    assert.equal(d02.dockTaskStatus, '已调度');
    // Both are taken from the list before any change, so neither is the vehicle that the dock
    // already holds.
    const [first, second] = await vehiclesOf('WH-A01');

    assert.equal((await ask('dispatcher', FEEDBACK, assignment(d02, first))).json.success, true);
    // The first change advanced the version, so the second one has to be built from a fresh read.
    const once = await dock('D02');
    assert.equal(once.vehicleNo, first.vehicleNo);
    // the seeded vehicle now waits, the chosen one does not
    let waiting = (await vehiclesOf('WH-A01')).map((v) => v.vehicleNo);
    assert.ok(waiting.includes(d02.vehicleNo));
    assert.ok(!waiting.includes(first.vehicleNo));

    assert.equal((await ask('dispatcher', FEEDBACK, assignment(once, second))).json.success, true);
    waiting = (await vehiclesOf('WH-A01')).map((v) => v.vehicleNo);
    assert.ok(waiting.includes(first.vehicleNo) && !waiting.includes(second.vehicleNo));
    // Each exchange takes one vehicle out of the waiting area and puts one back, so the count
    // stays at 7.
    assert.equal(waiting.length, 7);

    // confirming the dock's own vehicle again keeps it and only advances the version
    const twice = await dock('D02');
    // The dock serves as its own vehicle here. That vehicle is not in the waiting area, yet it is
    // accepted for this dock, while the refusal table shows the same kind of vehicle turned down
    // for another dock.
    const kept = await ask('dispatcher', FEEDBACK, assignment(twice, twice));
    assert.equal(kept.json.success, true);
    const after = await dock('D02');
    assert.deepEqual([after.vehicleNo, after.recVer], [second.vehicleNo, twice.recVer + 1]);
    assert.equal((await vehiclesOf('WH-A01')).length, 7);
  });

  // Each `body` receives the dock row just read from the server and breaks one rule. Where fields
  // are overridden, the changed value stands after the spread, since the later key wins.
  const refusals = [
    {
      name: 'a stale record version',
      who: 'dispatcher',
      dockNo: 'D03',
      body: async (task) => ({ ...(await freeAssignment(task)), recVer: task.recVer - 1 }),
      message: '该月台作业已被更新，请返回列表刷新后重试',
    },
    {
      name: 'a record version from the future',
      who: 'dispatcher',
      dockNo: 'D03',
      // The version has to match exactly; a higher number is refused just like a lower one.
      body: async (task) => ({ ...(await freeAssignment(task)), recVer: task.recVer + 1 }),
      message: '该月台作业已被更新，请返回列表刷新后重试',
    },
    {
      name: 'an unknown task',
      who: 'dispatcher',
      dockNo: 'D03',
      body: async (task) => ({ ...(await freeAssignment(task)), id: 999 }),
      message: '未找到该月台作业',
    },
    {
      name: 'a task id with another dock number',
      who: 'dispatcher',
      dockNo: 'D03',
      // The id is right and only the dock number differs, so the two must be checked together.
      body: async (task) => ({ ...(await freeAssignment(task)), dockNo: 'D05' }),
      message: '未找到该月台作业',
    },
    {
      name: 'no operation (a status the client does not know)',
      who: 'dispatcher',
      dockNo: 'D07',
      body: async (task) => common(task),
      message: '不支持的作业操作',
    },
    {
      name: 'an operation name from the object prototype',
      who: 'dispatcher',
      dockNo: 'D03',
      // Every plain object inherits a `constructor` property, so a lookup of operations by name
      // that ignores ownership would find something here.
      body: async (task) => ({ ...common(task), operationType: 'constructor' }),
      message: '不支持的作业操作',
    },
    {
      name: 'a dispatch to a dock at work',
      who: 'dispatcher',
      dockNo: 'D01',
      // The dock is at work and the vehicle really waits in its warehouse, which leaves the dock's
      // status as the reason to refuse. `common` has no operationType, so the dispatch remains.
      body: async (task) => ({ ...(await freeAssignment(task)), ...common(task) }),
      message: '该月台当前状态不能调度',
    },
    {
      name: 'a dispatch without a vehicle',
      who: 'whoperator',
      dockNo: 'D03',
      // Sent by the warehouse operator, and the answer is about the missing vehicle and not about
      // rights.
      body: async (task) => ({
        ...common(task),
        operationType: 'dispatch',
        workNo: '',
        vehicleNo: '',
        driver: '',
        driverTel: '',
      }),
      message: '请选择车牌号',
    },
    {
      name: 'a vehicle waiting for another warehouse',
      who: 'dispatcher',
      dockNo: 'D03',
      body: async (task) => assignment(task, (await vehiclesOf('WH-B02'))[0]),
      message: '该车辆不在本仓库的等待区',
    },
    {
      name: 'a vehicle that does not wait (another dock has it)',
      who: 'dispatcher',
      dockNo: 'D03',
      // The vehicle comes from the row of D02, which holds it, so it is in no waiting area at all.
      body: async (task) => assignment(task, await dock('D02')),
      message: '该车辆不在等待区，请重新选择车辆',
    },
    {
      name: 'a start of a dispatched dock as if it were reserved',
      who: 'whoperator',
      dockNo: 'D02',
      // D02 is dispatched and would start with "0"; "1" belongs to a reserved dock.
      body: async (task) => ({
        ...common(task),
        operationType: 'start',
        startType: '1',
        actualStartTime: NOW,
      }),
      message: '开始类型与月台状态不符',
    },
    {
      name: 'a start of a free dock',
      who: 'whoperator',
      dockNo: 'D05',
      body: async (task) => ({
        ...common(task),
        operationType: 'start',
        startType: '0',
        actualStartTime: NOW,
      }),
      message: '该月台当前状态不能开始作业',
    },
    {
      name: 'a start time in another pattern',
      who: 'whoperator',
      dockNo: 'D02',
      // The hour has one digit where the pattern wants two, as in 09:05:00.
      body: async (task) => ({
        ...common(task),
        operationType: 'start',
        startType: '0',
        actualStartTime: '2026-12-01 9:05:00',
      }),
      message: '实际开始作业时间格式错误',
    },
    {
      name: 'an end of a dock that is not at work',
      who: 'whoperator',
      dockNo: 'D02',
      // D02 is dispatched but its work has not started, so there is nothing to end.
      body: async (task) => ({ ...common(task), operationType: 'end', actualEndTime: NOW }),
      message: '该月台当前没有进行中的作业',
    },
    {
      name: 'an end without a time',
      who: 'whoperator',
      dockNo: 'D01',
      body: async (task) => ({ ...common(task), operationType: 'end' }),
      message: '实际结束作业时间格式错误',
    },
    {
      name: 'an end before the start',
      who: 'whoperator',
      dockNo: 'D01',
      // The time is well formed and the dock is at work, so the request gets as far as the
      // comparison with the recorded start.
      body: async (task) => ({ ...common(task), operationType: 'end', actualEndTime: '2000-01-01 00:00:00' }),
      message: '结束时间早于开始时间',
    },
    {
      name: 'a driver',
      who: 'driver',
      dockNo: 'D03',
      body: freeAssignment,
      message: '无权进行月台作业',
    },
  ];
  // Builds a dispatch that would be accepted for a free dock, using the first vehicle waiting in
  // its warehouse. The table uses it both as a base to spoil and, for the driver, unchanged, so
  // that the account alone causes the refusal. As a function declaration it is hoisted and can be
  // named in the table above.
  async function freeAssignment(task) {
    return assignment(task, (await vehiclesOf(task.warehouseCode))[0]);
  }

  for (const c of refusals) {
    it(`refuses ${c.name} in Chinese and changes nothing`, async () => {
      // Both snapshots are taken before the request. Comparing whole rows afterwards also shows
      // that a refusal does not advance any listed record version.
      const before = await allDocks();
      const waiting = await vehiclesOf('');
      const task = before.find((d) => d.dockNo === c.dockNo);
      const reply = await ask(c.who, FEEDBACK, await c.body(task));
      assert.deepEqual(
        [reply.status, reply.json.success, reply.json.messagesAsString],
        [200, false, c.message],
      );
      assert.deepEqual(await allDocks(), before);
      assert.deepEqual(await vehiclesOf(''), waiting);
    });
  }

  it('refuses the second of two feedbacks sent with the same version', async () => {
    const task = await dock('D02');
    const body = { ...common(task), operationType: 'start', startType: '0', actualStartTime: NOW };
    assert.equal((await ask('whoperator', FEEDBACK, body)).json.success, true);
    const again = await ask('whoperator', FEEDBACK, body);
    assert.equal(again.json.success, false);
    // After the first start the dock is also in the wrong status for another one, but the reply
    // names the outdated version. The version check therefore has to come before the status check.
    assert.match(again.json.messagesAsString, /已被更新/);
  });
});
