/*
 * Tests the supplier's side of the waybills: the two-tab list, the detail, the dispatch
 * operations, the choice of vehicles and drivers, and the order detail. Each test starts from a
 * reset seed with new logins for supplier and driver, and looks up the full waybill numbers by
 * their last digits. An operation has to carry the record version of the detail read just before
 * it, and a success raises that version by one. Refusals arrive as ordinary replies with success
 * false and a message, so the tests compare the message and not the HTTP status.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ACCOUNTS, hook, login, post, startTestServer } from './helpers.mjs';

const CARRIER = ACCOUNTS.supplier.carrierNo;
const LIST = 'appWayBillController/queryWayBill.shtml';
const DETAIL = 'appWayBillController/queryWayBillDetails.shtml';
const OPERATION = 'appWayBillController/queryWayBillOperation.shtml';
const ORDER = 'appWayBillController/queryOrderDetails.shtml';
const CANDIDATES = 'appWayBillController/queryDispatchCarDriver.shtml';

let t;
let cookies;
let waybills;
before(async () => (t = await startTestServer()));
after(() => t.close());
beforeEach(async () => {
  await hook(t.base, 'POST', 'reset');
  cookies = {};
  for (const name of ['supplier', 'driver']) cookies[name] = (await login(t.base, name)).cookie;
  // Taken from the seeded state after the reset. no() searches this array, so it works inside a
  // running test but not while the suites are being defined.
  waybills = (await hook(t.base, 'GET', 'state')).json.supplierWaybills.waybills;
});

/**
 * Gives the whole reply. The session follows the third argument, the supplier if it is left out,
 * which lets a test repeat the same body as a driver.
 */
const ask = (endpoint, body, who = 'supplier') => post(t.base, endpoint, body, { cookie: cookies[who] });
const page = (n) => ({ 'page.limitCount': 5, 'page.currentPage': n });
/** The waybill number of the seed's row whose number ends in seq. */
const no = (seq) => waybills.find((w) => w.dispatchNo.endsWith(seq)).dispatchNo;

/**
 * Returns the data of one page. It holds the rows under the name of the tab, and the counts of
 * both tabs whichever is asked for.
 */
async function tab(queryType, n = 1, dispatchNo = '') {
  const body = {
    carrierNo: CARRIER,
    dispatchNo,
    title: '托运单',
    ...page(n),
    queryType,
    tel: ACCOUNTS.supplier.tel,
  };
  return (await ask(LIST, body)).json.data;
}
const detail = async (seq) => (await ask(DETAIL, { dispatchNo: no(seq) })).json;

/**
 * Builds the body of an operation from a waybill detail and an optional choice. Without a choice
 * the vehicle and driver names carry the placeholder text of the selection, which the server must
 * not take for a real value. The driver's phone number goes out twice, in driverNoAppointed and
 * driverTelAppointed. Pass a freshly read detail, since recVer is copied from it. Requests say
 * carAppointed, while the detail answers with cardAppointed.
 */
function operation(w, operationType, choice = {}) {
  return {
    dispatchNo: w.dispatchNo,
    operationType,
    appointType: 'OWN',
    carAppointed: choice.vehicleNo ?? '请选择>',
    driverNoAppointed: choice.driverTel,
    driverAppointed: choice.driverName ?? '请选择>',
    driverTelAppointed: choice.driverTel ?? '',
    vehicleType: w.vehicleType,
    recVer: w.recVer,
  };
}

