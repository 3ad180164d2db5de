/*
 * Plays the driver's delivery work against a running server: list waybills, list the orders of
 * one, confirm an order with photos, then read the lists and the recorded confirmations again to
 * see the effect. One server serves the whole file, while its data is reset and the driver logged
 * in anew before each test. An order row carries the record versions that its confirmation must
 * send back, so rows have to be read before they are confirmed and read again after the waybill
 * has changed. The last group breaks the connection on purpose to see what a retry meets.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ACCOUNTS, hook, login, post, startTestServer } from './helpers.mjs';

const WAYBILLS = 'appArrivalController/queryArrival.shtml';
const ORDERS = 'appArrivalController/queryDispatchOrders.shtml';
const CONFIRM = 'appArrivalController/arrivalConfirm.shtml';
const { tel: DRIVER_TEL, carrierNo: CARRIER } = ACCOUNTS.driver;

let t;
let cookie;
before(async () => (t = await startTestServer()));
after(() => t.close());
beforeEach(async () => {
  // Tests deliver orders and arm faults, and later ones count on the starting data, so the reset
  // has to run before each test.
  await hook(t.base, 'POST', 'reset');
  cookie = (await login(t.base, 'driver')).cookie;
});

/**
 * Reads `cookie` at call time, so each test uses the session of its own login. Requests for
 * another account must call `post` directly.
 */
const ask = (endpoint, body) => post(t.base, endpoint, body, { cookie });
const page = (n, limit = 5) => ({ 'page.limitCount': limit, 'page.currentPage': n });

/**
 * Asks for one page of 100 rows, which stands for the full list as long as the test data stays
 * below that. Waybills with nothing left to deliver are absent.
 */
async function allWaybills() {
  const reply = await ask(WAYBILLS, { driverTel: DRIVER_TEL, carrierNo: CARRIER, ...page(1, 100) });
  return reply.json.data;
}

/**
 * Fails the test at once if the query is refused, so an empty array from here means a successful
 * reply without rows. The page keys are spread last and win over the same keys in `extra`.
 */
async function ordersOf(dispathNo, extra = {}) {
  const reply = await ask(ORDERS, { dispathNo, ...extra, ...page(1, 100) });
  assert.equal(reply.json.success, true, reply.text);
  return reply.json.data;
}

/** The body the client sends for an order row, with the given photos. */
function confirmation(order, list = [], position = { longitude: 121.2, latitude: 31.3 }) {
  // Both versions are copied from the row as it was read. A row fetched before another order of
  // the same waybill was confirmed yields a body that the server refuses as stale.
  return {
    orderNo: order.orderNo,
    recVer: order.recVer,
    waybillRecVer: order.waybillRecVer,
    waybillId: order.waybillId,
    vrdoNo: order.vrdoNo,
    ...position,
    list,
  };
}

/**
 * The index counts from 0 but fileNo from 1: photo(0) has fileNo "1" and photo(1) has "2". The
 * content differs by index, so swapped photos would show up in a comparison.
 */
const photo = (i, content = Buffer.from(`photo ${i}`).toString('base64')) => ({
  fileNo: String(i + 1),
  fileName: `20240105130709099${i}.png`,
  fileContent: content,
});

