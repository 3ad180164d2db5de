import type { Page } from '@playwright/test';
import {
  referenceGcj02ToBd09,
  referenceWgs84ToGcj02,
} from '../src/app/core/platform/testing/reference-coords';
import {
  ACCOUNTS,
  armFault,
  clearRecordedRequests,
  dayReadsDone,
  collectErrors,
  expect,
  loginAs,
  recordedRequests,
  serverState,
  test,
  expectUsableByHand,
  type Role,
  loadingIndicator,
  afterDayCardRead,
} from './helpers';

/**
 * Serves as the key for faults and records and also as the end of the full address, in the route
 * pattern and the request listener of the failure tests, so it must stay without a leading slash
 * or query.
 */
const UPLOAD = 'etVehicleGpsDataController/save.shtml';
const GET_ACCESS = 'wechat/getAccess.shtml';

const home = (page: Page) => page.locator('app-home');
const cells = (page: Page) => home(page).locator('.menu-cell');
/**
 * The text filter matches any part of a cell's text, and a click fails when two cells match. This
 * works because within one role's menu no name is contained in another.
 */
const cell = (page: Page, name: string) => cells(page).filter({ hasText: name });

/** The grid as the user reads it: row by row, the names of the cells. */
async function grid(page: Page): Promise<string[][]> {
  // Reads the page once without waiting and gives an empty list while no row is drawn, so callers
  // poll it instead of comparing a single reading.
  return home(page)
    .locator('.menu-row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('.menu-cell')].map((c) => c.textContent?.trim() ?? '')),
    );
}

// the published formulas, written independently of the client's code
function wgs84ToBd09(lon: number, lat: number): { longitude: number; latitude: number } {
  // The order of the two steps matters: the device's WGS-84 point first becomes GCJ-02, and only
  // that result may go into the BD-09 formula. Both take and give longitude before latitude, which
  // lets the tuple be spread.
  const [longitude, latitude] = referenceGcj02ToBd09(...referenceWgs84ToGcj02(lon, lat));
  return { longitude, latitude };
}

/**
 * The browser reports this point as its position, and the upload test computes its expected BD-09
 * value from the same constant, so changing it keeps both sides in step.
 */
const WGS84 = { longitude: 121.4737, latitude: 31.2304 };
const driver = ACCOUNTS.driver;

