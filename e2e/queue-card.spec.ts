import type { APIRequestContext, Page } from '@playwright/test';
import {
  ACCOUNTS,
  APPOINT_PATHS as P,
  appointScreen,
  armFault,
  chooseSlot,
  clearRecordedRequests,
  collectErrors,
  enlargeText,
  expect,
  expectUsableByHand,
  factoryScreen,
  installDayClock,
  legibilityFaults,
  loadingSeen,
  loginAs,
  moveQueue,
  openFromHome,
  pageClockTime,
  queueCard,
  queueMessage,
  QUEUE_PATH,
  recordedRequests,
  serverSlot,
  setPageHidden,
  slotLabel,
  test,
  watchLoading,
  type Fault,
} from './helpers';

const driver = ACCOUNTS.driver;

// The position is answered only when the permission is granted as well, so both are set together,
// for all the tests here.
test.use({ geolocation: { longitude: 121.4737, latitude: 31.2304 }, permissions: ['geolocation'] });

/**
 * Counts what the server recorded since the last `clearRecordedRequests`, so a test either clears
 * first or compares with a count it sampled earlier.
 */
const asks = async (request: APIRequestContext) => (await recordedRequests(request, QUEUE_PATH)).length;
const home = (page: Page) => page.locator('app-home');
/**
 * Scoped to the home screen, since Ionic can keep other screens in the DOM beside the visible one.
 */
const cell = (page: Page, name: string) => home(page).locator('.menu-cell').filter({ hasText: name });
const myTab = (page: Page) => page.locator('ion-tab-button').filter({ hasText: '我的' });
const homeTab = (page: Page) => page.locator('ion-tab-button').filter({ hasText: '首页' });

/**
 * The browser tells the card that its place left the screen at its next frame: a real frame's time, not
 * a step of the test clock.
 */
const nextFrames = (page: Page) => page.waitForTimeout(250);

/** The driver taps "排队情况": the toast, and the card with the same message. */
async function askQueue(page: Page, message: string): Promise<void> {
  await cell(page, '排队情况').click();
  await expect(page.locator('ion-toast')).toContainText(message);
  // Waiting for the card as well as the toast means the reply is in and drawn before a caller
  // clears the recorded requests or moves the clock.
  await expect(queueCard(page).message).toHaveText(message);
}

/** The card shows this message and the page clock's time of its reply (either side of a minute turning). */
async function expectFresh(page: Page, message: string, before: string): Promise<void> {
  const card = queueCard(page);
  await expect(card.message).toHaveText(message);
  // Read after the message has appeared, so the reply falls between `before` and `after`. With
  // 10:05 before and 10:06 after, either label passes.
  const after = await pageClockTime(page);
  expect([`更新于 ${before}`, `更新于 ${after}`]).toContain(await card.time.textContent());
}

/** The driver logged in on a day's page clock, with the card asked for once. */
async function driverWithCard(page: Page): Promise<void> {
  // The clock goes in before the login, so that the timers the app starts are already under the
  // test's control.
  await installDayClock(page);
  await loginAs(page, 'driver');
  await askQueue(page, queueMessage(3));
}

/** The page clock runs on by `time`, and the questions still number `asked`: none went out meanwhile. */
async function expectNoAskFor(page: Page, request: APIRequestContext, time: number | string, asked: number) {
  // A number is milliseconds and a string is minutes and seconds: 50_000 is fifty seconds, '10:00'
  // ten minutes.
  await page.clock.runFor(time);
  // Real time, because a question sent by a page timer still needs a moment to reach the server.
  // Counting straight after the clock step could miss it and pass wrongly.
  await page.waitForTimeout(300);
  expect(await asks(request)).toBe(asked);
}

async function logOut(page: Page): Promise<void> {
  // Starts from the tab bar, so a caller must be on a tab screen, not on a feature screen in front
  // of it.
  await myTab(page).click();
  await page.locator('app-my ion-button').filter({ hasText: '注销' }).click();
  await page.waitForURL(/\/login/);
}

