/*
 * Walks the login screens and those of four accounts in several sizes, and reports the text that a
 * person could not read there. The walks are built once for each view; they open a screen, wait
 * for its content and hand it to one shared function, which takes the picture and collects the
 * findings without stopping the walk. Further groups check that long numbers stay whole with
 * enlarged text, that fields are large enough and may be zoomed, and that the legibility check
 * itself finds cut placeholders. Screens are visited in order on one page, so a modal, sheet or
 * popover must be closed before the next screen is opened.
 */
import type { Page } from '@playwright/test';
import {
  LEGIBILITY_SHOTS,
  enlargeTextFromStart,
  expect,
  goHome,
  legibilityFaults,
  longNumbers,
  loginAs,
  loginForm,
  openEntry,
  openFromHome,
  openOrderDetail,
  seedWaybills,
  test,
  viewOptions,
  wcagFindings,
  type ScreenView,
  loadingIndicator,
} from './helpers';

/**
 * The size, zoom and name come from ScreenView; this adds the one switch that the look function
 * reads for itself.
 */
interface WalkView extends ScreenView {
  /** axe's WCAG A and AA rules too, every finding */
  axe?: boolean;
}

/**
 * The two 200 % views start from the same phone size but enlarge differently: `large` raises the
 * text before each test, `zoom` goes in through viewOptions. The name also becomes the picture
 * folder and part of the test title, so it has to be unique.
 */
const VIEWS: WalkView[] = [
  { name: 'phone-320', width: 320, height: 568 },
  { name: 'tablet-768', width: 768, height: 1024 },
  { name: 'text-200', width: 390, height: 844, large: true, axe: true },
  { name: 'zoom-200', width: 390, height: 844, zoom: 2, axe: true },
];

/** Waits until the screen has settled, takes its picture and notes what a person could not read. */
async function look(page: Page, view: WalkView, name: string): Promise<void> {
  // A screen still loading would be judged on its spinner, and its picture would show nothing
  // useful.
  await expect(loadingIndicator(page)).toHaveCount(0);
  // transitions and the lists' first paint
  await page.waitForTimeout(400);
  // one folder per font of the run
  await page.screenshot({ path: `${LEGIBILITY_SHOTS}/${test.info().project.name}/${view.name}/${name}.png` });
  // Soft, so a finding fails the test but the walk goes on and one run lists the faults of all the
  // screens it reaches. The ordinary expectations between the looks still end the walk, since
  // later screens cannot be opened without them.
  expect.soft(await legibilityFaults(page), `${name} at ${view.name}`).toEqual([]);
  // Runs in the two 200 % views only. The finding is soft as well and carries the same screen and
  // view name, so both kinds of finding can be matched to one picture.
  if (view.axe)
    expect
      .soft(await wcagFindings(page, {}, `${name} at ${view.name}`), `axe on ${name} at ${view.name}`)
      .toEqual([]);
}

/** The my tab of the account, then back to the home tab. */
async function lookAtMyTab(page: Page, view: WalkView, name: string): Promise<void> {
  // Expects the tab bar to be in view, so it is called right after login. It ends on home with the
  // menu drawn, which is where the next openEntry starts.
  await page.locator('ion-tab-button').filter({ hasText: '我的' }).click();
  await expect(page.locator('app-my')).toBeVisible();
  await look(page, view, name);
  await page.locator('ion-tab-button').filter({ hasText: '首页' }).click();
  await expect(page.locator('app-home .menu-cell').first()).toBeVisible();
}

/**
 * The tag limits the search to one screen, because other pages may still be in the DOM with search
 * fields of their own. An empty text takes the filter away again.
 */
async function search(page: Page, tag: string, text: string): Promise<void> {
  await page.locator(`${tag} app-search-input ion-input input`).first().fill(text);
  await page.locator(`${tag} app-search-input .search-button`).first().click();
  await expect(loadingIndicator(page)).toHaveCount(0);
}

/**
 * Makes a picture that needs no server, as a data address. Base64 spares it any escaping of quotes
 * and of the # in the colours, and the large label tells two pictures apart on the screenshots.
 */
const svg = (label: string, colour: string) =>
  'data:image/svg+xml;base64,' +
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400"><rect width="600" height="400" fill="${colour}"/>` +
      `<text x="300" y="250" font-size="160" text-anchor="middle" fill="#fff">${label}</text></svg>`,
  ).toString('base64');

