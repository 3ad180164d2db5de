import type { APIRequestContext, Page } from '@playwright/test';
import {
  ACCOUNTS,
  armFault,
  bmapCalls,
  collectErrors,
  E2E_MAP_KEY,
  expect,
  HISTORY_SHOTS,
  historyNumbers,
  historyRows,
  installFakeBMap,
  loginAs,
  mapScriptUrl,
  MARKER,
  openHistory,
  recordedRequests,
  serverState,
  test,
  expectUsableByHand,
} from './helpers';

/**
 * These strings are matched against the recorded request paths, and DETAILS and TRACK also name
 * the endpoints that faults are armed on, so they must equal the path the server records, without
 * a leading prefix.
 */
const HISTORY = 'appDispatchOrderController/queryWaybillHistory.shtml';
const DETAILS = 'appDispatchOrderController/queryWaybillDetails.shtml';
const TRACK = 'etVehicleGpsDataController/query.shtml';
const UPLOAD = 'etVehicleGpsDataController/save.shtml';
const driver = ACCOUNTS.driver;

// every login uploads the position at once: a real position keeps the journey free of alerts
test.use({ geolocation: { longitude: 121.4737, latitude: 31.2304 }, permissions: ['geolocation'] });

/**
 * Only a dataSources of '2' matters to the expected markers; a missing value counts as an ordinary
 * point.
 */
interface StoredPoint {
  etvdLongitude: number;
  etvdLatitude: number;
  dataSources?: string;
}
/**
 * The three maps have different keys: the history goes by the driver's phone number, the details
 * by the waybill's id, and the tracks by its dispatchNo.
 */
interface SeedState {
  historyWaybills: Record<string, { id: number; dispatchNo: string }[]>;
  historyWaybillDetails: Record<string, Record<string, unknown>>;
  waybillTracks: Record<string, { points: StoredPoint[] }>;
}

/**
 * The cast goes through unknown and checks nothing at run time, so a change in the server's state
 * shows up later, as a failing lookup or comparison.
 */
const state = async (request: APIRequestContext) => (await serverState(request)) as unknown as SeedState;
/**
 * Takes any page number: page1(2) gives the paging fields of the second page.
 */
const page1 = (page: number) => ({ 'page.limitCount': 5, 'page.currentPage': page });
/**
 * The query without a search has no dispatchNo key at all, which differs from a cleared search,
 * where the key is sent with an empty string. The paging fields come last because the bodies are
 * compared as text.
 */
const firstBody = { driverTel: driver.tel, carrierNo: driver.carrierNo, ...page1(1) };

/** The driver's demo waybill whose number ends with the given sequence. */
async function waybill(request: APIRequestContext, seq: string) {
  // An ending shared by several waybills gives the first one in the server's order.
  const found = (await state(request)).historyWaybills[driver.tel].find((w) => w.dispatchNo.endsWith(seq));
  if (!found) throw new Error('no demo waybill ' + seq);
  return found;
}

/**
 * hasText matches a substring, so this finds one row only while no other row's text contains the
 * same number.
 */
const row = (page: Page, dispatchNo: string) => historyRows(page).filter({ hasText: dispatchNo });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * All whitespace is removed, so expected texts are written without blanks even between two fields
 * on one line. evaluateAll does not wait for elements, so callers must first wait for the screen
 * to fill.
 */
const lineTexts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((e) => e.textContent?.replace(/\s+/g, '') ?? ''));

