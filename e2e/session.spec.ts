// Nobody acts as someone else: 注销 closes the account's screens, who the user is comes from the login,
// addresses are checked before use, and the page's security policy stops scripts slipped into it.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  ACCOUNTS,
  addPhotos,
  clearRecordedRequests,
  collectErrors,
  deviceEntries,
  expect,
  loginAs,
  E2E_PORTS,
  loginForm,
  officialBuild,
  orderCards,
  pictureFile,
  recordedRequests,
  serveOfficialBuild,
  test,
  toastWith,
  waybillCards,
} from './helpers';

const DRIVER = ACCOUNTS.driver;
const SHOTS = 'e2e/.artifacts/shots/session';
/**
 * In milliseconds, 1,200,000. The tests run the clock one second further, so that a timer of
 * exactly this length is surely due.
 */
const TWENTY_MINUTES = 20 * 60 * 1000;

// With the permission granted and a fixed place, the app gets a position without a prompt, which
// the tests waiting for position uploads depend on.
test.use({ geolocation: { longitude: 121.2411, latitude: 31.3752 }, permissions: ['geolocation'] });

/** The yard server's endpoints that were asked (the page's own files are left out). */
async function endpointCalls(request: APIRequestContext): Promise<string[]> {
  // The leading slash tells the two kinds apart: 'etVehicleGpsDataController/save.shtml' is kept,
  // while a path such as '/login' is dropped. Order and repeats stay as recorded.
  return (await recordedRequests(request)).map((r) => r.path).filter((path) => !path.startsWith('/'));
}

/**
 * Returns once the address is /login. What the form shows then is checked separately by
 * expectLoginScreenOfDriver.
 */
async function logOut(page: Page): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: '我的' }).click();
  await page.locator('app-my ion-button').filter({ hasText: '注销' }).click();
  await page.waitForURL(/\/login$/);
}

async function expectLoginScreenOfDriver(page: Page): Promise<void> {
  await page.waitForURL(/\/login$/);
  const form = loginForm(page);
  await expect(form.account).toHaveValue(DRIVER.userLogin);
  await expect(form.password).toHaveValue('');
}

test.describe('after 注销', () => {
  test('no screen of the account opens, by any address or a reload, and nothing goes out in its name', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    // The clock is installed before the login so that the timers the app starts are made on it. A
    // timer started earlier would run on real time, and runFor could not bring its cycles about.
    await page.clock.install();
    await loginAs(page, 'driver');
    // the position timer runs from the home tab on
    await expect
      .poll(async () => (await endpointCalls(request)).includes('etVehicleGpsDataController/save.shtml'))
      .toBe(true);
    await logOut(page);
    // Cleared after the logout, so the list checked at the end holds just what was sent from here
    // on: the timer cycles, the addresses opened and the reload together.
    await clearRecordedRequests(request);
    // the timer outlives the logout; its cycles send nothing
    await page.clock.runFor(TWENTY_MINUTES + 1000);
    await expectLoginScreenOfDriver(page);

    const addresses = [
      '/tabs/home',
      '/tabs/my',
      '/tabs',
      '/delivery-list',
      `/appoint?type=appoint&title=%E9%A2%84%E7%BA%A6&data=${encodeURIComponent('{"dispatchNo":"X"}')}`,
      '/waybill-list',
      '/history-waybill-list',
      '/platform-operation-list?type=work',
      '/driver-map?dispatchNo=TY1',
    ];
    for (const address of addresses) {
      // Opening an address loads the app from the start, so this tests what a new start finds on
      // the device and not only the state left in memory by 注销.
      await page.goto(address);
      await expectLoginScreenOfDriver(page);
      await expect(page.locator('app-home, app-my, ion-tab-bar')).toHaveCount(0);
    }
    await page.reload();
    await expectLoginScreenOfDriver(page);
    // The reload started a new page with timers of its own, so the twenty minutes are run once
    // more for it.
    await page.clock.runFor(TWENTY_MINUTES + 1000);
    await expect(page).toHaveURL(/\/login$/);
    await page.screenshot({ path: `${SHOTS}/after-logout.png` });
    expect(await endpointCalls(request)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a reload while logged in keeps the account (the offline start needs no server)', async ({ page }) => {
    // The goto that follows loads the app anew and drops whatever the login left only in memory,
    // so the name on 我的 has to be found again after it.
    await loginAs(page, 'driver');
    await page.goto('/tabs/my');
    await expect(page.locator('app-my').getByText(DRIVER.userName, { exact: true })).toBeVisible();
  });
});

