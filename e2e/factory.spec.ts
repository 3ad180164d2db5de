/*
 * Drives the entry and exit confirmation screens as a logged-in driver, against a server whose
 * state and recorded requests can be read back. Each test logs in, opens the screen from the home
 * tab, presses its one button and checks the outcome both on the page and in the requests sent.
 * Expected rows and bodies come from the server's own work lists, so they must be read before a
 * confirmation shortens them. The cases cover a successful entry, a successful exit followed by an
 * empty screen, and a refusal that is retried.
 */
import {
  ACCOUNTS,
  APPOINT_PATHS as P,
  armFault,
  clearRecordedRequests,
  collectErrors,
  dayReadsDone,
  expect,
  factoryScreen,
  loginAs,
  openFromHome,
  recordedRequests,
  serverState,
  shot,
  test,
  expectUsableByHand,
  afterDayCardRead,
} from './helpers';

const driver = ACCOUNTS.driver;

interface Work {
  stationName: string;
  warehouseName?: string;
  position?: string;
  workNo: string;
  dispathNo: string;
  vehicleCard: string;
  recVer: number;
}

/**
 * Takes a snapshot of the driver's work orders, looked up by telephone number; a driver with no
 * list gets an empty array. The result doesn't follow later changes, so a test that needs the
 * state after a confirmation has to call this again.
 */
async function workLists(request: Parameters<typeof serverState>[0]) {
  const state = (await serverState(request)) as {
    factoryWork: Record<'enter' | 'leave', Record<string, Work[]>>;
  };
  return {
    enter: state.factoryWork.enter[driver.tel] ?? [],
    leave: state.factoryWork.leave[driver.tel] ?? [],
  };
}

// Applies to every test here: the position is fixed and the permission already granted, so no
// prompt can hold up a confirmation.
test.use({ geolocation: { longitude: 121.4737, latitude: 31.2304 }, permissions: ['geolocation'] });

test('a driver confirms the entry of the first work order and is back on the home tab', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await loginAs(page, 'driver');
  await afterDayCardRead(page, request);
  const { enter } = await workLists(request);
  expect(enter).toHaveLength(2);
  await openFromHome(page, '入厂', 'app-factory');
  const screen = factoryScreen(page);
  await expect(screen.root.locator('ion-title')).toHaveText('入厂');
  await expect
    .poll(() => screen.read())
    .toEqual(
      enter.map((w) => ({
        heading: '入厂信息',
        rows: [
          ['厂区:', w.stationName],
          ['仓库:', w.warehouseName],
          ['入厂位置:', w.position],
          ['作业单号:', w.workNo],
          ['托运单号:', w.dispathNo],
          ['车牌号:', w.vehicleCard],
        ],
      })),
    );
  // the colons of the padded labels line up with those of the four-character labels
  const colonEdges = await screen.blocks
    .first()
    .locator('.label')
    .evaluateAll((labels) => labels.map((l) => Math.round(l.getBoundingClientRect().right)));
  // Right edges are rounded to whole pixels and may spread by 3: edges of 96, 97 and 99 pass, 96
  // and 100 fail.
  expect(Math.max(...colonEdges) - Math.min(...colonEdges)).toBeLessThanOrEqual(3);
  await expect(screen.button).toHaveText('入厂确认');
  await expectUsableByHand(page, 'factory-enter');
  await shot(page, 'factory-enter');

  await screen.button.click();
  await expect(page.locator('ion-toast')).toContainText('入厂确认成功');
  await expect(page.locator('app-home')).toBeVisible();
  await expectUsableByHand(page, 'home with the entry toast');
  expect(new URL(page.url()).pathname).toBe('/tabs/home');
  const [first] = enter;
  // Comparing serialized text also pins the order of the keys and rules out extra ones, which an
  // object comparison would not do for order.
  expect((await recordedRequests(request, P.enterFactoryConfirm)).map((r) => JSON.stringify(r.body))).toEqual(
    [
      JSON.stringify({
        workNo: first.workNo,
        dispathNo: first.dispathNo,
        position: first.position,
        recVer: first.recVer,
      }),
    ],
  );

  // the work orders kept for a day without signal are read again after the entry, the exit's last
  await expect
    .poll(async () => (await recordedRequests(request, P.outFactory)).length)
    .toBeGreaterThanOrEqual(1);
  // opened again, the screen asks anew and shows what is left
  await afterDayCardRead(page, request);
  await openFromHome(page, '入厂', 'app-factory');
  await expect(screen.blocks).toHaveCount(1);
  // `enter` is still the snapshot from before the confirmation, so its second order is the one
  // left.
  await expect(screen.blocks).toContainText(enter[1].workNo);
  expect(await recordedRequests(request, P.enterFactoryquery)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a driver confirms the exit; the blocks and the request carry no entry rows', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await loginAs(page, 'driver');
  const { leave } = await workLists(request);
  await openFromHome(page, '出厂', 'app-factory');
  const screen = factoryScreen(page);
  await expect
    .poll(() => screen.read())
    .toEqual(
      leave.map((w) => ({
        heading: '出厂信息',
        rows: [
          ['厂区:', w.stationName],
          ['作业单号:', w.workNo],
          ['托运单号:', w.dispathNo],
          ['车牌号:', w.vehicleCard],
        ],
      })),
    );
  await expect(screen.button).toHaveText('出厂确认');
  await expectUsableByHand(page, 'factory-leave');
  await shot(page, 'factory-leave');
  await screen.button.click();
  await expect(page.locator('ion-toast')).toContainText('出厂确认成功');
  await expect(page.locator('app-home')).toBeVisible();
  const [first] = leave;
  expect((await recordedRequests(request, P.confirmLeave)).map((r) => JSON.stringify(r.body))).toEqual([
    JSON.stringify({ workNo: first.workNo, dispathNo: first.dispathNo, recVer: first.recVer }),
  ]);

  // nothing waits any more: the button does nothing
  await openFromHome(page, '出厂', 'app-factory');
  // `screen` holds locators, which look the page up again at each use, so it also serves for the
  // reopened screen.
  await expect(screen.blocks).toHaveCount(0);
  await expect(screen.button).toHaveText('出厂确认');
  await expectUsableByHand(page, 'factory-leave-empty');
  await shot(page, 'factory-leave-empty');
  await screen.button.click();
  // A request that must not come can't be polled for: the count is already 1 from the first
  // confirmation, so the check has to wait before it means anything.
  await page.waitForTimeout(500);
  expect(await recordedRequests(request, P.confirmLeave)).toHaveLength(1);
  await expect(screen.root).toBeVisible();
  expect(errors).toEqual([]);
});

test('a refused confirmation shows the server’s text and stays; the next tap goes through', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await loginAs(page, 'driver');
  await openFromHome(page, '入厂', 'app-factory');
  const screen = factoryScreen(page);
  // The fault hits one confirmation only: the second tap succeeds without anything being disarmed.
  await armFault(request, P.enterFactoryConfirm, { kind: 'fail', message: '车辆未到达厂区' });
  await screen.button.click();
  await expect(page.locator('ion-toast')).toContainText('车辆未到达厂区');
  await expect(screen.blocks).toHaveCount(2);
  expect(new URL(page.url()).pathname).toBe('/factory');
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 4000 });
  await screen.button.click();
  await expect(page.locator('app-home')).toBeVisible();
  // The refused attempt is recorded too, hence two requests, yet only the accepted one takes an
  // order off the list: two become one.
  expect(await recordedRequests(request, P.enterFactoryConfirm)).toHaveLength(2);
  expect((await workLists(request)).enter).toHaveLength(1);
  expect(errors).toEqual([]);
});