describe('waybill list', () => {
  it('puts the waybills the supplier acts on in "pending" and the rest in "other", five a page', async () => {
    // Two pages are enough: 7 pending rows come as 5 and 2, 8 other rows as 5 and 3.
    const pending = [...(await tab('pending', 1)).pending, ...(await tab('pending', 2)).pending];
    const other = [...(await tab('other', 1)).other, ...(await tab('other', 2)).other];
    // Both sides are sorted, so the statuses are compared as sets and the order of the rows plays
    // no part.
    assert.deepEqual(
      [...new Set(pending.map((w) => w.dispatchStatus))].sort(),
      ['已接单', '已调度', '待调度'].sort(),
    );
    assert.deepEqual(
      [...new Set(other.map((w) => w.dispatchStatus))].sort(),
      ['已下发', '已预约', '已报到', '已入厂', '运输中', '部分送达', '已完成', '取消'].sort(),
    );
    assert.deepEqual([pending.length, other.length], [7, 8]);
    // the rows are summaries: no carrier, no orders, no record version
    assert.ok(pending.every((w) => !('carrierNo' in w) && !('orders' in w) && !('recVer' in w)));
  });

  it('searches by part of the waybill number and counts the matches of both tabs', async () => {
    const data = await tab('pending', 1, '0205');
    assert.deepEqual(
      data.pending.map((w) => w.dispatchNo),
      [no('0205')],
    );
    // The counts follow the search: the other tab falls from 8 to 0, because its rows do not
    // match.
    assert.deepEqual([data.pendingCarContent, data.otherContent], [1, 0]);
  });

  it('shows nothing to a driver of the same carrier', async () => {
    // The carrier number is the supplier's own, so the empty result comes from the driver's
    // session. It is an empty array with zero counts, not an error.
    const body = { carrierNo: CARRIER, dispatchNo: '', queryType: 'pending', ...page(1) };
    const data = (await ask(LIST, body, 'driver')).json.data;
    assert.deepEqual([data.pending, data.pendingCarContent, data.otherContent], [[], 0, 0]);
  });
});

describe('waybill detail', () => {
  it('gives the header, the assignment, the orders with their lines and totals over all lines', async () => {
    const reply = await detail('0201');
    assert.equal(reply.success, true);
    const d = reply.data;
    assert.equal(d.dispatchStatus, '待调度');
    assert.equal(d.recVer, 1);
    assert.equal(d.orderDeliver.length, 3);
    const lines = d.orderDeliver.flatMap((o) => o.list);
    // The total is compared with the sum of the delivered lines, and then with the fixed 50. The
    // second check notices lines that are missing from the total and the list alike.
    assert.equal(
      d.allBoxesTotal,
      lines.reduce((a, l) => a + l.boxes, 0),
    );
    assert.equal(d.allBoxesTotal, 50);
    assert.ok(d.orderDeliver.every((o) => o.constgneeName && o.constgneeTel && o.customerAddress));
    assert.ok(d.trackDetail.length >= 1 && d.trackDetail.every((s) => s.doshStatus && s.opTime));
  });

  it('leaves out the arrays the server does not have', async () => {
    const d = (await detail('0204')).data;
    // The keys themselves are absent, neither null nor empty arrays, so a reader of the detail has
    // to allow for that. The totals are still there as 0.
    assert.equal('orderDeliver' in d, false);
    assert.equal('trackDetail' in d, false);
    assert.deepEqual([d.allBoxesTotal, d.allWeightTotal, d.allVolumeTotal], [0, 0, 0]);
  });

  // The bodies are functions because no() needs the seed, which is not loaded until beforeEach has
  // run. The three reasons share one message, so the reply does not tell an unknown number from a
  // waybill the caller may not see.
  const refused = [
    { name: 'an unknown number', who: 'supplier', body: () => ({ dispatchNo: 'TY000' }) },
    { name: 'another station', who: 'supplier', body: () => ({ dispatchNo: no('0201'), stationId: 'ST02' }) },
    { name: 'a driver', who: 'driver', body: () => ({ dispatchNo: no('0201') }) },
  ];
  for (const c of refused) {
    it(`is refused for ${c.name}`, async () => {
      const reply = (await ask(DETAIL, c.body(), c.who)).json;
      assert.deepEqual([reply.success, reply.messagesAsString], [false, '未找到该托运单']);
    });
  }

  it('matches the station when one is given', async () => {
    // The counterpart of the refusal above: ST02 is the station of this waybill, but not of 0201.
    const reply = await ask(DETAIL, { dispatchNo: no('0205'), stationId: 'ST02' });
    assert.equal(reply.json.data.dispatchNo, no('0205'));
  });
});

