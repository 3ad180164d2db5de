/*
 * Drives a truck driver's dispatch order over HTTP through its whole course: choosing a time slot,
 * booking, cancelling, reporting for duty, then confirming factory entry and exit. The server runs
 * on a fixed clock and is reset before each test, so slot counts and minutes late are exact
 * numbers. Orders and work orders carry a version, recVer, that a change must quote; a successful
 * booking, cancellation or report raises the order's version by one, so tests read the order again
 * before the next step. Refusal tests compare the data before and after to show that nothing
 * changed.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ACCOUNTS, hook, login, post, startTestServer } from './helpers.mjs';

const { tel: DRIVER_TEL, carrierNo: CARRIER } = ACCOUNTS.driver;
// a fixed moment: 10:20 local time, so today's slots lie at 09-11, 11-13 and 13-15
const NOW = new Date(2026, 2, 10, 10, 20, 0).getTime();
/**
 * These three dates follow from NOW, whose month index 2 means March. Moving NOW to another day
 * means moving them too, and the expected slots with them.
 */
const TODAY = '2026-03-10';
const TOMORROW = '2026-03-11';
const DAY_AFTER = '2026-03-12';

const EP = {
  appointQuery: 'appDispatchOrderController/queryDispatchAppoint.shtml',
  reportQuery: 'appReportController/query.shtml',
  efficiency: 'appDispatchOrderController/queryAppointEfficiency.shtml',
  appoint: 'appDispatchOrderController/appoint.shtml',
  cancel: 'appDispatchOrderController/cancelAppoint.shtml',
  report: 'appReportController/report.shtml',
  warehouses: 'appDispatchOrderController/queryOrderWarehouse.shtml',
  enterQuery: 'appEnterFactoryController/query.shtml',
  enterConfirm: 'appEnterFactoryController/enterFactoryConfirm.shtml',
  leaveQuery: 'appInOutFactoryController/query.shtml',
  leaveConfirm: 'appInOutFactoryController/confirmLeave.shtml',
};

let t;
let cookies;
// The injected clock makes arrival times, booking numbers and lateness repeatable, whatever the
// real time is.
before(async () => (t = await startTestServer({ now: () => NOW })));
after(() => t.close());
beforeEach(async () => {
  // The reset has to come before the logins, because it ends existing sessions and would make the
  // cookies collected below useless.
  await hook(t.base, 'POST', 'reset');
  cookies = {};
  for (const name of ['driver', 'supplier', 'newdriver']) cookies[name] = (await login(t.base, name)).cookie;
});

/**
 * Sends a request as one of the logged-in accounts and keeps only the parsed body. Status and
 * headers are dropped, so outcomes are judged by success and data.
 */
const ask = (who, endpoint, body) =>
  post(t.base, endpoint, body, { cookie: cookies[who] }).then((r) => r.json);
const driverQuery = { driverTel: DRIVER_TEL, carrierNo: CARRIER };
/**
 * Fetches the order anew on each call. An object obtained earlier is a snapshot and keeps its old
 * recVer after a booking, a cancellation or a report.
 */
const order = async () => (await ask('driver', EP.appointQuery, driverQuery)).data;
const slotsOf = async (warehouseNo, o) =>
  (await ask('driver', EP.efficiency, { id: o.dispatchId, warehouseNo })).data;
/**
 * Looks in the order's own warehouse unless another is named. Date and period must both match
 * exactly; otherwise the result is undefined, and passing that to book throws.
 */
const slotAt = async (o, date, period, warehouseNo = o.warehouseNo) =>
  (await slotsOf(warehouseNo, o)).periodTime.find((s) => s.opDate === date && s.appointmentPeriod === period);
/**
 * Uses the version in the given snapshot by default, so booking with an outdated order object is
 * refused. The third parameter lets a test send a wrong version on purpose.
 */
const book = (o, slot, recVer = o.recVer) =>
  ask('driver', EP.appoint, { id: o.dispatchId, recVer, appointEfficiencyId: slot.appointEfficiencyId });
/**
 * extra is spread last, so a refusal case can replace one field, or set it to undefined, while the
 * rest of the body stays valid.
 */
