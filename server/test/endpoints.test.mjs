/*
 * Runs the yard server over real HTTP and checks the rows, counts and refusals its query,
 * signature and GPS endpoints answer with. One server, started with a known ticket, serves the
 * whole run; before each test a hook resets its state and five accounts log in, leaving their
 * cookies in a shared map. Posts go through ask, which picks the cookie by account name, and the
 * parsed reply is compared with literal figures of the demo data. Case tables become separate
 * tests while the suites are being defined, before the server is up, so a table can name an
 * account but cannot yet use its cookie.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ACCOUNTS, hook, login, post, startTestServer } from './helpers.mjs';

/**
 * Given to the server at start and used again in the signature test, where the expected hash comes
 * out right only if both sides hold the same ticket.
 */
const TICKET = 'demo-ticket-for-tests';
const { tel: DRIVER_TEL, carrierNo: CARRIER } = ACCOUNTS.driver;

let t;
let cookies;
before(async () => (t = await startTestServer({ wxTicket: TICKET, wxAppId: 'wxtest' })));
after(() => t.close());
// The reset comes before the logins, so every test starts from the same demo data with cookies
// obtained after it. Tests that expect exact totals or an empty GPS store depend on this.
beforeEach(async () => {
  await hook(t.base, 'POST', 'reset');
  cookies = {};
  for (const name of ['driver', 'supplier', 'whoperator', 'dispatcher', 'newdriver']) {
    cookies[name] = (await login(t.base, name)).cookie;
  }
});

/**
 * Reads t and cookies when called, not when defined, so it can stand here although both are still
 * unset at this point.
 */
const ask = (who, endpoint, body) => post(t.base, endpoint, body, { cookie: cookies[who] });
/**
 * The dots are part of flat property names; the server is not sent a nested page object. Spread
 * into a body, page(2) asks for rows 6 to 10.
 */
const page = (n) => ({ 'page.limitCount': 5, 'page.currentPage': n });

describe('paged queries', () => {
  const cases = [
    {
      name: 'queryArrival',
      who: 'driver',
      endpoint: 'appArrivalController/queryArrival.shtml',
      body: { driverTel: DRIVER_TEL, carrierNo: CARRIER },
      // Picks the row array out of the reply's data, which is the array itself here but an object
      // with a pending list in the waybill case. The key beneath is spelled as these rows carry
      // it: under another spelling each row would give undefined and the set of seen keys would
      // shrink to one.
      rows: (data) => data,
      key: 'dispathNo',
      total: 13,
    },
    {
      name: 'queryWaybillHistory',
      who: 'driver',
      endpoint: 'appDispatchOrderController/queryWaybillHistory.shtml',
      body: { driverTel: DRIVER_TEL, carrierNo: CARRIER },
      rows: (data) => data,
      key: 'dispatchNo',
      total: 7,
    },
    {
      name: 'queryDock',
      who: 'whoperator',
      endpoint: 'appDockTaskController/queryDock.shtml',
      body: { stationId: '', warehouseNo: '', warehouseName: '', type: 'work', dockType: '', dtStatus: '' },
      rows: (data) => data,
      key: 'id',
      total: 8,
    },
    {
      name: 'queryParkingNumber',
      who: 'dispatcher',
      endpoint: 'appParkingController/queryParkingNumber.shtml',
      body: { stationId: '', warehouseNo: '', warehouseName: '' },
      rows: (data) => data,
      key: 'warehouseCode',
      total: 6,
    },
    {
      name: 'queryAllWayBill (pending)',
      who: 'supplier',
      endpoint: 'appWayBillController/queryWayBill.shtml',
      body: { carrierNo: CARRIER, dispatchNo: '', queryType: 'pending', tel: ACCOUNTS.supplier.tel },
      rows: (data) => data.pending,
      key: 'dispatchNo',
      total: 7,
    },
  ];
  // Three pages of five reach at most 15 rows, so a case with a larger total would need more
  // rounds for its final check to hold.
  for (const c of cases) {
    it(`${c.name} pages its ${c.total} rows by five`, async () => {
      const seen = [];
      for (let n = 1; n <= 3; n++) {
        const reply = await ask(c.who, c.endpoint, { ...c.body, ...page(n) });
        assert.equal(reply.json.success, true);
        const rows = c.rows(reply.json.data);
        // Rows left for page n, held between 0 and 5. With 13 rows the pages have 5, 5 and 3; with
        // 7 rows they have 5, 2 and 0, since 7 - 10 is negative. A page past the end must
        // therefore still succeed, with an empty list.
        const expected = Math.max(0, Math.min(5, c.total - (n - 1) * 5));
        assert.equal(rows.length, expected, `page ${n}`);
        seen.push(...rows.map((r) => r[c.key]));
      }
      // The page lengths already add up to the total, so a smaller set means that some row came
      // twice and another was left out.
      assert.equal(new Set(seen).size, c.total, 'every row once');
    });
  }

  // Four pages of three cover 12 of the 13 arrivals, which leaves one row for page 5. The single
  // row shows that both texts were used as numbers.
  it('reads the page fields given as numeric text', async () => {
    const reply = await ask('driver', 'appArrivalController/queryArrival.shtml', {
      driverTel: DRIVER_TEL,
      'page.limitCount': '3',
      'page.currentPage': '5',
    });
    assert.equal(reply.json.data.length, 1);
  });
});