describe('waybill operations', () => {
  // Kept apart from the driver so that the refusals below can leave out one of the two.
  const vehicle = { vehicleNo: '沪A·K5091' };
  const driver = { driverName: '李海涛', driverTel: '15900716238' };

  it('dispatch, then confirm: the waybill is assigned, issued and moves to the other tab', async () => {
    let w = (await detail('0201')).data;
    let reply = (await ask(OPERATION, operation(w, 0, { ...vehicle, ...driver }))).json;
    assert.equal(reply.success, true, reply.messagesAsString);
    // Read again, as the dispatch raised recVer from 1 to 2 and the confirmation has to send the
    // new value.
    w = (await detail('0201')).data;
    assert.deepEqual(
      [w.dispatchStatus, w.cardAppointed, w.driverAppointed, w.driverTelAppointed, w.recVer],
      ['已调度', '沪A·K5091', '李海涛', '15900716238', 2],
    );
    // The newest step of the track comes first.
    assert.equal(w.trackDetail[0].doshStatus, '已调度');

    // the confirmation carries no choice of its own
    reply = (await ask(OPERATION, operation(w, 2))).json;
    assert.equal(reply.success, true, reply.messagesAsString);
    w = (await detail('0201')).data;
    assert.deepEqual([w.dispatchStatus, w.cardAppointed, w.recVer], ['已下发', '沪A·K5091', 3]);
    const counts = await tab('other');
    // One waybill has changed tabs: 7 pending become 6, and 8 others become 9.
    assert.deepEqual([counts.pendingCarContent, counts.otherContent], [6, 9]);
  });

  // Code 1 cancels a dispatch that is not confirmed yet, code 3 takes back a waybill the supplier
  // has already accepted.
  const backToPending = [
    { name: 'cancelling a dispatch', seq: '0203', code: 1 },
    { name: 'withdrawing an accepted waybill', seq: '0206', code: 3 },
  ];
  for (const c of backToPending) {
    it(`${c.name} brings it back to "待调度" without vehicle and driver`, async () => {
      const w = (await detail(c.seq)).data;
      // Cancelling needs no more than the number, the code and the record version. Withdrawing is
      // sent with the full set of fields.
      const body =
        c.code === 1 ? { dispatchNo: w.dispatchNo, operationType: 1, recVer: w.recVer } : operation(w, 3);
      const reply = (await ask(OPERATION, body)).json;
      assert.equal(reply.success, true, reply.messagesAsString);
      // This local name hides the imported after hook within the test.
      const after = (await detail(c.seq)).data;
      // The assignment is cleared to empty strings, and the version goes up by one although the
      // status goes back.
      assert.deepEqual(
        [
          after.dispatchStatus,
          after.cardAppointed,
          after.driverAppointed,
          after.driverTelAppointed,
          after.recVer,
        ],
        ['待调度', '', '', '', w.recVer + 1],
      );
    });
  }

  // Each body is built from the detail read just before the request, so apart from the
  // stale-version case the version is current and cannot be the cause of the refusal.
  const refusals = [
    {
      name: 'withdrawing once the driver has booked',
      seq: '0207',
      body: (w) => operation(w, 3),
      message: '司机已预约，不能取消派车',
    },
    {
      name: 'a stale record version',
      seq: '0201',
      // The seed has version 1, so this sends 0. The choice itself is valid and would be accepted
      // with the right version.
      body: (w) => ({ ...operation(w, 0, { ...vehicle, ...driver }), recVer: w.recVer - 1 }),
      message: '托运单已被修改，请返回刷新后重试',
    },
    {
      name: 'confirming a waybill that is not dispatched',
      seq: '0201',
      body: (w) => operation(w, 2),
      message: '托运单当前状态为待调度，不能派车确认',
    },
    {
      name: 'dispatching without a vehicle',
      seq: '0201',
      body: (w) => operation(w, 0, driver),
      message: '请选择指派车辆',
    },
    {
      name: 'dispatching without a driver',
      seq: '0201',
      body: (w) => operation(w, 0, vehicle),
      message: '请选择指派司机',
    },
    {
      name: 'a driver who is not the carrier’s',
      seq: '0201',
      // The name is one of the carrier's drivers and the phone number is not, so a matching name
      // alone does not identify a driver.
      body: (w) => operation(w, 0, { ...vehicle, driverName: '李海涛', driverTel: '13000000000' }),
      message: '请选择指派司机',
    },
    {
      name: 'a vehicle of another carrier',
      seq: '0201',
      body: (w) => operation(w, 0, { vehicleNo: '京A·00001', ...driver }),
      message: '请选择指派车辆',
    },
    {
      name: 'an operation code sent as text',
      seq: '0203',
      // The same body with the number 1 cancels this waybill, so the type of the code matters.
      body: (w) => ({ dispatchNo: w.dispatchNo, operationType: '1', recVer: w.recVer }),
      message: '不支持的操作类型',
    },
    {
      name: 'a driver’s session',
      seq: '0203',
      who: 'driver',
      // The same request succeeds for the supplier, which leaves the session as the reason for the
      // refusal.
      body: (w) => ({ dispatchNo: w.dispatchNo, operationType: 1, recVer: w.recVer }),
      message: '无权操作托运单',
    },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} and changes nothing`, async () => {
      const w = (await detail(c.seq)).data;
      // c.who is undefined in most cases, and the default parameter of ask then chooses the
      // supplier.
      const reply = (await ask(OPERATION, c.body(w), c.who)).json;
      assert.deepEqual([reply.success, reply.messagesAsString], [false, c.message]);
      // Compares the whole detail, record version and track included, so a refusal may not leave
      // even a new version behind.
      assert.deepEqual((await detail(c.seq)).data, w);
    });
  }
});

describe('vehicle and driver candidates', () => {
  // The fields come last and override what stands before them. Passing page(2) therefore replaces
  // the first page.
  const query = (seq, fields) => ({
    queryType: '0',
    dataType: '',
    carrierNo: CARRIER,
    vehicleType: '',
    vehicleNo: '',
    driverName: '',
    ...page(1),
    title: '车辆选择',
    dispatchNo: no(seq),
    ettpTel: '',
    ...fields,
  });
  const rows = async (body) => (await ask(CANDIDATES, body)).json.data;

  it('offers the vehicles of the waybill’s type, five a page, each with its default driver if any', async () => {
    const first = await rows(query('0201', { vehicleType: '9.6米厢式货车' }));
    const second = await rows(query('0201', { vehicleType: '9.6米厢式货车', ...page(2) }));
    const third = await rows(query('0201', { vehicleType: '9.6米厢式货车', ...page(3) }));
    // Seven vehicles fill pages of 5 and 2. A page past the end is an empty array, whereas a
    // search without any match gives null, as a case below shows.
    assert.deepEqual([first.length, second.length, third], [5, 2, []]);
    assert.ok([...first, ...second].every((v) => v.vehicleType === '9.6米厢式货车'));
    assert.deepEqual(first[0], {
      vehicleNo: '沪A·D3217',
      vehicleType: '9.6米厢式货车',
      driverName: '张建国',
      driverTel: ACCOUNTS.driver.tel,
    });
    // For a vehicle without a default driver the driver keys are missing altogether. Strict
    // deepEqual would reject them even with the value undefined.
    assert.deepEqual(
      first.find((v) => v.vehicleNo === '沪A·K5091'),
      { vehicleNo: '沪A·K5091', vehicleType: '9.6米厢式货车' },
    );
  });

  const cases = [
    {
      name: 'a plate search lists vehicles of every type',
      fields: { vehicleNo: '沪C' },
      key: 'vehicleNo',
      expect: ['沪C·10932', '沪C·56281'],
    },
    {
      name: 'a search without a match gives null',
      fields: { vehicleNo: '粤' },
      key: 'vehicleNo',
      expect: null,
    },
    {
      name: 'a driver name search',
      fields: { queryType: '1', title: '司机选择', driverName: '李' },
      key: 'driverName',
      expect: ['李海涛'],
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const data = await rows(query('0201', c.fields));
      // null is passed through unchanged, since it is an expected answer here and has no map().
      assert.deepEqual(data === null ? null : data.map((r) => r[c.key]), c.expect);
    });
  }

  it('lists the carrier’s drivers with their default vehicles, none for a driver without one', async () => {
    const first = await rows(
      query('0201', { queryType: '1', title: '司机选择', vehicleType: '9.6米厢式货车' }),
    );
    const second = await rows(query('0201', { queryType: '1', title: '司机选择', ...page(2) }));
    // Nine drivers in all, in pages of 5 and 4.
    assert.deepEqual([first.length, second.length], [5, 4]);
    assert.deepEqual(second.at(-1), { driverName: '吴刚', driverTel: '17717305526' });
    assert.deepEqual(first[0], {
      driverName: '张建国',
      driverTel: ACCOUNTS.driver.tel,
      vehicleNo: '沪A·D3217',
      vehicleType: '9.6米厢式货车',
    });
  });

  it('offers nothing for a waybill that no longer waits for dispatch', async () => {
    // 0203 is already dispatched. The candidates are tied to the waybill's status, so the request
    // is refused instead of giving an empty list.
    const reply = (await ask(CANDIDATES, query('0203', {}))).json;
    assert.deepEqual([reply.success, reply.messagesAsString], [false, '托运单当前状态为已调度，不能调度']);
  });
});

describe('order detail', () => {
  it('gives the order with its products in kilograms', async () => {
    // The order number is taken from the waybill detail, and so are the values the order detail
    // has to agree with.
    const order = (await detail('0201')).data.orderDeliver[0];
    const reply = (await ask(ORDER, { orderNo: order.orderNo })).json;
    assert.equal(reply.success, true);
    const d = reply.data;
    assert.equal(d.customerName, order.customerName);
    // The same address has two names: consigneeAddress in the order, customerAddress in the
    // waybill.
    assert.equal(d.consigneeAddress, order.customerAddress);
    // The waybill lines give a thousandth of the kilogram figure. Rounding to one decimal removes
    // floating-point noise: 1.005 times 1000 gives 1004.9999999999999, toFixed(1) makes "1005.0"
    // of it, and Number turns that into 1005.
    assert.deepEqual(
      d.productDetail.map((p) => [p.productName, p.boxes, p.weight]),
      order.list.map((l) => [l.productName, l.boxes, Number((l.weight * 1000).toFixed(1))]),
    );
    // The volume is checked by type because a volume of 0 would fail a plain truth test.
    assert.ok(d.productDetail.every((p) => p.productNo && typeof p.volume === 'number'));
  });

  it('refuses an unknown order and a driver', async () => {
    const order = (await detail('0201')).data.orderDeliver[0];
    // The driver asks for an order that exists, so he gets the same message as for an unknown
    // number.
    for (const [body, who] of [
      [{ orderNo: 'SO0' }, 'supplier'],
      [{ orderNo: order.orderNo }, 'driver'],
    ]) {
      const reply = (await ask(ORDER, body, who)).json;
      assert.deepEqual([reply.success, reply.messagesAsString], [false, '未找到该订单']);
    }
  });
});
