// Every screen state photographed and held against an earlier picture of itself, pixel for pixel:
// a change that should leave the look alone (a refactoring of templates or styles) proves it here.
// SCREENS_RECORD=1 stores the pictures in SCREENS_BASELINE; without it they are compared with those.
import type { Browser, Locator, Page } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, writeFileSync, appendFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  differingPixels,
  enlargeTextFromStart,
  expect,
  goHome,
  loginAs,
  openEntry,
  openFromHome,
  openOrderDetail,
  openWaybillList,
  seedWaybills,
  test,
  viewOptions,
  type ScreenView,
  loadingIndicator,
} from './helpers';

/**
 * May be undefined; the skip at file level keeps the tests from running then, which is what the
 * BASELINE! in look relies on.
 */
const BASELINE = process.env.SCREENS_BASELINE;
/**
 * Only the exact text 1 records. Any other value, such as 0 or true, compares and leaves the
 * stored pictures as they are.
 */
const RECORD = process.env.SCREENS_RECORD === '1';

const VIEWS: ScreenView[] = [
  { name: 'phone-390', width: 390, height: 844 },
  { name: 'text-200', width: 390, height: 844, large: true },
];

/** Pixels whose colour differs at all between two pictures, compared in a page of their own. */
async function differingInNewPage(browser: Browser, a: Buffer, b: Buffer): Promise<number> {
  // The comparison gets a new page so that the app's page stays on the screen being photographed,
  // and finally closes it even when the comparison throws.
  const page = await browser.newPage();
  try {
    return await differingPixels(page, a, b);
  } finally {
    await page.close();
  }
}

/** Photographs the settled screen and stores or compares it. */
async function look(
  page: Page,
  browser: Browser,
  view: ScreenView,
  name: string,
  mask: Locator[] = [],
): Promise<void> {
  // Settling takes two steps: the loading indicator has to go first, and the fixed pause after it
  // covers what has no element to wait for. The pause alone would not do for a slow reply.
  await expect(loadingIndicator(page)).toHaveCount(0);
  // transitions, the lists' first paint, a toast on its way out
  await page.waitForTimeout(700);
  // A running animation or a blinking caret would differ from one shot to the next without any
  // change of the look. Masked places are painted over with a plain box, so their content does not
  // count, but their size and position still do.
  const shot = await page.screenshot({ animations: 'disabled', caret: 'hide', mask });
  // Each view has its own folder, because the same picture names are used in all of them: login
  // exists as phone-390/login.png and as text-200/login.png.
  const dir = join(BASELINE!, view.name);
  const file = join(dir, `${name}.png`);
  if (RECORD) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, shot);
    // Recording overwrites an earlier picture of the same name and ends here, so a recording run
    // compares nothing and adds no line to the report.
    return;
  }
  // This check is a hard one, unlike the last: without a stored picture there is nothing to
  // compare, and the test stops with the name of the file instead of a read error.
  expect(existsSync(file), `${file} was recorded`).toBe(true);
  const differing = await differingInNewPage(browser, readFileSync(file), shot);
  if (differing) writeFileSync(join(dir, `${name}.after.png`), shot);
  // A line is written for equal pictures too, for example phone-390, login and 0 with tabs between
  // them. The file is appended to, so the lines of several runs add up in it.
  appendFileSync(join(BASELINE!, 'report.txt'), `${view.name}\t${name}\t${differing}\n`);
  // A soft expectation marks the test as failed but lets it walk on, so one run shows every
  // differing screen it reaches and not just the first. The picture and the report line are
  // written before it.
  expect.soft(differing, `${name} at ${view.name}: differing pixels`).toBe(0);
}

async function search(page: Page, tag: string, text: string): Promise<void> {
  // The tag is a selector and may hold a parent, as in 'ion-modal app-select-car', which keeps the
  // search inside the modal and off the list beneath it. The search starts with the button;
  // filling the box is not relied on to start it.
  const box = page.locator(`${tag} app-search-input ion-input input`).first();
  await box.fill(text);
  await page.locator(`${tag} app-search-input .search-button`).first().click();
  await expect(loadingIndicator(page)).toHaveCount(0);
}

test.skip(!BASELINE, 'SCREENS_BASELINE names the folder of the earlier pictures');

