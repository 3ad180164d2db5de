/*
 * Checks the waybill pages of the client against a running server: the history list, the detail of
 * a waybill or an order, and the vehicle track. Tests start from the list, since its rows supply
 * the id that the detail endpoint wants and the dispatchNo that the track endpoint wants. Rows are
 * found by their status label, so the demo data must keep a waybill in each status used here.
 * Uploaded positions change the server's state, which is why it is reset, and the accounts logged
 * in again, before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ACCOUNTS, hook, login, post, startTestServer } from './helpers.mjs';

const HISTORY = 'appDispatchOrderController/queryWaybillHistory.shtml';
const DETAILS = 'appDispatchOrderController/queryWaybillDetails.shtml';
const ORDER = 'appDispatchOrderController/queryOrderDetails.shtml';
const TRACK = 'etVehicleGpsDataController/query.shtml';
const UPLOAD = 'etVehicleGpsDataController/save.shtml';
const { tel: DRIVER_TEL, carrierNo: CARRIER } = ACCOUNTS.driver;

let t;
let cookies;
before(async () => (t = await startTestServer()));
after(() => t.close());
beforeEach(async () => {
  await hook(t.base, 'POST', 'reset');
  cookies = {};
  for (const name of ['driver', 'supplier', 'whoperator', 'newdriver']) {
    cookies[name] = (await login(t.base, name)).cookie;
  }
});

const ask = (who, endpoint, body) => post(t.base, endpoint, body, { cookie: cookies[who] });
const page = (n) => ({ 'page.limitCount': 5, 'page.currentPage': n });

/** Every history row of the demo driver, all pages. */
async function allRows() {
  const rows = [];
  // Stops at the first page with fewer than five rows: seven rows take two requests, and an exact
  // multiple of five would take one more, empty, page. The 5 below has to match the limit in page.
  for (let n = 1; ; n++) {
    const { data } = (await ask('driver', HISTORY, { driverTel: DRIVER_TEL, carrierNo: CARRIER, ...page(n) }))
      .json;
    rows.push(...data);
    if (data.length < 5) return rows;
  }
}

/**
 * Returns the first match in list order, so the newest when several share a status. Failing here
 * names the missing status instead of letting a later line stumble over undefined.
 */
async function rowWithStatus(status) {
  const row = (await allRows()).find((r) => r.dispatchStatusName === status);
  assert.ok(row, `a demo waybill in status ${status}`);
  return row;
}

/**
 * Unlike ask, resolves to the parsed body alone, without the HTTP status.
 */
const track = async (who, vrdoNo) => (await ask(who, TRACK, { vrdoNo })).json;
/**
 * Reduces points to coordinate pairs so that tracks can be compared without their times and
 * sources.
 */
const lngLat = (points) => points.map((p) => [p.etvdLongitude, p.etvdLatitude]);
const upload = (who, tel, lng, lat) =>
  ask(who, UPLOAD, { etvdDriverCode: tel, etvdLongitude: lng, etvdLatitude: lat });

describe('waybill history', () => {
  it('pages five rows at a time, newest first, with the total on every row', async () => {
    const rows = await allRows();
    // The endings are not in numeric order (0009 comes before 0107), so sorting by them would not
    // give this list.
    assert.deepEqual(
      rows.map((r) => r.dispatchNo.slice(-4)),
      ['0012', '0009', '0107', '0101', '0088', '0075', '0051'],
    );
    assert.ok(rows.every((r) => r.waybillTotal === 7));
    assert.equal(new Set(rows.map((r) => r.id)).size, 7);
  });

  it('answers only the waybills of the driver who is logged in', async () => {
    // The session and the number asked for must both belong to the driver. A mismatch on either
    // side gives a successful empty list rather than a refusal; the matching case gives 5, the
    // first page of seven.
    const cases = [
      ['driver', DRIVER_TEL, 5],
      ['newdriver', DRIVER_TEL, 0],
      ['supplier', DRIVER_TEL, 0],
      ['driver', ACCOUNTS.supplier.tel, 0],
    ];
    for (const [who, driverTel, count] of cases) {
      const reply = (await ask(who, HISTORY, { driverTel, carrierNo: CARRIER, ...page(1) })).json;
      assert.equal(reply.success, true);
      assert.equal(reply.data.length, count, `${who} asking for ${driverTel}`);
    }
  });
});

