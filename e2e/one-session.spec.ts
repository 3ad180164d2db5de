// The kept confirmations belong to the account that made them and go out only on its live session:
// 注销 stops a sending run, the tabs of the browser share one session, a refused quiet login ends it.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  ACCOUNTS,
  armFault,
  changePasswordElsewhere,
  clearRecordedRequests,
  collectErrors,
  deliveryPaths,
  deviceEntries,
  disarmFaults,
  expect,
  keepConfirmations,
  keptConfirmations,
  loginAs,
  loginForm,
  logOutOf,
  pageStorage,
  recordedRequests,
  test,
  toastWith,
  dayReadsDone,
} from './helpers';

const DRIVER = ACCOUNTS.driver;
const LOGIN = 'appController/login.shtml';
const SHOTS = 'e2e/.artifacts/shots/one-session';

test.use({ geolocation: { longitude: 121.2411, latitude: 31.3752 }, permissions: ['geolocation'] });

/** The requests of the driver's delivery work that reached the server: re-reads and confirmations. */
async function deliveryRequests(request: APIRequestContext): Promise<string[]> {
  const paths = [deliveryPaths.confirm, 'appArrivalController/queryDispatchOrders.shtml'];
  return (await recordedRequests(request)).map((r) => r.path).filter((p) => paths.includes(p));
}

/** The network comes back, as the page hears it: the outbox sends whatever it may now. */
async function networkBack(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

const acceptedOrders = async (request: APIRequestContext) =>
  (await keptConfirmations(request)).map((c) => c.orderNo);

test('注销 during a slow sending run: nothing of the driver’s after the request in flight; the rest goes once after his next login', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page, { allowFailedServerRequests: true });
  await loginAs(page, 'driver');
  const [first, second] = await keepConfirmations(page, request, 2);

  // the server takes 15 s for each confirmation; the signal comes back and the first one goes
  await disarmFaults(request, deliveryPaths.confirm);
  await armFault(request, deliveryPaths.confirm, { kind: 'delay', ms: 15_000, times: 5 });
  await clearRecordedRequests(request);
  await networkBack(page);
  await expect.poll(() => deliveryRequests(request)).toContain(deliveryPaths.confirm);

  // while it is on its way the driver logs out and the supplier logs in on the same phone
  await logOutOf(page, { waiting: true });
  await loginAs(page, 'supplier');
  await expect.poll(() => acceptedOrders(request), { timeout: 20_000 }).toEqual([first]);
  // a run that asked nobody would go on with the second now
  await page.waitForTimeout(3000);
  expect((await deliveryRequests(request)).filter((p) => p === deliveryPaths.confirm)).toHaveLength(1);
  expect((await deviceEntries(page)).map((e) => [e.orderNo, e.refusal])).toEqual([[second, undefined]]);

  await disarmFaults(request, deliveryPaths.confirm);
  await logOutOf(page);
  await loginForm(page).account.fill(DRIVER.userLogin);
  await loginForm(page).password.fill(DRIVER.password);
  await loginForm(page).button.click();
  await page.waitForURL(/\/tabs/);
  await expect.poll(() => acceptedOrders(request)).toEqual([first, second]);
  await expect.poll(() => deviceEntries(page)).toEqual([]);
  expect((await deliveryRequests(request)).filter((p) => p === deliveryPaths.confirm)).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('two tabs share one session: 注销 and another account’s login in one end the other, which sends nothing in the driver’s name', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page, { allowFailedServerRequests: true });
  await loginAs(page, 'driver');
  const [kept] = await keepConfirmations(page, request, 1);
  // a second tab of the app opens on the remembered login
  const other = await context.newPage();
  const otherErrors = collectErrors(other, { allowFailedServerRequests: true });
  await other.goto('/');
  await other.waitForURL(/\/tabs\/home/);

  // 注销 in the other tab: this one goes to the login screen too
  await logOutOf(other, { waiting: true });
  await page.waitForURL(/\/login$/);
  await expect(loginForm(page).account).toHaveValue(DRIVER.userLogin);
  await expect(loginForm(page).password).toHaveValue('');
  await page.screenshot({ path: `${SHOTS}/followed-logout.png` });

  // the driver comes back in this tab; his login sends the confirmation, which still finds no server
  await clearRecordedRequests(request);
  await loginForm(page).password.fill(DRIVER.password);
  await loginForm(page).button.click();
  await page.waitForURL(/\/tabs/);
  await expect.poll(() => deliveryRequests(request)).toContain(deliveryPaths.confirm);
  // what his login reads ahead of his day goes while his session is the device's
  await dayReadsDone(page, request);
  // the supplier logs in in the other tab: this one's session ends, it asks for nothing by itself
  await clearRecordedRequests(request);
  await loginAs(other, 'supplier');
  await page.waitForURL(/\/login$/);
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  await disarmFaults(request, deliveryPaths.confirm);
  await networkBack(page);
  await networkBack(other);
  await page.waitForTimeout(2000);
  expect(await deliveryRequests(request)).toEqual([]);
  // the one login since is the supplier's own: this tab did not log in with the password remembered there
  expect(await recordedRequests(request, LOGIN)).toHaveLength(1);
  expect(await acceptedOrders(request)).toEqual([]);

  // the driver's next login, in either tab, sends his confirmation once
  await logOutOf(other);
  await loginForm(page).account.fill(DRIVER.userLogin);
  await loginForm(page).password.fill(DRIVER.password);
  await loginForm(page).button.click();
  await page.waitForURL(/\/tabs/);
  await expect.poll(() => acceptedOrders(request)).toEqual([kept]);
  await expect(other).toHaveURL(/\/login$/);
  expect(errors).toEqual([]);
  expect(otherErrors).toEqual([]);
});