describe('delivery lists', () => {
  it('has a dozen waybills and one with seven orders, so that both lists page', async () => {
    const waybills = await allWaybills();
    assert.ok(waybills.length >= 12, `${waybills.length} waybills`);
    const sizes = await Promise.all(waybills.map(async (w) => (await ordersOf(w.dispathNo)).length));
    // Seven orders at five to a page give pages of 5 and 2, which the paging test below relies on.
    assert.ok(sizes.includes(7), `order counts ${sizes}`);
  });

  it('waybill rows carry the shown fields only, with counts that add up', async () => {
    for (const w of await allWaybills()) {
      // Comparing the key arrays also fixes their order, and an extra field in the row fails the
      // test.
      assert.deepEqual(Object.keys(w), [
        'dispathNo',
        'status',
        'stationName',
        'billType',
        'customersTotalQty',
        'customersDeliveredQty',
        'customersUndeliveredQty',
        'urgentType',
      ]);
      const orders = await ordersOf(w.dispathNo);
      assert.equal(w.customersTotalQty, orders.length);
      // Delivered and undelivered are counted from the order rows themselves, so the waybill's
      // figures must follow the status of its orders.
      assert.equal(w.customersDeliveredQty, orders.filter((o) => o.status === '已送达').length);
      assert.equal(w.customersUndeliveredQty, orders.filter((o) => o.status === '未送达').length);
      assert.ok(w.customersUndeliveredQty > 0, 'only waybills that still wait are listed');
    }
  });

  it('pages the seven orders by five and carries the keys the confirmation needs', async () => {
    const [first] = await allWaybills();
    const one = await ask(ORDERS, { dispathNo: first.dispathNo, ...page(1) });
    const two = await ask(ORDERS, { dispathNo: first.dispathNo, ...page(2) });
    assert.equal(one.json.data.length, 5);
    assert.equal(two.json.data.length, 2);
    for (const o of [...one.json.data, ...two.json.data]) {
      for (const key of [
        'orderNo',
        'status',
        'customerName',
        'recVer',
        'waybillRecVer',
        'waybillId',
        'vrdoNo',
      ]) {
        // Zero passes this check on purpose of the comparison: only undefined and the empty string
        // count as absent.
        assert.ok(o[key] !== undefined && o[key] !== '', `${key} of ${o.orderNo}`);
      }
    }
  });

  // The expected counts belong to the first waybill in the list, the one with seven orders. A
  // missing and an empty name both mean no filter.
  const searches = [
    { name: 'without customerName', extra: {}, expected: 7 },
    { name: 'with an empty customerName', extra: { customerName: '' }, expected: 7 },
    { name: 'with part of a name', extra: { customerName: '联华' }, expected: 2 },
    { name: 'with a whole name', extra: { customerName: '苏州好又多超市' }, expected: 1 },
    { name: 'with a name no customer has', extra: { customerName: '不存在的客户' }, expected: 0 },
  ];
  for (const c of searches) {
    it(`searches the orders ${c.name}`, async () => {
      const [first] = await allWaybills();
      const rows = await ordersOf(first.dispathNo, c.extra);
      assert.equal(rows.length, c.expected);
      if (c.extra.customerName)
        for (const o of rows) assert.ok(o.customerName.includes(c.extra.customerName));
    });
  }

  // An unknown waybill number is answered with success and no rows, not with an error; `ordersOf`
  // would fail on a refusal.
  it('gives no orders of a waybill that is not the logged-in driver’s', async () => {
    assert.deepEqual(await ordersOf('TY000000000000'), []);
  });
});