const reportBody = (o, extra = {}) => ({
  workNo: o.workNo,
  dispatchNo: o.dispatchNo,
  factoryNo: o.factoryNo,
  latitude: 31.2304,
  longitude: 121.4737,
  recVer: o.recVer,
  ...extra,
});

describe('the driver’s order', () => {
  it('both queries answer the caller’s own order, unbooked and unreported', async () => {
    for (const endpoint of [EP.appointQuery, EP.reportQuery]) {
      const reply = await ask('driver', endpoint, driverQuery);
      assert.equal(reply.success, true);
      assert.equal(reply.data.driverTel, DRIVER_TEL);
      assert.equal(reply.data.appointNo, '');
      assert.equal(reply.data.arriveTime, '');
      assert.equal(reply.data.isChooseWarehouse, 'Y');
    }
  });

  it('answers null for a driver without an order', async () => {
    const reply = await ask('newdriver', EP.appointQuery, { driverTel: '15021937708', carrierNo: CARRIER });
    // Having no order is a successful answer with null data, unlike the refusals below, where data
    // is null as well but success is false.
    assert.deepEqual([reply.success, reply.data], [true, null]);
  });

  // The telephone number in the query must belong to the logged-in account. The cases break this
  // from both sides, and a missing number is refused too, not filled in from the session.
  const foreign = [
    { name: 'another account asking for the driver', who: 'supplier', driverTel: DRIVER_TEL },
    { name: 'the driver asking for someone else', who: 'driver', driverTel: '15021937708' },
    { name: 'no telephone number', who: 'driver', driverTel: undefined },
  ];
  for (const c of foreign) {
    it(`refuses ${c.name}`, async () => {
      for (const endpoint of [EP.appointQuery, EP.reportQuery, EP.enterQuery, EP.leaveQuery]) {
        const reply = await ask(c.who, endpoint, { driverTel: c.driverTel, carrierNo: CARRIER });
        // The endpoint is passed as the assertion message, so a failure tells which of the four
        // queries let the request through.
        assert.equal(reply.success, false, endpoint);
        assert.equal(reply.data, null);
        assert.match(reply.messagesAsString, /本人/);
      }
    });
  }
});

describe('time slots', () => {
  it('offers the warehouse’s dates in order, a date without slots and a full slot', async () => {
    const o = await order();
    const data = await slotsOf('WH-A01', o);
    // The third date is offered although no slot below falls on it, so optionalDate cannot be
    // derived from periodTime.
    assert.deepEqual(data.optionalDate, [TODAY, TOMORROW, DAY_AFTER]);
    // Also fixes the order, by date and then by start time. The arrival period is the first hour
    // of each two-hour slot, and a full slot stays listed with 0 places left.
    assert.deepEqual(
      data.periodTime.map((s) => [s.opDate, s.appointmentPeriod, s.arrivalPeriod, s.residualEfficiency]),
      [
        [TODAY, '09:00-11:00', '09:00-10:00', 3],
        [TODAY, '11:00-13:00', '11:00-12:00', 0],
        [TODAY, '13:00-15:00', '13:00-14:00', 5],
        [TOMORROW, '08:00-10:00', '08:00-09:00', 6],
        [TOMORROW, '10:00-12:00', '10:00-11:00', 4],
        [TOMORROW, '14:00-16:00', '14:00-15:00', 2],
      ],
    );
    // the client sees the slot's five fields, nothing of the bookkeeping
    assert.deepEqual(Object.keys(data.periodTime[0]).sort(), [
      'appointEfficiencyId',
      'appointmentPeriod',
      'arrivalPeriod',
      'opDate',
      'residualEfficiency',
    ]);
  });

  // WH-C03 is one of the warehouses a driver may choose, yet it has no slots. WH-X99 is not among
  // them, and it gets the same empty answer, not an error.
  const warehouses = [
    { warehouseNo: 'WH-B02', dates: [TOMORROW, DAY_AFTER], slots: 3 },
    { warehouseNo: 'WH-C03', dates: [], slots: 0 },
    { warehouseNo: 'WH-X99', dates: [], slots: 0 },
  ];
  for (const w of warehouses) {
    it(`offers ${w.warehouseNo} its own slots`, async () => {
      const data = await slotsOf(w.warehouseNo, await order());
      assert.deepEqual(data.optionalDate, w.dates);
      assert.equal(data.periodTime.length, w.slots);
    });
  }

  it('refuses the slots of an order that is not the caller’s', async () => {
    const reply = await ask('supplier', EP.efficiency, { id: 10086, warehouseNo: 'WH-A01' });
    assert.equal(reply.success, false);
  });

  it('lists the warehouses to choose from for the driver’s own dispatch number only', async () => {
    const o = await order();
    const mine = await ask('driver', EP.warehouses, { vrdoNo: o.dispatchNo });
    assert.deepEqual(
      mine.data.map((w) => [w.warehouseNo, w.warehouseName]),
      [
        ['WH-A01', '成品一号仓'],
        ['WH-B02', '零部件二号仓'],
        ['WH-C03', '冷链三号仓'],
      ],
    );
    // Unlike the slot query, a dispatch number that is wrong, empty or someone else's yields an
    // empty list here.
    for (const [who, vrdoNo] of [
      ['driver', 'TY000'],
      ['driver', ''],
      ['supplier', o.dispatchNo],
    ]) {
      assert.deepEqual((await ask(who, EP.warehouses, { vrdoNo })).data, [], `${who} ${vrdoNo}`);
    }
  });
});