test('a refused quiet login ends the session: nothing on the old cookie, one refused login over two starts, sent once after the right login', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page, { allowFailedServerRequests: true });
  await loginAs(page, 'driver');
  const [kept] = await keepConfirmations(page, request, 1);

  // the password is changed on another phone; the app starts again while the server cannot be
  // reached: the driver's tabs open offline
  await changePasswordElsewhere(request, 'driver', 'fresh-pass9');
  await armFault(request, LOGIN, { kind: 'drop', times: 100 });
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForURL(/\/tabs\/home/);
  await expect(page.locator('app-home .offline-tag')).toHaveText('离线');

  // the signal comes back: the quiet login is refused, the login screen says why
  await disarmFaults(request);
  await clearRecordedRequests(request);
  await networkBack(page);
  await page.waitForURL(/\/login$/);
  await expect(toastWith(page, '账号或密码错误')).toBeVisible();
  await expect(loginForm(page).account).toHaveValue(DRIVER.userLogin);
  await expect(loginForm(page).password).toHaveValue('');
  await page.screenshot({ path: `${SHOTS}/quiet-login-refused.png` });
  await networkBack(page);
  await page.waitForTimeout(2000);
  expect(await deliveryRequests(request)).toEqual([]);

  // the next start waits on the form: the wrong password is not sent again
  await page.goto('/');
  await expect(loginForm(page).account).toHaveValue(DRIVER.userLogin);
  await expect(loginForm(page).password).toHaveValue('');
  await page.waitForTimeout(2000);
  expect(await recordedRequests(request, LOGIN)).toHaveLength(1);
  expect(await deliveryRequests(request)).toEqual([]);
  expect(await acceptedOrders(request)).toEqual([]);

  await loginForm(page).password.fill('fresh-pass9');
  await loginForm(page).button.click();
  await page.waitForURL(/\/tabs/);
  await expect.poll(() => acceptedOrders(request)).toEqual([kept]);
  expect((await deliveryRequests(request)).filter((p) => p === deliveryPaths.confirm)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('after 注销 the device keeps of the account only its name and its unsent confirmations', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page, { allowFailedServerRequests: true });
  await loginAs(page, 'driver');
  const [kept] = await keepConfirmations(page, request, 1);
  await logOutOf(page, { waiting: true });

  const { local, session } = await pageStorage(page);
  const texts = [...Object.entries(local), ...Object.entries(session)].flat().join('\n');
  for (const fact of [
    DRIVER.userName,
    DRIVER.tel,
    DRIVER.carrierNo,
    DRIVER.type,
    'userName',
    'isFirsetLogin',
  ])
    expect(texts, fact).not.toContain(fact);
  expect(local['CapacitorStorage.loginName']).toBe(DRIVER.userLogin);
  expect(session).toEqual({});
  expect((await deviceEntries(page)).map((e) => e.orderNo)).toEqual([kept]);
  expect(errors).toEqual([]);
});