/** The home tab drawn with its menu cells for the account, and no card on it. */
async function expectHomeWithoutCard(page: Page, cells: number): Promise<void> {
  // The cells are awaited first: on a home screen not yet drawn, a count of zero cards would pass
  // and prove nothing.
  await expect(home(page).locator('.menu-cell')).toHaveCount(cells);
  await expect(queueCard(page).root).toHaveCount(0);
}

test('a driver reports for duty, and the card follows the queue as it moves', async ({ page, request }) => {
  const errors = collectErrors(page);
  await installDayClock(page);
  await loginAs(page, 'driver');
  await expect(queueCard(page).root).toHaveCount(0);

  // book a slot of today, then report for duty
  await openFromHome(page, '预约', 'app-appoint');
  const slot = await serverSlot(request, { warehouseNo: 'WH-A01', index: 3 });
  await chooseSlot(page, slot.opDate, slotLabel(slot));
  await appointScreen(page).button.click();
  await expect(appointScreen(page).button).toHaveText('取消预约');
  await page.locator('app-appoint ion-back-button').click();
  await openFromHome(page, '报到', 'app-appoint');
  await clearRecordedRequests(request);
  const reportedAt = await pageClockTime(page);
  await appointScreen(page).button.click();
  await expect(appointScreen(page).block('报到信息')).toBeVisible();
  // one question, right after the report, with the driver's number
  await expect
    .poll(async () => (await recordedRequests(request, QUEUE_PATH)).map((r) => r.body))
    .toEqual([{ driverTel: driver.tel }]);
  const paths = (await recordedRequests(request)).map((r) => r.path);
  expect(paths.indexOf(P.report)).toBeLessThan(paths.indexOf(QUEUE_PATH));

  await page.locator('app-appoint ion-back-button').click();
  await expect(home(page)).toBeVisible();
  const card = queueCard(page);
  await expect(card.title).toHaveText('排队情况');
  await expectFresh(page, queueMessage(3), reportedAt);
  // the card sits above the menu
  const cardBox = (await card.root.boundingBox())!;
  const menuBox = (await home(page).locator('.menu').boundingBox())!;
  expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(menuBox.y + 1);
  await expectUsableByHand(page, 'home with the queue card');
  await page.screenshot({ path: 'e2e/.artifacts/shots/queue/home-with-queue-card.png' });

  // the queue moves on the server; the card shows it only after the interval, without an indicator
  await watchLoading(page);
  await clearRecordedRequests(request);
  expect(await moveQueue(request, driver.tel, { forward: 1 })).toBe(queueMessage(2));
  await expectNoAskFor(page, request, 50_000, 0);
  await expect(card.message).toHaveText(queueMessage(3));
  const asking = await pageClockTime(page);
  await page.clock.runFor(15_000);
  await expect.poll(() => asks(request)).toBe(1);
  await expectFresh(page, queueMessage(2), asking);
  expect(await loadingSeen(page)).toBe(false);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('nothing is asked while the page is hidden or another screen is shown; at once on coming back', async ({
  page,
  request,
}) => {
  await driverWithCard(page);
  await clearRecordedRequests(request);

  await setPageHidden(page, true);
  await expectNoAskFor(page, request, '10:00', 0);
  await moveQueue(request, driver.tel, { place: 2 });
  await setPageHidden(page, false);
  // Ten minutes went by hidden, yet the return brings one question, not one for each minute
  // missed.
  await expect.poll(() => asks(request)).toBe(1);
  await expect(queueCard(page).message).toHaveText(queueMessage(2));

  // the my tab
  await myTab(page).click();
  await expect(page.locator('app-my')).toBeVisible();
  // The card has to learn that it left the screen before the clock runs, or its timer could still
  // ask during the five minutes.
  await nextFrames(page);
  await expectNoAskFor(page, request, '05:00', 1);
  await homeTab(page).click();
  await expect.poll(() => asks(request)).toBe(2);

  // a feature screen in front of the tabs
  await openFromHome(page, '入厂', 'app-factory');
  await nextFrames(page);
  // Sampled once the factory screen is in front, so the checks below don't depend on how many
  // questions went out on the way there.
  const before = await asks(request);
  await expectNoAskFor(page, request, '05:00', before);
  await page.locator('app-factory ion-back-button').click();
  await expect.poll(() => asks(request)).toBe(before + 1);

  // back within the minute: no question at once, one at the minute
  await myTab(page).click();
  await nextFrames(page);
  // The last question came with the return to the home tab. Twenty seconds later is too early for
  // another; 41 more make 61 and pass the minute.
  await page.clock.runFor(20_000);
  await homeTab(page).click();
  await page.waitForTimeout(300);
  expect(await asks(request)).toBe(before + 1);
  await page.clock.runFor(41_000);
  await expect.poll(() => asks(request)).toBe(before + 2);
});

test('request rate: one a minute while the driver looks, none while the page is hidden', async ({
  page,
  request,
}) => {
  await driverWithCard(page);
  await clearRecordedRequests(request);
  // Steps one minute at a time and waits for each question to be recorded, so a missing or doubled
  // one shows up at the minute where it happens.
  for (let minute = 1; minute <= 10; minute++) {
    await page.clock.runFor(60_000);
    await expect.poll(() => asks(request)).toBe(minute);
  }
  await setPageHidden(page, true);
  await expectNoAskFor(page, request, '30:00', 10);
  console.log('queue card: 10 questions in 10 minutes on the home tab, 0 in 30 minutes hidden');
});

/**
 * A case either arms a fault on the server's reply or cuts the browser's network; the fields not
 * set are skipped in the test body.
 */
const failures: { name: string; fault?: Fault; offline?: boolean }[] = [
  { name: 'a server error', fault: { kind: 'status', status: 500 } },
  { name: 'a refusal', fault: { kind: 'fail', message: '排队信息查询失败' } },
  { name: 'no network', offline: true },
];

for (const { name, fault, offline } of failures) {
  test(`a refresh that fails with ${name} keeps the message quietly; a tap asks again`, async ({
    page,
    request,
    context,
  }) => {
    const errors = collectErrors(page, { allowFailedServerRequests: true });
    await driverWithCard(page);
    await page.clock.runFor(6_000);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    const card = queueCard(page);
    const time = await card.time.textContent();

    if (fault) await armFault(request, QUEUE_PATH, fault);
    if (offline) await context.setOffline(true);
    await watchLoading(page);
    await page.clock.runFor(60_000);
    await expect(card.time).toHaveText('更新失败，点击重试');
    await expect(card.message).toHaveText(queueMessage(3));
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await loadingSeen(page)).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/tabs/home');
    // in the grey of the other hints, not an alarm colour
    const colour = (l: typeof card.time) => l.evaluate((el) => getComputedStyle(el).color);
    expect(await colour(card.time)).toBe(await colour(card.title));
    expect(time).not.toBe('更新失败，点击重试');
    await page.screenshot({ path: `e2e/.artifacts/shots/queue/failed-${fault?.kind ?? 'offline'}.png` });

    if (offline) await context.setOffline(false);
    const moved = await moveQueue(request, driver.tel, { forward: 1 });
    const asked = await asks(request);
    // the clock runs on: a reply late in a minute shows that minute, read before the tap
    const tapped = await pageClockTime(page);
    await card.root.click();
    await expect.poll(() => asks(request)).toBe(asked + 1);
    await expectFresh(page, moved, tapped);
    expect(errors.filter((e) => !e.includes('net::ERR_'))).toEqual([]);
  });
}

test('a refresh that finds the session gone leads to the start screen, as every request does', async ({
  page,
  request,
}) => {
  await driverWithCard(page);
  const addresses: string[] = [];
  // The start screen may show only briefly before the login is repeated, so the addresses are
  // collected as they come. Waiting for the home address alone would succeed at once, as the page
  // is already there.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(new URL(frame.url()).pathname);
  });
  await armFault(request, QUEUE_PATH, { kind: 'html' });
  await page.clock.runFor(60_000);
  await expect.poll(() => addresses.some((a) => !a.startsWith('/tabs'))).toBe(true);
  // the remembered password logs him in again, and his card is still there
  await page.waitForURL(/\/tabs\/home/);
  await expect(queueCard(page).message).toHaveText(queueMessage(3));
});