describe('first queries', () => {
  it('queryDispatchAppoint and the report query give the driver’s dispatch order', async () => {
    for (const endpoint of [
      'appDispatchOrderController/queryDispatchAppoint.shtml',
      'appReportController/query.shtml',
    ]) {
      const reply = await ask('driver', endpoint, { driverTel: DRIVER_TEL, carrierNo: CARRIER });
      const order = reply.json.data;
      assert.equal(order.driverTel, DRIVER_TEL);
      // Only the presence of each key is checked, so a field may hold null or be blank and still
      // pass.
      for (const field of [
        'dispatchId',
        'recVer',
        'dispatchNo',
        'workNo',
        'factoryNo',
        'warehouseNo',
        'appointNo',
      ]) {
        assert.ok(field in order, `${endpoint} has ${field}`);
      }
    }
  });

  it('answers null for a driver without a current order', async () => {
    const reply = await ask('newdriver', 'appDispatchOrderController/queryDispatchAppoint.shtml', {
      driverTel: '15021937708',
      carrierNo: CARRIER,
    });
    assert.equal(reply.json.success, true);
    // Having no order is a successful answer with null data, not a refusal; strict equality also
    // rules out a missing data field.
    assert.equal(reply.json.data, null);
  });

  it('factory entry rows carry a position, exit rows do not', async () => {
    const enter = await ask('driver', 'appEnterFactoryController/query.shtml', { driverTel: DRIVER_TEL });
    const leave = await ask('driver', 'appInOutFactoryController/query.shtml', { driverTel: DRIVER_TEL });
    // The minimum counts here and for the exit rows keep the loops from passing on an empty list.
    // Inside, recVer is tested with "in" because a value such as 0 would fail a truth test.
    assert.ok(enter.json.data.length >= 2);
    for (const row of enter.json.data)
      assert.ok(row.position && row.dispathNo && row.workNo && 'recVer' in row);
    assert.ok(leave.json.data.length >= 1);
    for (const row of leave.json.data) assert.ok(!('position' in row) && row.dispathNo);
  });

  it('appQueueResult tells the driver the queue in messagesAsString', async () => {
    const reply = await ask('driver', 'appQueueResultController/appQueueResult.shtml', {
      driverTel: DRIVER_TEL,
    });
    assert.equal(reply.json.success, true);
    // The whole sentence is compared, so the figures must agree with each other too: third in the
    // queue means two vehicles ahead.
    assert.equal(reply.json.messagesAsString, '您当前排在第3位，前方还有2辆车，预计等待40分钟');
  });

  it('queryAllWayBill answers the asked tab with the counts of both', async () => {
    const body = {
      carrierNo: CARRIER,
      dispatchNo: '',
      queryType: 'other',
      tel: ACCOUNTS.supplier.tel,
      ...page(1),
    };
    const reply = await ask('supplier', 'appWayBillController/queryWayBill.shtml', body);
    const data = reply.json.data;
    assert.equal(data.other.length, 5);
    // JSON cannot carry undefined, so this holds only if the pending key is left out altogether;
    // null or an empty list would fail.
    assert.equal(data.pending, undefined);
    // Both counts are full totals, independent of the tab asked for and of paging: otherContent is
    // 8 although the page holds 5 rows.
    assert.deepEqual([data.pendingCarContent, data.otherContent], [7, 8]);
    // The first field name is spelled as the reply spells it. The carrier number is used to select
    // the waybills but must not appear in the rows.
    assert.ok(data.other.every((w) => 'factoryNmae' in w && !('carrierNo' in w)));
  });

  // The supplier's own session asks with a different carrier number, and the counts must drop to
  // zero along with the rows, so both depend on the number in the body.
  it('another carrier sees no waybills', async () => {
    const body = { carrierNo: 'CY999999', dispatchNo: '', queryType: 'pending', ...page(1) };
    const data = (await ask('supplier', 'appWayBillController/queryWayBill.shtml', body)).json.data;
    assert.deepEqual([data.pending.length, data.pendingCarContent, data.otherContent], [0, 0, 0]);
  });

  it('queryWaybillHistory searches by waybill number and counts the matches', async () => {
    const all = (
      await ask('driver', 'appDispatchOrderController/queryWaybillHistory.shtml', {
        driverTel: DRIVER_TEL,
        ...page(1),
      })
    ).json.data;
    // waybillTotal repeats the number of matches on every row: 7 without a search, though this
    // page has five rows, and 1 once the search below narrows it.
    assert.ok(all.every((row) => row.waybillTotal === 7 && typeof row.id === 'number'));
    // Taking the second row avoids a pass by a search that merely returns the first one. Its last
    // six characters are enough to find it, so a partial number matches, and they have to be
    // unique among the driver's waybills.
    const wanted = all[1].dispatchNo;
    const found = (
      await ask('driver', 'appDispatchOrderController/queryWaybillHistory.shtml', {
        driverTel: DRIVER_TEL,
        dispatchNo: wanted.slice(-6),
        ...page(1),
      })
    ).json.data;
    assert.deepEqual(
      found.map((r) => [r.dispatchNo, r.waybillTotal]),
      [[wanted, 1]],
    );
  });

  // Each entry holds the filter to send, a test every returned row must meet, and the number of
  // rows. The test catches rows that do not belong and the count catches rows that are missing.
  // Statuses and types are asked by code but answered as Chinese labels, such as FREE and 空闲. All
  // counts stay within one page of five, and the last entry shows that two filters narrow the
  // result together.
  const dockFilters = [
    [{ dtStatus: 'FREE' }, (task) => task.dockTaskStatus === '空闲', 3],
    [{ dtStatus: 'OPERATION' }, (task) => task.dockTaskStatus === '作业中', 2],
    [{ dockType: 'URGENT' }, (task) => task.dockType === '紧急', 2],
    [{ warehouseNo: 'WH-B02' }, (task) => task.warehouseCode === 'WH-B02', 3],
    [{ dockName: '1号' }, (task) => task.dockName.includes('1号'), 3],
    [{ warehouseNo: 'WH-A01', dtStatus: 'DISPATCH' }, (task) => task.dockNo === 'D02', 1],
  ];
  for (const [filter, holds, count] of dockFilters) {
    it(`queryDock filters by ${JSON.stringify(filter)}`, async () => {
      // The filter is spread last so that its fields replace the defaults of the same name; placed
      // first, it would be overwritten by them.
      const body = {
        stationId: '',
        type: 'dispatch',
        warehouseNo: '',
        dockType: '',
        dtStatus: '',
        ...page(1),
        ...filter,
      };
      const rows = (await ask('dispatcher', 'appDockTaskController/queryDock.shtml', body)).json.data;
      assert.equal(rows.length, count);
      assert.ok(rows.every(holds));
    });
  }

  it('queryParkingNumber searches by warehouse name', async () => {
    const body = { stationId: '', warehouseName: '冷链', ...page(1) };
    const rows = (await ask('dispatcher', 'appParkingController/queryParkingNumber.shtml', body)).json.data;
    assert.deepEqual(
      rows.map((r) => r.warehouseCode),
      ['WH-C03'],
    );
    // Ties the three quantities of a row together without fixing their values, so the demo figures
    // may change as long as occupied and free places add up.
    assert.equal(rows[0].vehicleQty, rows[0].vehicleOccupyQty + rows[0].vehicleUnoccupiedQty);
  });
});

