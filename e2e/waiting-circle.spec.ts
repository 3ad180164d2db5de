/*
 * Drives the waiting-area screens through a browser and checks both what they show and which query
 * bodies the server recorded. Each test starts at the home menu, lists the areas and opens one of
 * them to reach its vehicles. The locators are scoped to one of the two list components, so cards,
 * titles and search boxes of one screen are not taken for those of the other. The recorded bodies
 * pile up during a test, so a scroll, search or return added in the middle shifts the expectations
 * after it.
 */
import type { Page } from '@playwright/test';
import {
  PARKING_AREAS,
  PARKING_VEHICLES,
  armFault,
  collectErrors,
  dockLoadMoreOn,
  dockOpenFromHome,
  dockScrollToEnd,
  dockSearchBox,
  dockSearchButton,
  dockShot,
  dockToast,
  expect,
  recordedRequests,
  test,
  expectUsableByHand,
} from './helpers';

const areaList = (page: Page) => page.locator('app-waiting-circle-list');
const vehicleList = (page: Page) => page.locator('app-waiting-circle-detail-list');
const areas = (page: Page) => areaList(page).locator('.area-card');
const vehicles = (page: Page) => vehicleList(page).locator('.vehicle-card');

/**
 * The request type is taken from the helper's own first parameter, so it follows that signature.
 * The bodies stay in the recorded order, which the slice and at(-1) checks rely on.
 */
async function bodies(request: Parameters<typeof recordedRequests>[0], path: string) {
  return (await recordedRequests(request, path)).map((r) => r.body);
}