describe('booking and cancelling', () => {
  it('books a slot: number, periods, status texts, a new version and one place less', async () => {
    const o = await order();
    const slot = await slotAt(o, TODAY, '13:00-15:00');
    const reply = await book(o, slot);
    assert.equal(reply.success, true);
    const booked = await order();
    // The number is YY, the date 20260310 from the fixed clock, and four more digits. Only their
    // count is checked, not their value.
    assert.match(booked.appointNo, /^YY20260310\d{4}$/);
    // A slot keeps its date and period apart, while the booked order joins them into one text with
    // a space between.
    assert.equal(booked.appointmentPeriod, `${TODAY} 13:00-15:00`);
    assert.equal(booked.arrivalPeriod, `${TODAY} 13:00-14:00`);
    assert.equal(booked.appointStatusName, '预约成功');
    assert.equal(booked.dispatchStatusName, '已预约');
    assert.equal(booked.recVer, o.recVer + 1);
    // The slot started with 5 places, so one booking leaves 4. It is fetched again because the
    // earlier slot object still says 5.
    assert.equal((await slotAt(o, TODAY, '13:00-15:00')).residualEfficiency, 4);
    // the report query reads the same order
    assert.equal((await ask('driver', EP.reportQuery, driverQuery)).data.appointNo, booked.appointNo);
  });

  it('books a slot with nothing left into approval, which can be neither cancelled nor reported', async () => {
    const o = await order();
    const full = await slotAt(o, TODAY, '11:00-13:00');
    assert.equal((await book(o, full)).success, true);
    const booked = await order();
    assert.equal(booked.appointStatusName, '超额预约审批中');
    assert.notEqual(booked.dispatchStatusName, '已预约');
    // The count stays at 0 and does not drop to -1: a booking that waits for approval takes no
    // place.
    assert.equal((await slotAt(o, TODAY, '11:00-13:00')).residualEfficiency, 0);
    // The body is built from the freshly read order, so its version is current and the pending
    // approval is what the refusal is about, as the message check confirms.
    const report = await ask('driver', EP.report, reportBody(booked));
    assert.equal(report.success, false);
    assert.match(report.messagesAsString, /审批/);
  });

  it('books a slot of another warehouse there', async () => {
    const o = await order();
    // The warehouse has to be named, since the default would search the order's present one.
    // Booking this slot then moves the order itself to WH-B02.
    const slot = await slotAt(o, TOMORROW, '09:00-11:00', 'WH-B02');
    assert.equal((await book(o, slot)).success, true);
    const booked = await order();
    assert.deepEqual([booked.warehouseNo, booked.warehouseName], ['WH-B02', '零部件二号仓']);
  });

  it('cancels: the order is free again and the place comes back', async () => {
    const o = await order();
    const slot = await slotAt(o, TOMORROW, '10:00-12:00');
    await book(o, slot);
    const booked = await order();
    // The booking raised the version, so the cancellation must quote the one from booked; the one
    // in o is already stale.
    const reply = await ask('driver', EP.cancel, { id: booked.dispatchId, recVer: booked.recVer });
    assert.equal(reply.success, true);
    const freed = await order();
    assert.deepEqual(
      [freed.appointNo, freed.appointStatusName, freed.appointmentPeriod, freed.arrivalPeriod],
      ['', '', '', ''],
    );
    assert.equal(freed.recVer, booked.recVer + 1);
    // The count went from 4 to 3 with the booking and is back at 4. Using the old o is fine here,
    // because slotAt only needs its dispatch id and warehouse.
    assert.equal((await slotAt(o, TOMORROW, '10:00-12:00')).residualEfficiency, 4);
    // and it can be booked again
    assert.equal((await book(freed, slot)).success, true);
  });

  // Each case builds its body from the current order and a bookable slot id, then spoils or omits
  // one value, so only that value can cause the refusal.
  const refusals = [
    {
      name: 'a stale version',
      body: (o, s) => ({ id: o.dispatchId, recVer: o.recVer - 1, appointEfficiencyId: s }),
    },
    { name: 'no version', body: (o, s) => ({ id: o.dispatchId, appointEfficiencyId: s }) },
    {
      name: 'an unknown slot',
      body: (o) => ({ id: o.dispatchId, recVer: o.recVer, appointEfficiencyId: 1 }),
    },
    { name: 'no slot', body: (o) => ({ id: o.dispatchId, recVer: o.recVer }) },
    { name: 'another order', body: (o, s) => ({ id: 99, recVer: o.recVer, appointEfficiencyId: s }) },
  ];
  for (const c of refusals) {
    it(`refuses a booking with ${c.name} and changes nothing`, async () => {
      const o = await order();
      const slot = await slotAt(o, TOMORROW, '08:00-10:00');
      const reply = await ask('driver', EP.appoint, c.body(o, slot.appointEfficiencyId));
      assert.equal(reply.success, false);
      assert.ok(reply.messagesAsString.length > 0);
      // Comparing the whole order also covers recVer, so a refused booking must not use up a
      // version.
      assert.deepEqual(await order(), o);
      assert.equal((await slotAt(o, TOMORROW, '08:00-10:00')).residualEfficiency, 6);
    });
  }

  it('answers a stale version with a Chinese message', async () => {
    const o = await order();
    const slot = await slotAt(o, TOMORROW, '08:00-10:00');
    // A version that is too high is refused just like the one that is too low in the table above,
    // so the two versions must be equal.
    const reply = await book(o, slot, o.recVer + 5);
    assert.equal(reply.success, false);
    assert.match(reply.messagesAsString, /[\u4e00-\u9fff]/);
  });

  it('refuses another account booking or cancelling the driver’s order', async () => {
    const o = await order();
    const slot = await slotAt(o, TOMORROW, '08:00-10:00');
    // Order id, version and slot are all valid, which leaves the account as the only reason to
    // refuse.
    const body = { id: o.dispatchId, recVer: o.recVer, appointEfficiencyId: slot.appointEfficiencyId };
    assert.equal((await ask('supplier', EP.appoint, body)).success, false);
    await book(o, slot);
    const booked = await order();
    assert.equal(
      (await ask('supplier', EP.cancel, { id: o.dispatchId, recVer: booked.recVer })).success,
      false,
    );
    assert.equal((await order()).appointNo, booked.appointNo);
  });

  it('refuses a second booking, and cancelling what is not booked or a stale version', async () => {
    const o = await order();
    // The version is current here, so the refusal comes from there being no booking to cancel.
    assert.equal((await ask('driver', EP.cancel, { id: o.dispatchId, recVer: o.recVer })).success, false);
    await book(o, await slotAt(o, TOMORROW, '08:00-10:00'));
    const booked = await order();
    // Booking again with the up-to-date version shows that the existing booking blocks it. The
    // next step then quotes the version from before the booking.
    assert.equal((await book(booked, await slotAt(o, TOMORROW, '10:00-12:00'))).success, false);
    assert.equal((await ask('driver', EP.cancel, { id: o.dispatchId, recVer: o.recVer })).success, false);
    assert.equal((await order()).appointNo, booked.appointNo);
  });
});