describe('getAccess', () => {
  it('signs the page address without its fragment', async () => {
    // The query string stays percent-encoded in the signed text; only the part from # on is
    // dropped.
    const url = 'https://yard.example.com/?data=%7B%7D#/tabs/home';
    const reply = await ask('driver', 'wechat/getAccess.shtml', { url });
    const { appId, timestamp, nonceStr, signature } = reply.json.data;
    assert.equal(appId, 'wxtest');
    assert.equal(typeof timestamp, 'number');
    // The timestamp counts seconds, hence the division. A value in milliseconds would be far
    // outside the 60-second margin.
    assert.ok(Math.abs(timestamp - Date.now() / 1000) < 60);
    assert.match(nonceStr, /^[0-9a-zA-Z]{8,32}$/);
    // The signed text has its fields in alphabetical order with lower-case names, so it says
    // noncestr where the reply says nonceStr. A changed order, letter case or address gives a
    // different SHA-1 digest.
    const text = `jsapi_ticket=${TICKET}&noncestr=${nonceStr}&timestamp=${timestamp}&url=https://yard.example.com/?data=%7B%7D`;
    assert.equal(signature, createHash('sha1').update(text).digest('hex'));
  });

  // Both requests use the same address, so a difference cannot come from the input.
  it('gives a new nonce every time', async () => {
    const a = await ask('driver', 'wechat/getAccess.shtml', { url: 'https://x/' });
    const b = await ask('driver', 'wechat/getAccess.shtml', { url: 'https://x/' });
    assert.notEqual(a.json.data.nonceStr, b.json.data.nonceStr);
  });

  it('refuses a request without an address', async () => {
    const reply = await ask('driver', 'wechat/getAccess.shtml', {});
    assert.equal(reply.json.success, false);
  });
});