/** Scrolls the list to its end, where load-more asks for the next page. */
async function scrollToEnd(page: Page) {
  // The duration 0 jumps without an animation. The promise covers the scrolling and not the
  // loading of the next page, so callers that need the new rows have to wait for them.
  await page
    .locator('app-history-waybill-list ion-content')
    .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/** The marker each stored point should get, in drawing order. */
const expectedMarkers = (points: StoredPoint[]) =>
  points.map((p, i) => (i === 0 ? MARKER.start : p.dataSources === '2' ? MARKER.end : MARKER.ordinary));

/** Waits for the position that the login uploaded, and gives it as the server stored it. */
async function uploadedPosition(request: APIRequestContext): Promise<[number, number]> {
  // The upload may still be under way when the login helper returns, hence the poll before the
  // record is read.
  await expect.poll(async () => (await recordedRequests(request, UPLOAD)).length).toBeGreaterThan(0);
  // Records come oldest first, so this is the first upload since the reset.
  const [sent] = await recordedRequests(request, UPLOAD);
  const body = sent.body as { etvdDriverCode: string; etvdLongitude: number; etvdLatitude: number };
  expect(body.etvdDriverCode).toBe(driver.tel);
  // Longitude comes first, the same order as in the point pairs the map tests build.
  return [body.etvdLongitude, body.etvdLatitude];
}

test.describe('history waybills', () => {
  test('a driver pages through the history, searches, and clears the search', async ({ page, request }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    await openHistory(page);
    // The full list in the server's order serves as the reference for each page: the first five
    // numbers are page 1, and all seven appear after load-more.
    const all = (await state(request)).historyWaybills[driver.tel].map((w) => w.dispatchNo);

    await expect(page.locator('app-history-waybill-list ion-title')).toHaveText('托运单');
    await expect(page.locator('.tab.selected')).toHaveText('全部托运单（7）');
    await expect.poll(() => historyNumbers(page)).toEqual(all.slice(0, 5));
    await expectUsableByHand(page, 'list');
    await page.screenshot({ path: `${HISTORY_SHOTS}/list.png` });

    await scrollToEnd(page);
    await expect.poll(() => historyNumbers(page)).toEqual(all);
    // seven rows: the second page brought two, so load-more is off
    await expect(page.locator('app-history-waybill-list ion-infinite-scroll')).toHaveJSProperty(
      'disabled',
      true,
    );
    await expectUsableByHand(page, 'list-all');
    await page.screenshot({ path: `${HISTORY_SHOTS}/list-all.png` });

    // The third waybill is already on page 1, so the search has to remove rows from the list, not
    // just find one.
    const wanted = all[2];
    const box = page.locator('app-history-waybill-list ion-input input');
    await box.fill(wanted);
    await page.getByRole('button', { name: '查询' }).click();
    await expect.poll(() => historyNumbers(page)).toEqual([wanted]);
    await expect(page.locator('.tab.selected')).toHaveText('全部托运单（1）');
    await expectUsableByHand(page, 'list-search');
    await page.screenshot({ path: `${HISTORY_SHOTS}/list-search.png` });

    await box.fill('');
    await page.getByRole('button', { name: '查询' }).click();
    // Five rows and not seven: a cleared search starts again at page 1 and drops what load-more
    // had added.
    await expect.poll(() => historyNumbers(page)).toEqual(all.slice(0, 5));
    await expect(page.locator('.tab.selected')).toHaveText('全部托运单（7）');

    // Comparing the bodies as JSON text makes the order of the fields count, which toEqual on
    // objects would ignore. The list must also match in length, so one extra query fails the test.
    const bodies = (await recordedRequests(request, HISTORY)).map((r) => JSON.stringify(r.body));
    expect(bodies).toEqual([
      // the home menu's first query, then load-more without a search field: nothing was typed yet
      JSON.stringify(firstBody),
      JSON.stringify({ driverTel: driver.tel, carrierNo: driver.carrierNo, ...page1(2) }),
      JSON.stringify({ driverTel: driver.tel, carrierNo: driver.carrierNo, dispatchNo: wanted, ...page1(1) }),
      JSON.stringify({ driverTel: driver.tel, carrierNo: driver.carrierNo, dispatchNo: '', ...page1(1) }),
    ]);
    expect(errors).toEqual([]);
  });

  test('a row opens its detail with orders, goods and milestones; back reloads page 1', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    await openHistory(page);
    const { id, dispatchNo } = await waybill(request, '0009');
    // The details are keyed by id; the numeric id becomes a string key when it is used as an
    // index.
    const detail = (await state(request)).historyWaybillDetails[id] as {
      orderDeliver: { customerName: string; orderNo: string; goodsDetail: { productName: string }[] }[];
      waybillMilestone: { doshStatus: string; opDiscribe?: string; opTime: string }[];
    };

    await row(page, dispatchNo).click();
    // The id is fixed in the demo data for the waybill ending in 0009, so a change to that data
    // must be carried over here and to the request body below.
    await page.waitForURL(/\/history-waybill-detail\?id=20002$/);
    const screen = page.locator('app-history-waybill-detail');
    await expect(screen.locator('ion-title')).toHaveText('托运单详情');
    await expect(screen.locator('.line').first()).toHaveText(`托运单号:${dispatchNo}`);
    expect((await recordedRequests(request, DETAILS)).map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ id: 20002 }),
    ]);
    // The delivery date is cut out of the waybill number: two leading characters are skipped and
    // the next eight are read as year, month and day, so 20240501 in that place gives 2024-05-01.
    expect(await lineTexts(page, 'app-history-waybill-detail app-detail-block:first-of-type .line')).toEqual([
      `托运单号:${dispatchNo}`,
      `送货日期:${dispatchNo.slice(2, 6)}-${dispatchNo.slice(6, 8)}-${dispatchNo.slice(8, 10)}状态:运输中`,
      '单据类型:出货单紧急程度:普通',
      '提货地址:上海市嘉定区安亭镇墨玉路888号',
      '指派车辆:沪A·D3217车型:9.6米厢式货车',
      `指派司机:张建国司机电话:${driver.tel}`,
    ]);
    expect(await lineTexts(page, 'app-history-waybill-detail .total')).toEqual([
      '总箱数(箱)260',
      '总重量(吨)2.07',
      '总体积(m³)8.6',
    ]);
    await expectUsableByHand(page, 'detail');
    await page.screenshot({ path: `${HISTORY_SHOTS}/detail.png` });

    await screen.getByRole('button', { name: '订单信息' }).click();
    const heads = screen.locator('.order-head');
    // An array makes toHaveText check the number of heads and their order as well as each text.
    await expect(heads).toHaveText(detail.orderDeliver.map((o) => `客户:${o.customerName}`));
    await heads.nth(2).click();
    const body = screen.locator('.order-body');
    // Text before the colon and the status sit on one line, so both are matched together.
    await expect(body.locator('.line').first()).toHaveText(
      `订单号:${detail.orderDeliver[2].orderNo}状态:运输中`,
    );
    await expect(body.locator('.goods')).toHaveCount(detail.orderDeliver[2].goodsDetail.length);
    await expectUsableByHand(page, 'order-detail');
    await page.screenshot({ path: `${HISTORY_SHOTS}/order-detail.png` });
    // a second order collapses the first
    await heads.nth(0).click();
    // The body locator is evaluated anew at each use, so it now points at the newly opened order.
    // The count of one proves that the earlier body is gone.
    await expect(body).toHaveCount(1);
    await expect(body.locator('.line').first()).toContainText(detail.orderDeliver[0].orderNo);

    await screen.getByRole('button', { name: '订单信息' }).click();
    await screen.getByRole('button', { name: '跟踪信息' }).click();
    await expect(screen.locator('.track .step')).toHaveText(detail.waybillMilestone.map((m) => m.doshStatus));
    // Counts milestones whose text is missing or empty; exactly that many steps must be drawn
    // without a note, so an empty note element would fail the check.
    const withoutText = detail.waybillMilestone.filter((m) => !m.opDiscribe).length;
    await expect(screen.locator('.track:not(:has(.note))')).toHaveCount(withoutText);
    await expectUsableByHand(page, 'milestones');
    await page.screenshot({ path: `${HISTORY_SHOTS}/milestones.png` });

    await screen.locator('ion-back-button').click();
    await page.waitForURL(/\/history-waybill-list/);
    // The first query came from opening the list and the second from returning to it.
    await expect.poll(async () => (await recordedRequests(request, HISTORY)).length).toBe(2);
    const [, reload] = await recordedRequests(request, HISTORY);
    expect(JSON.stringify(reload.body)).toBe(JSON.stringify(firstBody));
    await expect.poll(() => historyNumbers(page)).toHaveLength(5);
    expect(errors).toEqual([]);
  });

  test('a detail whose type is not 出货单 has no address row; a failed detail shows its text', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    await openHistory(page);
    // Only five of the seven rows are there at first. One scroll brings the rest, so the wanted
    // row can be clicked wherever it stands in the order.
    await scrollToEnd(page);
    const pickup = await waybill(request, '0088');
    await row(page, pickup.dispatchNo).click();
    const screen = page.locator('app-history-waybill-detail');
    await expect(screen.locator('.line').first()).toHaveText(`托运单号:${pickup.dispatchNo}`);
    await expect(screen.locator('.line').nth(1)).toContainText('提货日期:');
    // A count of zero would also hold on a screen that has not filled yet; the two line checks
    // before it make sure the detail has arrived.
    await expect(screen.getByText('提货地址:')).toHaveCount(0);

    await screen.locator('ion-back-button').click();
    await page.waitForURL(/\/history-waybill-list/);
    await expect.poll(() => historyNumbers(page)).toHaveLength(5);
    // Armed only after the first detail was read, so that the failure meets the next detail
    // request and not the earlier one.
    await armFault(request, DETAILS, { kind: 'fail', message: '托运单详情查询失败' });
    await historyRows(page).first().click();
    await expect(toast(page, '托运单详情查询失败')).toBeVisible();
    // The label stands alone because a failed reply leaves the number empty; the match is on the
    // whole text, so a leftover number would fail it.
    await expect(page.locator('app-history-waybill-detail .line').first()).toHaveText('托运单号:');
    expect(errors).toEqual([]);
  });
});

