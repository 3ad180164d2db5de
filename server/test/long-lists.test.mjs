/*
 * Checks that the server can stretch its delivery, dock and waybill lists to a chosen length and
 * still page, open and act on the rows. LISTS holds what differs between the lists: the account,
 * the request, where the rows sit in the reply and what identifies a row. session() turns that
 * into one paging function, so the same assertions run over the three lists. The first suite sets
 * the length through a test hook on a running server, the second passes it at start, and the last
 * checks how the command line and the environment give the number. Each test of the first suite
 * begins with a reset followed by fresh logins.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { optionsFrom } from '../main.mjs';
import { ACCOUNTS, hook, login, post, startTestServer } from './helpers.mjs';

const ARRIVALS = 'appArrivalController/queryArrival.shtml';
const ORDERS = 'appArrivalController/queryDispatchOrders.shtml';
const DOCKS = 'appDockTaskController/queryDock.shtml';
const FEEDBACK = 'appDockTaskController/dockWorkFeedback.shtml';
const WAYBILLS = 'appWayBillController/queryWayBill.shtml';
const WAYBILL_DETAIL = 'appWayBillController/queryWayBillDetails.shtml';

/**
 * The dots are part of the flat key names, not nested objects. The result is meant to be spread
 * into a request body.
 */
const page = (n, limit = 5) => ({ 'page.limitCount': limit, 'page.currentPage': n });

/** The three long lists as a client pages them, each with its own account. */
const LISTS = {
  delivery: {
    account: 'driver',
    ask: (n, limit) => [
      ARRIVALS,
      { driverTel: ACCOUNTS.driver.tel, carrierNo: ACCOUNTS.driver.carrierNo, ...page(n, limit) },
    ],
    rows: (data) => data,
    key: (row) => row.dispathNo,
  },
  docks: {
    account: 'whoperator',
    ask: (n, limit) => [DOCKS, { stationId: '', type: 'work', ...page(n, limit) }],
    rows: (data) => data,
    key: (row) => row.id,
  },
  waybills: {
    account: 'supplier',
    ask: (n, limit) => [
      WAYBILLS,
      {
        carrierNo: ACCOUNTS.supplier.carrierNo,
        dispatchNo: '',
        ...page(n, limit),
        queryType: 'pending',
        tel: ACCOUNTS.supplier.tel,
      },
    ],
    // Here the reply is an object that holds the rows beside the tab counts, while the other two
    // lists answer with the bare array.
    rows: (data) => data.pending,
    key: (row) => row.dispatchNo,
  },
};

/**
 * Logs in the three accounts up front and returns a pager that picks the cookie by list. The
 * cookies are fixed at that moment, so call it again after a reset. Besides the rows it hands back
 * the raw data, which the waybill counts are read from.
 */
async function session(base) {
  const cookies = {};
  for (const name of ['driver', 'whoperator', 'supplier']) cookies[name] = (await login(base, name)).cookie;
  return async (list, n, limit = 5) => {
    const { account, ask, rows } = LISTS[list];
    const [endpoint, body] = ask(n, limit);
    const reply = await post(base, endpoint, body, { cookie: cookies[account] });
    assert.equal(reply.json.success, true, reply.json.messagesAsString);
    return { rows: rows(reply.json.data), data: reply.json.data };
  };
}

const seed = (base, body) => hook(base, 'POST', 'long-lists', body);