test.describe('home tab', () => {
  // every login starts the position upload; give it a real position so that nothing alerts
  test.use({ geolocation: WGS84, permissions: ['geolocation'] });

  // Each inner list is one drawn row, so the comparison covers the breaks as well as the order:
  // the driver's seven entries must come as four and then three.
  const menus: { role: Role; rows: string[][] }[] = [
    {
      role: 'DRIVER',
      rows: [
        ['预约', '报到', '入厂', '出厂'],
        ['排队情况', '送达确认', '托运单'],
      ],
    },
    { role: 'WH_OPERATOR', rows: [['月台作业']] },
    { role: 'DISPATCHER', rows: [['等待区', '调度']] },
    { role: 'SUPPLIER', rows: [['托运单']] },
  ];

  for (const { role, rows } of menus) {
    test(`${role} sees the menu of the role, in rows of four, with its icons`, async ({ page }) => {
      // Collecting starts before the login, so that errors raised while the app starts and the
      // home tab is first drawn count too.
      const errors = collectErrors(page);
      await loginAs(page, role);
      await expect(home(page).locator('ion-title')).toHaveText('首页');
      await expect.poll(() => grid(page)).toEqual(rows);
      // every icon was found and drawn
      const icons = home(page).locator('.menu-icon');
      // Listing the icons does not wait for them; the grid comparison above has already made sure
      // that the cells are drawn.
      for (const img of await icons.all()) {
        // An image that failed to load is also complete, but its natural width is 0, and one still
        // loading gives false. Only a decoded picture 96 pixels wide ends the poll.
        await expect
          .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
          .toBe(96);
      }
      await expectUsableByHand(page, `home of ${role}`);
      expect(errors).toEqual([]);
    });
  }

  test('shows the same menu when entered again without login data in its address', async ({ page }) => {
    await loginAs(page, 'DISPATCHER');
    await expect.poll(() => grid(page)).toEqual([['等待区', '调度']]);
    // This loads the whole app anew, so nothing held in the page's memory survives; the menu has
    // to come from what the browser kept for the session or the device.
    await page.goto('/tabs/home');
    await expect.poll(() => grid(page)).toEqual([['等待区', '调度']]);
  });

  // The body is text, not an object, because the order of the fields is part of what is checked.
  // The type, name and url describe the address of the screen that opens with the reply.
  const firstQueries: { role: Role; name: string; type: string; url: string; path: string; body: string }[] =
    [
      {
        role: 'DRIVER',
        name: '预约',
        type: 'appoint',
        url: 'appoint',
        path: 'appDispatchOrderController/queryDispatchAppoint.shtml',
        body: `{"driverTel":"${driver.tel}","carrierNo":"${driver.carrierNo}"}`,
      },
      {
        role: 'DRIVER',
        name: '报到',
        type: 'reportForDuty',
        url: 'appoint',
        path: 'appReportController/query.shtml',
        body: `{"driverTel":"${driver.tel}","carrierNo":"${driver.carrierNo}"}`,
      },
      {
        role: 'DRIVER',
        name: '入厂',
        type: 'enterTheFactory',
        url: 'factory',
        path: 'appEnterFactoryController/query.shtml',
        body: `{"driverTel":"${driver.tel}"}`,
      },
      {
        role: 'DRIVER',
        name: '出厂',
        type: 'outTheFactory',
        url: 'factory',
        path: 'appInOutFactoryController/query.shtml',
        body: `{"driverTel":"${driver.tel}"}`,
      },
      {
        role: 'DRIVER',
        name: '排队情况',
        type: 'queuedResults',
        url: '',
        path: 'appQueueResultController/appQueueResult.shtml',
        body: `{"driverTel":"${driver.tel}"}`,
      },
      {
        role: 'DRIVER',
        name: '送达确认',
        type: 'delivery',
        url: 'delivery-list',
        path: 'appArrivalController/queryArrival.shtml',
        body: `{"driverTel":"${driver.tel}","carrierNo":"${driver.carrierNo}","page.limitCount":5,"page.currentPage":1}`,
      },
      {
        role: 'DRIVER',
        name: '托运单',
        type: 'historyWaybill',
        url: 'history-waybill-list',
        path: 'appDispatchOrderController/queryWaybillHistory.shtml',
        body: `{"driverTel":"${driver.tel}","carrierNo":"${driver.carrierNo}","page.limitCount":5,"page.currentPage":1}`,
      },
      {
        role: 'WH_OPERATOR',
        name: '月台作业',
        type: 'work',
        url: 'platform-operation-list',
        path: 'appDockTaskController/queryDock.shtml',
        body:
          '{"stationId":"","warehouseNo":"","warehouseName":"","type":"work","page.limitCount":5,' +
          '"page.currentPage":1,"dockType":"","dtStatus":""}',
      },
      {
        role: 'DISPATCHER',
        name: '等待区',
        type: 'waitingCircle',
        url: 'waiting-circle-list',
        path: 'appParkingController/queryParkingNumber.shtml',
        body: '{"stationId":"","warehouseNo":"","warehouseName":"","page.limitCount":5,"page.currentPage":1}',
      },
      {
        role: 'DISPATCHER',
        name: '调度',
        type: 'dispatch',
        url: 'platform-operation-list',
        path: 'appDockTaskController/queryDock.shtml',
        body:
          '{"stationId":"","type":"dispatch","page.limitCount":5,"page.currentPage":1,"warehouseNo":"",' +
          '"dockType":"","dtStatus":""}',
      },
      {
        role: 'SUPPLIER',
        name: '托运单',
        type: 'wayBill',
        url: 'waybill-list',
        path: 'appWayBillController/queryWayBill.shtml',
        body:
          `{"carrierNo":"${ACCOUNTS.supplier.carrierNo}","page.limitCount":5,"page.currentPage":1,` +
          `"dispatchNo":"","queryType":"pending","tel":"${ACCOUNTS.supplier.tel}"}`,
      },
    ];

  for (const q of firstQueries) {
    test(`${q.role} "${q.name}" posts its first query with the exact body`, async ({ page, request }) => {
      const errors = collectErrors(page);
      await loginAs(page, q.role);
      if (q.role === 'DRIVER') await afterDayCardRead(page, request);
      await cell(page, q.name).click();
      // The whole list of records for the path is compared, so a query sent twice fails just as a
      // wrong body does. Turning the parsed body back into text keeps the field order: the same
      // fields in another order would not match.
      await expect
        .poll(async () => (await recordedRequests(request, q.path)).map((r) => JSON.stringify(r.body)))
        .toEqual([q.body]);
      // The address below is read once, without waiting, so the query has to be over first.
      await expect(loadingIndicator(page)).toHaveCount(0);
      // a feature screen that is part of the build opens with the reply; one that is not yet leaves the tab
      const url = new URL(page.url());
      // For "预约" two outcomes pass: /appoint with type=appoint and title=预约 in its address, or
      // still /tabs/home. Any other path lands in the second branch and fails there.
      if (q.url !== '' && url.pathname === `/${q.url}`) {
        expect(url.searchParams.get('type')).toBe(q.type);
        expect(url.searchParams.get('title')).toBe(q.name);
        // Only the form of the reply handed to the screen is checked here: it must parse as JSON,
        // whatever it contains.
        expect(() => JSON.parse(url.searchParams.get('data') ?? '')).not.toThrow();
      } else {
        expect(url.pathname).toBe('/tabs/home');
      }
      expect(errors).toEqual([]);
    });
  }

  test('"排队情况" shows the server message for five seconds and stays', async ({ page, request }) => {
    await loginAs(page, 'DRIVER');
    // The expected text is taken from the server's own data, keyed by the driver's phone number,
    // so the test does not depend on the wording or the place in the queue.
    const state = (await serverState(request)) as { queueMessages: Record<string, string> };
    const message = state.queueMessages[driver.tel];
    expect(message).toBeTruthy();
    // when the toast comes and goes, by the page's own clock: the checks below may take seconds on a
    // busy machine, which says nothing of how long the toast stood
    await page.evaluate(() => {
      const w = window as unknown as { toastTimes: { shown?: number; gone?: number } };
      w.toastTimes = {};
      // The observer must be running before the tap. It keeps the first time a toast stands and
      // the first time none is left after that; later changes overwrite neither.
      new MutationObserver(() => {
        const standing = !!document.querySelector('ion-toast');
        if (standing && w.toastTimes.shown === undefined) w.toastTimes.shown = performance.now();
        if (!standing && w.toastTimes.shown !== undefined) w.toastTimes.gone ??= performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await cell(page, '排队情况').click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText(message);
    await expectUsableByHand(page, 'home with the queue toast');
    // The wait is longer than the 7.5 s allowed below, so a toast that stands for 9 s, say, is
    // still measured and fails by its duration.
    await expect(toast).toHaveCount(0, { timeout: 15_000 });
    const { shown, gone } = await page.evaluate(
      () => (window as unknown as { toastTimes: { shown: number; gone: number } }).toastTimes,
    );
    // the default toast would be gone after 2 s
    expect(gone - shown).toBeGreaterThan(4500);
    // The margin around five seconds leaves room for the toast's animations and a slow machine:
    // shown at 1200 and gone at 6400 gives 5200 ms, which passes.
    expect(gone - shown).toBeLessThan(7500);
    expect(new URL(page.url()).pathname).toBe('/tabs/home');
  });

  test('a query raises the one loading indicator: a dialog with its text that takes taps and keys until the reply', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    await afterDayCardRead(page, request);
    const overlays = page.locator('.app-loading');
    // The overlay element is in the page even when idle, while the indicator's locator counts it
    // only when shown. One here and none on the next line means a single element that is reused;
    // the same count at the end shows that the query added no second one.
    await expect(overlays).toHaveCount(1);
    await expect(loadingIndicator(page)).toHaveCount(0);
    // The delay keeps the reply away long enough for the pause, the screenshot, the tap and the
    // key to happen while the indicator is up.
    await armFault(request, 'appArrivalController/queryArrival.shtml', { kind: 'delay', ms: 2500 });
    // The place is measured before the overlay covers it, and the tap later goes to bare
    // coordinates. A click on the cell's locator would wait until the cell could receive it, and
    // so would never test the overlay.
    const appoint = await cell(page, '预约').boundingBox();
    await cell(page, '送达确认').click();

    const dialog = page.getByRole('dialog', { name: '正在加载。。。' });
    await expect(dialog).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(1);
    // for looking at, once it has faded in
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/.artifacts/shots/loading/indicator.png' });
    // a tap on another entry and a key reach nothing beneath it
    await page.mouse.click(appoint!.x + appoint!.width / 2, appoint!.y + appoint!.height / 2);
    await page.keyboard.press('Enter');

    await page.waitForURL(/\/delivery-list/);
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(dialog).toBeHidden();
    await expect(overlays).toHaveCount(1);
    // Read only after the delivery list has opened, so a query started by the blocked tap would
    // have had time to be recorded.
    expect(await recordedRequests(request, 'appDispatchOrderController/queryDispatchAppoint.shtml')).toEqual(
      [],
    );
    expect(errors).toEqual([]);
  });

  test('a failed first query shows its text and stays on the tab', async ({ page, request }) => {
    await loginAs(page, 'DRIVER');
    await armFault(request, 'appQueueResultController/appQueueResult.shtml', {
      kind: 'fail',
      message: '排队信息查询失败',
    });
    await cell(page, '排队情况').click();
    await expect(page.locator('ion-toast')).toContainText('排队信息查询失败');
    expect(new URL(page.url()).pathname).toBe('/tabs/home');
  });
});

test.describe('position upload', () => {
  // Settings made inside one group do not reach another, so the position and its permission are
  // given again.
  test.use({ geolocation: WGS84, permissions: ['geolocation'] });

  test('goes out right after login, signed for WeChat, with the BD-09 position', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'DRIVER');
    await expect.poll(async () => (await recordedRequests(request, UPLOAD)).length).toBe(1);
    // Records come oldest first over all paths, so a smaller index means an earlier arrival.
    const all = await recordedRequests(request);
    const signed = all.findIndex((r) => r.path === GET_ACCESS);
    const uploaded = all.findIndex((r) => r.path === UPLOAD);
    // A missing signature request gives index -1, which is smaller than any upload's index;
    // without this check the comparison below would pass with no signing at all.
    expect(signed).toBeGreaterThanOrEqual(0);
    expect(signed).toBeLessThan(uploaded);
    expect(all[signed].body).toEqual({ url: expect.stringContaining('/tabs') });

    const body = all[uploaded].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['etvdDriverCode', 'etvdLongitude', 'etvdLatitude']);
    expect(body['etvdDriverCode']).toBe(driver.tel);
    const expected = wgs84ToBd09(WGS84.longitude, WGS84.latitude);
    // Subtraction would quietly turn a numeric string into a number, so the type has to be checked
    // apart from the distance.
    expect(typeof body['etvdLongitude']).toBe('number');
    // A difference of 1e-5 degrees is about a metre, enough for rounding between two
    // implementations but far less than the shift between the coordinate systems.
    expect(Math.abs((body['etvdLongitude'] as number) - expected.longitude)).toBeLessThan(1e-5);
    expect(Math.abs((body['etvdLatitude'] as number) - expected.latitude)).toBeLessThan(1e-5);
    // and not the WGS-84 point itself
    expect(Math.abs((body['etvdLongitude'] as number) - WGS84.longitude)).toBeGreaterThan(1e-3);
    await expect(loadingIndicator(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('repeats every 20 minutes and not before', async ({ page, request }) => {
    // The clock goes in before the login, so that the upload timer is created on it and can be run
    // forward; a timer started earlier would need twenty real minutes.
    await page.clock.install();
    await loginAs(page, 'DRIVER');
    await expect.poll(async () => (await recordedRequests(request, UPLOAD)).length).toBe(1);
    await page.clock.runFor('19:00');
    // That nothing was sent cannot be polled for, so half a real second is left for a request sent
    // too early to reach the server. The clock then runs from 19 to 20 minutes, where the second
    // upload is due.
    await page.waitForTimeout(500);
    expect(await recordedRequests(request, UPLOAD)).toHaveLength(1);
    await page.clock.runFor('01:00');
    await expect.poll(async () => (await recordedRequests(request, UPLOAD)).length).toBe(2);
    // The signature is not reused: two uploads come with two signature requests.
    expect((await recordedRequests(request, GET_ACCESS)).length).toBe(2);
  });

  const failures: {
    label: string;
    arm: (page: Page, request: Parameters<typeof armFault>[0]) => Promise<void>;
  }[] = [
    {
      label: 'status 500',
      arm: (_page, request) => armFault(request, UPLOAD, { kind: 'status', status: 500 }),
    },
    {
      label: 'no response (status 0)',
      // The browser itself drops this request, so it never reaches the server or its records.
      arm: async (page) => {
        await page.route(`**/${UPLOAD}`, (route) => route.abort('connectionrefused'));
      },
    },
    {
      label: 'an expired session (HTML page)',
      arm: (_page, request) => armFault(request, UPLOAD, { kind: 'html' }),
    },
  ];

  for (const { label, arm } of failures) {
    test(`a failing upload (${label}) shows nothing and stays on the tab`, async ({ page, request }) => {
      const errors = collectErrors(page, { allowFailedServerRequests: true });
      // Attempts are counted in the page rather than from the server's records, because the
      // aborted case leaves no record there.
      let attempts = 0;
      page.on('request', (r) => {
        if (r.url().endsWith(UPLOAD)) attempts++;
      });
      await arm(page, request);
      await loginAs(page, 'DRIVER');
      await expect.poll(() => attempts).toBe(1);
      // Leaves real time for a toast or a jump to the login screen to appear; the checks that
      // follow would otherwise pass before the failure was handled.
      await page.waitForTimeout(1500);
      expect(new URL(page.url()).pathname).toBe('/tabs/home');
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect
        .poll(() => grid(page))
        .toEqual([
          ['预约', '报到', '入厂', '出厂'],
          ['排队情况', '送达确认', '托运单'],
        ]);
      // The browser logs the aborted request as a network error of its own; those entries are
      // expected, anything else the page reports is not.
      expect(errors.filter((e) => !e.includes('net::ERR_'))).toEqual([]);
    });
  }

  test('sends nothing after logout and the next user after the next login', async ({ page, request }) => {
    await page.clock.install();
    await loginAs(page, 'DRIVER');
    await expect.poll(async () => (await recordedRequests(request, UPLOAD)).length).toBe(1);
    await page.locator('ion-tab-button').filter({ hasText: '我的' }).click();
    await page.locator('app-my ion-button').filter({ hasText: '注销' }).click();
    await page.waitForURL(/\/login/);
    // A full period passes on the login screen, so the timer started by the first login comes due
    // with nobody logged in, and the count must stay at one.
    await page.clock.runFor('20:00');
    await page.waitForTimeout(500);
    expect(await recordedRequests(request, UPLOAD)).toHaveLength(1);
    await loginAs(page, 'SUPPLIER');
    // no second timer: nothing more until the running one ticks
    await page.waitForTimeout(500);
    expect(await recordedRequests(request, UPLOAD)).toHaveLength(1);
    // Counted from the first login, ticks fall at about 20 and 40 minutes. The first found nobody
    // logged in; this run reaches the second, which must carry the supplier's number. Comparing
    // the whole list also rules out a further upload for the driver.
    await page.clock.runFor('20:00');
    await expect
      .poll(async () =>
        (await recordedRequests(request, UPLOAD)).map(
          (r) => (r.body as { etvdDriverCode: string }).etvdDriverCode,
        ),
      )
      .toEqual([driver.tel, ACCOUNTS.supplier.tel]);
  });
});
