/*
 * Drives the app as a driver in a real browser and checks what still works once the network is
 * cut. A test first logs in and loads what it needs online, then switches the whole browser
 * context offline, because only replies already read can be shown later. Kept rows are recognised
 * by their age line, and a queued confirmation by its toast, its status or an unchanged
 * undelivered count. Where the signal returns, the tests wait for the sent toast and for that
 * count to drop by one. The helpers walk between screens from the home tab, so each expects to
 * start there.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import {
  addPhotos,
  collectErrors,
  dayReadsDone,
  detailScreen,
  expect,
  loginAs,
  openWaybills,
  orderCards,
  pictureFile,
  test,
  thumbnails,
  toastWith,
  waybillCards,
  serviceWorkerReady,
  WITHOUT_SIGNAL,
} from './helpers';

const SHOTS = 'e2e/.artifacts/shots/offline';
const NO_NETWORK = '请求失败，请连接网络!';
const QUEUED = '网络不可用，已保存，联网后自动发送';
/**
 * Anchored at both ends, so any extra text in the line fails the check. The time itself is left
 * open: 09:05 matches, 9:05 does not.
 */
const KEPT_LINE = /^离线数据，更新于 \d\d:\d\d$/;

test.use({ geolocation: { longitude: 121.2411, latitude: 31.3752 }, permissions: ['geolocation'] });

/**
 * The filter matches a substring and a click needs exactly one match, so the name has to occur in
 * a single menu cell.
 */
const menuEntry = (page: Page, name: string) => page.locator('app-home .menu-cell').filter({ hasText: name });
const keptLine = (page: Page, screen: string) => page.locator(`${screen} .kept-line`);

/**
 * The button is looked up inside the named screen because screens lower in the stack stay in the
 * DOM with back buttons of their own. Waiting for the address lets the next step start on the
 * destination.
 */
async function back(page: Page, screen: string, to: RegExp): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await page.waitForURL(to);
}

/** The driver's lists as a first look online reads them: the appointment, the history, the delivery lists. */
/**
 * From home: the first waybill's first undelivered order confirmed with one photo of `colour` while
 * the network is off; back on the order list. The waybill's undelivered count, and what it showed before.
 */
async function keepOneConfirmationOffline(
  page: Page,
  context: BrowserContext,
  colour: [number, number, number],
) {
  await menuEntry(page, '送达确认').click();
  const first = waybillCards(page).first();
  // A locator is resolved anew at each use, so callers can still check this count after leaving
  // the list, and even after the app has been loaded again.
  const undelivered = first.locator('.line').filter({ hasText: '未送达客户数量:' }).locator('.red-font');
  // Read now, as a plain number, because the text on the screen changes later: with 3 shown here,
  // the callers expect 3 while the confirmation waits and 2 once it is sent.
  const before = Number(await undelivered.textContent());
  await first.click();
  await page.waitForURL(/\/delivery-order-list/);
  await orderCards(page).filter({ hasText: '未送达' }).first().click();
  await page.waitForURL(/\/delivery-order-detail/);
  await addPhotos(page, '从相册选择', [await pictureFile(page, '1', colour)], { checkSheet: false });
  // A count of zero also holds when no photo was added at all, so the thumbnail check that follows
  // is needed to show that the picture really arrived.
  await expect(detailScreen(page).locator('.stamping')).toHaveCount(0, { timeout: 30_000 });
  await expect(thumbnails(page)).toHaveCount(1);

  // Switched off only when the photo is ready, so that the confirmation is the step that meets the
  // missing network. The context is still offline on return; the caller decides when the signal
  // comes back.
  await context.setOffline(true);
  await detailScreen(page).locator('ion-footer ion-button').click();
  await expect(toastWith(page, QUEUED)).toBeVisible();
  await page.waitForURL(/\/delivery-order-list/);
  return { undelivered, before };
}

