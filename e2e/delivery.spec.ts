/*
 * End-to-end tests that drive a driver's delivery flow in a browser: waybill list, order list,
 * then the confirmation of one order with up to three photos. Each test logs in and opens the
 * waybills through the same helper, acts on the pages, and then compares what the screen shows
 * with the request bodies recorded for the waybill, order and confirm paths. Recorded requests add
 * up until they are cleared, so the expected counts and positions hold only from the latest
 * clearing. The browser's position is fixed for all tests, which makes the coordinates in a
 * confirmation predictable. Collected page errors are checked as the last step of each test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  referenceGcj02ToBd09,
  referenceWgs84ToGcj02,
} from '../src/app/core/platform/testing/reference-coords';
import {
  ACCOUNTS,
  addPhotos,
  addTile,
  armFault,
  cameraJpeg,
  clearRecordedRequests,
  dayReadsDone,
  collectErrors,
  DELIVERY_SHOTS,
  deliveryPaths,
  detailScreen,
  expect,
  expectSamePictures,
  inGridOrder,
  keptConfirmations,
  loadMoreOn,
  loginAs,
  orderCards,
  pictureFacts,
  pictureFile,
  recordedRequests,
  scrollToEnd,
  sentSize,
  stampDifference,
  test,
  thumbnails,
  waybillCards,
  expectUsableByHand,
  afterDayCardRead,
} from './helpers';

/**
 * The position the browser reports, as longitude and latitude in WGS84. It feeds both the
 * geolocation setting and the expected values below, so changing it here keeps the two in step.
 */
const WGS84 = { longitude: 121.2411, latitude: 31.3752 };
/**
 * The expected coordinates go through both conversions, WGS84 to GCJ02 and then GCJ02 to BD09.
 * Swapping or dropping a step gives a different point, and the comparison to six decimals in the
 * first test would fail.
 */
const [BD_LONGITUDE, BD_LATITUDE] = referenceGcj02ToBd09(
  ...referenceWgs84ToGcj02(WGS84.longitude, WGS84.latitude),
);
const driver = ACCOUNTS.driver;
/**
 * The paging part of an expected query body, spread into the larger objects below. PAGE(2) gives a
 * limit of 5 and current page 2; pages count from 1.
 */
const PAGE = (n: number) => ({ 'page.limitCount': 5, 'page.currentPage': n });
/**
 * Compared with Object.keys of the sent body, so the order of these names matters as well as their
 * presence.
 */
const CONFIRM_FIELDS = [
  'orderNo',
  'recVer',
  'waybillRecVer',
  'waybillId',
  'vrdoNo',
  'longitude',
  'latitude',
  'list',
];

test.use({ geolocation: WGS84, permissions: ['geolocation'] });

async function openWaybills(page: Page, request: APIRequestContext): Promise<void> {
  await loginAs(page, 'driver');
  await afterDayCardRead(page, page.request);
  await page.locator('app-home .menu-cell').filter({ hasText: '送达确认' }).click();
  // This pattern does not match the order list, whose path has "order-" between "delivery-" and
  // "list", so the waits for the two lists can't be confused.
  await page.waitForURL(/\/delivery-list/);
  // Waiting for the full first page of five means callers can pick a card by index straight away.
  await expect(waybillCards(page)).toHaveCount(5);
}

/**
 * Opens the card at a zero-based index and returns its waybill number for use in expected order
 * queries. The text is read before the click, because the click leaves the list. The lazy match
 * stops at 状态 even with no space before it: "托运单号:T1状态" gives "T1". Text that doesn't match gives
 * an empty string.
 */
async function openWaybill(page: Page, index: number): Promise<string> {
  const card = waybillCards(page).nth(index);
  const text = (await card.textContent()) ?? '';
  const dispathNo = /托运单号:\s*(\S+?)\s*状态/.exec(text)?.[1] ?? '';
  await card.click();
  await page.waitForURL(/\/delivery-order-list/);
  return dispathNo;
}

/**
 * Finds the line of a card that contains the label. The result is a locator, looked up afresh at
 * each use, so it follows the card when the list is rendered again.
 */