test('a pull on the card asks at once, once', async ({ page, request }) => {
  await loginAs(page, 'driver');
  await askQueue(page, queueMessage(3));
  await clearRecordedRequests(request);
  const moved = await moveQueue(request, driver.tel, { forward: 2 });
  const box = (await queueCard(page).root.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  // Touch input goes through a Chromium DevTools session, which gives a real drag with
  // intermediate positions.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Offsets count from the starting point, not from each other, so the finger ends 90 pixels below
  // it.
  for (const dy of [20, 40, 60, 90]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(queueCard(page).message).toHaveText(moved);
  // Leaves room for a second question, which a pull that also counted as a tap would send.
  await page.waitForTimeout(500);
  expect(await asks(request)).toBe(1);
});

test('the card comes back after a reload for the same driver and day, and belongs to him', async ({
  page,
  request,
}) => {
  await driverWithCard(page);
  const time = await queueCard(page).time.textContent();
  await clearRecordedRequests(request);

  // a reload within the minute shows the card as it was, and asks nothing yet
  await page.reload();
  await expect(queueCard(page).message).toHaveText(queueMessage(3));
  await expect(queueCard(page).time).toHaveText(time!);
  await page.waitForTimeout(300);
  expect(await asks(request)).toBe(0);

  // the device keeps the driver's card while another account logs in (the driver's session ended
  // without a logout): that account sees no card, and the driver gets his back
  const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.queueCard'));
  expect(kept).toContain(driver.tel);
  await logOut(page);
  // The copy taken before the logout is written back by hand, and the reload starts the app afresh
  // from storage.
  await page.evaluate((text) => localStorage.setItem('CapacitorStorage.queueCard', text!), kept);
  await page.reload();
  await loginAs(page, 'supplier');
  await expectHomeWithoutCard(page, 1);
  await logOut(page);
  await loginAs(page, 'driver');
  // The supplier has logged out in between, so this also shows that another account's logout
  // leaves the driver's card alone.
  await expect(queueCard(page).message).toHaveText(queueMessage(3));
  await expect(queueCard(page).time).toHaveText(time!);
});

test('the card is gone after the confirmed factory entry, and after a logout', async ({ page }) => {
  const errors = collectErrors(page);
  await loginAs(page, 'driver');
  await askQueue(page, queueMessage(3));
  await openFromHome(page, '入厂', 'app-factory');
  await factoryScreen(page).button.click();
  // The toast of the queue question may still be on screen, hence the last one.
  await expect(page.locator('ion-toast').last()).toContainText('入厂确认成功');
  await expect(home(page)).toBeVisible();
  await expect(queueCard(page).root).toHaveCount(0);
  // After a reload the card could only come from storage, so this shows it was removed there too,
  // not just from the screen.
  await page.reload();
  await expectHomeWithoutCard(page, 7);

  // a tap shows it again (the server now says he is not queued); a logout ends it
  await askQueue(page, '您当前没有排队信息');
  await logOut(page);
  await loginAs(page, 'driver');
  await expectHomeWithoutCard(page, 7);
  expect(errors).toEqual([]);
});

test('the card of yesterday is gone in the morning', async ({ page }) => {
  // The explicit offset fixes the instant whatever the machine's time zone. From 23:58, two and a
  // half minutes lead to 00:00:30 on the next day.
  await page.clock.install({ time: new Date('2026-03-10T23:58:00+08:00') });
  await loginAs(page, 'driver');
  await askQueue(page, queueMessage(3));
  await page.clock.runFor('02:30');
  await expect(queueCard(page).root).toHaveCount(0);
  await page.reload();
  await expectHomeWithoutCard(page, 7);
});

for (const { name, width, large } of [
  { name: 'narrow-320', width: 320, large: false },
  { name: 'text-200', width: 390, large: true },
]) {
  test(`the card stays legible (${name})`, { tag: '@layout' }, async ({ page }) => {
    await page.setViewportSize({ width, height: 700 });
    await loginAs(page, 'driver');
    if (large) await enlargeText(page);
    await askQueue(page, queueMessage(3));
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
    expect(await legibilityFaults(page)).toEqual([]);
    await page.screenshot({ path: `e2e/.artifacts/shots/queue/card-${name}.png` });
  });
}