// Each of the 4 views gets the same 5 tests, 20 in all, and each test starts with a page of its
// own.
for (const view of VIEWS) {
  test.describe(`legible at ${view.name}`, { tag: '@layout' }, () => {
    test.use(viewOptions(view));

    test.beforeEach(async ({ page }) => {
      // Walks are long, and every look alone waits 400 ms on top of loading, so the limit is
      // raised to three minutes.
      test.setTimeout(180_000);
      // Has to happen before the first page is opened, which is why it stands here and not in the
      // tests.
      if (view.large) await enlargeTextFromStart(page);
    });

    test('login, registration, settings and the password change', async ({ page }) => {
      await page.goto('/login');
      await expect(page.locator('app-login ion-button').filter({ hasText: '登录' })).toBeVisible();
      await look(page, view, 'login');

      const logo = page.locator('app-login .logo');
      // The button in the header that leads to the settings is used only after eight taps on the
      // logo.
      for (let tap = 1; tap <= 8; tap++) await logo.click();
      await page.locator('app-login ion-header ion-button').click();
      await expect(page.locator('app-setting')).toBeVisible();
      await look(page, view, 'setting');

      // the login screen links to it only where registration is offered
      await page.goto('/register');
      await expect(page.locator('app-register')).toBeVisible();
      await look(page, view, 'register');

      await page.goto('/login');
      // This account is taken to the password change after signing in, not to home, so the test
      // waits for that screen.
      await loginAs(page, 'newdriver');
      await expect(page.locator('app-modify-password')).toBeVisible();
      await look(page, view, 'modify-password');
    });

    test('the driver’s screens', async ({ page }) => {
      await loginAs(page, 'driver');
      await look(page, view, 'home');
      await page.locator('ion-tab-button').filter({ hasText: '我的' }).click();
      await expect(page.locator('app-my')).toBeVisible();
      await look(page, view, 'my');
      await page.locator('app-my ion-item').filter({ hasText: '隐私政策' }).click();
      await expect(page.locator('app-privacy')).toBeVisible();
      await look(page, view, 'privacy');

      await goHome(page);
      await openFromHome(page, '预约', 'app-appoint');
      await look(page, view, 'appoint');
      await page.locator('app-appoint ion-item.slot-row').click();
      // Asks only that an option exists, not that it is visible, because the first option may lie
      // outside the visible part of the wheel.
      await expect(page.locator('ion-modal.picker-sheet ion-picker-column-option').first()).toBeAttached();
      await look(page, view, 'appoint-picker');
      // Cancelled, so the walk goes on without a chosen slot. The sheet must be gone before the
      // warehouse row behind it can be clicked.
      await page.locator('ion-modal.picker-sheet .picker-cancel').click();
      await expect(page.locator('ion-modal.picker-sheet')).toHaveCount(0);
      await page.locator('app-appoint ion-item.warehouse-row').click();
      await expect(page.locator('ion-modal app-ware-house-list .warehouse').first()).toBeVisible();
      await look(page, view, 'appoint-warehouses');
      await page.locator('ion-modal app-ware-house-list .close-button').click();

      // Booking and report share one screen element, and so do entry and exit, so the third value
      // is needed to keep their pictures apart.
      for (const [entry, tag, name] of [
        ['报到', 'app-appoint', 'report'],
        ['入厂', 'app-factory', 'factory-enter'],
        ['出厂', 'app-factory', 'factory-leave'],
      ] as const) {
        // Going home first makes sure that the expected element is the newly opened screen and not
        // the one left from the round before.
        await goHome(page);
        await openEntry(page, entry, tag);
        await look(page, view, name);
      }

      await goHome(page);
      await openEntry(page, '送达确认', 'app-delivery-list .waybill-card');
      await look(page, view, 'delivery-waybills');
      await page.locator('app-delivery-list .waybill-card').first().click();
      await expect(page.locator('app-delivery-order-list .order-card').first()).toBeVisible();
      await look(page, view, 'delivery-orders');
      // A search without a match brings up the empty state, which has a text of its own to judge.
      // The empty search after it restores the cards, without which the next click would find no
      // order.
      await search(page, 'app-delivery-order-list', 'no-such-order');
      await expect(page.locator('app-delivery-order-list .no-data')).toBeAttached();
      await look(page, view, 'delivery-orders-none');
      await search(page, 'app-delivery-order-list', '');
      await page.locator('app-delivery-order-list .order-card').first().click();
      await expect(page.locator('app-delivery-order-detail .add-tile')).toBeVisible();
      await look(page, view, 'delivery-confirm');
      await page.locator('app-delivery-order-detail .add-tile').click();
      await expect(page.locator('ion-action-sheet button').first()).toBeVisible();
      await look(page, view, 'delivery-photo-source');
      // Cancelled, so no photo is taken and the sheet no longer covers the page when the walk goes
      // home.
      await page.locator('ion-action-sheet button').filter({ hasText: '取消' }).click();

      await goHome(page);
      await openEntry(page, '托运单', 'app-history-waybill-list .waybill');
      await look(page, view, 'history-list');
      await page.locator('app-history-waybill-list .card-open').first().click();
      await expect(page.locator('app-history-waybill-detail .line').first()).toBeVisible();
      await page.locator('app-history-waybill-detail button.heading').first().click();
      await look(page, view, 'history-detail');
      // Returns to the list through the browser's history, where the map button of the same list
      // is waiting.
      await page.goBack();
      await page.locator('app-history-waybill-list .map-button').first().click();
      await expect(page.locator('app-driver-map')).toBeVisible();
      await look(page, view, 'history-map');

      // The viewer is opened by address, with its pictures as a JSON array. The array is
      // percent-encoded because it contains quotes, and its base64 may contain + and =, which
      // would not survive in a query as they are.
      await page.goto(
        `/preview-picture?initialSlide=0&picturePaths=${encodeURIComponent(JSON.stringify([svg('1', '#2b6cb0'), svg('2', '#c05621')]))}`,
      );
      await expect(page.locator('app-preview-picture img').first()).toBeVisible();
      await look(page, view, 'picture-viewer');
    });

    test('the warehouse operator’s screens', async ({ page }) => {
      await loginAs(page, 'whoperator');
      await look(page, view, 'operator-home');
      // Ends on home again, which the openEntry in the next line relies on.
      await lookAtMyTab(page, view, 'operator-my');
      await openEntry(page, '月台作业', 'app-platform-operation-list .dock-card');
      await look(page, view, 'operator-dock-list');
      await page.locator('app-platform-operation-list .dock-card').first().click();
      await expect(page.locator('app-platform-operation-detail .line').first()).toBeVisible();
      await look(page, view, 'operator-dock-detail');
    });

    test('the dispatcher’s screens', async ({ page }) => {
      await loginAs(page, 'dispatcher');
      await look(page, view, 'dispatcher-home');
      await lookAtMyTab(page, view, 'dispatcher-my');
      await openEntry(page, '调度', 'app-platform-operation-list .dock-card');
      await look(page, view, 'dock-list');
      await page.locator('app-platform-operation-list .filter-button').click();
      await expect(page.locator('ion-popover app-select-popup')).toBeVisible();
      await look(page, view, 'dock-filter');
      // Closed without changing the filter. Waiting for the popover to leave the DOM keeps it from
      // catching the click on the dock card.
      await page.locator('ion-popover app-select-popup .done').click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      // An idle dock is picked because the step after next needs the button for choosing a
      // vehicle.
      await page
        .locator('app-platform-operation-list .dock-card')
        .filter({ hasText: '空闲' })
        .first()
        .click();
      await expect(page.locator('app-platform-operation-detail .line').first()).toBeVisible();
      await look(page, view, 'dock-detail');
      await page.locator('app-platform-operation-detail .choose-vehicle').click();
      await expect(page.locator('ion-modal app-select-car .vehicle-card').first()).toBeVisible();
      await look(page, view, 'dock-vehicles');
      // Closes the modal without assigning a vehicle, so the dock stays as it was.
      await page.locator('ion-modal app-select-car .cancel').click();

      await goHome(page);
      await openEntry(page, '等待区', 'app-waiting-circle-list .area-card');
      await look(page, view, 'waiting-areas');
      await page.locator('app-waiting-circle-list .area-card').first().click();
      await expect(page.locator('app-waiting-circle-detail-list .vehicle-card').first()).toBeVisible();
      await look(page, view, 'waiting-vehicles');
    });

    test('the supplier’s screens', async ({ page, request }) => {
      await loginAs(page, 'supplier');
      await look(page, view, 'supplier-home');
      await lookAtMyTab(page, view, 'supplier-my');
      await openEntry(page, '托运单', 'app-waybill-list .waybill');
      await look(page, view, 'waybill-list');
      // Looks the waybill up by the end of its number, so the walk does not depend on the digits
      // before it. If no number ends in 0201, the test stops with an error at the next use.
      const waybill = (await seedWaybills(request)).find((w) => w.dispatchNo.endsWith('0201'))!;
      await page.locator('app-waybill-list .waybill').filter({ hasText: waybill.dispatchNo }).click();
      // Confirms that the detail belongs to this waybill, since the order opened further down is
      // taken from the same record.
      await expect(page.locator('app-waybill-detail .line').first()).toContainText(waybill.dispatchNo);
      await page.locator('app-waybill-detail button.heading').first().click();
      await page.locator('app-waybill-detail .order-head').first().click();
      await look(page, view, 'waybill-detail');
      await page.locator('app-waybill-detail .choose').first().click();
      await expect(page.locator('app-choose-driver-car .candidate').first()).toBeVisible();
      await look(page, view, 'waybill-choose-vehicle');

      // Uses the order number of the seeded record, not one read off the screen, so an enlarged or
      // wrapped layout cannot spoil it.
      await openOrderDetail(page, waybill.orders?.[0].orderNo);
      await page.locator('app-order-detail button.heading').click();
      await page.locator('app-order-detail .product-head').first().click();
      await look(page, view, 'waybill-order-detail');
    });
  });
}

