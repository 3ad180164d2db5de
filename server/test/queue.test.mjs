/*
 * Follows a driver's place in the yard queue as server time passes, as the test hook moves him,
 * and as he reports for duty or enters the factory. The server reads its time from the clock
 * variable here, so a test advances time by assigning to it and needs no waiting. Each test starts
 * at START with a reset queue in which the demo driver is third. Places are compared through the
 * complete Chinese message, which also fixes the number of vehicles ahead and the waiting time.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ACCOUNTS, hook, login, post, startTestServer } from './helpers.mjs';

const { tel: DRIVER_TEL, carrierNo: CARRIER } = ACCOUNTS.driver;
const NEW_DRIVER_TEL = '15021937708';
const QUEUE = 'appQueueResultController/appQueueResult.shtml';
// 10:20 local time, so the 13:00-15:00 slot of today can be reported in time
const START = new Date(2026, 2, 10, 10, 20, 0).getTime();
/**
 * Milliseconds in a minute, the unit of the clock.
 */
const MIN = 60 * 1000;

/**
 * The wait is 20 minutes for each vehicle ahead: two vehicles give 40 here, and place 7 further
 * down gives 6 times 20, or 120.
 */
const THIRD = '您当前排在第3位，前方还有2辆车，预计等待40分钟';
const SECOND = '您当前排在第2位，前方还有1辆车，预计等待20分钟';
const FIRST = '您当前排在第1位，前方没有车辆，请准备入厂';
const NOT_QUEUED = '您当前没有排队信息';

let t;
let clock;
let cookies;
// The arrow function reads clock at each call. Passing the value itself would freeze the server's
// time.
before(async () => (t = await startTestServer({ now: () => clock })));
after(() => t.close());
beforeEach(async () => {
  // Set before the reset and the logins, so that the queue they leave behind counts from START and
  // not from the time the previous test ended at.
  clock = START;
  await hook(t.base, 'POST', 'reset');
  cookies = {};
  for (const name of ['driver', 'newdriver']) cookies[name] = (await login(t.base, name)).cookie;
});

const ask = (who, endpoint, body) =>
  post(t.base, endpoint, body, { cookie: cookies[who] }).then((r) => r.json);
const queueOf = async (tel = DRIVER_TEL, who = 'driver') => {
  const reply = await ask(who, QUEUE, { driverTel: tel });
  assert.equal(reply.success, true);
  return reply.messagesAsString;
};
const move = (body) => hook(t.base, 'POST', 'queue', body);

