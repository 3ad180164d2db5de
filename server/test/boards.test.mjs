/*
 * Runs a test server whose time is a variable of the test, and checks how docks, area counts and
 * vehicles change as that time advances. Before each test the clock goes back to 10:00, the server
 * is reset and a dispatcher logs in; that login's cookie goes with the board queries. A test then
 * moves `clock` or calls the boards hook, and reads the outcome through small helpers that pick
 * docks, a count or a vehicle out of list replies. Each helper call is a new request, so values
 * fetched earlier stay as they were.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { hook, login, post, startTestServer } from './helpers.mjs';

const DOCK = 'appDockTaskController/queryDock.shtml';
const FEEDBACK = 'appDockTaskController/dockWorkFeedback.shtml';
const AREAS = 'appParkingController/queryParkingNumber.shtml';
const PARKING = 'appParkingController/queryParking.shtml';
// 10:00 local time on an ordinary day
const START = new Date(2026, 2, 10, 10, 0, 0).getTime();
const STEP = 3 * 60 * 1000;

let t;
let clock;
let cookie;
// The server gets a function, not a value, so a later assignment to `clock` changes the time it
// sees.
before(async () => (t = await startTestServer({ now: () => clock })));
after(() => t.close());
beforeEach(async () => {
  // The clock is set before the reset, so that the reset already runs at START and steps are
  // counted from there.
  clock = START;
  await hook(t.base, 'POST', 'reset');
  cookie = (await login(t.base, 'dispatcher')).cookie;
});

const page = { 'page.limitCount': 50, 'page.currentPage': 1 };
const data = async (endpoint, body) => {
  const reply = await post(t.base, endpoint, body, { cookie });
  // A refused query fails here with the server's own message, before a helper trips over missing
  // data.
  assert.equal(reply.json.success, true, reply.json.messagesAsString);
  return reply.json.data;
};
const docks = async () =>
  Object.fromEntries(
    (await data(DOCK, { stationId: '', type: 'dispatch', ...page })).map((d) => [d.dockNo, d]),
  );
const statuses = async () =>
  Object.fromEntries(Object.entries(await docks()).map(([no, d]) => [no, d.dockTaskStatus]));
const occupied = async (code) =>
  (await data(AREAS, { stationId: '', warehouseName: '', ...page })).find((a) => a.warehouseCode === code)
    .vehicleOccupyQty;
/**
 * Gives undefined when the area does not list the vehicle, which the tests use as proof that it
 * has left.
 */
const vehicle = async (code, vehicleNo) =>
  (await data(PARKING, { stationId: '', warehouseNo: code, ...page })).find((v) => v.vehicleNo === vehicleNo);

describe('the demo yard on the server clock', () => {
  it('stands still until a step is due, then moves one dock and one arriving vehicle', async () => {
    const seed = await statuses();
    // One millisecond short of the first step, 10:02:59.999: nothing may have moved yet.
    clock = START + STEP - 1;
    assert.deepEqual(await statuses(), seed);
    assert.equal(await occupied('WH-A01'), 7);
    assert.equal((await vehicle('WH-A01', '浙B·7Q651')).parkStatus, '待抵达');

    clock = START + STEP;
    const now = await docks();
    // the dock at work is freed, and a new vehicle is on its way to the area in its place
    assert.equal(now.D01.dockTaskStatus, '空闲');
    assert.equal(now.D01.vehicleNo, '');
    assert.equal(now.D01.recVer, 2);
    // Compares every other dock with its seed status; the empty list means that D01 alone changed.
    assert.deepEqual(
      Object.entries(now)
        .filter(([no, d]) => no !== 'D01' && d.dockTaskStatus !== seed[no])
        .map(([no]) => no),
      [],
    );
    assert.equal(await occupied('WH-A01'), 8);
    const arrived = await vehicle('WH-A01', '浙B·7Q651');
    assert.equal(arrived.parkStatus, '已抵达');
    assert.equal(arrived.reachTime, '2026-03-10 10:03:00');
  });

  it('takes every step that fell due while nobody asked, each at its own time', async () => {
    // 10:09:01, so the steps of 10:03, 10:06 and 10:09 are all due at the first query. The times
    // expected below are those of the steps, not of the query.
    clock = START + 3 * STEP + 1000;
    const now = await docks();
    assert.equal(now.D01.dockTaskStatus, '空闲');
    assert.equal(now.D02.dockTaskStatus, '作业中');
    assert.equal(now.D02.actualStartTime, '2026-03-10 10:06:00');
    // a free dock is given the first vehicle that stands in its warehouse's area
    assert.equal(now.D03.dockTaskStatus, '已调度');
    assert.equal(now.D03.vehicleNo, '沪A·61235');
    assert.equal(now.D03.planStartTime, '2026-03-10 10:09:00');
    assert.equal(await vehicle('WH-A01', '沪A·61235'), undefined);
    assert.equal(await occupied('WH-A01'), 7);
  });

  it('a test hook takes steps at once, and a step leaves a stale feedback refused', async () => {
    // Read before the steps, so its `recVer` is out of date by the time the feedback is sent.
    const before = (await docks()).D02;
    assert.deepEqual((await hook(t.base, 'POST', 'boards', { steps: 2 })).json, { ok: true, steps: 2 });
    assert.equal((await docks()).D02.dockTaskStatus, '作业中');
    const reply = await post(
      t.base,
      FEEDBACK,
      {
        dockNo: before.dockNo,
        warehouseCode: before.warehouseCode,
        stationId: '',
        id: before.id,
        recVer: before.recVer,
        dockTaskStatus: before.dockTaskStatus,
        operationType: 'dispatch',
        workNo: before.workNo,
        vehicleNo: before.vehicleNo,
        driver: before.driver,
        driverTel: before.driverTel,
      },
      { cookie },
    );
    assert.equal(reply.json.success, false);
    assert.match(reply.json.messagesAsString, /已被更新/);
  });

  it('keeps moving through a long shift without running dry', async () => {
    // 200 steps of 3 minutes are 10 hours, taken in one query at 20:00.
    clock = START + 200 * STEP;
    const now = Object.values(await docks());
    const moving = now.filter((d) => d.dockTaskStatus !== '作业完成');
    assert.ok(moving.every((d) => ['空闲', '已调度', '作业中'].includes(d.dockTaskStatus)));
    const before = JSON.stringify(now);
    clock += STEP;
    assert.notEqual(JSON.stringify(Object.values(await docks())), before);
  });

  // The loop registers a separate test for each value, so each one gets its own reset.
  for (const steps of [0, -1, 1.5, 101, 'two']) {
    it(`the hook refuses ${JSON.stringify(steps)} steps`, async () => {
      const reply = await hook(t.base, 'POST', 'boards', { steps });
      assert.equal(reply.status, 400);
    });
  }
});
