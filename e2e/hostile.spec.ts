// Every screen of every role with replies whose texts carry markup, script, a javascript: address and
// template braces: all of it is shown as plain text and nothing runs, in lists, details, pickers,
// modals, toasts and alerts.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  ACTIVE_PAGE,
  E2E_PORTS,
  HOSTILE_TEXT,
  armFault,
  collectErrors,
  expect,
  expectNothingRan,
  expectShownAsText,
  loginAs,
  setHostileReplies,
  test,
  watchDialogs,
  type Role,
  loadingIndicator,
} from './helpers';

// Position and permission are given in advance, so no browser prompt can hold up a step. With the
// action timeout a click that finds no target fails after 10 s on its own locator, instead of
// using up the time of the whole walk.
test.use({
  geolocation: { longitude: 121.4737, latitude: 31.2304 },
  permissions: ['geolocation'],
  actionTimeout: 10_000,
});

/**
 * The walks name their pictures by role and step number, so a new run overwrites the pictures of
 * the last one.
 */
const SHOTS = 'e2e/.artifacts/shots/hostile';

/**
 * Steps drive the screens through `page` and set up the server's replies through `request`, which
 * works apart from the page and so never shows up among its own actions.
 */
interface Walk {
  page: Page;
  request: APIRequestContext;
}

/**
 * A step starts on the screen the one before it left open, often with a modal or popover still
 * showing. Steps can therefore not be reordered, skipped or run alone without changing their
 * neighbours.
 */
interface Step {
  name: string;
  /** Does what a user does; gives where the hostile text must show, or null for a screen of our own texts. */
  run: (walk: Walk) => Promise<Locator | null>;
}

/**
 * Ionic keeps the pages beneath the current one in the DOM, so a bare search for a back button
 * could match several and fail. Taking the last active page narrows it to the one on top.
 */
const front = (page: Page) => page.locator(ACTIVE_PAGE).last();

/**
 * The selector pair accepts the screen element either inside the active page or as the active page
 * itself. The returned locator is the plain tag, not limited to the active page, so it suits
 * screens that are in the DOM once.
 */
async function settled(page: Page, screen: string): Promise<Locator> {
  await expect(page.locator(`${ACTIVE_PAGE} ${screen}, ${screen}${ACTIVE_PAGE}`).first()).toBeVisible();
  await expect(loadingIndicator(page)).toHaveCount(0);
  return page.locator(screen);
}

/**
 * Needs the home screen in front: a step that comes from a deeper screen must go back first, or
 * the first expectation fails. The entry is matched as part of the cell's text, and the first
 * match wins.
 */
async function fromHome(page: Page, entry: string, screen: string): Promise<Locator> {
  await expect(page.locator('app-home')).toBeVisible();
  await page.locator('app-home .menu-cell').filter({ hasText: entry }).first().click();
  return settled(page, screen);
}

/**
 * Pops one page and waits for loading to end, but does not check which screen is now in front. The
 * caller's next expectation, such as the one at the start of fromHome, does that.
 */
async function back(page: Page): Promise<void> {
  await front(page).locator('ion-back-button').click();
  await expect(loadingIndicator(page)).toHaveCount(0);
}

/** The newest toast, which must hold the hostile text. */
const lastToast = (page: Page) => page.locator('ion-toast').last();

/**
 * Lives at module level and is never reset, so walks that run in the same worker process go on
 * counting and do not reuse a text.
 */
let failures = 0;

/**
 * Arms a failure with the hostile text as its message for the next request to `path`; returns the
 * toast that will show it. Each failure has a text of its own: a text still showing is not shown
 * again, so two refusals close together with one text would leave the second step looking at the
 * first one's toast.
 */
async function failNext(page: Page, request: APIRequestContext, path: string): Promise<Locator> {
  // The number is raised before use: the first refusal reads 操作失败1 followed by the hostile text.
  // The toast is looked up by this harmless prefix alone, so finding it does not depend on how the
  // hostile part was rendered; that part is checked later by the loop over the steps.
  const text = `操作失败${++failures}`;
  await armFault(request, path, { kind: 'fail', message: text + HOSTILE_TEXT });
  // The locator is looked up when it is used, so it can be handed out before the toast exists.
  // Callers must call this before the click that sends the request, since the fault has to be
  // armed by then.
  return page.locator('ion-toast').filter({ hasText: text });
}

