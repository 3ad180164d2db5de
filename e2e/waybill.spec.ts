/*
 * Runs the supplier's waybill screens in a browser: list, detail, the choice of vehicle and
 * driver, and the order detail. A test usually opens the list, enters one waybill by its number,
 * acts on it and then checks the screen, followed by the bodies the server recorded, compared as
 * text. A choice made on the candidate screen comes back to the detail, which sends it with the
 * next operation. Counts and version numbers in the expectations assume the seeded state each test
 * starts from, and each test ends by requiring that no browser error was collected.
 */
import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  WAYBILL_PATHS as PATH,
  actionLabels,
  assignmentRows,
  candidateQuery,
  candidateScreen,
  collectErrors,
  expect,
  listQuery,
  listedNumbers,
  openWaybill,
  openWaybillList,
  orderDetail,
  postAsBrowser,
  recordedRequests,
  scrollListToEnd,
  seedWaybills,
  test,
  waybillDetail,
  waybillList,
  waybillNo,
  expectUsableByHand,
} from './helpers';

const CARRIER = ACCOUNTS.supplier.carrierNo;
const SHOTS = 'e2e/.artifacts/shots/waybill';

/** The JSON texts of the bodies the server received on a path, oldest first. */
async function sentBodies(page: Page, path: string): Promise<string[]> {
  // The page's own request context serves here, so callers need to pass only the page.
  const records = await recordedRequests(page.context().request, path);
  // Text keeps the order of the fields, so a reordered body fails the comparison, where toEqual on
  // objects would accept it.
  return records.map((r) => JSON.stringify(r.body));
}

/**
 * Expected bodies go through the same serialization as the recorded ones, so spacing cannot differ
 * and only values and field order count.
 */
const json = (value: unknown) => JSON.stringify(value);

/**
 * The text has to single out one row, or the click is refused. Waiting for the detail's address
 * keeps the caller from reading the assignment rows before the app has returned there.
 */
async function chooseRow(page: Page, text: string) {
  await candidateScreen(page).locator('.candidate').filter({ hasText: text }).click();
  await page.waitForURL(/\/waybill-detail\?/);
}

/**
 * Waits for a first candidate, so it suits only a choice that navigates and finds something. A
 * driver row clicked before a vehicle is chosen does not navigate and has to be clicked directly.
 */
async function openChoice(page: Page, row: '指派车辆:' | '指派司机:') {
  await waybillDetail(page).locator('.choose').filter({ hasText: row }).click();
  await page.waitForURL(/\/choose-driver-car\?/);
  await expect(candidateScreen(page).locator('.candidate').first()).toBeVisible();
}