test.describe('waiting areas', () => {
  test('a dispatcher pages and searches the waiting areas', async ({ page, request }) => {
    const errors = collectErrors(page);
    await dockOpenFromHome(page, 'DISPATCHER', '等待区');
    await expect(areas(page)).toHaveCount(5);
    await expect(areaList(page).locator('ion-title')).toHaveText('等待区');
    const first = areas(page).first();
    await expect(first.locator('.line')).toHaveText(['厂区:嘉定一厂', '仓库:成品一号仓']);
    await expect(first.locator('.caption')).toHaveText(['等待区车位', '等待作业车辆', '空闲等待区车位']);
    // The three counts follow the captions: 20 places, 7 vehicles waiting, 20 - 7 = 13 places
    // free. The search result further down keeps the same sum, 10 - 3 = 7.
    await expect(first.locator('.count')).toHaveText(['(20)', '(7)', '(13)']);
    await expect(first.locator('.count').nth(1)).toHaveClass(/red-font/);
    await expect(first.locator('.count').nth(2)).toHaveClass(/green-font/);
    await expectUsableByHand(page, 'waiting-areas');
    await dockShot(page, 'waiting-areas');
    // the home menu's query brought the first page
    expect(await bodies(request, PARKING_AREAS)).toEqual([
      { stationId: '', warehouseNo: '', warehouseName: '', 'page.limitCount': 5, 'page.currentPage': 1 },
    ]);

    // A page holds 5 areas, so the sixth card can only come from page 2, added below the first
    // five.
    await dockScrollToEnd(areaList(page));
    await expect(areas(page)).toHaveCount(6);
    await dockSearchBox(areaList(page)).fill('冷链');
    await dockSearchButton(areaList(page)).click();
    await expect(areas(page)).toHaveCount(1);
    await expect(areas(page).locator('.count')).toHaveText(['(10)', '(3)', '(7)']);
    // The menu's query was checked above and is cut off here. The list's own queries carry no
    // warehouseNo, unlike that first one, and the search goes back to page 1.
    expect((await bodies(request, PARKING_AREAS)).slice(1)).toEqual([
      { stationId: '', warehouseName: '', 'page.limitCount': 5, 'page.currentPage': 2 },
      { stationId: '', warehouseName: '冷链', 'page.limitCount': 5, 'page.currentPage': 1 },
    ]);

    await test.step('the vehicles of one area', async () => {
      // This click needs the search to have left exactly one card: a Playwright locator that
      // matches several elements refuses to click.
      await areas(page).click();
      await expect(vehicles(page)).toHaveCount(3);
      await expect(vehicleList(page).locator('ion-title')).toHaveText('等待区');
      const arrived = vehicles(page).first();
      // Dates and the first digits of the waybill number are matched by shape only, while times,
      // plates and names are fixed. The \s* takes up whatever white space the template leaves
      // between two halves of a line.
      await expect(arrived.locator('.line')).toHaveText([
        /^状态:\s*已抵达\s*冷链三号仓$/,
        /^作业单号:ZY\d{8}0042\s*车牌号:沪F·42593$/,
        /^抵达时间:\d{4}-\d{2}-\d{2} 08:15:00\s*司机:许光明$/,
        /^等待月台:2号月台\s*司机电话:13917350062$/,
        /^预计开始作业时间:\d{4}-\d{2}-\d{2} 13:00:00$/,
      ]);
      await expect(arrived.locator('.status')).toHaveClass(/red-font/);
      await expect(vehicles(page).nth(1).locator('.status')).toHaveText('待抵达');
      await expect(vehicles(page).nth(1).locator('.status')).toHaveClass(/green-font/);
      await expect(arrived.locator('.plate')).toHaveClass(/red-font/);
      await expectUsableByHand(page, 'waiting-vehicles');
      await dockShot(page, 'waiting-vehicles');

      await dockSearchBox(vehicleList(page)).fill('0936');
      await dockSearchButton(vehicleList(page)).click();
      await expect(vehicles(page)).toHaveCount(1);
      await dockSearchBox(vehicleList(page)).fill('');
      await dockSearchButton(vehicleList(page)).click();
      await expect(vehicles(page)).toHaveCount(3);
      // The first query has no vehicleNo at all, while the emptied search box sends an empty one.
      // Both list the same 3 vehicles, so only the bodies tell them apart.
      expect(await bodies(request, PARKING_VEHICLES)).toEqual([
        { stationId: '', warehouseNo: 'WH-C03', 'page.limitCount': 5, 'page.currentPage': 1 },
        {
          stationId: '',
          warehouseNo: 'WH-C03',
          vehicleNo: '0936',
          'page.limitCount': 5,
          'page.currentPage': 1,
        },
        { stationId: '', warehouseNo: 'WH-C03', vehicleNo: '', 'page.limitCount': 5, 'page.currentPage': 1 },
      ]);
    });

    // back on the areas: page 1 again, with the search text it had
    await vehicleList(page).locator('ion-back-button').click();
    await expect(vehicleList(page)).toHaveCount(0);
    await expect(dockSearchBox(areaList(page))).toHaveValue('冷链');
    // The single card was on screen before the return, so its count would not prove a new query.
    // The fourth body does: menu, page 2, search, return.
    await expect.poll(async () => (await bodies(request, PARKING_AREAS)).length).toBe(4);
    expect((await bodies(request, PARKING_AREAS)).at(-1)).toEqual({
      stationId: '',
      warehouseName: '冷链',
      'page.limitCount': 5,
      'page.currentPage': 1,
    });
    await expect(areas(page)).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('a failed load-more keeps the vehicles shown and loads no more', async ({ page, request }) => {
    // The test provokes a 500 itself, so the collector has to tolerate failed server requests for
    // the final check to pass.
    const errors = collectErrors(page, { allowFailedServerRequests: true });
    await dockOpenFromHome(page, 'DISPATCHER', '等待区');
    // the area is on the second page
    await dockScrollToEnd(areaList(page));
    await areas(page).filter({ hasText: '出口六号仓' }).click();
    await expect(vehicles(page)).toHaveCount(5);
    await expectUsableByHand(page, 'waiting-vehicles-more');
    await dockShot(page, 'waiting-vehicles-more');
    // Armed only after the first five vehicles are shown, so that the fault meets the query for
    // page 2 and not the one for page 1.
    await armFault(request, PARKING_VEHICLES, { kind: 'status', status: 500 });
    await dockScrollToEnd(vehicleList(page));
    await expect(dockToast(page, '请求失败，服务器出错，请稍后再试!')).toBeVisible();
    await expect(vehicles(page)).toHaveCount(5);
    await expect.poll(() => dockLoadMoreOn(vehicleList(page))).toBe(false);
    // The number is taken once load-more is off. An absent request cannot be waited for, so after
    // another scroll half a second is left for one to arrive before the numbers are compared.
    const sent = (await bodies(request, PARKING_VEHICLES)).length;
    await dockScrollToEnd(vehicleList(page));
    await page.waitForTimeout(500);
    expect(await bodies(request, PARKING_VEHICLES)).toHaveLength(sent);
    // a refresh starts over at page 1 and loads more again
    await dockSearchButton(vehicleList(page)).click();
    await expect(vehicles(page)).toHaveCount(5);
    // the five rows were already shown: wait for the refresh's own reply, which turns load-more on
    await expect.poll(() => dockLoadMoreOn(vehicleList(page))).toBe(true);
    await dockScrollToEnd(vehicleList(page));
    await expect(vehicles(page)).toHaveCount(6);
    // The last two bodies are the refresh and the scroll after it. The failed query for page 2
    // lies before them, and the count starts again at 1.
    expect((await bodies(request, PARKING_VEHICLES)).slice(-2)).toEqual([
      { stationId: '', warehouseNo: 'WH-F06', 'page.limitCount': 5, 'page.currentPage': 1 },
      { stationId: '', warehouseNo: 'WH-F06', 'page.limitCount': 5, 'page.currentPage': 2 },
    ]);
    expect(errors).toEqual([]);
  });
});