describe('long lists', () => {
  let t;
  let pageOf;
  before(async () => (t = await startTestServer()));
  after(() => t.close());
  beforeEach(async () => {
    await hook(t.base, 'POST', 'reset');
    pageOf = await session(t.base);
  });

  for (const list of Object.keys(LISTS)) {
    it(`${list}: 500 rows with their own keys, five a page to the hundredth page`, async () => {
      // seeded while logged in: the sessions stay
      assert.deepEqual((await seed(t.base, { rows: 500 })).json, { ok: true, rows: 500 });
      // A limit of 1000 exceeds the 500 rows, so one page holds the whole list and serves as the
      // reference for the small pages.
      const all = (await pageOf(list, 1, 1000)).rows;
      assert.equal(all.length, 500);
      assert.equal(new Set(all.map(LISTS[list].key)).size, 500);
      assert.equal((await pageOf(list, 1)).rows.length, 5);
      // Page 100 at five a page covers the indexes 495 to 499, the last five rows, so slice(495)
      // must equal it.
      assert.deepEqual((await pageOf(list, 100)).rows, all.slice(495));
      // Past the end a list may answer null or an empty array, and both count as no rows.
      assert.deepEqual((await pageOf(list, 101)).rows ?? [], []);
    });
  }

  it('the copies are rows the screens behind the lists can open and act on', async () => {
    await seed(t.base, { rows: 500 });
    const cookie = (await login(t.base, 'driver')).cookie;
    // every waybill still waits for a delivery, and its orders open with their own numbers
    const arrivals = (await pageOf('delivery', 1, 1000)).rows;
    assert.ok(arrivals.every((w) => w.customersUndeliveredQty > 0));
    const last = arrivals.at(-1);
    const orders = await post(t.base, ORDERS, { dispathNo: last.dispathNo, ...page(1, 50) }, { cookie });
    // The page of 50 has to be at least as large as the waybill's order count, or this comparison
    // would fail on a cut list.
    assert.equal(orders.json.data.length, last.customersTotalQty);
    // slice(2) drops the first two characters of the waybill number, and the rest has to appear in
    // the order numbers.
    assert.ok(orders.json.data.every((o) => o.orderNo.includes(last.dispathNo.slice(2))));

    // a dispatched dock far down the list starts its work
    const docks = (await pageOf('docks', 1, 1000)).rows;
    // Searching from the end picks a row deep in the stretched list instead of one near its top.
    const dispatched = docks.findLast((d) => d.dockTaskStatus === '已调度');
    const operator = (await login(t.base, 'whoperator')).cookie;
    const started = await post(
      t.base,
      FEEDBACK,
      {
        id: dispatched.id,
        dockNo: dispatched.dockNo,
        recVer: dispatched.recVer,
        operationType: 'start',
        startType: '0',
        actualStartTime: '2026-12-01 10:15:00',
      },
      { cookie: operator },
    );
    assert.equal(started.json.success, true, started.json.messagesAsString);

    // the supplier's counts cover the long tab, the handled waybills stay, a copy's detail opens
    const { data, rows } = await pageOf('waybills', 100);
    // The count covers the whole tab, although the page asked for holds five rows.
    assert.equal(data.pendingCarContent, 500);
    assert.equal(data.otherContent, 8);
    // Index 4 on page 100 is the 500th and last waybill.
    const detail = await post(
      t.base,
      WAYBILL_DETAIL,
      { dispatchNo: rows[4].dispatchNo, stationId: rows[4].stationId },
      { cookie: (await login(t.base, 'supplier')).cookie },
    );
    assert.equal(detail.json.data.dispatchNo, rows[4].dispatchNo);
  });

  it('0 rows and a reset go back to the demo lists', async () => {
    // Taken before any seeding, as this is what both ways back are compared with.
    const demo = (await pageOf('delivery', 1, 1000)).rows;
    await seed(t.base, { rows: 40 });
    assert.equal((await pageOf('docks', 1, 1000)).rows.length, 40);
    await seed(t.base, { rows: 0 });
    assert.deepEqual((await pageOf('delivery', 1, 1000)).rows, demo);
    await seed(t.base, { rows: 40 });
    await hook(t.base, 'POST', 'reset');
    pageOf = await session(t.base);
    assert.deepEqual((await pageOf('delivery', 1, 1000)).rows, demo);
  });

  // The text '500' is refused although the number 500 is accepted, so the hook does not convert
  // types. 10001 is refused as too long, and the command line refuses it as well.
  for (const rows of [-1, 2.5, '500', null, 10001]) {
    it(`refuses rows ${JSON.stringify(rows)} and keeps the lists`, async () => {
      const before = (await pageOf('docks', 1, 1000)).rows;
      const reply = await seed(t.base, { rows });
      assert.equal(reply.status, 400);
      assert.match(reply.json.error, /rows/);
      assert.deepEqual((await pageOf('docks', 1, 1000)).rows, before);
    });
  }
});

describe('a server started with long lists', () => {
  let t;
  before(async () => (t = await startTestServer({ listRows: 30 })));
  after(() => t.close());

  it('has them from the start and after every reset', async () => {
    // The order matters: the first round must see the server before any reset has run.
    for (const when of ['start', 'reset']) {
      if (when === 'reset') await hook(t.base, 'POST', 'reset');
      const pageOf = await session(t.base);
      for (const list of Object.keys(LISTS)) {
        assert.equal((await pageOf(list, 1, 1000)).rows.length, 30, `${list} after ${when}`);
      }
    }
  });
});

describe('the long-lists setting of the server command', () => {
  // Arguments, environment and expected length. With both given, 50 from the argument wins over
  // 200 from the environment, and with neither the length is 0.
  const cases = [
    [['--long-lists=500'], {}, 500],
    [[], { YARD_LONG_LISTS: '200' }, 200],
    [['--long-lists=50'], { YARD_LONG_LISTS: '200' }, 50],
    [[], {}, 0],
  ];
  for (const [argv, env, rows] of cases) {
    it(`${JSON.stringify(argv)} ${JSON.stringify(env)} gives ${rows} rows`, () => {
      assert.equal(optionsFrom(argv, env).listRows, rows);
    });
  }
  for (const text of ['-5', 'many', '10001']) {
    it(`refuses ${text}`, () =>
      assert.throws(() => optionsFrom([`--long-lists=${text}`], {}), /list length/));
  }
});