const lineOf = (card: ReturnType<Page['locator']>, label: string) =>
  card.locator('.line').filter({ hasText: label });

test.describe('delivery', () => {
  test('a driver pages through the waybills, searches a waybill’s orders, confirms with two photos and then the last order', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await openWaybills(page, request);
    // the home menu's page is shown as it came, without a query of the list's own
    expect((await recordedRequests(request, deliveryPaths.waybills)).length).toBe(1);
    // A pattern given to toHaveClass may match any part of the class attribute, so other classes
    // on the element don't matter.
    await expect(lineOf(waybillCards(page).first(), '状态:').locator('.status')).toHaveClass(/red-font/);
    await expect(lineOf(waybillCards(page).nth(1), '状态:').locator('.status')).toHaveClass(/orange-font/);
    await expect(lineOf(waybillCards(page).nth(1), '状态:')).toContainText('查看托运单详情>');
    await expectUsableByHand(page, 'waybill-list');
    await page.screenshot({ path: `${DELIVERY_SHOTS}/waybill-list.png` });

    // load more: 5 + 5 + 3, then the end of the list
    await scrollToEnd(page, 'app-delivery-list');
    await expect(waybillCards(page)).toHaveCount(10);
    await scrollToEnd(page, 'app-delivery-list');
    await expect(waybillCards(page)).toHaveCount(13);
    // The third page is short (13 = 5 + 5 + 3), which is what ends the paging. Only once loading
    // is off does the extra scroll below show that no fourth query is sent.
    await expect.poll(() => loadMoreOn(page, 'app-delivery-list')).toBe(false);
    await scrollToEnd(page, 'app-delivery-list');
    // A request that must not happen can't be polled for, so a fixed pause gives it time to show
    // up before the records are read.
    await page.waitForTimeout(300);
    const waybillQueries = await recordedRequests(request, deliveryPaths.waybills);
    expect(waybillQueries.map((r) => r.body)).toEqual(
      [1, 2, 3].map((n) => ({ driverTel: driver.tel, carrierNo: driver.carrierNo, ...PAGE(n) })),
    );
    // a status that is neither 未送达 nor 部分送达 keeps the default colour
    const inTransit = waybillCards(page).filter({ hasText: '运输中' });
    await expect(inTransit.locator('.status')).not.toHaveClass(/-font/);
    await expectUsableByHand(page, 'waybill-list-end');
    await page.screenshot({ path: `${DELIVERY_SHOTS}/waybill-list-end.png` });

    // the waybill with seven orders
    await scrollToTop(page, 'app-delivery-list');
    const dispathNo = await openWaybill(page, 0);
    await expect(orderCards(page)).toHaveCount(5);
    await scrollToEnd(page, 'app-delivery-order-list');
    await expect(orderCards(page)).toHaveCount(7);
    await expect.poll(() => loadMoreOn(page, 'app-delivery-order-list')).toBe(false);

    const search = page.locator('app-delivery-order-list app-search-input input');
    await search.fill('联华');
    await page.waitForTimeout(200);
    // typing alone sends nothing
    expect(await recordedRequests(request, deliveryPaths.orders)).toHaveLength(2);
    await page.locator('app-search-input .search-button').click();
    await expect(orderCards(page)).toHaveCount(2);
    await expectUsableByHand(page, 'order-list-search');
    await page.screenshot({ path: `${DELIVERY_SHOTS}/order-list-search.png` });
    // Searching with an emptied box still sends customerName, as an empty string, while the first
    // load leaves the field out. The expected bodies below keep these two cases apart.
    await search.fill('');
    await page.locator('app-search-input .search-button').click();
    await expect(orderCards(page)).toHaveCount(5);
    // The text is entered again so that the return from the confirmation can be checked against a
    // filtered list.
    await search.fill('联华');
    await page.locator('app-search-input .search-button').click();
    await expect(orderCards(page)).toHaveCount(2);
    expect((await recordedRequests(request, deliveryPaths.orders)).map((r) => r.body)).toEqual([
      { dispathNo, ...PAGE(1) },
      { dispathNo, ...PAGE(2) },
      { dispathNo, customerName: '联华', ...PAGE(1) },
      { dispathNo, customerName: '', ...PAGE(1) },
      { dispathNo, customerName: '联华', ...PAGE(1) },
    ]);

    // the confirmation with two photos from the album
    const order = orderCards(page).first();
    // If the pattern finds nothing, orderNo is undefined and the detail page check below looks for
    // "订单号:undefined", so a failed match can't pass unnoticed.
    const orderNo = /订单号:\s*(\S+?)\s*状态/.exec((await order.textContent()) ?? '')?.[1];
    await order.click();
    await page.waitForURL(/\/delivery-order-detail/);
    await expect(detailScreen(page).locator('.panel .line').first()).toContainText(`订单号:${orderNo}`);
    await expect(thumbnails(page)).toHaveCount(0);
    const statusLine = detailScreen(page).locator('.panel .line').nth(1);
    await expect(statusLine.locator('.red-font')).toHaveText('未送达');
    await expect(statusLine.locator('.label')).toHaveCSS('color', 'rgb(102, 107, 117)');
    await expectUsableByHand(page, 'confirm-0-photos');
    await page.screenshot({ path: `${DELIVERY_SHOTS}/confirm-0-photos.png` });

    const picked = [
      await pictureFile(page, '1', [200, 40, 40], 1600, 1200),
      await pictureFile(page, '2', [40, 90, 200]),
    ];
    await addPhotos(page, '从相册选择', picked);
    await expect(thumbnails(page)).toHaveCount(2);
    await expect(addTile(page)).toBeVisible();
    await expectUsableByHand(page, 'confirm-2-photos');
    await page.screenshot({ path: `${DELIVERY_SHOTS}/confirm-2-photos.png` });
    // The order read from the grid is kept, because the sent files are later compared with what
    // was shown, position by position.
    const shown = await inGridOrder(page, picked);
    // picked together, the large one ready last: they keep the order they were picked in
    expect(shown).toEqual(picked);

    // Cleared just before the tap, so the confirmation is the first record of its kind and the
    // reloads that follow count from zero: one order query, then one waybill query.
    await clearRecordedRequests(request);
    await detailScreen(page).locator('ion-footer ion-button').click();
    await page.waitForURL(/\/delivery-order-list/);
    const [sent] = await recordedRequests(request, deliveryPaths.confirm);
    const body = sent.body as Record<string, unknown> & {
      list: { fileNo: string; fileName: string; fileContent: string }[];
    };
    expect(Object.keys(body)).toEqual(CONFIRM_FIELDS);
    expect(body).toMatchObject({ orderNo, recVer: 1, waybillRecVer: 1, waybillId: 30001 });
    // Six decimals means the two values may differ by less than 0.0000005 degrees.
    expect(body.longitude).toBeCloseTo(BD_LONGITUDE, 6);
    expect(body.latitude).toBeCloseTo(BD_LATITUDE, 6);
    expect(body.list.map((f) => f.fileNo)).toEqual(['1', '2']);
    // fileNo counts from 1 but the digit before ".png" counts from 0: the first file has number
    // "1" and a name ending in "0.png", the second "2" and "1.png".
    body.list.forEach((f, i) => expect(f.fileName).toMatch(new RegExp(`^\\d{17,19}${i}\\.png$`)));
    await expectSamePictures(
      page,
      body.list.map((f) => f.fileContent),
      shown,
    );
    // One inner list is expected, so this checks both that the server side kept exactly one
    // confirmation and that its files equal those sent.
    expect((await keptConfirmations(request)).map((c) => c.files)).toEqual([body.list]);

    // back on the order list: page 1 again, with the text still in the box
    await expect(search).toHaveValue('联华');
    // The query is sent around the time of the page change, so it is polled for. Equality with a
    // one-element list also rules out a reload of page 2.
    await expect
      .poll(async () => (await recordedRequests(request, deliveryPaths.orders)).map((r) => r.body))
      .toEqual([{ dispathNo, customerName: '联华', ...PAGE(1) }]);
    const delivered = orderCards(page).filter({ hasText: orderNo! });
    await expect(lineOf(delivered, '状态:').locator('.status')).toHaveText('已送达');
    await expect(lineOf(delivered, '状态:').locator('.status')).toHaveClass(/green-font/);
    // a delivered order opens nothing
    await delivered.click();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/delivery-order-list/);

    // back to the waybills: page 1 as the server has it now
    await page.locator('app-delivery-order-list ion-back-button').click();
    await page.waitForURL(/\/delivery-list/);
    await expect.poll(async () => (await recordedRequests(request, deliveryPaths.waybills)).length).toBe(1);
    await expect(lineOf(waybillCards(page).first(), '状态:').locator('.status')).toHaveText('部分送达');
    await expect(lineOf(waybillCards(page).first(), '已送达客户数量:')).toContainText('已送达客户数量:1');

    // a waybill with a single order left: its confirmation, without photos, ends the flow
    const single = waybillCards(page)
      .filter({ hasText: '未送达客户数量:1' })
      .filter({ hasText: '已送达客户数量:0' })
      .first();
    const singleNo = /托运单号:\s*(\S+?)\s*状态/.exec((await single.textContent()) ?? '')?.[1];
    await single.click();
    await page.waitForURL(/\/delivery-order-list/);
    await orderCards(page).filter({ hasText: '未送达' }).first().click();
    await page.waitForURL(/\/delivery-order-detail/);
    await detailScreen(page).locator('ion-footer ion-button').click();
    // Confirming the last open order leads to the home page, whereas the earlier confirmation,
    // with orders remaining, went back to the order list.
    await page.waitForURL(/\/tabs\/home/);
    await expect(page.locator('app-home')).toBeVisible();
    // A count of zero requires the three delivery pages to be gone from the document, not just
    // hidden behind the home page.
    await expect(
      page.locator('app-delivery-list, app-delivery-order-list, app-delivery-order-detail'),
    ).toHaveCount(0);
    // Two confirmations have been recorded since the clearing, so the last one is taken. Without
    // photos, list is sent as an empty array and not left out.
    const last = (await recordedRequests(request, deliveryPaths.confirm)).at(-1)!;
    expect((last.body as { list: unknown[] }).list).toEqual([]);

    // the completed waybill has left the list
    await page.locator('app-home .menu-cell').filter({ hasText: '送达确认' }).click();
    await page.waitForURL(/\/delivery-list/);
    // The full page is awaited first, since the check that the waybill is absent would also pass
    // on a list that hasn't loaded yet.
    await expect(waybillCards(page)).toHaveCount(5);
    await expect(waybillCards(page).filter({ hasText: singleNo! })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('three photos fill the grid; deleting asks first; a failed confirmation keeps the photos and a double tap sends one request', async ({
    page,
    request,
  }) => {
    // The 500 reply provoked further down would otherwise count as an error and fail the final
    // check.
    const errors = collectErrors(page, { allowFailedServerRequests: true });
    await openWaybills(page, request);
    await openWaybill(page, 2);
    await orderCards(page).first().click();
    await page.waitForURL(/\/delivery-order-detail/);

    // Three pictures that differ in colour and size, so that a swapped or wrongly deleted photo
    // can be noticed.
    const picked = [
      await pictureFile(page, 'A', [30, 140, 60]),
      await pictureFile(page, 'B', [220, 120, 20], 600, 900),
      await pictureFile(page, 'C', [120, 40, 160], 700, 700),
    ];
    await addPhotos(page, '从相册选择', picked.slice(0, 2));
    await expect(thumbnails(page)).toHaveCount(2);
    await addPhotos(page, '拍照', picked.slice(2));
    await expect(thumbnails(page)).toHaveCount(3);
    await expect(addTile(page)).toHaveCount(0);
    await expectUsableByHand(page, 'confirm-3-photos');
    await page.screenshot({ path: `${DELIVERY_SHOTS}/confirm-3-photos.png` });

    // cancelling the deletion keeps the photo; confirming it brings the add tile back
    const badge = detailScreen(page).locator('.delete-badge');
    // The middle photo is the telling choice: removing it must leave the first and third in their
    // order, which deleting from either end wouldn't show as clearly.
    await badge.nth(1).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('确认删除？');
    await expectUsableByHand(page, 'confirm-delete-alert');
    await page.screenshot({ path: `${DELIVERY_SHOTS}/confirm-delete-alert.png` });
    await alert.locator('button').filter({ hasText: '取消' }).click();
    await expect(thumbnails(page)).toHaveCount(3);
    const before = await inGridOrder(page, picked);
    await badge.nth(1).click();
    await page.locator('ion-alert button').filter({ hasText: '确定' }).click();
    await expect(thumbnails(page)).toHaveCount(2);
    expect(await inGridOrder(page, picked)).toEqual([before[0], before[2]]);
    await expect(addTile(page)).toBeVisible();
    // the album now offers one place
    expect(await addPhotos(page, '从相册选择', [before[1]])).toBe(false);
    await expect(thumbnails(page)).toHaveCount(3);
    // Read again after the deleted photo was put back, because this is the order the confirmation
    // has to send.
    const inGrid = await inGridOrder(page, picked);

    // The fault is armed right before the tap that should meet it. After the failure the page must
    // stay where it is with all three photos, ready for another try.
    await armFault(request, deliveryPaths.confirm, { kind: 'status', status: 500 });
    await detailScreen(page).locator('ion-footer ion-button').click();
    await expect(page.locator('ion-toast')).toContainText('请求失败，服务器出错，请稍后再试!');
    await expect(page).toHaveURL(/\/delivery-order-detail/);
    await expect(thumbnails(page)).toHaveCount(3);

    // a slow reply: the second tap of a double tap sends nothing more
    await armFault(request, deliveryPaths.confirm, { kind: 'delay', ms: 600 });
    await detailScreen(page).locator('ion-footer ion-button').dblclick();
    await page.waitForURL(/\/delivery-order-list/);
    await page.waitForTimeout(500);
    const sent = await recordedRequests(request, deliveryPaths.confirm);
    // One failed request plus one from the double tap makes two; a second request from the double
    // tap would make it three. The pause above gives such a request time to arrive.
    expect(sent).toHaveLength(2);
    const [failed, second] = sent.map((r) => r.body as { list: { fileContent: string }[] });
    // The retry must carry the same file contents as the failed attempt, so a failure may neither
    // alter nor reorder the photos.
    expect(second.list.map((f) => f.fileContent)).toEqual(failed.list.map((f) => f.fileContent));
    await expectSamePictures(
      page,
      second.list.map((f) => f.fileContent),
      inGrid,
    );
    // A single entry with three files: the failed attempt left no confirmation behind.
    expect((await keptConfirmations(request)).map((c) => c.files.length)).toEqual([3]);
    expect(errors).toEqual([]);
  });
});

test.describe('delivery photos', () => {
  test('camera and album photos are stamped, scaled and within 250 kB; the preview shows the stamp; a quick confirmation waits for them', async ({
    page,
    request,
  }) => {
    // large pictures are made, stamped and decoded in the page, the last of them at 12× slowdown
    test.setTimeout(150_000);
    const errors = collectErrors(page);
    await openWaybills(page, request);
    await openWaybill(page, 0);
    await orderCards(page).first().click();
    await page.waitForURL(/\/delivery-order-detail/);

    // a large, noisy camera picture and a tall, plain album picture
    const camera = await cameraJpeg(page, 'gate', 2000, 1500);
    const album = await pictureFile(page, 'P', [40, 120, 90], 900, 1200);
    // big enough that its stamp takes a while on a slow phone
    const late = await cameraJpeg(page, 'late', 1600, 1200);
    await addPhotos(page, '拍照', [camera]);
    await addPhotos(page, '从相册选择', [album]);
    await expect(thumbnails(page)).toHaveCount(2);
    // The sizes are read only after the stamping marks are gone, so they are those of the finished
    // pictures.
    await expect(detailScreen(page).locator('.stamping')).toHaveCount(0);
    // naturalWidth and naturalHeight are the picture's own pixels, not its size in the grid, so
    // this shows that the thumbnails hold the scaled pictures.
    const shownSizes = await thumbnails(page).evaluateAll((imgs) =>
      imgs.map((img) => ({
        width: (img as HTMLImageElement).naturalWidth,
        height: (img as HTMLImageElement).naturalHeight,
      })),
    );
    expect(shownSizes).toEqual([sentSize(camera), sentSize(album)]);
    await expectUsableByHand(page, 'stamped-photos');
    await page.screenshot({ path: `${DELIVERY_SHOTS}/stamped-grid.png` });

    // the viewer shows the stamped photos, the ones that are sent
    const viewer = page.locator('app-preview-picture');
    for (const [i, name] of ['camera', 'album'].entries()) {
      await thumbnails(page).nth(i).click();
      await expect(viewer.locator('img')).toHaveCount(2);
      // Polled because naturalWidth is 0 until an image has loaded. Both pictures are expected in
      // the same order whichever thumbnail was tapped.
      await expect
        .poll(() =>
          viewer
            .locator('img')
            .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)),
        )
        .toEqual([sentSize(camera).width, sentSize(album).width]);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${DELIVERY_SHOTS}/stamped-preview-${name}.png` });
      await viewer.click();
      // The viewer has to be gone before the next round taps a thumbnail beneath it.
      await expect(viewer).toHaveCount(0);
    }

    // a slow phone: the third photo is still being stamped when the driver confirms
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 12 });
    await clearRecordedRequests(request);
    await addPhotos(page, '拍照', [late], { checkSheet: false });
    // Shows that the third photo is still being worked on at the moment of the tap. Without this
    // check the test could pass with all photos ready and never exercise the waiting.
    await expect(detailScreen(page).locator('.stamping .busy-mark')).toHaveCount(1);
    await page.screenshot({ path: `${DELIVERY_SHOTS}/stamping-busy.png` });
    await detailScreen(page).locator('ion-footer ion-button').click();
    await page.waitForURL(/\/delivery-order-list/, { timeout: 30_000 });
    // Full speed returns before the checks below, which decode each sent picture in the page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const [sent] = await recordedRequests(request, deliveryPaths.confirm);
    const files = (sent.body as { list: { fileNo: string; fileName: string; fileContent: string }[] }).list;
    expect(files.map((f) => f.fileNo)).toEqual(['1', '2', '3']);
    const picked = [camera, album, late];
    for (const [i, file] of files.entries()) {
      expect(file.fileName).toMatch(new RegExp(`^\\d{17,19}${i}\\.png$`));
      // The content is bare base64 without a data URL prefix, so it can be decoded directly.
      expect(file.fileContent.startsWith('data:')).toBe(false);
      const bytes = Buffer.from(file.fileContent, 'base64');
      // These three bytes open a JPEG file; the content is JPEG although the file name ends in
      // ".png".
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      // The limit applies to the decoded bytes. As base64 text, 250,000 bytes take up 333,336
      // characters.
      expect(bytes.length).toBeLessThanOrEqual(250_000);
      const facts = await pictureFacts(page, file.fileContent);
      expect({ width: facts.width, height: facts.height }).toEqual(sentSize(picked[i]));
      // Checks the limit on the longer side as a plain number, so it holds even if sentSize were
      // changed.
      expect(Math.max(facts.width, facts.height)).toBeLessThanOrEqual(1024);
      // the dark band with white text along the bottom; the rest of the picture as it was
      const diff = await stampDifference(page, file.fileContent, picked[i]);
      // The band must differ clearly from the source picture, while the area above gets a small
      // allowance, since JPEG encoding shifts pixel values slightly. The third check looks for the
      // bright text inside the band.
      expect(diff.band).toBeGreaterThan(25);
      expect(diff.above).toBeLessThan(12);
      expect(diff.brightInBand).toBeGreaterThan(200);
    }
    expect(errors).toEqual([]);
  });
});

/**
 * Calls the scrollToTop method of the ion-content element inside the page. A duration of 0 jumps
 * without animation, and evaluate waits for the returned promise, so the list has moved when this
 * resolves.
 */
async function scrollToTop(page: Page, screen: string): Promise<void> {
  await page
    .locator(`${screen} ion-content`)
    .evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
}