/**
 * A path has to be the request that the step's click really sends. With a different one the click
 * would go through and the toast the step returns would never appear.
 */
const P = {
  appoint: 'appDispatchOrderController/appoint.shtml',
  report: 'appReportController/report.shtml',
  enterConfirm: 'appEnterFactoryController/enterFactoryConfirm.shtml',
  leaveConfirm: 'appInOutFactoryController/confirmLeave.shtml',
  arrivalConfirm: 'appArrivalController/arrivalConfirm.shtml',
  dockFeedback: 'appDockTaskController/dockWorkFeedback.shtml',
  waybillOperation: 'appWayBillController/queryWayBillOperation.shtml',
  candidates: 'appWayBillController/queryDispatchCarDriver.shtml',
} as const;

/**
 * One continuous session from booking to the track map. A refused request leaves its screen open,
 * which is why the step after a refusal usually begins by going back.
 */
const DRIVER: Step[] = [
  {
    name: 'appointment',
    // The list names the reply fields that keep their real values, while the other texts turn
    // hostile. It must be set before the screen opens, because the screen's data is loaded on the
    // way in.
    run: async ({ page, request }) => {
      // an empty booking number would no longer be empty, and the booking form would not show
      await setHostileReplies(request, true, ['appointNo', 'warehouseNo']);
      return fromHome(page, '预约', 'app-appoint');
    },
  },
  {
    name: 'slot picker',
    // Leaves the sheet open on purpose: the next step confirms the slot in it.
    run: async ({ page }) => {
      await page.locator('app-appoint ion-item.slot-row').click();
      const sheet = page.locator('ion-modal.picker-sheet');
      await expect(sheet).toBeVisible();
      return sheet;
    },
  },
  {
    name: 'booking refused with a hostile message',
    run: async ({ page, request }) => {
      await page.locator('ion-modal.picker-sheet ion-button.picker-confirm').click();
      // The sheet lies over the booking screen, so the footer button cannot be clicked until it is
      // gone.
      await expect(page.locator('ion-modal.picker-sheet')).toHaveCount(0);
      const toast = await failNext(page, request, P.appoint);
      await page.locator('app-appoint ion-footer ion-button').click();
      return toast;
    },
  },
  {
    name: 'warehouse choice',
    run: async ({ page, request }) => {
      // Leaves and reopens the booking screen, so that it loads again with the longer list of real
      // fields. The warehouse row clicked below depends on those values.
      await back(page);
      await setHostileReplies(request, true, ['appointNo', 'warehouseNo', 'dispatchNo', 'isChooseWarehouse']);
      await fromHome(page, '预约', 'app-appoint');
      await page.locator('app-appoint ion-item.warehouse-row').click();
      const modal = page.locator('ion-modal app-ware-house-list');
      // Waits for a row to be there; otherwise the text check could look at a list that has not
      // been filled yet.
      await expect(modal.locator('.warehouse').first()).toBeVisible();
      return modal;
    },
  },
  {
    name: 'warehouse chosen',
    run: async ({ page, request }) => {
      await page.locator('ion-modal app-ware-house-list .warehouse').first().click();
      await expect(page.locator('ion-modal app-ware-house-list')).toHaveCount(0);
      // Switches the kept fields back to hostile for later replies. The warehouse name now on the
      // screen came with the list loaded before, so this does not alter it.
      await setHostileReplies(request, true);
      return page.locator('app-appoint .warehouse-name');
    },
  },
  {
    name: 'report for duty refused with a hostile message',
    run: async ({ page, request }) => {
      await back(page);
      // no arrival time yet: the report is offered
      await setHostileReplies(request, true, ['arriveTime']);
      await fromHome(page, '报到', 'app-appoint');
      // The step returns the toast, so the loop checks nothing but the toast. The screen behind it
      // has to be checked here, before the refusal.
      await expectShownAsText(page.locator('app-appoint'));
      const toast = await failNext(page, request, P.report);
      await page.locator('app-appoint ion-footer ion-button').click();
      return toast;
    },
  },
  {
    name: 'factory entry refused with a hostile message',
    run: async ({ page, request }) => {
      await back(page);
      const screen = await fromHome(page, '入厂', 'app-factory');
      // Checked here for the same reason as in the report step: what is returned is the toast, not
      // the screen.
      await expectShownAsText(screen);
      const toast = await failNext(page, request, P.enterConfirm);
      await screen.locator('ion-footer ion-button').click();
      return toast;
    },
  },
  {
    name: 'factory exit',
    run: async ({ page }) => {
      await back(page);
      // Entry and exit share one screen element, so going back to home first matters: without it
      // the entry screen could be taken for the exit one.
      return fromHome(page, '出厂', 'app-factory');
    },
  },
  {
    name: 'queue state',
    run: async ({ page }) => {
      await back(page);
      // This entry answers with a toast and leaves home in front, so the next step can start from
      // home without going back.
      await page.locator('app-home .menu-cell').filter({ hasText: '排队情况' }).click();
      return lastToast(page);
    },
  },
  {
    name: 'delivery waybills',
    run: async ({ page, request }) => {
      // the waybill number is what the order query asks for; the order's status decides whether it
      // can be confirmed
      await setHostileReplies(request, true, ['status', 'dispathNo']);
      return fromHome(page, '送达确认', 'app-delivery-list');
    },
  },
  {
    name: 'orders of a waybill',
    run: async ({ page }) => {
      await page.locator('app-delivery-list .waybill-card').first().click();
      const screen = await settled(page, 'app-delivery-order-list');
      // The heading of the screen appears before its cards do, and the text check is worth little
      // until at least one order is there.
      await expect(screen.locator('.order-card').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'delivery confirmation refused with a hostile message',
    run: async ({ page, request }) => {
      // The card can be found by 未送达 because the status was kept real when the waybill step set
      // the replies. With a hostile status no card would carry that word.
      await page.locator('app-delivery-order-list .order-card').filter({ hasText: '未送达' }).first().click();
      const screen = await settled(page, 'app-delivery-order-detail');
      await expectShownAsText(screen);
      // The order is on the screen by now, so its status no longer has to be real and the
      // remaining replies may be hostile throughout.
      await setHostileReplies(request, true);
      const toast = await failNext(page, request, P.arrivalConfirm);
      await screen.locator('ion-footer ion-button').click();
      return toast;
    },
  },
  {
    name: 'history waybills',
    run: async ({ page }) => {
      // Three pages lie above home here: the order detail, the order list and the waybill list.
      // One call takes away one of them.
      await back(page);
      await back(page);
      await back(page);
      const screen = await fromHome(page, '托运单', 'app-history-waybill-list');
      await expect(screen.locator('.waybill').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'history waybill detail, orders and track open',
    run: async ({ page }) => {
      await page.locator('app-history-waybill-list .waybill').first().click();
      const screen = await settled(page, 'app-history-waybill-detail');
      for (const heading of ['订单信息', '跟踪信息']) {
        const toggle = screen.getByRole('button', { name: heading });
        // A section that is already open is left alone, since a click would fold it and take its
        // texts out of view.
        if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
      }
      return screen;
    },
  },
  {
    name: 'track map',
    run: async ({ page }) => {
      await back(page);
      await page.locator('app-history-waybill-list .waybill .map-button').first().click();
      await settled(page, 'app-driver-map');
      // With null the loop skips the text check, but it still checks that nothing ran and takes
      // the picture.
      return null;
    },
  },
];

/**
 * The warehouse operator's walk. It carries one filter through three steps: opened, filled with a
 * hostile name, then reset before the list is searched again.
 */
const DOCK_WORK: Step[] = [
  {
    name: 'dock tasks',
    run: async ({ page }) => {
      const screen = await fromHome(page, '月台作业', 'app-platform-operation-list');
      await expect(screen.locator('.dock-card').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'filter popover and its warehouse picker',
    run: async ({ page }) => {
      await page.locator('app-platform-operation-list .filter-button').click();
      const popup = page.locator('ion-popover app-select-popup');
      await expect(popup).toBeVisible();
      // The picker opens over the popover, which stays open beneath; the next step finds it again
      // after confirming.
      await popup.locator('.warehouse-line').click();
      const sheet = page.locator('ion-modal.picker-sheet');
      await expect(sheet).toBeVisible();
      return sheet;
    },
  },
  {
    name: 'warehouse picked into the filter',
    // Sets the column through the picker's own setValue instead of scrolling the wheel. Value 0 is
    // the empty choice, so 1 is the first real warehouse, whose hostile name then has to appear in
    // the popover.
    run: async ({ page }) => {
      // the first option is the empty choice
      await page
        .locator('ion-modal.picker-sheet ion-picker-column')
        .first()
        .evaluate((el: HTMLElement & { setValue: (v: number) => Promise<void> }) => el.setValue(1));
      await page.locator('ion-modal.picker-sheet ion-button.picker-confirm').click();
      const popup = page.locator('ion-popover app-select-popup');
      await expect(popup).toBeVisible();
      return popup;
    },
  },
  {
    name: 'dock task detail',
    run: async ({ page, request }) => {
      // Clears the warehouse picked in the last step, so that the coming search is not narrowed by
      // it and both an idle and a busy dock can be found.
      await page.locator('ion-popover app-select-popup .reset').click();
      await page.locator('ion-popover app-select-popup .done').click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      // the task's status and vehicle decide what the detail offers
      await setHostileReplies(request, true, ['dockTaskStatus', 'vehicleNo', 'warehouseNo']);
      // The cards on the screen still come from the earlier, fully hostile replies. Searching
      // again loads them with the real status, and only then does 空闲 match a card.
      await page.locator('app-platform-operation-list .search-button').click();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await page
        .locator('app-platform-operation-list .dock-card')
        .filter({ hasText: '空闲' })
        .first()
        .click();
      return settled(page, 'app-platform-operation-detail');
    },
  },
  {
    name: 'vehicle choice',
    run: async ({ page }) => {
      const detail = page.locator('app-platform-operation-detail');
      // A dock offers either to choose or to change a vehicle, depending on its state; the step
      // takes whichever is there.
      await detail.locator('.choose-vehicle, .change-vehicle').first().click();
      const modal = page.locator('ion-modal app-select-car');
      await expect(modal).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      // the stand-in offers this dock no waiting vehicle in this walk: only checked for running nothing
      return null;
    },
  },
  {
    name: 'dock work refused with a hostile message',
    run: async ({ page, request }) => {
      // The modal must be closed before the back button under it can be reached. The list behind
      // still shows the real statuses from the last search, so the busy dock is found by 作业中.
      await page.locator('ion-modal app-select-car ion-button.cancel').click();
      await expect(page.locator('ion-modal app-select-car')).toHaveCount(0);
      await back(page);
      await page
        .locator('app-platform-operation-list .dock-card')
        .filter({ hasText: '作业中' })
        .first()
        .click();
      await settled(page, 'app-platform-operation-detail');
      const toast = await failNext(page, request, P.dockFeedback);
      await page.locator('app-platform-operation-detail ion-footer ion-button.action').click();
      return toast;
    },
  },
];

/**
 * The dispatcher's walk covers two branches from home, the waiting areas and the docks, so the
 * second begins by leaving the first.
 */
const DISPATCH: Step[] = [
  {
    name: 'waiting areas',
    run: async ({ page }) => {
      const screen = await fromHome(page, '等待区', 'app-waiting-circle-list');
      await expect(screen.locator('.area-card').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'vehicles of a waiting area',
    run: async ({ page, request }) => {
      // the area's warehouse code is what the vehicle query asks for
      await setHostileReplies(request, true, ['warehouseCode']);
      await page.locator('app-waiting-circle-list .search-button').click();
      await expect(loadingIndicator(page)).toHaveCount(0);
      // The order of these calls matters. The reload gives the cards a real warehouse code, which
      // the click sends; full hostility comes back before the click, so the vehicles in the answer
      // carry hostile texts too.
      await setHostileReplies(request, true);
      await page.locator('app-waiting-circle-list .area-card').first().click();
      return settled(page, 'app-waiting-circle-detail-list');
    },
  },
  {
    name: 'dispatch docks',
    run: async ({ page }) => {
      // Two pages lie above home: the vehicles and the list of areas.
      await back(page);
      await back(page);
      const screen = await fromHome(page, '调度', 'app-platform-operation-list');
      await expect(screen.locator('.dock-card').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'dispatch dock detail',
    run: async ({ page }) => {
      await page.locator('app-platform-operation-list .dock-card').first().click();
      return settled(page, 'app-platform-operation-detail');
    },
  },
];

/**
 * The supplier's walk follows one waybill through choosing a vehicle and a driver, a refused
 * dispatch and a refused refresh.
 */
const SUPPLIER: Step[] = [
  {
    name: 'waybills',
    run: async ({ page }) => {
      const screen = await fromHome(page, '托运单', 'app-waybill-list');
      await expect(screen.locator('.waybill').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'handled waybills',
    run: async ({ page }) => {
      // Moving to the other tab also helps the next step: coming back to the pending tab then
      // loads the list with the real fields.
      await page.locator('app-waybill-list ion-segment-button[value="other"]').click();
      await expect(loadingIndicator(page)).toHaveCount(0);
      return page.locator('app-waybill-list');
    },
  },
  {
    name: 'waybill detail with its orders and tracks',
    run: async ({ page, request }) => {
      // the waybill's number is what the detail asks for, its status whether it can be dispatched
      await setHostileReplies(request, true, ['dispatchStatus', 'dispatchNo', 'stationId', 'vehicleType']);
      await page.locator('app-waybill-list ion-segment-button[value="pending"]').click();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await page.locator('app-waybill-list .waybill').first().click();
      const screen = await settled(page, 'app-waybill-detail');
      for (const heading of ['订单信息', '跟踪信息']) {
        const toggle = screen.getByRole('button', { name: heading });
        if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
      }
      const firstOrder = screen.locator('.order-head').first();
      // isVisible answers at once and does not wait, so a detail without a visible order is passed
      // over instead of failing the step.
      if (await firstOrder.isVisible()) await firstOrder.click();
      return screen;
    },
  },
  {
    name: 'vehicle candidates',
    run: async ({ page }) => {
      // The detail has two such buttons: the first opens the vehicles, the second, used further
      // down, the drivers. Both lead to the same candidate screen.
      await page.locator('app-waybill-detail button.choose').first().click();
      const screen = await settled(page, 'app-choose-driver-car');
      await expect(screen.locator('.candidate').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'vehicle chosen',
    run: async ({ page }) => {
      await page.locator('app-choose-driver-car .candidate').first().click();
      // Choosing a candidate closes the list by itself, so there is no going back here.
      return settled(page, 'app-waybill-detail');
    },
  },
  {
    name: 'driver candidates',
    run: async ({ page }) => {
      await page.locator('app-waybill-detail button.choose').nth(1).click();
      const screen = await settled(page, 'app-choose-driver-car');
      await expect(screen.locator('.candidate').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'dispatch refused with a hostile message',
    run: async ({ page, request }) => {
      // Finishes the choice opened by the previous step. Vehicle and driver are then both chosen
      // when the dispatch is sent.
      await page.locator('app-choose-driver-car .candidate').first().click();
      await settled(page, 'app-waybill-detail');
      const toast = await failNext(page, request, P.waybillOperation);
      await page.locator('app-waybill-detail ion-button.main-action').click();
      return toast;
    },
  },
  {
    name: 'candidates refused on refresh with a hostile message',
    run: async ({ page, request }) => {
      await page.locator('app-waybill-detail button.choose').first().click();
      const screen = await settled(page, 'app-choose-driver-car');
      // Armed after the list has loaded once, so that the refusal falls on the refresh and not on
      // opening the screen.
      const toast = await failNext(page, request, P.candidates);
      await screen.locator('.search-button').click();
      return toast;
    },
  },
  {
    name: 'track map of a waybill',
    run: async ({ page, request }) => {
      // Leaves the candidates and then the waybill detail, which brings the list with its map
      // buttons back.
      await back(page);
      await back(page);
      await setHostileReplies(request, true);
      await page.locator('app-waybill-list .waybill .map-button').first().click();
      await settled(page, 'app-driver-map');
      return null;
    },
  },
];

/**
 * Pairs the account that signs in with its walk. The length of a walk also sets its timeout below.
 */
const WALKS: readonly { role: Role; steps: Step[] }[] = [
  { role: 'driver', steps: DRIVER },
  { role: 'whoperator', steps: DOCK_WORK },
  { role: 'dispatcher', steps: DISPATCH },
  { role: 'supplier', steps: SUPPLIER },
];

test.describe('hostile replies', () => {
  // One test for each role, so that a broken step ends the walk of that role alone and the others
  // still run.
  for (const { role, steps } of WALKS) {
    test(`${role}: every screen shows the hostile texts as text and runs nothing`, async ({
      page,
      request,
    }) => {
      // Grows with the walk: the 4 dispatcher steps get 70 s, the 15 driver steps 180 s.
      test.setTimeout(30_000 + steps.length * 10_000);
      // Both watchers are attached before the first page loads, so an error or dialog during
      // sign-in is noticed too.
      const errors = collectErrors(page);
      const dialogs = watchDialogs(page);
      await loginAs(page, role);
      // Comes after the login, so the sign-in itself gets its ordinary replies.
      await setHostileReplies(request, true);
      for (const [i, step] of steps.entries()) {
        await test.step(step.name, async () => {
          const scope = await step.run({ page, request });
          if (scope) await expectShownAsText(scope);
          // Comes after the text check, because that check waits until the hostile text has been
          // rendered. Asked earlier, this could pass before there was anything to run.
          await expectNothingRan(page, dialogs);
          // Steps are numbered from 1 in the file name, so the first driver picture is
          // driver-1.png.
          await page.screenshot({ path: `${SHOTS}/${role}-${i + 1}.png` });
        });
      }
      // Judged once at the end, so it covers errors from the whole walk, including those raised
      // between two steps.
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the privacy frame', () => {
  // The one address the frame may show, built on the first of the test ports. The comparison is
  // exact, so an added parameter or a changed host would fail it.
  const POLICY = `http://localhost:${E2E_PORTS[0]}/kiv-web/res/public/js/userinfo/privacyPolicyInfo.html`;
  // Three ways an address might try to name the frame's source: a script in url, a foreign page in
  // both src and the JSON of data, and a script in data together with another host. The JSON is
  // percent-encoded so that its quotes and braces arrive as a single parameter.
  const ADDRESSES = [
    '/privacy?url=javascript:window.__yardPwned=1',
    '/privacy?src=http://evil.example/&data=' + encodeURIComponent('{"url":"http://evil.example/"}'),
    '/privacy?data=' +
      encodeURIComponent(JSON.stringify({ src: 'javascript:alert(1)', IP_PORT: 'http://x' })),
  ];

  test('frames the configured policy whatever the address and the replies carry', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    const dialogs = watchDialogs(page);
    await loginAs(page, 'driver');
    await setHostileReplies(request, true);
    // The first check takes the way a user does, through the my tab, with hostile replies already
    // on. The loop afterwards opens the same screen by address.
    await page.locator('ion-tab-button').filter({ hasText: '我的' }).click();
    await page.locator('app-my ion-item').filter({ hasText: '隐私政策' }).click();
    await expect(page.locator('app-privacy iframe')).toHaveAttribute('src', POLICY);
    for (const address of ADDRESSES) {
      await test.step(address, async () => {
        // A full load, so the app starts anew and reads the parameters of this address instead of
        // keeping the frame from the round before.
        await page.goto(address);
        await expect(page.locator('app-privacy iframe')).toHaveAttribute('src', POLICY);
        await expectNothingRan(page, dialogs);
      });
    }
    expect(errors).toEqual([]);
  });
});