describe('uploadVehicleGps', () => {
  it('keeps each driver’s points in order with a time', async () => {
    const save = (body) => ask('driver', 'etVehicleGpsDataController/save.shtml', body);
    assert.equal(
      (await save({ etvdDriverCode: DRIVER_TEL, etvdLongitude: 121.2, etvdLatitude: 31.3 })).json.success,
      true,
    );
    await save({ etvdDriverCode: DRIVER_TEL, etvdLongitude: 121.25, etvdLatitude: 31.35 });
    await save({ etvdDriverCode: '13900000000', etvdLongitude: 120.5, etvdLatitude: 30.1 });
    // The stored points are read through the test hook. They are grouped by the etvdDriverCode in
    // the body: the third point was sent with the same session but lands in a list of its own.
    const gps = (await hook(t.base, 'GET', 'state')).json.vehicleGps;
    assert.deepEqual(
      gps[DRIVER_TEL].map((p) => [p.etvdLongitude, p.etvdLatitude]),
      [
        [121.2, 31.3],
        [121.25, 31.35],
      ],
    );
    // None of the bodies sent a time, so the server must have added it.
    assert.match(gps[DRIVER_TEL][0].etvdTime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.equal(gps['13900000000'].length, 1);
  });

  // Coordinates have to be JSON numbers, unlike the page fields above, which are also accepted as
  // text.
  const bad = [
    ['no driver code', { etvdLongitude: 121.2, etvdLatitude: 31.3 }],
    ['coordinates as text', { etvdDriverCode: DRIVER_TEL, etvdLongitude: '121.2', etvdLatitude: '31.3' }],
    ['no latitude', { etvdDriverCode: DRIVER_TEL, etvdLongitude: 121.2 }],
  ];
  for (const [name, body] of bad) {
    it(`refuses ${name} and stores nothing`, async () => {
      const reply = await ask('driver', 'etVehicleGpsDataController/save.shtml', body);
      assert.equal(reply.json.success, false);
      // Strict comparison with an empty object also fails if a refused point leaves an empty list
      // behind for its driver.
      assert.deepEqual((await hook(t.base, 'GET', 'state')).json.vehicleGps, {});
    });
  }
});

describe('envelope', () => {
  it('answers a body that is not JSON with a refusal, not a crash', async () => {
    // post sends a string body unchanged, which is how text that is not JSON gets to the endpoint.
    // The refusal must itself be readable JSON with success set to false.
    const reply = await ask('driver', 'appArrivalController/queryArrival.shtml', '{not json');
    assert.equal(reply.status, 400);
    assert.equal(reply.json.success, false);
  });

  it('answers an endpoint asked with GET with 405', async () => {
    // Uses fetch directly because the post helper can only POST. The cookie is sent so that a
    // missing login cannot be the reason for the answer.
    const res = await fetch(`${t.base}/kiv-web/kivweb/appArrivalController/queryArrival.shtml`, {
      headers: { Cookie: cookies.driver },
    });
    assert.equal(res.status, 405);
  });
});