test('a forged data link names nobody: 我的, the menu queries and the positions keep the driver', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await loginAs(page, 'driver');
  const forged = {
    type: 'DRIVER',
    tel: '13900000000',
    carrierNo: 'CY999999',
    userName: '王五',
    isFirsetLogin: 'N',
  };
  // Leaves out the requests of the real login, so that the ones examined below come from the
  // starts with the forged link.
  await clearRecordedRequests(request);
  await page.goto(`/tabs/home?data=${encodeURIComponent(JSON.stringify(forged))}`);
  // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
  // quick answer and run into its timeout.
  const appointAnswered = page.waitForResponse((r) => r.url().includes('queryDispatchAppoint.shtml'));
  await page.locator('app-home .menu-cell').filter({ hasText: '预约' }).click();
  await page.waitForURL(/\/appoint/);
  await appointAnswered;
  await page.goto(`/tabs/my?data=${encodeURIComponent(JSON.stringify(forged))}`);
  const my = page.locator('app-my');
  await expect(my.getByText(DRIVER.userName, { exact: true })).toBeVisible();
  await expect(my.getByText(DRIVER.tel, { exact: true })).toBeVisible();
  await expect(my.getByText('王五')).toHaveCount(0);

  const [appoint] = await recordedRequests(request, 'appDispatchOrderController/queryDispatchAppoint.shtml');
  // The whole body is compared, so an additional field taken from the link would fail here as well
  // as a wrong phone number or carrier.
  expect(appoint.body).toEqual({ driverTel: DRIVER.tel, carrierNo: DRIVER.carrierNo });
  // each start uploads a position at once, but it goes out after the position arrives
  await expect
    .poll(async () => (await recordedRequests(request, 'etVehicleGpsDataController/save.shtml')).length)
    .toBeGreaterThan(0);
  const uploads = await recordedRequests(request, 'etVehicleGpsDataController/save.shtml');
  // The expected list is made as long as the uploads, so two uploads must give the driver's number
  // twice. With no uploads both lists would be empty and equal, which is why the poll above first
  // waits for at least one.
  expect(uploads.map((u) => (u.body as { etvdDriverCode: string }).etvdDriverCode)).toEqual(
    uploads.map(() => DRIVER.tel),
  );
  // no request names the forged user (the signature request signs the page address, which is the link)
  const named = (await recordedRequests(request))
    .filter((r) => !r.path.startsWith('/') && r.path !== 'wechat/getAccess.shtml')
    .filter((r) => /13900000000|CY999999|王五/.test(JSON.stringify(r.body)))
    .map((r) => r.path);
  // The list holds the paths of the offending requests and not their count, so a failure says
  // which endpoint was sent the forged data.
  expect(named).toEqual([]);
  expect(errors).toEqual([]);
});