async function readListsOnce(page: Page): Promise<void> {
  await menuEntry(page, '预约').click();
  await page.waitForURL(/\/appoint/);
  // Seeing the content proves that the reply arrived before the screen is left, so there is
  // something to keep for the offline visit.
  await expect(page.locator('app-appoint .dispatch-block')).toBeVisible();
  await back(page, 'app-appoint', /\/tabs\/home/);
  await menuEntry(page, '托运单').click();
  await page.waitForURL(/\/history-waybill-list/);
  await back(page, 'app-history-waybill-list', /\/tabs\/home/);
  await menuEntry(page, '送达确认').click();
  await page.waitForURL(/\/delivery-list/);
  await expect(waybillCards(page)).toHaveCount(5);
  await waybillCards(page).first().click();
  await page.waitForURL(/\/delivery-order-list/);
  await expect(orderCards(page).first()).toBeVisible();
  await back(page, 'app-delivery-order-list', /\/delivery-list/);
  await back(page, 'app-delivery-list', /\/tabs\/home/);
}

test.describe('without signal', () => {
  test('the kept lists open with their age, the confirmation screen opens unvisited, the rest says why', async ({
    page,
    context,
    request,
  }) => {
    const errors = collectErrors(page, { allowFailedServerRequests: true });
    await loginAs(page, 'driver');
    // The record count below is compared exactly, so reads still under way would make it come out
    // too low.
    await dayReadsDone(page, request);
    await readListsOnce(page);
    // This opens the delivery list and the first waybill's orders a second time. The exact count
    // below therefore also shows that a repeated read adds no record.
    const shownOnline = await orderCountOnline(page);
    // what the demo driver's first look keeps on the device, for the record
    const kept = await keptOnDevice(page);
    // the day read ahead (four records, every page of the delivery list and of each waybill's orders)
    // and the history's page 1
    const waybills = await openWaybills(request);
    // Five waybills make a page, and a full last page is expected to be followed by one more read:
    // 12 waybills give 2 + 1 = 3 pages, 10 also give 2 + 1 = 3. With 12 waybills of one order page
    // each the sum is 4 + 3 + 12 = 19, and the check below expects 20 with the history page.
    const dayPages = 4 + Math.floor(waybills.length / 5) + 1 + waybills.reduce((n, w) => n + w.pages, 0);
    expect(kept.records).toBe(dayPages + 1);
    test.info().annotations.push({
      type: 'kept replies',
      description: `${kept.records} replies, ${kept.bytes} bytes`,
    });
    // Writing a file does not create its folder; the recursive option creates the parents too and
    // accepts a folder that already exists.
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(`${SHOTS}/kept-size.json`, JSON.stringify(kept));

    await context.setOffline(true);
    // an entry whose reply is not kept: its failure text, and the home tab stays
    await menuEntry(page, '排队情况').click();
    await expect(toastWith(page, NO_NETWORK)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home/);
    // Waits the failure text out, so that a toast seen on a later screen belongs to that screen.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });

    await menuEntry(page, '预约').click();
    await page.waitForURL(/\/appoint/);
    await expect(keptLine(page, 'app-appoint')).toHaveText(KEPT_LINE);
    await expect(page.locator('app-appoint .dispatch-block')).toContainText('单据信息');
    await back(page, 'app-appoint', /\/tabs\/home/);

    await menuEntry(page, '托运单').click();
    await page.waitForURL(/\/history-waybill-list/);
    await expect(keptLine(page, 'app-history-waybill-list')).toHaveText(KEPT_LINE);
    await back(page, 'app-history-waybill-list', /\/tabs\/home/);

    await menuEntry(page, '送达确认').click();
    await page.waitForURL(/\/delivery-list/);
    await expect(keptLine(page, 'app-delivery-list')).toHaveText(KEPT_LINE);
    await expect(waybillCards(page)).toHaveCount(5);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}/delivery-list.png` });

    await waybillCards(page).first().click();
    await page.waitForURL(/\/delivery-order-list/);
    // the kept rows under their line, without a failure's text over them
    await expect(keptLine(page, 'app-delivery-order-list')).toHaveText(KEPT_LINE);
    await expect(orderCards(page)).toHaveCount(shownOnline);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/order-list.png` });

    // a search on the device: the kept rows of that customer only
    const firstCustomer = await orderCards(page)
      .first()
      .locator('.line')
      .filter({ hasText: '客户名称:' })
      .textContent();
    // Drops the label in front of the value, since the search box takes the bare customer name.
    const name = (firstCustomer ?? '').replace('客户名称:', '').trim();
    await page.locator('app-delivery-order-list .search input').fill(name);
    await page.locator('app-delivery-order-list .search input').press('Enter');
    await expect(keptLine(page, 'app-delivery-order-list')).toHaveText(KEPT_LINE);
    for (const card of await orderCards(page).all()) await expect(card).toContainText(name);

    // the confirmation screen was never opened: its code is on the device all the same
    await orderCards(page).filter({ hasText: '未送达' }).first().click();
    await page.waitForURL(/\/delivery-order-detail/);
    await expect(detailScreen(page).locator('ion-footer ion-button')).toBeVisible();
    // Compared last, so that errors from the whole walk, online and offline, are covered.
    expect(errors).toEqual([]);
  });

  test('an order confirmed without signal shows "待发送" in the kept order list', async ({
    page,
    context,
  }) => {
    await loginAs(page, 'driver');
    await menuEntry(page, '送达确认').click();
    await waybillCards(page).first().click();
    await page.waitForURL(/\/delivery-order-list/);
    const card = orderCards(page).filter({ hasText: '未送达' }).first();
    // Read while the card still says 未送达, because the locator above stops matching this order once
    // its status changes. The lazy group ends at 状态 even when the texts run together: "订单号:A12状态"
    // gives "A12".
    const orderNo = /订单号:\s*(\S+?)\s*状态/.exec((await card.textContent()) ?? '')?.[1] ?? '';
    await card.click();
    await page.waitForURL(/\/delivery-order-detail/);
    await addPhotos(page, '从相册选择', [await pictureFile(page, '1', [200, 40, 40])], { checkSheet: false });
    await expect(thumbnails(page)).toHaveCount(1);
    await expect(detailScreen(page).locator('.stamping')).toHaveCount(0, { timeout: 30_000 });

    await context.setOffline(true);
    await detailScreen(page).locator('ion-footer ion-button').click();
    await expect(toastWith(page, QUEUED)).toBeVisible();
    await page.waitForURL(/\/delivery-order-list/);
    await expect(keptLine(page, 'app-delivery-order-list')).toHaveText(KEPT_LINE);
    // Found by order number, as the status is the very thing that has changed.
    const kept = orderCards(page).filter({ hasText: orderNo });
    await expect(kept.locator('.status')).toHaveText('待发送');
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}/order-waiting.png` });
  });

  test('back online the kept confirmation goes, says so, and the delivery list on the screen asks again', async ({
    page,
    context,
  }) => {
    await loginAs(page, 'driver');
    const { undelivered, before } = await keepOneConfirmationOffline(page, context, [40, 90, 200]);
    await back(page, 'app-delivery-order-list', /\/delivery-list/);
    await expect(keptLine(page, 'app-delivery-list')).toHaveText(KEPT_LINE);
    // A confirmation that is only waiting does not lower the count.
    await expect(undelivered).toHaveText(String(before));
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });

    // Nothing is tapped from here on: the sending and the fresh read of the list have to start by
    // themselves.
    await context.setOffline(false);
    await expect(toastWith(page, '1 条送达确认已发送')).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/sent-toast.png` });
    // the list asked again: fresh rows, without the line, with the order counted as delivered
    await expect(keptLine(page, 'app-delivery-list')).toHaveCount(0);
    await expect(undelivered).toHaveText(String(before - 1));
  });

  test('a screen whose code cannot be fetched says so and the user stays where they were', async ({
    page,
  }) => {
    // the page is never idle here, so nothing is fetched ahead
    await page.addInitScript(() => {
      // Never runs the callback. It has to be installed as an init script, before the app's own
      // code can ask for idle time.
      window.requestIdleCallback = () => 0;
    });
    const errors = collectErrors(page, {
      allowFailedServerRequests: true,
      allow: [/ERR_FAILED|ERR_INTERNET/],
    });
    await loginAs(page, 'driver');
    // Set up after the login, so that the code needed to reach the home tab has loaded and only
    // later chunks fail.
    await page.route(/\/chunk-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await menuEntry(page, '送达确认').click();
    await expect(toastWith(page, '页面加载失败，请检查网络后重试')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home/);
    await expect(menuEntry(page, '送达确认')).toBeVisible();
    // The aborted fetches may leave other entries behind; what must not occur is an uncaught
    // error.
    expect(errors.filter((e) => e.startsWith('uncaught'))).toEqual([]);
  });
});