describe('report for duty', () => {
  // Books a slot and returns the order as read afterwards, because a report has to carry the
  // version that the booking produced.
  const bookAndGet = async (date, period) => {
    const o = await order();
    await book(o, await slotAt(o, date, period));
    return order();
  };

  it('a report within the slot records the arrival and the position, and queues the driver', async () => {
    // At 10:20 this slot's arrival period, 13:00-14:00, has not ended, so the report is not late
    // even though it comes before the slot opens.
    const booked = await bookAndGet(TODAY, '13:00-15:00');
    const reply = await ask('driver', EP.report, reportBody(booked));
    assert.equal(reply.success, true);
    const reported = (await ask('driver', EP.reportQuery, driverQuery)).data;
    assert.equal(reported.arriveTime, `${TODAY} 10:20:00`);
    assert.equal(reported.arriveApproveStatus, '');
    // Without lateness the field is an empty string, whereas a late report yields a number, so a
    // client has to handle both types.
    assert.equal(reported.timeoutMinutes, '');
    assert.ok(reported.arriveStatusName);
    assert.ok(reported.queueResult);
    assert.equal(reported.recVer, booked.recVer + 1);
    // The position is not checked through the order queries but in the server state, where exactly
    // one report must be stored with both coordinates still numbers.
    const state = (await hook(t.base, 'GET', 'state')).json;
    assert.deepEqual(
      state.dispatchOrders.reports.map((r) => [r.dispatchNo, r.latitude, r.longitude]),
      [[booked.dispatchNo, 31.2304, 121.4737]],
    );
  });

  it('a report after the slot’s report window waits for approval with its minutes late', async () => {
    // The arrival period of this slot is 09:00-10:00. At 10:20 the report is 20 minutes past its
    // end, although the slot itself runs until 11:00.
    const booked = await bookAndGet(TODAY, '09:00-11:00');
    // A late report is accepted, not refused; the lateness shows only in the approval status, the
    // minutes and the status text.
    assert.equal((await ask('driver', EP.report, reportBody(booked))).success, true);
    const reported = (await ask('driver', EP.reportQuery, driverQuery)).data;
    assert.equal(reported.arriveApproveStatus, 'PENDING');
    assert.equal(reported.timeoutMinutes, 20);
    assert.equal(reported.arriveStatusName, '超时报到');
    // once reported, the booking stays
    const cancel = await ask('driver', EP.cancel, { id: reported.dispatchId, recVer: reported.recVer });
    assert.equal(cancel.success, false);
  });

  it('refuses a report of an order that is not booked', async () => {
    const o = await order();
    const reply = await ask('driver', EP.report, reportBody(o));
    assert.equal(reply.success, false);
    assert.match(reply.messagesAsString, /预约/);
    assert.equal((await order()).arriveTime, '');
  });

  // Each function receives the booked order and returns only the fields to override. Coordinates
  // sent as text are refused even when they look numeric, and both the dispatch number and the
  // work number must match.
  const refusals = [
    { name: 'a stale version', extra: (o) => ({ recVer: o.recVer - 1 }) },
    { name: 'no position', extra: () => ({ latitude: undefined, longitude: undefined }) },
    { name: 'a position as text', extra: () => ({ latitude: '31.2', longitude: '121.4' }) },
    { name: 'another dispatch number', extra: () => ({ dispatchNo: 'TY000' }) },
    { name: 'another work number', extra: () => ({ workNo: 'ZY000' }) },
  ];
  for (const c of refusals) {
    it(`refuses a report with ${c.name}`, async () => {
      const booked = await bookAndGet(TODAY, '13:00-15:00');
      const reply = await ask('driver', EP.report, reportBody(booked, c.extra(booked)));
      assert.equal(reply.success, false);
      assert.deepEqual(await order(), booked);
    });
  }

  it('refuses a second report and one from another account', async () => {
    const booked = await bookAndGet(TODAY, '13:00-15:00');
    // The other account goes first, while the order can still be reported. After the driver's own
    // report, a refusal would no longer show that the account matters.
    assert.equal((await ask('supplier', EP.report, reportBody(booked))).success, false);
    assert.equal((await ask('driver', EP.report, reportBody(booked))).success, true);
    const reported = await order();
    // Sends the version read after the first report, so it is the earlier arrival that blocks this
    // one and not a stale version.
    assert.equal((await ask('driver', EP.report, reportBody(reported))).success, false);
  });
});