test.describe('long numbers at 200 % text', { tag: '@layout' }, () => {
  // This view sets no `large`, and the hook that reads it belongs to the other group. Each test
  // below therefore enlarges the text itself.
  test.use(viewOptions({ name: 'text-200', width: 390, height: 844 }));

  // per account: the home entry, the list it opens (its rows), and the list a row opens
  const LISTS = [
    {
      role: 'driver',
      entry: '送达确认',
      list: 'app-delivery-list .waybill-card',
      then: 'app-delivery-order-list .order-card',
    },
    { role: 'driver', entry: '托运单', list: 'app-history-waybill-list .waybill' },
    { role: 'dispatcher', entry: '调度', list: 'app-platform-operation-list .dock-card' },
    {
      role: 'dispatcher',
      entry: '等待区',
      // the areas show no numbers of this kind; their vehicles do
      first: 0,
      list: 'app-waiting-circle-list .area-card',
      then: 'app-waiting-circle-detail-list .vehicle-card',
    },
    { role: 'supplier', entry: '托运单', list: 'app-waybill-list .waybill' },
  ] as const;

  // One test for each list, so a broken number in one does not hide those in the others.
  for (const c of LISTS) {
    test(`the ${c.role}'s ${c.entry}: waybill, order, work and telephone numbers and plates stay whole`, async ({
      page,
    }) => {
      await enlargeTextFromStart(page);
      // Checks that enough numbers were seen before it asks whether any is broken: on a screen
      // where none was found, the list of broken ones would be empty and the second check would
      // pass for nothing.
      const whole = async (what: string, least = 3) => {
        await expect(loadingIndicator(page)).toHaveCount(0);
        const { seen, broken } = await longNumbers(page);
        expect(seen.length, `numbers on ${what}`).toBeGreaterThanOrEqual(least);
        expect(broken, `numbers broken on ${what} (of ${seen.join(' ')})`).toEqual([]);
      };
      await loginAs(page, c.role);
      await openEntry(page, c.entry, c.list);
      // Asks whether the key exists, not whether its value is truthy. The waiting areas give 0,
      // and a test by value would turn that into the default of 3.
      await whole(c.list, 'first' in c ? c.first : 3);
      // Goes on to the second list where there is one. It must show at least 3 numbers, also for
      // the waiting areas, whose first list may show none.
      if ('then' in c) {
        await page.locator(c.list).first().click();
        await expect(page.locator(c.then).first()).toBeVisible();
        await whole(c.then);
      }
    });
  }
});