for (const view of VIEWS) {
  test.describe(`screens at ${view.name}`, () => {
    // Options such as the size of the window belong to the browser context, which exists before a
    // test body runs, so they are set for the describe block and not in beforeEach.
    test.use(viewOptions(view));

    test.beforeEach(async ({ page }) => {
      // The tests are long walks. The driver's takes 16 pictures, which is 11.2 s of fixed pauses
      // before any loading, clicking or comparing.
      test.setTimeout(240_000);
      // the clock on the screens (today's date in the appointment, times in the lists)
      await page.clock.setFixedTime(new Date('2026-12-24T09:30:00+08:00'));
      // Done before the test opens its first address, so that the first screen is already laid out
      // with the large text.
      if (view.large) await enlargeTextFromStart(page);
    });

    test('the account screens', async ({ page, browser }) => {
      await page.goto('/login');
      await expect(page.locator('app-login ion-button').filter({ hasText: '登录' })).toBeVisible();
      await look(page, browser, view, 'login');
      await page.goto('/setting');
      await expect(page.locator('app-setting')).toBeVisible();
      // the address holds the port of the run
      await look(page, browser, view, 'setting', [page.locator('app-setting ion-input').first()]);
      await page.goto('/register');
      await expect(page.locator('app-register')).toBeVisible();
      await look(page, browser, view, 'register');
      await page.goto('/login');
      // This account is used because its login leads to the change of password and not to the home
      // screen, which is how that screen is reached here.
      await loginAs(page, 'newdriver');
      await expect(page.locator('app-modify-password')).toBeVisible();
      await look(page, browser, view, 'modify-password');
    });

    test('the driver’s screens', async ({ page, browser }) => {
      await loginAs(page, 'driver');
      await look(page, browser, view, 'home');
      await page.locator('ion-tab-button').filter({ hasText: '我的' }).click();
      await expect(page.locator('app-my')).toBeVisible();
      await look(page, browser, view, 'my');

      await goHome(page);
      await openFromHome(page, '预约', 'app-appoint');
      await look(page, browser, view, 'appoint');
      await page.locator('app-appoint ion-item.warehouse-row').click();
      await expect(page.locator('ion-modal app-ware-house-list .warehouse').first()).toBeVisible();
      await look(page, browser, view, 'appoint-warehouses');
      await page.locator('ion-modal app-ware-house-list .close-button').click();
      // The modal has to be gone before the walk goes on, as it lies over the page and would catch
      // the next clicks.
      await expect(page.locator('ion-modal')).toHaveCount(0);

      // 入厂 and 出厂 show the same app-factory, so the tag cannot serve as the picture's name: the
      // third value keeps factory-enter and factory-leave from overwriting each other.
      for (const [entry, tag, name] of [
        ['报到', 'app-appoint', 'report'],
        ['入厂', 'app-factory', 'factory-enter'],
        ['出厂', 'app-factory', 'factory-leave'],
      ] as const) {
        await goHome(page);
        await openEntry(page, entry, tag);
        await look(page, browser, view, name);
      }

      await goHome(page);
      await openEntry(page, '送达确认', 'app-delivery-list .waybill-card');
      await look(page, browser, view, 'delivery-waybills');
      await page.locator('app-delivery-list .waybill-card').first().click();
      await expect(page.locator('app-delivery-order-list .order-card').first()).toBeVisible();
      await look(page, browser, view, 'delivery-orders');
      await search(page, 'app-delivery-order-list', 'no-such-order');
      await look(page, browser, view, 'delivery-orders-none');
      // The search left the order list without a card. Going back and opening the waybill again
      // gives a list without that search, and the next step needs an order to click.
      await page.goBack();
      await expect(page.locator('app-delivery-list .waybill-card').first()).toBeVisible();
      await page.locator('app-delivery-list .waybill-card').first().click();
      await page.locator('app-delivery-order-list .order-card').first().click();
      await expect(page.locator('app-delivery-order-detail .add-tile')).toBeVisible();
      await look(page, browser, view, 'delivery-confirm');

      await goHome(page);
      await openEntry(page, '托运单', 'app-history-waybill-list .waybill');
      await look(page, browser, view, 'history-list');
      await page.locator('app-history-waybill-list .waybill').first().click();
      await expect(page.locator('app-history-waybill-detail .line').first()).toBeVisible();
      await look(page, browser, view, 'history-detail');
      await page.locator('app-history-waybill-detail button.heading').first().click();
      await look(page, browser, view, 'history-detail-open');
      // The number of clicks matters: when the next picture is taken, the second heading has been
      // clicked once and the first twice. One click more or less changes which sections are open,
      // and the picture no longer matches the stored one.
      await page.locator('app-history-waybill-detail button.heading').nth(1).click();
      await page.locator('app-history-waybill-detail button.heading').first().click();
      await look(page, browser, view, 'history-detail-tracks');
      await page.goBack();
      await expect(page.locator('app-history-waybill-list .waybill').first()).toBeVisible();
      await search(page, 'app-history-waybill-list', 'no-such-waybill');
      await look(page, browser, view, 'history-list-none');
    });

    test('the dispatcher’s and the warehouse operator’s screens', async ({ page, browser }) => {
      await loginAs(page, 'dispatcher');
      await openEntry(page, '调度', 'app-platform-operation-list .dock-card');
      await look(page, browser, view, 'dock-list');
      await page.locator('app-platform-operation-list .filter-button').click();
      await expect(page.locator('ion-popover app-select-popup')).toBeVisible();
      await look(page, browser, view, 'dock-filter');
      await page.locator('ion-popover app-select-popup .done').click();
      // While the popover is there it takes the clicks meant for the dock cards, so the walk waits
      // until it is gone.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await page
        .locator('app-platform-operation-list .dock-card')
        .filter({ hasText: '空闲' })
        .first()
        .click();
      await expect(page.locator('app-platform-operation-detail .line').first()).toBeVisible();
      await look(page, browser, view, 'dock-detail-free');
      await page.locator('app-platform-operation-detail .choose-vehicle').click();
      await expect(page.locator('ion-modal app-select-car .vehicle-card').first()).toBeVisible();
      await look(page, browser, view, 'dock-vehicles');
      await search(page, 'ion-modal app-select-car', 'no-such-vehicle');
      await look(page, browser, view, 'dock-vehicles-none');
      await page.locator('ion-modal app-select-car .cancel').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.goBack();
      // A locator is looked up when it is used, so this one finds its card in the list shown after
      // going back. Docks are told apart by the word 空闲 alone: with it the card is taken as free
      // above, without it as busy here.
      const busy = page
        .locator('app-platform-operation-list .dock-card')
        .filter({ hasNotText: '空闲' })
        .first();
      await expect(busy).toBeVisible();
      await busy.click();
      await expect(page.locator('app-platform-operation-detail .line').first()).toBeVisible();
      await look(page, browser, view, 'dock-detail-busy');

      await goHome(page);
      await openEntry(page, '等待区', 'app-waiting-circle-list .area-card');
      await look(page, browser, view, 'waiting-areas');
      await search(page, 'app-waiting-circle-list', 'no-such-area');
      await look(page, browser, view, 'waiting-areas-none');
      // The area list is left and opened anew instead of emptying the search box, because the
      // search for no-such-area left no card to click.
      await goHome(page);
      await openEntry(page, '等待区', 'app-waiting-circle-list .area-card');
      await page.locator('app-waiting-circle-list .area-card').first().click();
      await expect(page.locator('app-waiting-circle-detail-list .vehicle-card').first()).toBeVisible();
      await look(page, browser, view, 'waiting-vehicles');
      await search(page, 'app-waiting-circle-detail-list', 'no-such-vehicle');
      await look(page, browser, view, 'waiting-vehicles-none');
    });

    test('the warehouse operator’s dock screens', async ({ page, browser }) => {
      await loginAs(page, 'whoperator');
      await openEntry(page, '月台作业', 'app-platform-operation-list .dock-card');
      await look(page, browser, view, 'dock-work-list');
      await page.locator('app-platform-operation-list .dock-card').first().click();
      await expect(page.locator('app-platform-operation-detail .line').first()).toBeVisible();
      await look(page, browser, view, 'dock-work-detail');
    });

    test('the supplier’s screens', async ({ page, browser, request }) => {
      await openWaybillList(page);
      await look(page, browser, view, 'waybill-list');
      await search(page, 'app-waybill-list', 'no-such-waybill');
      await look(page, browser, view, 'waybill-list-none');
      // The waybill is chosen by the end of its number, so the same one is photographed in each
      // run whatever the order of the seed data. If no number ends in 0201, the result is
      // undefined and the next line throws.
      const waybill = (await seedWaybills(request)).find((w) => w.dispatchNo.endsWith('0201'))!;
      await search(page, 'app-waybill-list', waybill.dispatchNo);
      await look(page, browser, view, 'waybill-list-found');
      await page.locator('app-waybill-list .waybill').filter({ hasText: waybill.dispatchNo }).click();
      // Checks that the detail belongs to the waybill searched for; a wrong row would otherwise
      // show up only as differing pixels.
      await expect(page.locator('app-waybill-detail .line').first()).toContainText(waybill.dispatchNo);
      await look(page, browser, view, 'waybill-detail');
      await page.locator('app-waybill-detail button.heading').first().click();
      await page.locator('app-waybill-detail .order-head').first().click();
      await look(page, browser, view, 'waybill-detail-open');
      await page.locator('app-waybill-detail button.heading').nth(1).click();
      await page.locator('app-waybill-detail button.heading').first().click();
      await look(page, browser, view, 'waybill-detail-tracks');
      await page.locator('app-waybill-detail button.heading').first().click();
      await page.locator('app-waybill-detail .choose').first().click();
      await expect(page.locator('app-choose-driver-car .candidate').first()).toBeVisible();
      await look(page, browser, view, 'waybill-choose');
      await search(page, 'app-choose-driver-car', 'no-such-candidate');
      await look(page, browser, view, 'waybill-choose-none');

      // The ?. covers a waybill without orders, where undefined is passed on. An empty list of
      // orders is not covered: its first element is undefined, and reading orderNo from it throws.
      await openOrderDetail(page, waybill.orders?.[0].orderNo);
      await look(page, browser, view, 'order-detail');
      await page.locator('app-order-detail button.heading').click();
      await page.locator('app-order-detail .product-head').first().click();
      await look(page, browser, view, 'order-detail-open');
    });
  });
}