describe('delivery confirmation', () => {
  // Returns the waybill row along with the order, so a test can compare the counts from before its
  // confirmation with those read afterwards.
  async function firstOpenOrder(waybillIndex = 0) {
    const waybill = (await allWaybills())[waybillIndex];
    const order = (await ordersOf(waybill.dispathNo)).find((o) => o.status === '未送达');
    return { waybill, order };
  }

  it('delivers one order, keeps its photos, and answers 部分送达 while others remain', async () => {
    const { waybill, order } = await firstOpenOrder();
    const list = [photo(0), photo(1)];
    const reply = await ask(CONFIRM, confirmation(order, list));
    assert.equal(reply.json.success, true, reply.text);
    assert.equal(reply.json.data, '部分送达');

    const after = (await ordersOf(waybill.dispathNo)).find((o) => o.orderNo === order.orderNo);
    assert.equal(after.status, '已送达');
    // The waybill is still listed because other orders remain. One delivery moves a single unit
    // from undelivered to delivered, leaving the total as it was.
    const row = (await allWaybills()).find((w) => w.dispathNo === waybill.dispathNo);
    assert.equal(row.status, '部分送达');
    assert.equal(row.customersDeliveredQty, waybill.customersDeliveredQty + 1);
    assert.equal(row.customersUndeliveredQty, waybill.customersUndeliveredQty - 1);

    const state = (await hook(t.base, 'GET', 'state')).json;
    assert.deepEqual(
      state.arrivalConfirmations.map(({ time: _t, ...c }) => c),
      [
        {
          orderNo: order.orderNo,
          dispathNo: waybill.dispathNo,
          vrdoNo: order.vrdoNo,
          longitude: 121.2,
          latitude: 31.3,
          files: list,
        },
      ],
    );
  });

  it('the last order completes the waybill: 送达确认, and it leaves the list', async () => {
    const waybills = await allWaybills();
    // With exactly one undelivered order, a single confirmation is enough to finish this waybill,
    // whatever was delivered on it earlier.
    const single = waybills.find((w) => w.customersUndeliveredQty === 1);
    const order = (await ordersOf(single.dispathNo)).find((o) => o.status === '未送达');
    const reply = await ask(CONFIRM, confirmation(order));
    assert.equal(reply.json.data, '送达确认');
    const left = await allWaybills();
    assert.equal(left.length, waybills.length - 1);
    assert.ok(!left.some((w) => w.dispathNo === single.dispathNo));
  });

  it('refuses a second confirmation of the same order and keeps only the first', async () => {
    const { order } = await firstOpenOrder();
    assert.equal((await ask(CONFIRM, confirmation(order, [photo(0)]))).json.success, true);
    const again = await ask(CONFIRM, confirmation(order, [photo(0)]));
    assert.equal(again.json.success, false);
    // The repeated body also carries outdated versions, yet the reply says the order is already
    // delivered. That check therefore has to come before the version check, or the driver would be
    // told to refresh instead.
    assert.equal(again.json.messagesAsString, '该订单已送达，请勿重复确认');
    assert.equal((await hook(t.base, 'GET', 'state')).json.arrivalConfirmations.length, 1);
  });

  it('refuses a stale record version of the waybill', async () => {
    const { waybill } = await firstOpenOrder();
    // Both orders come from one query and so hold the same waybill version. Confirming the first
    // advances it.
    const [a, b] = (await ordersOf(waybill.dispathNo)).filter((o) => o.status === '未送达');
    assert.equal((await ask(CONFIRM, confirmation(a))).json.success, true);
    // b still carries the waybill version from before a's confirmation
    const stale = await ask(CONFIRM, confirmation(b));
    assert.equal(stale.json.messagesAsString, '数据已被修改，请刷新后重试');
  });

  // Each `change` alters a valid body in place and spoils one thing, so the expected message can
  // be traced to that one fault. Photo numbers in the messages count from 1: a bad entry at index
  // 1 is reported as the second photo.
  const broken = [
    { name: 'without vrdoNo', change: (b) => delete b.vrdoNo, message: '缺少字段vrdoNo' },
    { name: 'without latitude', change: (b) => delete b.latitude, message: '缺少字段latitude' },
    { name: 'without list', change: (b) => delete b.list, message: '缺少字段list' },
    { name: 'with a text position', change: (b) => (b.longitude = '121.2'), message: '位置信息错误' },
    { name: 'with a list that is no array', change: (b) => (b.list = {}), message: '照片列表格式错误' },
    {
      name: 'with four photos',
      // Indexes 0 to 3 make four photos, one above the limit of three.
      change: (b) => (b.list = [0, 1, 2, 3].map((i) => photo(i))),
      message: '最多上传3张照片',
    },
    {
      name: 'with the data header still on a photo',
      change: (b) => (b.list = [photo(0, 'data:image/jpg;base64,QUJD')]),
      message: '第1张照片不是有效的Base64内容',
    },
    {
      name: 'with Base64 of a wrong length',
      // Padded Base64 comes in groups of four characters, and this text has three. The valid first
      // photo shows that checking goes on past it.
      change: (b) => (b.list = [photo(0), photo(1, 'QUJ')]),
      message: '第2张照片不是有效的Base64内容',
    },
    {
      name: 'with a photo without its name',
      change: (b) => (b.list = [{ ...photo(0), fileName: '' }]),
      message: '第1张照片缺少fileName',
    },
    {
      name: 'for an order that does not exist',
      change: (b) => (b.orderNo = 'DD-NONE'),
      message: '订单不存在',
    },
  ];
  for (const c of broken) {
    it(`refuses a body ${c.name} and changes nothing`, async () => {
      const { waybill, order } = await firstOpenOrder();
      const body = confirmation(order, [photo(0)]);
      c.change(body);
      const reply = await ask(CONFIRM, body);
      assert.equal(reply.json.success, false);
      assert.equal(reply.json.messagesAsString, c.message);
      const still = (await ordersOf(waybill.dispathNo)).find((o) => o.orderNo === order.orderNo);
      assert.equal(still.status, '未送达');
      // The reset left no confirmations, so an empty array proves that the refused one was not
      // recorded.
      assert.deepEqual((await hook(t.base, 'GET', 'state')).json.arrivalConfirmations, []);
    });
  }

  // An empty list is valid, whereas leaving the field out is refused in the table above.
  it('accepts no photos as an empty list', async () => {
    const { order } = await firstOpenOrder();
    const reply = await ask(CONFIRM, confirmation(order, []));
    assert.equal(reply.json.success, true, reply.text);
  });

  it('confirms only orders of the logged-in driver', async () => {
    const { order } = await firstOpenOrder();
    const other = (await login(t.base, 'newdriver')).cookie;
    // The body is valid for its own driver. Another driver gets the same message as for an order
    // that does not exist, so the reply does not reveal that it does.
    const reply = await post(t.base, CONFIRM, confirmation(order), { cookie: other });
    assert.equal(reply.json.messagesAsString, '订单不存在');
  });
});