test.describe('track map', () => {
  test('on the Baidu map: markers, centre and pan, with the position uploaded during the test', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    const map = await installFakeBMap(page);
    await loginAs(page, 'driver');
    // The position must be known before the map is checked, since it is expected as the last point
    // of the track.
    const uploaded = await uploadedPosition(request);
    await openHistory(page);
    const { dispatchNo } = await waybill(request, '0009');
    // The stored track does not contain the uploaded position, although the drawn track ends with
    // it; the test therefore appends it itself.
    const stored = (await state(request)).waybillTracks[dispatchNo].points;

    await row(page, dispatchNo).locator('.map-button').click();
    await page.waitForURL(/\/driver-map\?dispatchNo=/);
    expect(new URL(page.url()).searchParams.get('dispatchNo')).toBe(dispatchNo);
    await expect(page.locator('app-driver-map ion-title')).toHaveText('司机位置');
    // panTo is the last call the page makes, so once it is logged the whole sequence can be read
    // in one go.
    await expect.poll(async () => (await bmapCalls(page)).some((c) => c[0] === 'panTo')).toBe(true);

    const calls = await bmapCalls(page);
    const first = [stored[0].etvdLongitude, stored[0].etvdLatitude];
    const points = [...stored.map((p) => [p.etvdLongitude, p.etvdLatitude]), uploaded];
    // These three calls set the map up before any point is drawn, which is why other checks can
    // skip them by position.
    expect(calls.slice(0, 3)).toEqual([
      ['Map'],
      ['enableScrollWheelZoom', true],
      ['addControl', 'GeolocationControl'],
    ]);
    expect(calls.filter((c) => c[0] === 'Point').map((c) => c.slice(1))).toEqual(points);
    // The point at 0,0 only stands in for the uploaded position when choosing markers: it has no
    // dataSources and so gets the ordinary one. Stored sources of '2', none and '2' would give
    // start, ordinary and end, then ordinary for the upload.
    expect(calls.filter((c) => c[0] === 'Marker')).toEqual(
      points.map((p, i) => [
        'Marker',
        p,
        expectedMarkers([...stored, { etvdLongitude: 0, etvdLatitude: 0 }])[i],
      ]),
    );
    // Each Icon call holds its name, the image and two sizes; slice(2) leaves the sizes.
    expect(calls.filter((c) => c[0] === 'Icon').map((c) => c.slice(2))).toEqual(points.map(() => [56, 56]));
    // The map is centred exactly once, on the first stored point, however many points follow.
    expect(calls.filter((c) => c[0] === 'centerAndZoom')).toEqual([['centerAndZoom', first, 10]]);
    expect(calls.at(-1)).toEqual(['panTo', first]);
    await expect(page.locator('.stand-in-note')).toHaveCount(0);
    await expect(page.locator('.fake-marker')).toHaveCount(points.length);
    // a build with a key asks for the map script with it, and one without a key asks for none
    expect([...new Set(map.scriptUrls)]).toEqual(E2E_MAP_KEY ? [mapScriptUrl(E2E_MAP_KEY)] : []);
    // the markers are drawn by the map's own script (here its stand-in), out of the client's reach
    await expectUsableByHand(page, 'map-baidu', { exclude: '.fake-marker' });
    await page.screenshot({ path: `${HISTORY_SHOTS}/map-baidu.png` });

    expect((await recordedRequests(request, TRACK)).map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ vrdoNo: dispatchNo }),
    ]);
    // the icon opened only the map
    expect(await recordedRequests(request, DETAILS)).toEqual([]);

    // back on the list, page 1 is asked again
    await page.locator('app-driver-map ion-back-button').click();
    await page.waitForURL(/\/history-waybill-list/);
    await expect.poll(async () => (await recordedRequests(request, HISTORY)).length).toBe(2);
    expect(errors).toEqual([]);
  });

  test('a track with one point, and one with none, on the Baidu map', async ({ page, request }) => {
    const errors = collectErrors(page);
    const map = await installFakeBMap(page);
    await loginAs(page, 'driver');
    const single = await waybill(request, '0051');
    const none = await waybill(request, '0012');
    const [point] = (await state(request)).waybillTracks[single.dispatchNo].points;

    // Opening the address directly skips the list, so the page has only the dispatchNo in the
    // query to go by.
    await page.goto(`/driver-map?dispatchNo=${single.dispatchNo}`);
    await expect.poll(async () => (await bmapCalls(page)).some((c) => c[0] === 'panTo')).toBe(true);
    const at = [point.etvdLongitude, point.etvdLatitude];
    // The full sequence for a single point, after the three set-up calls. The position uploaded at
    // login is not part of this track, unlike that of the waybill ending in 0009.
    expect((await bmapCalls(page)).slice(3)).toEqual([
      ['Point', ...at],
      ['centerAndZoom', at, 10],
      ['Icon', MARKER.start, 56, 56],
      ['Marker', at, MARKER.start],
      ['addOverlay', at],
      ['panTo', at],
    ]);

    await page.goto(`/driver-map?dispatchNo=${none.dispatchNo}`);
    // The second track request belongs to this page; the first was made for the waybill with one
    // point.
    await expect.poll(async () => (await recordedRequests(request, TRACK)).length).toBe(2);
    await expect
      .poll(async () => (await bmapCalls(page)).map((c) => c[0]))
      .toEqual(['Map', 'enableScrollWheelZoom', 'addControl']);
    // nothing more comes: no centre, no pan to a point that does not exist
    await page.waitForTimeout(500);
    // A poll succeeds at the first match and cannot prove that nothing follows, so the calls are
    // read again after the pause.
    expect((await bmapCalls(page)).map((c) => c[0])).toEqual(['Map', 'enableScrollWheelZoom', 'addControl']);
    expect([...new Set(map.scriptUrls)]).toEqual(E2E_MAP_KEY ? [mapScriptUrl(E2E_MAP_KEY)] : []);
    expect(errors).toEqual([]);
  });

  test('without BMap the stand-in shows the markers and says the map could not be loaded', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    const uploaded = await uploadedPosition(request);
    await openHistory(page);
    const { dispatchNo } = await waybill(request, '0009');
    const stored = (await state(request)).waybillTracks[dispatchNo].points;

    await row(page, dispatchNo).locator('.map-button').click();
    await page.waitForURL(/\/driver-map/);
    await expect(page.locator('.stand-in-note')).toHaveText('地图未能加载，下方为轨迹示意图');
    const markers = page.locator('app-driver-map image.track-marker');
    // The extra marker is the position uploaded at login.
    await expect(markers).toHaveCount(stored.length + 1);
    const drawn = await markers.evaluateAll((els) =>
      els.map((e) => [e.getAttribute('href'), (e as SVGElement).dataset['point']]),
    );
    // Each marker is compared by image and by its data-point, written as "longitude,latitude", so
    // both the choice of marker and the drawing order are checked.
    expect(drawn).toEqual(
      [...stored.map((p) => [p.etvdLongitude, p.etvdLatitude]), uploaded].map((p, i) => [
        expectedMarkers([...stored, { etvdLongitude: 0, etvdLatitude: 0 }])[i],
        p.join(','),
      ]),
    );
    await expect(page.locator('app-driver-map svg.track-stand-in')).toHaveAttribute(
      'data-center',
      `${stored[0].etvdLongitude},${stored[0].etvdLatitude}`,
    );
    // every marker lies inside the map area
    const area = (await page.locator('app-driver-map .map-container').boundingBox())!;
    // Both rectangles are measured from the viewport and can be compared directly. The half pixel
    // allows for rounding: with an area starting at x = 10, a left edge of 9.5 still passes and
    // 9.4 does not.
    for (const box of await markers.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().toJSON()),
    )) {
      expect(box.left).toBeGreaterThanOrEqual(area.x - 0.5);
      expect(box.right).toBeLessThanOrEqual(area.x + area.width + 0.5);
      expect(box.top).toBeGreaterThanOrEqual(area.y - 0.5);
      expect(box.bottom).toBeLessThanOrEqual(area.y + area.height + 0.5);
    }
    // the images were found
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const hrefs = [...document.querySelectorAll('image.track-marker')].map((e) =>
            e.getAttribute('href')!,
          );
          // An SVG image element has no naturalWidth, so each address is loaded once more through
          // an Image to learn its real size.
          const sizes = await Promise.all(
            hrefs.map(
              (h) =>
                new Promise<number>((resolve) => {
                  const img = new Image();
                  img.onload = () => resolve(img.naturalWidth);
                  // A failed load resolves to 0 instead of rejecting, so the check gives false and
                  // the poll tries again.
                  img.onerror = () => resolve(0);
                  img.src = h;
                }),
            ),
          );
          // every is true for an empty list too; the marker count checked earlier rules that out.
          return sizes.every((w) => w === 56);
        }),
      )
      .toBe(true);
    await expectUsableByHand(page, 'map-stand-in');
    await page.screenshot({ path: `${HISTORY_SHOTS}/map-stand-in.png` });
    expect(errors).toEqual([]);
  });

  test('a track that starts with an end point starts with the start marker; a failed track shows its text', async ({
    page,
    request,
  }) => {
    // The 500 armed further down is a failed request on purpose, so the error collector has to
    // allow for it.
    const errors = collectErrors(page, { allowFailedServerRequests: true });
    await loginAs(page, 'driver');
    const finished = await waybill(request, '0088');
    const stored = (await state(request)).waybillTracks[finished.dispatchNo].points;
    // Guards the premise of the test: without a first point of source '2', the rule that position
    // 0 gets the start marker would not be put to the test.
    expect(stored[0].dataSources).toBe('2');

    await page.goto(`/driver-map?dispatchNo=${finished.dispatchNo}`);
    const markers = page.locator('app-driver-map image.track-marker');
    await expect(markers).toHaveCount(stored.length);
    expect(await markers.evaluateAll((els) => els.map((e) => e.getAttribute('href')))).toEqual(
      expectedMarkers(stored),
    );

    await armFault(request, TRACK, { kind: 'status', status: 500 });
    // Loading the same address again starts the page afresh, so no markers from the first visit
    // can remain.
    await page.goto(`/driver-map?dispatchNo=${finished.dispatchNo}`);
    await expect(toast(page, '请求失败，服务器出错，请稍后再试!')).toBeVisible();
    await expect(page.locator('.stand-in-note')).toBeVisible();
    await expect(markers).toHaveCount(0);
    // The pattern matches any value, even an empty one, so this holds only when the attribute is
    // absent: without points there is no centre.
    await expect(page.locator('app-driver-map svg.track-stand-in')).not.toHaveAttribute('data-center', /.*/);
    expect(errors).toEqual([]);
  });

  test("the supplier sees the track of its carrier's waybill", async ({ page, request }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'supplier');
    const seed = await state(request);
    // Holds waybill numbers, not drivers; it is used to leave out every track of the demo driver's
    // own history.
    const drivers = new Set(seed.historyWaybills[driver.tel].map((w) => w.dispatchNo));
    // Takes the first track outside that history. If the demo data had none, the destructuring
    // would throw and end the test here.
    const [dispatchNo, { points }] = Object.entries(seed.waybillTracks).find(([no]) => !drivers.has(no))!;

    await page.goto(`/driver-map?dispatchNo=${dispatchNo}`);
    // The count equals the stored points exactly, so nothing is appended to this track.
    await expect(page.locator('app-driver-map image.track-marker')).toHaveCount(points.length);
    // The query is the same as the driver's, with the waybill number alone and nothing about the
    // supplier.
    expect((await recordedRequests(request, TRACK)).map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ vrdoNo: dispatchNo }),
    ]);
    expect(errors).toEqual([]);
  });
});