/** How many orders the first waybill's list showed online (read from the order list again). */
async function orderCountOnline(page: Page): Promise<number> {
  await menuEntry(page, '送达确认').click();
  await waybillCards(page).first().click();
  await page.waitForURL(/\/delivery-order-list/);
  await expect(orderCards(page).first()).toBeVisible();
  // Counting does not wait for rows, so without the visible first card above it could return 0.
  const count = await orderCards(page).count();
  await back(page, 'app-delivery-order-list', /\/delivery-list/);
  await back(page, 'app-delivery-list', /\/tabs\/home/);
  return count;
}

test.describe('the web page without signal', () => {
  // The offline start is answered by the service worker, so this group must let it register.
  test.use({ serviceWorkers: 'allow' });

  test('a start offline opens from the service worker at the remembered driver’s home tab; back online the login comes first, then the outbox', async ({
    page,
    context,
  }) => {
    // the worker's install, a start and the quiet login's next try take their time on a busy machine
    test.setTimeout(120_000);
    const errors = collectErrors(page, WITHOUT_SIGNAL);
    await loginAs(page, 'driver');
    // Without an installed worker the offline load further down would have nothing to answer it.
    await serviceWorkerReady(page);
    const { undelivered, before } = await keepOneConfirmationOffline(page, context, [30, 140, 60]);

    // the app starts again without signal, at its start address
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForURL(/\/tabs\/home/);
    await expect(page.locator('app-home .offline-tag')).toHaveText('离线');
    await expect(menuEntry(page, '送达确认')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}/home-offline.png` });
    await menuEntry(page, '送达确认').click();
    await page.waitForURL(/\/delivery-list/);
    await expect(keptLine(page, 'app-delivery-list')).toHaveText(KEPT_LINE);
    await expect(page.locator('app-delivery-list .outbox-bar')).toHaveText(/1 条送达确认待发送/);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });

    const sent: string[] = [];
    // Attached before the signal returns, so neither request can be missed. Just the last path
    // segment is stored, in the order the requests go out.
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (/login\.shtml|arrivalConfirm\.shtml/.test(path)) sent.push(path.split('/').pop() ?? '');
    });
    await context.setOffline(false);
    await expect(toastWith(page, '1 条送达确认已发送')).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/sent-toast-after-start.png` });
    // the real login went out before the kept confirmation
    expect(sent).toContain('arrivalConfirm.shtml');
    // A missing entry has index -1, which is below any position, so without this check the order
    // comparison would pass with no login at all.
    expect(sent.indexOf('login.shtml')).toBeGreaterThanOrEqual(0);
    expect(sent.indexOf('login.shtml')).toBeLessThan(sent.indexOf('arrivalConfirm.shtml'));
    await expect(keptLine(page, 'app-delivery-list')).toHaveCount(0);
    await expect(undelivered).toHaveText(String(before - 1));
    await page.locator('app-delivery-list ion-back-button').click();
    await page.waitForURL(/\/tabs\/home/);
    await expect(page.locator('app-home .offline-tag')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

/** The replies the device keeps for reading without signal: how many, and their bytes as counted for the cap. */
function keptOnDevice(page: Page): Promise<{ records: number; bytes: number }> {
  return page.evaluate(
    () =>
      new Promise<{ records: number; bytes: number }>((resolve, reject) => {
        // No version is given, so an existing database opens at its current one without an
        // upgrade. It must already hold its store, which is why this is called after the lists
        // were read.
        const open = indexedDB.open('yard-kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('replies').objectStore('replies').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            const rows = all.result as { bytes: number }[];
            // Adds up the size recorded in each row instead of measuring it: rows of 1200 and 800
            // give 2 records and 2000 bytes, an empty store gives 0 and 0.
            resolve({ records: rows.length, bytes: rows.reduce((sum, r) => sum + r.bytes, 0) });
          };
        };
      }),
  );
}