describe('lost connections on the confirmation', () => {
  // Arms a fault for the confirmation path alone, so the list queries and hooks that inspect the
  // result keep working.
  const arm = (fault) => hook(t.base, 'POST', 'fault', { path: CONFIRM, ...fault });
  /** Sends the confirmation and tells whether a readable reply came back. */
  async function send(body) {
    // Any error thrown by the request counts as unreadable. The caller cannot tell from this
    // whether the server took the confirmation, just like a real client.
    try {
      const reply = await ask(CONFIRM, body);
      return { read: true, json: reply.json };
    } catch {
      return { read: false };
    }
  }
  const state = async () => (await hook(t.base, 'GET', 'state')).json;

  // With drop the request has no effect, with dropReply the work is done and just the answer is
  // lost. `kept` is the number of confirmations recorded after that first attempt.
  const cases = [
    { kind: 'drop', kept: 0, status: '未送达' },
    { kind: 'dropReply', kept: 1, status: '已送达' },
  ];
  for (const c of cases) {
    it(`${c.kind}: no readable reply; the confirmation was ${c.kept ? 'taken' : 'not taken'}`, async () => {
      const [waybill] = await allWaybills();
      const [order] = await ordersOf(waybill.dispathNo);
      await arm({ kind: c.kind });
      assert.deepEqual(await send(confirmation(order, [photo(0)])), { read: false });
      assert.equal((await state()).arrivalConfirmations.length, c.kept);
      const now = (await ordersOf(waybill.dispathNo)).find((o) => o.orderNo === order.orderNo);
      assert.equal(now.status, c.status);
      // the switch answered one request; the same confirmation now gets the server's own answer
      const again = await send(confirmation(order, [photo(0)]));
      assert.equal(again.read, true);
      // After drop the retry is the first to arrive and succeeds; after dropReply it is refused as
      // a duplicate. Either way exactly one confirmation is recorded at the end.
      assert.equal(again.json.success, c.kept === 0, JSON.stringify(again.json));
      assert.equal((await state()).arrivalConfirmations.length, 1);
    });
  }

  it('faults are disarmed by path without touching the data', async () => {
    const [waybill] = await allWaybills();
    const [first, second] = await ordersOf(waybill.dispathNo);
    // Armed for five requests, of which one is used below. The fault is thus still active when it
    // is disarmed, and the next success is due to the DELETE.
    await arm({ kind: 'drop', times: 5 });
    await hook(t.base, 'POST', 'fault', { path: ORDERS, kind: 'status', status: 500 });
    assert.equal((await send(confirmation(first))).read, false);
    // The path contains a slash and is encoded to pass as one query value.
    await hook(t.base, 'DELETE', `fault?path=${encodeURIComponent(CONFIRM)}`);
    assert.equal((await send(confirmation(first))).json.success, true);
    // the other path's fault stays armed until a disarm of all
    assert.equal((await ask(ORDERS, { dispathNo: waybill.dispathNo, ...page(1) })).status, 500);
    await arm({ kind: 'drop' });
    // Without a path the DELETE clears the faults of all paths, including the status 500 on the
    // order query that the next line needs.
    await hook(t.base, 'DELETE', 'fault');
    // Confirming the first order advanced the waybill version, so the earlier copy of the second
    // order would now be refused as stale.
    const fresh = (await ordersOf(waybill.dispathNo)).find((o) => o.orderNo === second.orderNo);
    assert.equal((await send(confirmation(fresh))).json.success, true);
  });
});