describe('factory entry and exit', () => {
  // Reads either the entry or the exit list, depending on the endpoint, always as the driver.
  const list = async (endpoint) => (await ask('driver', endpoint, { driverTel: DRIVER_TEL })).data;

  it('a confirmed entry leaves the entry list and waits for its exit', async () => {
    const [first, second] = await list(EP.enterQuery);
    // These work orders spell the field dispathNo, unlike dispatchNo on the dispatch order, and
    // the confirmation must send it back under the same name.
    const { workNo, dispathNo, position, recVer } = first;
    const reply = await ask('driver', EP.enterConfirm, { workNo, dispathNo, position, recVer });
    assert.deepEqual([reply.success, reply.messagesAsString], [true, '入厂确认成功']);
    // Only the second entry may remain, unchanged, which also means that the starting data holds
    // exactly two entries.
    assert.deepEqual(await list(EP.enterQuery), [second]);
    const leave = await list(EP.leaveQuery);
    // The confirmed work order is added at the end of the exit list, behind what was already
    // waiting there.
    assert.equal(leave.at(-1).workNo, workNo);
    // Tests for the key itself, so a position that is present but undefined would fail as well.
    assert.equal('position' in leave.at(-1), false);
  });

  it('a confirmed exit leaves the exit list', async () => {
    const [work] = await list(EP.leaveQuery);
    const { workNo, dispathNo, recVer } = work;
    const reply = await ask('driver', EP.leaveConfirm, { workNo, dispathNo, recVer });
    assert.deepEqual([reply.success, reply.messagesAsString], [true, '出厂确认成功']);
    // One confirmation empties the list, so it starts with a single work order.
    assert.deepEqual(await list(EP.leaveQuery), []);
  });

  // Here list is the query whose result must stay the same, and change returns the one field to
  // falsify. Two cases share a name, which is why the test title starts with the endpoint.
  const refusals = [
    {
      name: 'a stale version',
      endpoint: EP.enterConfirm,
      list: EP.enterQuery,
      change: (w) => ({ recVer: w.recVer + 1 }),
    },
    {
      name: 'another position',
      endpoint: EP.enterConfirm,
      list: EP.enterQuery,
      change: () => ({ position: '9号门' }),
    },
    {
      name: 'an unknown work order',
      endpoint: EP.enterConfirm,
      list: EP.enterQuery,
      change: () => ({ workNo: 'ZY0' }),
    },
    {
      name: 'a stale version',
      endpoint: EP.leaveConfirm,
      list: EP.leaveQuery,
      change: () => ({ recVer: 0 }),
    },
    {
      name: 'another dispatch number',
      endpoint: EP.leaveConfirm,
      list: EP.leaveQuery,
      change: () => ({ dispathNo: 'x' }),
    },
  ];
  for (const c of refusals) {
    it(`${c.endpoint} refuses ${c.name} and keeps the list`, async () => {
      const before = await list(c.list);
      const [work] = before;
      const body = { workNo: work.workNo, dispathNo: work.dispathNo, recVer: work.recVer };
      // Only an entry confirmation carries a position; exit list items have none to send.
      if (c.endpoint === EP.enterConfirm) body.position = work.position;
      // The falsified field is spread last so that it wins over the valid value taken from the
      // list.
      const reply = await ask('driver', c.endpoint, { ...body, ...c.change(work) });
      assert.equal(reply.success, false);
      assert.ok(reply.messagesAsString);
      assert.deepEqual(await list(c.list), before);
    });
  }

  it('refuses another account confirming the driver’s work order', async () => {
    const [work] = await list(EP.leaveQuery);
    const { workNo, dispathNo, recVer } = work;
    assert.equal((await ask('supplier', EP.leaveConfirm, { workNo, dispathNo, recVer })).success, false);
    // The driver's list must still hold its one work order, so the refused confirmation has not
    // let it leave.
    assert.equal((await list(EP.leaveQuery)).length, 1);
  });
});