describe('the demo queue', () => {
  it('moves one place forward every five minutes of server time, and stops at the first place', async () => {
    const seen = [];
    // 4.99 and 9.99 lie just under a step and show that a started interval does not count. After
    // 60 minutes twelve steps have passed, yet the place stays at 1.
    for (const minutes of [0, 4.99, 5, 9.99, 10, 60]) {
      clock = START + minutes * MIN;
      seen.push([minutes, await queueOf()]);
    }
    assert.deepEqual(seen, [
      [0, THIRD],
      [4.99, THIRD],
      [5, SECOND],
      [9.99, SECOND],
      [10, FIRST],
      [60, FIRST],
    ]);
  });

  it('a driver outside the queue hears that he is not queued, whatever the time', async () => {
    clock = START + 30 * MIN;
    assert.equal(await queueOf(NEW_DRIVER_TEL, 'newdriver'), NOT_QUEUED);
  });

  it('the state hook shows the place as it stands now', async () => {
    clock = START + 6 * MIN;
    const state = (await hook(t.base, 'GET', 'state')).json;
    assert.equal(state.queueMessages[DRIVER_TEL], SECOND);
  });

  it('the test hook moves the queue at once, and time moves it on from there', async () => {
    clock = START + 3 * MIN;
    const moved = await move({ driverTel: DRIVER_TEL, forward: 1 });
    assert.deepEqual(moved, { status: 200, json: { ok: true, message: SECOND } });
    assert.equal(await queueOf(), SECOND);
    // counted from the move, not from the start
    clock = START + 7 * MIN;
    // Four minutes after the move at minute 3, so no step yet. Minute 8 completes the five.
    assert.equal(await queueOf(), SECOND);
    clock = START + 8 * MIN;
    assert.equal(await queueOf(), FIRST);

    // place sets an absolute position and can also send the driver back, while forward counts from
    // where he stands.
    assert.equal((await move({ driverTel: DRIVER_TEL, place: 7 })).status, 200);
    assert.equal(await queueOf(), '您当前排在第7位，前方还有6辆车，预计等待120分钟');
    // never before the first place
    assert.equal((await move({ driverTel: DRIVER_TEL, forward: 20 })).json.message, FIRST);
  });

  // Exactly one of forward and place is needed, as a whole number, and so is the phone number.
  // Malformed requests give 400, a well-formed one for a driver who is not queued gives 404.
  const refused = [
    { body: { driverTel: DRIVER_TEL }, status: 400 },
    { body: { driverTel: DRIVER_TEL, forward: 1, place: 2 }, status: 400 },
    { body: { driverTel: DRIVER_TEL, forward: 0 }, status: 400 },
    { body: { driverTel: DRIVER_TEL, place: 1.5 }, status: 400 },
    { body: { forward: 1 }, status: 400 },
    { body: { driverTel: NEW_DRIVER_TEL, forward: 1 }, status: 404 },
  ];
  for (const { body, status } of refused) {
    it(`the test hook refuses ${JSON.stringify(body)} with ${status} and moves nothing`, async () => {
      assert.equal((await move(body)).status, status);
      // The clock still stands at START, so any other message would come from the refused move.
      assert.equal(await queueOf(), THIRD);
    });
  }

  it('a report for duty queues the driver at the third place from the moment of the report', async () => {
    const query = { driverTel: DRIVER_TEL, carrierNo: CARRIER };
    const order = async () =>
      (await ask('driver', 'appDispatchOrderController/queryDispatchAppoint.shtml', query)).data;
    const o = await order();
    const slots = (
      await ask('driver', 'appDispatchOrderController/queryAppointEfficiency.shtml', {
        id: o.dispatchId,
        warehouseNo: o.warehouseNo,
      })
    ).data.periodTime;
    // The date is the day of START, where month index 2 means March.
    const slot = slots.find((s) => s.opDate === '2026-03-10' && s.appointmentPeriod === '13:00-15:00');
    const booking = { id: o.dispatchId, recVer: o.recVer, appointEfficiencyId: slot.appointEfficiencyId };
    assert.equal((await ask('driver', 'appDispatchOrderController/appoint.shtml', booking)).success, true);

    // the seeded place has moved on by the time he reports
    clock = START + 12 * MIN;
    assert.equal(await queueOf(), FIRST);
    // Read again because the report needs the work number and the record version as they are after
    // the booking.
    const booked = await order();
    const report = await ask('driver', 'appReportController/report.shtml', {
      workNo: booked.workNo,
      dispatchNo: booked.dispatchNo,
      factoryNo: booked.factoryNo,
      latitude: 31.2304,
      longitude: 121.4737,
      recVer: booked.recVer,
    });
    assert.equal(report.success, true);
    assert.equal(await queueOf(), THIRD);
    // Five minutes after the report at minute 12. Counted from START, 17 minutes would already
    // have put him first.
    clock = START + 17 * MIN;
    assert.equal(await queueOf(), SECOND);
  });

  it('the confirmed factory entry takes the driver out of the queue', async () => {
    const [work] = (await ask('driver', 'appEnterFactoryController/query.shtml', { driverTel: DRIVER_TEL }))
      .data;
    const confirm = await ask('driver', 'appEnterFactoryController/enterFactoryConfirm.shtml', {
      workNo: work.workNo,
      dispathNo: work.dispathNo,
      position: work.position,
      recVer: work.recVer,
    });
    assert.equal(confirm.success, true);
    clock = START + 30 * MIN;
    assert.equal(await queueOf(), NOT_QUEUED);
    // After the entry the hook treats him like a driver who was never queued.
    assert.equal((await move({ driverTel: DRIVER_TEL, forward: 1 })).status, 404);
  });
});