describe('waybill detail', () => {
  it('gives every listed waybill its detail, totals summed from its goods', async () => {
    for (const row of await allRows()) {
      const reply = (await ask('driver', DETAILS, { id: row.id })).json;
      assert.equal(reply.success, true, row.dispatchNo);
      const detail = reply.data;
      assert.equal(detail.dispatchNo, row.dispatchNo);
      // The same label has two names: dispatchStatusName in the list and dispatchStatus in the
      // detail.
      assert.equal(detail.dispatchStatus, row.dispatchStatusName);
      assert.equal(detail.billTypeName, row.billTypeName);
      assert.ok(!('driverTel' in detail));
      assert.ok(detail.orderDeliver.length > 0 && detail.waybillMilestone.length > 0);
      const goods = detail.orderDeliver.flatMap((o) => o.goodsDetail);
      // Rounds to two decimals because binary sums drift: 0.1 + 0.2 gives 0.30000000000000004,
      // which becomes 0.3. Goods are gathered from all orders of the waybill first, so the totals
      // span orders.
      const total = (field) => Math.round(goods.reduce((a, g) => a + g[field], 0) * 100) / 100;
      assert.deepEqual(
        [detail.totalBoxes, detail.totalWeight, detail.totalVolume],
        [total('boxes'), total('weight'), total('volume')],
      );
    }
  });

  it('has waybills with and without the pick-up address row and a milestone without a description', async () => {
    const details = [];
    for (const row of await allRows()) details.push((await ask('driver', DETAILS, { id: row.id })).json.data);
    // billType and billTypeName are separate fields and may differ on one waybill, as they do
    // here. The demo data must keep both variants, as well as a milestone whose opDiscribe key is
    // absent rather than blank.
    assert.ok(details.some((d) => d.billType === '出货单' && d.billTypeName === '送货单'));
    assert.ok(details.some((d) => d.billType !== '出货单'));
    assert.ok(details.some((d) => d.waybillMilestone.some((m) => !('opDiscribe' in m))));
  });

  it('refuses a missing, unknown or foreign waybill', async () => {
    const { id } = await rowWithStatus('运输中');
    // A waybill of someone else gets the same message as one that does not exist, so the answer
    // does not tell the two apart. The supplier is refused here too, although it may see the track
    // of this waybill.
    const cases = [
      ['driver', {}],
      ['driver', { id: '' }],
      ['driver', { id: 1 }],
      ['driver', { id: 'abc' }],
      ['newdriver', { id }],
      ['supplier', { id }],
    ];
    for (const [who, body] of cases) {
      const reply = (await ask(who, DETAILS, body)).json;
      assert.deepEqual(
        [reply.success, reply.messagesAsString],
        [false, '未找到该托运单'],
        JSON.stringify(body),
      );
    }
  });
});

describe('order detail', () => {
  it('gives an order of the driver by its number, with its waybill number', async () => {
    const { id, dispatchNo } = await rowWithStatus('运输中');
    const [order] = (await ask('driver', DETAILS, { id })).json.data.orderDeliver;
    const reply = (await ask('driver', ORDER, { orderNo: order.orderNo })).json;
    assert.equal(reply.success, true);
    // Strict equality allows nothing beyond the order as the detail lists it plus dispatchNo, so
    // the two endpoints must describe an order identically.
    assert.deepEqual(reply.data, { dispatchNo, ...order });
  });

  it('refuses an unknown or foreign order', async () => {
    const { id } = await rowWithStatus('运输中');
    // Taken with the driver's own session, so the number sent by the other account below is a real
    // one and is refused for its owner, not for being unknown.
    const [order] = (await ask('driver', DETAILS, { id })).json.data.orderDeliver;
    for (const [who, body] of [
      ['driver', {}],
      ['driver', { orderNo: 'DD000' }],
      ['newdriver', { orderNo: order.orderNo }],
    ]) {
      assert.deepEqual((await ask(who, ORDER, body)).json.success, false, `${who} ${JSON.stringify(body)}`);
    }
  });
});