test.describe('supplier waybills', () => {
  // every login starts the position upload; give it a position so that nothing alerts
  test.use({ geolocation: { longitude: 121.4737, latitude: 31.2304 }, permissions: ['geolocation'] });

  test('pages through both tabs and searches by waybill number', async ({ page, request }) => {
    const errors = collectErrors(page);
    const waybills = await seedWaybills(request);
    await openWaybillList(page);
    const tabs = waybillList(page).locator('ion-segment-button');
    // The tab labels give totals, not rows loaded: 7 pending waybills appear as 5 and then 2 more,
    // the 8 others as 5 and then 3.
    await expect(tabs).toHaveText(['待处理（7）', '已处理（8）']);
    await expect(waybillList(page).locator('.waybill')).toHaveCount(5);

    await scrollListToEnd(waybillList(page));
    await expect(waybillList(page).locator('.waybill')).toHaveCount(7);
    // Three statuses make up the pending tab. The numbers are compared as arrays, so the screen
    // has to keep the server's order too.
    const pending = waybills.filter((w) => ['待调度', '已调度', '已接单'].includes(w.dispatchStatus));
    expect(await listedNumbers(page)).toEqual(pending.map((w) => w.dispatchNo));

    await tabs.filter({ hasText: '已处理' }).click();
    await expect(waybillList(page).locator('.waybill')).toHaveCount(5);
    await scrollListToEnd(waybillList(page));
    await expect(waybillList(page).locator('.waybill')).toHaveCount(8);
    await expect(waybillList(page).locator('.status').last()).toHaveText('取消');

    const search = waybillList(page).locator('ion-input input');
    await search.fill('0177');
    await waybillList(page).getByRole('button', { name: '查询' }).click();
    await expect(waybillList(page).locator('.waybill')).toHaveCount(1);
    // The search narrows the totals of both tabs, not just the open one: 0177 is a handled
    // waybill, hence 0 and 1.
    await expect(tabs).toHaveText(['待处理（0）', '已处理（1）']);

    // a tab change empties the search box and shows the first page of that tab
    await tabs.filter({ hasText: '待处理' }).click();
    await expect(waybillList(page).locator('.waybill')).toHaveCount(5);
    await expect(search).toHaveValue('');
    await expect(tabs).toHaveText(['待处理（7）', '已处理（8）']);

    // Six queries in all: two pages of pending, two pages of handled, the search, and the first
    // page again after the tab change. Any extra or repeated query breaks this check.
    expect(await sentBodies(page, PATH.list)).toEqual([
      // the home menu's first query, with its own field order and no title
      json({
        carrierNo: CARRIER,
        'page.limitCount': 5,
        'page.currentPage': 1,
        dispatchNo: '',
        queryType: 'pending',
        tel: ACCOUNTS.supplier.tel,
      }),
      json(listQuery(2, 'pending')),
      json(listQuery(1, 'other')),
      json(listQuery(2, 'other')),
      json(listQuery(1, 'other', '0177')),
      json(listQuery(1, 'pending')),
    ]);
    expect(errors).toEqual([]);
  });

  test('chooses a vehicle and a driver, dispatches and confirms a pending waybill', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    const no = await waybillNo(request, '0201');
    await openWaybillList(page);
    await openWaybill(page, no);
    // Opened from the list, the detail is queried together with its station. The later reads after
    // an operation carry the waybill number alone.
    expect(await sentBodies(page, PATH.detail)).toEqual([json({ dispatchNo: no, stationId: 'ST01' })]);
    const main = waybillDetail(page).locator('.main-action');
    await expect(main).toHaveText('调度');
    // The button shows its action from the start but stays disabled until both a vehicle and a
    // driver are chosen, so this state is checked again after the vehicle alone.
    await expect(main).toHaveAttribute('aria-disabled', 'true');
    expect(await assignmentRows(page)).toEqual(['指派车辆: 请选择>', '指派司机: 请选择>']);

    // the driver needs a vehicle first
    await waybillDetail(page).locator('.choose').filter({ hasText: '指派司机:' }).click();
    await expect(page.locator('ion-toast')).toContainText('请先选择车辆');

    await openChoice(page, '指派车辆:');
    await expect(candidateScreen(page).locator('ion-title')).toHaveText('车辆选择');
    await expect(candidateScreen(page).locator('.candidate')).toHaveCount(5);
    // five candidates fit on a tall screen, and the list asks for more only when it is scrolled
    await page.setViewportSize({ width: 390, height: 560 });
    await scrollListToEnd(candidateScreen(page));
    await expect(candidateScreen(page).locator('.candidate')).toHaveCount(7);
    // Back to the height the other steps run at, which is the one set in the Playwright
    // configuration.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(candidateScreen(page).locator('.candidate').filter({ hasText: '沪A·K5091' })).toContainText(
      '默认司机:无',
    );
    // This vehicle has no default driver, so the driver row stays open and the test can go on to
    // choose one by hand.
    await chooseRow(page, '沪A·K5091');
    expect(await assignmentRows(page)).toEqual(['指派车辆: 沪A·K5091', '指派司机: 请选择>']);
    await expect(main).toHaveAttribute('aria-disabled', 'true');

    await openChoice(page, '指派司机:');
    await expect(candidateScreen(page).locator('ion-title')).toHaveText('司机选择');
    await candidateScreen(page).locator('ion-input input').fill('李');
    await candidateScreen(page).getByRole('button', { name: '查询' }).click();
    await expect(candidateScreen(page).locator('.candidate')).toHaveCount(1);
    await expect(candidateScreen(page).locator('.candidate')).toContainText('默认车辆:无');
    await chooseRow(page, '李海涛');
    expect(await assignmentRows(page)).toEqual(['指派车辆: 沪A·K5091', '指派司机: 李海涛 15900716238']);
    // Checked as "not true" because an enabled button may carry the attribute as false or not at
    // all.
    await expect(main).not.toHaveAttribute('aria-disabled', 'true');

    await main.click();
    await expect(waybillDetail(page).locator('.status')).toHaveText('已调度');
    expect(await actionLabels(page)).toEqual(['派车确认', '取消调度']);
    expect(await assignmentRows(page)).toEqual([
      '指派车辆:沪A·K5091 车型:9.6米厢式货车',
      '指派司机:李海涛 司机电话:15900716238',
    ]);

    // The locator is looked up anew at each use, so the same variable that clicked the dispatch
    // now clicks the confirmation, which has taken its place as main action.
    await main.click();
    await expect(waybillDetail(page).locator('.status')).toHaveText('已下发');
    await expect(waybillDetail(page).locator('.actions ion-button')).toHaveCount(0);

    // Two pages of vehicles, then the driver list and the driver search. The vehicle type and
    // waybill number go with all four, and queryType 1 with its title marks the driver queries.
    expect(await sentBodies(page, PATH.candidates)).toEqual([
      json(candidateQuery({ vehicleType: '9.6米厢式货车', dispatchNo: no })),
      json(candidateQuery({ vehicleType: '9.6米厢式货车', dispatchNo: no, 'page.currentPage': 2 })),
      json(
        candidateQuery({ queryType: '1', title: '司机选择', vehicleType: '9.6米厢式货车', dispatchNo: no }),
      ),
      json(
        candidateQuery({
          queryType: '1',
          title: '司机选择',
          vehicleType: '9.6米厢式货车',
          driverName: '李',
          dispatchNo: no,
        }),
      ),
    ]);
    // recVer is the version of the waybill the screen last read. The dispatch sends 1, the server
    // raises it, and the confirmation sends 2. A screen that skipped the re-read in between would
    // send a stale number.
    expect(await sentBodies(page, PATH.operation)).toEqual([
      json({
        dispatchNo: no,
        operationType: 0,
        appointType: 'OWN',
        carAppointed: '沪A·K5091',
        driverNoAppointed: '15900716238',
        driverAppointed: '李海涛',
        driverTelAppointed: '15900716238',
        vehicleType: '9.6米厢式货车',
        recVer: 1,
      }),
      // the choice made before the dispatch goes with the confirmation
      json({
        dispatchNo: no,
        operationType: 2,
        carAppointed: '沪A·K5091',
        driverAppointed: '李海涛',
        driverTelAppointed: '15900716238',
        recVer: 2,
      }),
    ]);
    // the detail re-reads its waybill after each operation, without a station
    expect((await sentBodies(page, PATH.detail)).slice(1)).toEqual([
      json({ dispatchNo: no }),
      json({ dispatchNo: no }),
    ]);
    // Asked again after the operations, the helper gives the waybill's present state. Two accepted
    // operations have taken its version from 1 to 3.
    const after = (await seedWaybills(request)).find((w) => w.dispatchNo === no);
    expect([after?.dispatchStatus, after?.recVer]).toEqual(['已下发', 3]);
    expect(errors).toEqual([]);
  });

  test('cancels a dispatch: the waybill waits for a new vehicle and driver', async ({ page, request }) => {
    const errors = collectErrors(page);
    const no = await waybillNo(request, '0203');
    await openWaybillList(page);
    await openWaybill(page, no);
    expect(await actionLabels(page)).toEqual(['派车确认', '取消调度']);
    await waybillDetail(page).locator('.cancel-action').click();
    await expect(waybillDetail(page).locator('.status')).toHaveText('待调度');
    expect(await actionLabels(page)).toEqual(['调度']);
    await expect(waybillDetail(page).locator('.main-action')).toHaveAttribute('aria-disabled', 'true');
    expect(await assignmentRows(page)).toEqual(['指派车辆: 请选择>', '指派司机: 请选择>']);
    // Cancelling sends only the number, the operation type and the version. No vehicle or driver
    // goes along, unlike with the other operations.
    expect(await sentBodies(page, PATH.operation)).toEqual([
      json({ dispatchNo: no, operationType: 1, recVer: 1 }),
    ]);
    expect(await sentBodies(page, PATH.detail)).toEqual([
      json({ dispatchNo: no, stationId: 'ST01' }),
      json({ dispatchNo: no }),
    ]);
    expect(errors).toEqual([]);
  });

  test('withdraws the vehicle of an accepted waybill; one whose driver has booked cannot be withdrawn', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    // Both waybills offer the same action, but only the first can carry it out, because the driver
    // of the second has already booked.
    const [accepted, booked] = [await waybillNo(request, '0206'), await waybillNo(request, '0207')];
    await openWaybillList(page);
    // A waybill is opened by clicking its row, so the second page is loaded first to have all 7
    // pending ones in the list.
    await scrollListToEnd(waybillList(page));
    await expect(waybillList(page).locator('.waybill')).toHaveCount(7);

    await openWaybill(page, booked);
    await expect(waybillDetail(page).locator('.main-action')).toHaveText('取消派车');
    // The label is the same as for a waybill that can be withdrawn, so the disabled state is what
    // tells the two apart.
    await expect(waybillDetail(page).locator('.main-action')).toHaveAttribute('aria-disabled', 'true');
    await waybillDetail(page).locator('ion-back-button').click();
    await page.waitForURL(/\/waybill-list\?/);

    await openWaybill(page, accepted);
    const main = waybillDetail(page).locator('.main-action');
    await expect(main).toHaveText('取消派车');
    await main.click();
    await expect(waybillDetail(page).locator('.status')).toHaveText('待调度');
    await expect(main).toHaveText('调度');
    await expect(main).toHaveAttribute('aria-disabled', 'true');
    // Nothing was chosen on this screen, so the placeholder texts of the two rows go out as
    // vehicle and driver, with an empty phone number.
    expect(await sentBodies(page, PATH.operation)).toEqual([
      json({
        dispatchNo: accepted,
        operationType: 3,
        carAppointed: '请选择>',
        driverAppointed: '请选择>',
        driverTelAppointed: '',
        recVer: 1,
      }),
    ]);
    expect(errors).toEqual([]);
  });

  test('a refused dispatch keeps the choice on screen', async ({ page, request }) => {
    const errors = collectErrors(page);
    const no = await waybillNo(request, '0201');
    await openWaybillList(page);
    await openWaybill(page, no);
    await openChoice(page, '指派车辆:');
    await chooseRow(page, '沪A·D3217');
    // Only the vehicle was picked. Its default driver fills the second row, which makes the
    // dispatch possible without a visit to the driver list.
    expect(await assignmentRows(page)).toEqual(['指派车辆: 沪A·D3217', '指派司机: 张建国 13816627451']);

    // meanwhile the waybill is dispatched from another device
    const other = await postAsBrowser(page, PATH.operation, {
      dispatchNo: no,
      operationType: 0,
      appointType: 'OWN',
      carAppointed: '沪A·K5091',
      driverAppointed: '李海涛',
      driverTelAppointed: '15900716238',
      recVer: 1,
    });
    // This dispatch has to succeed for the rest to mean anything: it raises the waybill's version,
    // while the open screen still holds version 1 and will be refused for it.
    expect(other.success).toBe(true);

    const main = waybillDetail(page).locator('.main-action');
    await main.click();
    await expect(page.locator('ion-toast')).toContainText('托运单已被修改，请返回刷新后重试');
    expect(await assignmentRows(page)).toEqual(['指派车辆: 沪A·D3217', '指派司机: 张建国 13816627451']);
    await expect(main).toHaveText('调度');
    await expect(main).not.toHaveAttribute('aria-disabled', 'true');
    const sent = await sentBodies(page, PATH.operation);
    // The helper's post is recorded on the same path and stands at index 0, so the screen's own
    // dispatch is the second body.
    expect(sent[1]).toBe(
      json({
        dispatchNo: no,
        operationType: 0,
        appointType: 'OWN',
        carAppointed: '沪A·D3217',
        driverNoAppointed: '13816627451',
        driverAppointed: '张建国',
        driverTelAppointed: '13816627451',
        vehicleType: '9.6米厢式货车',
        recVer: 1,
      }),
    );
    // no re-read after a refusal
    expect(await sentBodies(page, PATH.detail)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('the back button from a searched candidate list returns to the detail in one step', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    const no = await waybillNo(request, '0202');
    await openWaybillList(page);
    await openWaybill(page, no);
    await openChoice(page, '指派车辆:');
    await expect(candidateScreen(page).locator('.candidate')).toHaveCount(2);
    await candidateScreen(page).locator('ion-input input').fill('沪C');
    await candidateScreen(page).getByRole('button', { name: '查询' }).click();
    // a plate search lists vehicles of every type
    await expect(candidateScreen(page).locator('.candidate .end')).toHaveText([
      '车型:4.2米厢式货车',
      '车型:13米高栏车',
    ]);
    // One click has to be enough: if the search had added a step to the history, it would lead
    // back to the unsearched list instead of the detail.
    await candidateScreen(page).locator('ion-back-button').click();
    await page.waitForURL(/\/waybill-detail\?/);
    await expect(waybillDetail(page)).toBeVisible();
    expect(await assignmentRows(page)).toEqual(['指派车辆: 请选择>', '指派司机: 请选择>']);
    // The first query filters by the waybill's vehicle type. The plate search leaves the type out,
    // which is why a 13 m truck turns up for a waybill that asks for 4.2 m.
    expect(await sentBodies(page, PATH.candidates)).toEqual([
      json(candidateQuery({ vehicleType: '4.2米厢式货车', dispatchNo: no })),
      json(candidateQuery({ vehicleNo: '沪C', dispatchNo: no })),
    ]);
    expect(errors).toEqual([]);
  });

  test('the map icon asks only for the track map of its waybill', async ({ page, request }) => {
    const errors = collectErrors(page);
    const no = await waybillNo(request, '0201');
    await openWaybillList(page);
    await waybillList(page).locator('.waybill').filter({ hasText: no }).locator('.map-button').click();
    // Two outcomes are accepted below, so there is no single address to wait for. The pause gives
    // a possible navigation time to happen.
    await page.waitForTimeout(500);
    // the track map screen comes with the history feature; without it the list stays
    const url = new URL(page.url());
    if (url.pathname === '/driver-map') {
      expect(url.searchParams.get('dispatchNo')).toBe(no);
    } else {
      expect(url.pathname).toBe('/waybill-list');
    }
    // The icon lies inside the waybill's row. A click that also reached the row would open the
    // detail and leave a query here.
    expect(await recordedRequests(request, PATH.detail)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('an order detail shows its products and their totals', async ({ page, request }) => {
    const errors = collectErrors(page);
    const waybill = (await seedWaybills(request)).find((w) => w.dispatchNo.endsWith('0201'));
    await openWaybillList(page);
    const reply = await postAsBrowser(page, PATH.order, { orderNo: waybill?.orders?.[1].orderNo });
    expect(reply.success).toBe(true);
    // The order screen takes its record from the address, as JSON text in the data parameter, so
    // it can be opened directly with the server's reply.
    await page.goto(
      '/order-detail?' + new URLSearchParams({ title: '订单详情', data: JSON.stringify(reply.data) }),
    );
    const screen = orderDetail(page);
    await expect(screen.locator('ion-title')).toHaveText('订单详情');
    await expect(screen.locator('app-detail-block').first()).toContainText('客户名称:苏州润泰百货有限公司');
    await screen.locator('button.heading').click();
    // 10 + 10 boxes of 12 kg and 33 kg
    await expect(screen.locator('.totals')).toHaveText(
      /总箱数\/箱:20\s*总重量\(kg\):450\s*总体积\(m³\):4\.2/,
    );
    // Opens the second product: 10 boxes of 33 kg make 330 kg. The first adds 10 × 12 = 120 kg,
    // which gives the total of 450, and its volume is 4.2 - 3 = 1.2 m³.
    await screen.locator('.product-head').nth(1).click();
    await expect(screen.locator('.quantities')).toHaveText(/箱数\(箱\):10\s*重量\(KG\):330\s*体积\(m³\):3/);
    expect(errors).toEqual([]);
  });

  test('screens at 390×844 for a look', async ({ page, request }) => {
    // a page load and a detail query for every seeded waybill
    test.setTimeout(180_000);
    const errors = collectErrors(page);
    const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
    await openWaybillList(page);
    await expectUsableByHand(page, 'list-pending');
    await shot('list-pending');
    await waybillList(page).locator('ion-segment-button').filter({ hasText: '已处理' }).click();
    // Waits for a status that does not occur on the pending tab, so the picture cannot show the
    // previous tab's rows.
    await expect(waybillList(page).locator('.status').first()).toHaveText('已下发');
    await expectUsableByHand(page, 'list-other');
    await shot('list-other');

    const waybill = (await seedWaybills(request)).find((w) => w.dispatchNo.endsWith('0201'));
    await waybillList(page).locator('ion-segment-button').filter({ hasText: '待处理' }).click();
    await openWaybill(page, waybill!.dispatchNo);
    await openChoice(page, '指派车辆:');
    await expectUsableByHand(page, 'choose-vehicle');
    await shot('choose-vehicle');
    await chooseRow(page, '沪A·K5091');
    await expectUsableByHand(page, 'detail-0201-vehicle-chosen');
    await shot('detail-0201-vehicle-chosen');
    await openChoice(page, '指派司机:');
    await expectUsableByHand(page, 'choose-driver');
    await shot('choose-driver');
    // No driver matches this text, which brings up the message for an empty list.
    await candidateScreen(page).locator('ion-input input').fill('粤');
    await candidateScreen(page).getByRole('button', { name: '查询' }).click();
    await expect(candidateScreen(page).locator('.nothing')).toHaveText('暂无可指派的司机~');
    await expectUsableByHand(page, 'choose-driver-nothing');
    await shot('choose-driver-nothing');

    // one detail per status, opened with the server's detail reply
    const detailOf = async (dispatchNo: string) =>
      (await postAsBrowser(page, PATH.detail, { dispatchNo })).data;
    // The choices made above were never dispatched, so the waybills still have their seeded
    // statuses. Going through all of them gives a picture for each of the 15.
    for (const w of await seedWaybills(request)) {
      const data = await detailOf(w.dispatchNo);
      await page.goto(
        '/waybill-detail?' + new URLSearchParams({ title: '托运单详情', data: JSON.stringify(data) }),
      );
      await expect(waybillDetail(page).locator('.status')).toHaveText(w.dispatchStatus);
      // Only this waybill has its folded sections opened before the picture. The others are shown
      // as they first appear.
      if (w.dispatchNo.endsWith('0201')) {
        await waybillDetail(page).locator('button.heading').first().click();
        await waybillDetail(page).locator('.order-head').first().click();
        await waybillDetail(page).locator('button.heading').nth(1).click();
      }
      // The last four digits and the status name the picture, so waybills that share a status do
      // not overwrite each other's file.
      await expectUsableByHand(page, `detail-${w.dispatchNo.slice(-4)}-${w.dispatchStatus}`);
      await shot(`detail-${w.dispatchNo.slice(-4)}-${w.dispatchStatus}`);
    }

    const order = await postAsBrowser(page, PATH.order, { orderNo: waybill?.orders?.[0].orderNo });
    await page.goto(
      '/order-detail?' + new URLSearchParams({ title: '订单详情', data: JSON.stringify(order.data) }),
    );
    await orderDetail(page).locator('button.heading').click();
    await orderDetail(page).locator('.product-head').first().click();
    await expectUsableByHand(page, 'order-detail');
    await shot('order-detail');

    expect(errors).toEqual([]);
  });
});