test.describe('for every eye', () => {
  test('the page may be pinch-zoomed, and no field is small enough for iOS to zoom into it', async ({
    page,
  }) => {
    await page.goto('/login');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Either setting in the viewport tag can keep a reader from enlarging the page with two
    // fingers.
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
    await loginAs(page, 'dispatcher');
    await openEntry(page, '调度', 'app-platform-operation-list .dock-card');
    // the search field of a list
    const sizes = await page
      .locator('app-platform-operation-list input')
      .evaluateAll((inputs) => inputs.map((i) => parseFloat(getComputedStyle(i).fontSize)));
    // Without a field on the screen the next check would compare two empty lists and pass.
    expect(sizes.length).toBeGreaterThan(0);
    // iOS Safari zooms into a focused field whose text is smaller than 16 px. Filtering, instead
    // of asking whether all fit, puts the sizes that are too small into the failure message.
    expect(sizes.filter((size) => size < 16)).toEqual([]);
  });

  test('the login fields are 16 px and their clear buttons are named "清除"', async ({ page }) => {
    await page.goto('/login');
    // the live screen's fields, once the painted form has given way
    await expect(page.locator('#first-paint')).toHaveCount(0);
    const form = loginForm(page);
    // Both fields need a value, because ion-input shows its clear button for a filled field.
    await form.account.fill('driver');
    await form.password.fill('secret');
    const fields = page.locator('app-login ion-input input');
    const sizes = await fields.evaluateAll((inputs) =>
      inputs.map((i) => parseFloat(getComputedStyle(i).fontSize)),
    );
    // The exact list also proves that there are two fields: a third one, or one missing, would
    // fail here.
    expect(sizes).toEqual([16, 16]);
    await expect(page.locator('app-login').getByRole('button', { name: '清除' })).toHaveCount(2);
    // `reset` is the English label that Ionic gives this button by itself, so finding none shows
    // that the Chinese name has replaced it on both.
    await expect(page.getByRole('button', { name: 'reset' })).toHaveCount(0);
    // The first button belongs to the account field, and the renamed button must still do its
    // work: the account typed above has to disappear.
    await page.locator('app-login').getByRole('button', { name: '清除' }).first().click();
    await expect(form.account).toHaveValue('');
  });
});