describe('vehicle track', () => {
  it('draws the recorded demo tracks: several with end points, one point, none', async () => {
    // The length of each list is the expected number of points. A source of '2' marks an end
    // point, and it need not come last: recorded positions follow it in the first two tracks.
    const cases = [
      // status: number of points, the dataSources in order
      ['运输中', ['1', '1', '1', '2', '1', '1']],
      ['部分送达', ['1', '1', '1', '2', '1']],
      ['已报到', ['1']],
      ['取消', ['1']],
      ['已下发', []],
    ];
    for (const [status, sources] of cases) {
      const { dispatchNo } = await rowWithStatus(status);
      const reply = await track('driver', dispatchNo);
      assert.equal(reply.success, true);
      assert.deepEqual(
        reply.data.map((p) => p.dataSources),
        sources,
        status,
      );
      assert.ok(
        reply.data.every((p) => typeof p.etvdLongitude === 'number' && typeof p.etvdLatitude === 'number'),
      );
    }
  });

  it('has a recorded position without its origin, and a track that starts with an end point', async () => {
    // Several waybills are finished and the wanted features may sit on different ones, so all of
    // them are fetched rather than the first that rowWithStatus would give.
    const rows = (await allRows()).filter((r) => r.dispatchStatusName === '已完成');
    const tracks = await Promise.all(rows.map(async (r) => (await track('driver', r.dispatchNo)).data));
    assert.ok(tracks.some((points) => points.some((p) => !('dataSources' in p))));
    // The optional chaining lets a track without points count as no match instead of throwing.
    assert.ok(tracks.some((points) => points[0]?.dataSources === '2'));
  });

  it('adds the positions the driver uploads while the waybill runs, in time order', async () => {
    const running = await rowWithStatus('运输中');
    // This name, and after below, hide the imported test hooks inside this function only.
    const before = (await track('driver', running.dispatchNo)).data;
    assert.equal((await upload('driver', DRIVER_TEL, 121.4848, 31.2341)).json.success, true);
    assert.equal((await upload('driver', DRIVER_TEL, 121.4901, 31.2299)).json.success, true);
    // another driver's upload is not this vehicle's
    await upload('newdriver', ACCOUNTS.newdriver.tel, 120.1, 30.2);

    const after = (await track('driver', running.dispatchNo)).data;
    // The new points must follow the recorded ones exactly, with nothing else added or reordered.
    assert.deepEqual(lngLat(after), [...lngLat(before), [121.4848, 31.2341], [121.4901, 31.2299]]);
    assert.deepEqual(
      after.slice(-2).map((p) => p.dataSources),
      ['1', '1'],
    );
    const times = after.map((p) => p.etvdTime);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Plain text order is enough here because the times are expected to read from the largest unit
    // to the smallest.
    assert.deepEqual([...times].sort(), times);
  });

  it('leaves uploads out of a finished waybill and out of one whose vehicle has not set out', async () => {
    const rows = await allRows();
    const finished = rows.find((r) => r.dispatchStatusName === '已完成');
    const issued = rows.find((r) => r.dispatchStatusName === '已下发');
    // The finished track is taken before the upload and must be identical after it, times and
    // sources included. The issued waybill has no points to begin with and must stay empty.
    const before = (await track('driver', finished.dispatchNo)).data;
    await upload('driver', DRIVER_TEL, 121.4848, 31.2341);
    assert.deepEqual((await track('driver', finished.dispatchNo)).data, before);
    assert.deepEqual((await track('driver', issued.dispatchNo)).data, []);
  });

  it('shows a track only to its driver and to the supplier of its carrier', async () => {
    const { dispatchNo } = await rowWithStatus('运输中');
    // The supplier qualifies through the carrier number it shares with the driver. Accounts that
    // may not see the track get success with no points, unlike the detail endpoint, which refuses.
    const cases = [
      ['driver', true],
      ['supplier', true],
      ['newdriver', false],
      ['whoperator', false],
    ];
    for (const [who, sees] of cases) {
      const reply = await track(who, dispatchNo);
      assert.equal(reply.success, true);
      assert.equal(reply.data.length > 0, sees, who);
    }
  });

  it('answers an empty track for an unknown or missing waybill number', async () => {
    // A number in place of text is treated like an unknown waybill, not as an error.
    for (const body of [{ vrdoNo: 'TY000' }, {}, { vrdoNo: 12 }]) {
      const reply = (await ask('driver', TRACK, body)).json;
      assert.deepEqual([reply.success, reply.data], [true, []], JSON.stringify(body));
    }
  });

  it("gives the supplier the tracks of its other drivers' vehicles", async () => {
    const { json: state } = await hook(t.base, 'GET', 'state');
    // The state maps each waybill number to its track, whose driverTel tells whose vehicle it is.
    // The check below keeps the loop from passing with nothing to test.
    const others = Object.entries(state.waybillTracks).filter(([, tr]) => tr.driverTel !== DRIVER_TEL);
    assert.ok(others.length > 0);
    for (const [dispatchNo] of others) {
      assert.ok((await track('supplier', dispatchNo)).data.length > 1, dispatchNo);
      // the demo driver does not drive them
      assert.deepEqual((await track('driver', dispatchNo)).data, []);
    }
  });
});