test('a javascript: base address runs nothing when the privacy screen opens', async ({ page }) => {
  const dialogs: string[] = [];
  // Once a page has a dialog listener, Playwright leaves the dialog to it, and an open dialog
  // blocks the page. Dismissing it lets the test go on to its checks, with the message kept as
  // evidence.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto('/');
  // the test build's settings button: eight taps on the logo
  const logo = page.locator('app-login .logo').first();
  for (let i = 0; i < 8; i++) await logo.click();
  await page.locator('app-login ion-header ion-button').click();
  await page.waitForURL(/\/setting$/);
  const field = page.locator('app-setting ion-input input').first();
  // The address would leave two marks if it ran: the variable __ran on the parent window and an
  // alert. The closing // turns anything the app appends to the address into a comment, so an
  // added path cannot break the script and hide the result.
  await field.fill('javascript:parent.__ran=document.domain;alert(1);//');
  await page.locator('app-setting ion-button').filter({ hasText: '保存' }).click();
  await page.waitForURL(/\/login$/);
  // the login screen has taken the stored address; the privacy screen opens inside the app
  await expect(loginForm(page).account).toBeEditable();
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // app's router to notice. A goto would load the app anew instead of opening the screen inside
  // the running one.
  await page.evaluate(() => {
    history.pushState({}, '', '/privacy');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  const frame = page.locator('app-privacy iframe');
  await expect(frame).toHaveCount(1);
  // The checks below are for things that must not happen and would pass at once, so a script gets
  // half a second to run first.
  await page.waitForTimeout(500);
  expect(await frame.getAttribute('src')).toBeNull();
  expect(await frame.getAttribute('sandbox')).toBe('');
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test.describe('the security policy of the page', () => {
  test('an inserted inline script and an inline handler do not run; the page and its first paint do', async ({
    page,
  }) => {
    // The refused scripts are reported as errors on the console. These are expected here, and
    // other errors still count.
    const errors = collectErrors(page, { allow: [/Content Security Policy/] });
    await page.goto('/');
    await expect(loginForm(page).account).toBeEditable();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toMatch(/script-src 'self' 'sha256-/);
    // [^;]* keeps a match within one directive. So script-src 'self'; style-src 'unsafe-inline'
    // passes, while unsafe anywhere inside script-src fails, and so does 'unsafe-inline' in the
    // directive just before style-src.
    expect(policy).not.toMatch(/unsafe-inline'[^;]*;[^;]*style-src|script-src[^;]*unsafe/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'self'");
    const refused = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      const violations: string[] = [];
      // Listening starts before the first insertion, since a violation reported earlier would be
      // lost.
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective));
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.body.appendChild(script);
      const img = document.createElement('img');
      // Three ways in are tried, with a flag on window for each: a script element, a handler set
      // as an attribute, and a handler inside markup. The images cannot be decoded, so their error
      // event would call the handlers if the policy let them.
      img.setAttribute('onerror', 'window.__handler = true');
      img.src = 'data:,broken';
      document.body.appendChild(img);
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="data:,x" onerror="window.__markup = true">';
      document.body.appendChild(holder);
      const tick = () => new Promise((resolve) => setTimeout(resolve, 300));
      // The error events and the violation reports arrive later than the insertions, so reading
      // the flags at once would prove nothing.
      await tick();
      let evaluated = false;
      try {
        // Making a function from text counts as eval. Under a policy without 'unsafe-eval' it
        // throws, and the catch turns that into false.
        evaluated = Function('return true')() as boolean;
      } catch {
        evaluated = false;
      }
      return { inline: w['__inline'], handler: w['__handler'], markup: w['__markup'], evaluated, violations };
    });
    // arrayContaining asks for at least these two directives and lets repeats and others pass: the
    // two handlers may both report script-src-attr.
    expect(refused).toEqual({
      inline: undefined,
      handler: undefined,
      markup: undefined,
      evaluated: false,
      violations: expect.arrayContaining(['script-src-elem', 'script-src-attr']),
    });
    // the page's own inline scripts ran: the live login works under the policy
    await loginAs(page, 'driver');
    expect(errors.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);
  });
});

test('two accounts keep their waiting confirmations each: a full room of one does not stop the other', async ({
  page,
  context,
}) => {
  const OTHER = '15021937708';
  await loginAs(page, 'driver');
  // another driver of this device left 20 waiting confirmations behind
  await page.evaluate(
    (account) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('yard-outbox');
        // Runs only when the database is not there yet. The store is made without a key path,
        // which is why put is given the id a second time as its key.
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          // The entries are a minute old and one millisecond apart, so their order is definite.
          // Their next try lies an hour ahead, so by that time none of them is due while the test
          // runs.
          for (let i = 0; i < 20; i++) {
            const id = `other-${i}`;
            tx.objectStore('entries').put(
              {
                id,
                account,
                orderNo: `DD-OTHER-${i}`,
                dispathNo: 'TY-OTHER',
                customerName: '其他客户',
                createdAt: Date.now() - 60_000 + i,
                body: { orderNo: `DD-OTHER-${i}`, list: [] },
                bytes: 200,
                attempts: 1,
                nextTryAt: Date.now() + 3_600_000,
              },
              id,
            );
          }
          // Resolves when the transaction is complete and not after the last put, because only
          // then are the 20 entries stored for the app to find. The connection is closed so that
          // it cannot block a later change of the database version.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    OTHER,
  );
  await page.locator('app-home .menu-cell').filter({ hasText: '送达确认' }).click();
  await page.waitForURL(/\/delivery-list/);
  await waybillCards(page).first().click();
  await page.waitForURL(/\/delivery-order-list/);
  await orderCards(page).first().click();
  await page.waitForURL(/\/delivery-order-detail/);
  await addPhotos(page, '从相册选择', [await pictureFile(page, '1', [200, 40, 40])]);
  await expect(page.locator('app-delivery-order-detail .stamping')).toHaveCount(0);
  // The network goes off only now, since the screens on the way here had to load. The confirmation
  // then has to be kept on the device, beside the 20 of the other account.
  await context.setOffline(true);
  await page.locator('app-delivery-order-detail ion-footer ion-button').click();
  await expect(toastWith(page, '网络不可用，已保存，联网后自动发送')).toBeVisible();
  const kept = await deviceEntries(page);
  // Both counts are needed: 20 shows that no entry of the other account was pushed out to make
  // room, and 1 that the driver's own was taken in.
  expect(kept.filter((e) => e.account === OTHER)).toHaveLength(20);
  expect(kept.filter((e) => e.account === DRIVER.tel)).toHaveLength(1);
  await context.setOffline(false);
});

test('an official build installed over a test build logs in at its own server, not at the stored one', async ({
  page,
}) => {
  const official = officialBuild();
  // the test build: the settings screen points it at the test server, and a login is remembered there
  await page.goto('/login');
  const logo = page.locator('app-login .logo');
  for (let i = 0; i < 8; i++) await logo.click();
  await page.locator('app-login ion-header ion-button').click();
  await page.waitForURL(/\/setting$/);
  await page.locator('app-setting ion-radio').filter({ hasText: '测试' }).click();
  await page.locator('app-setting ion-button').filter({ hasText: '保存' }).click();
  await page.waitForURL(/\/login$/);
  const form = loginForm(page);
  await form.account.fill(DRIVER.userLogin);
  await form.password.fill(DRIVER.password);
  // Waiting starts before the click so that the request cannot slip by. Its port shows which
  // server the stored setting leads to; a URL gives the port as text, hence the String.
  const atTest = page.waitForRequest((r) => r.url().includes('appController/login.shtml'));
  await form.button.click();
  expect(new URL((await atTest).url()).port).toBe(String(E2E_PORTS[2]));
  await page.waitForURL(/\/tabs/);

  // the official build over it: the remembered login goes by itself, to the built-in production server
  await serveOfficialBuild(page, official);
  // the test build's page is gone before the official one is watched
  await page.goto('about:blank');
  const ports: string[] = [];
  // Attached after the blank page has opened, so a late request of the test build cannot add its
  // port to the list.
  page.on('request', (r) => {
    if (r.url().includes('/kiv-web/kivweb/')) ports.push(new URL(r.url()).port);
  });
  await page.goto('/');
  await page.waitForURL(/\/tabs/);
  await expect(page.locator('app-home .menu-cell').filter({ hasText: '预约' })).toBeVisible();
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain(
    `connect-src 'self' blob: ${'http://localhost:' + E2E_PORTS[0]}`,
  );
  expect(ports.length).toBeGreaterThan(0);
  // The set folds repeats together, so any number of requests must come down to this one port, and
  // a single one to the stored test server fails the test.
  expect([...new Set(ports)]).toEqual([String(E2E_PORTS[0])]);
  // and it offers no settings screen
  await page.goto('/setting');
  await page.waitForURL((url) => url.pathname !== '/setting');
});