test.describe('the legibility check', () => {
  test('counts a placeholder cut by its field, a box around it or a control over it as cut', async ({
    page,
  }) => {
    // At 16 px a Chinese character is about 16 px wide. The long hint of 11 needs some 176 px, far
    // more than the 60 px field. The covered field is wide enough, but its button lies over the
    // text from 40 px on. The clipped hint needs 96 px and its box shows 50. In the text area at
    // most 3 of 13 characters fit on a line, so 5 lines or more meet a height of two rows.
    await page.setContent(`<html lang="zh-CN"><body style="margin:0;font-size:16px"><div class="ion-page">
      <p><input id="narrow" placeholder="请输入车牌号或司机姓名" style="width:60px;font-size:16px"></p>
      <p style="position:relative;width:300px"><input id="covered" placeholder="请输入车牌号或司机姓名"
        style="width:290px;font-size:16px"><button style="position:absolute;left:40px;top:0;width:240px;height:24px">查询</button></p>
      <p style="width:50px;overflow:hidden"><input id="clipped" placeholder="请输入车牌号" style="width:200px;font-size:16px"></p>
      <p><input id="roomy" placeholder="请输入车牌号" style="width:200px;font-size:16px"></p>
      <p><input id="filled" placeholder="请输入车牌号或司机姓名" value="沪A" style="width:60px;font-size:16px"></p>
      <p><textarea id="area" placeholder="请输入备注内容，最多一百字" style="width:60px;font-size:16px"></textarea></p>
    </div></body></html>`);
    // Other findings on this page, about the button for instance, are left out so that the count
    // speaks of placeholders alone.
    const placeholders = (await legibilityFaults(page)).filter((f) => f.includes('placeholder'));
    // the roomy field and the filled one show their whole text
    expect(placeholders, 'one finding per cut field').toHaveLength(4);
    // The narrow and the covered field have the same hint, so the word after it tells them apart:
    // `needs` for a field that is too short, `shows` for one partly hidden. The closing quote
    // keeps the short hint from matching the long one that begins with the same characters.
    for (const [hint, count] of [
      ['"请输入车牌号或司机姓名" needs', 1], // narrow: the field itself is too short
      ['"请输入车牌号或司机姓名" shows', 1], // covered by the button
      ['"请输入车牌号" shows', 1], // clipped by its box
      ['"请输入备注内容，最多一百字"', 1],
    ] as const) {
      // Together with the total of 4 above, one match for each hint leaves no finding over for the
      // roomy or the filled field.
      expect(
        placeholders.filter((f) => f.includes(hint)),
        hint,
      ).toHaveLength(count);
    }
  });
});
