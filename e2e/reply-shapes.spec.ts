// Replies whose data has the wrong shape for the screen: the screen stays usable, nothing spins for
// ever, and a list that cannot be read fails like a failed query of that list.
import type { Page } from '@playwright/test';
import {
  ACTIVE_PAGE,
  armDataShape,
  collectErrors,
  expect,
  loginAs,
  test,
  type Role,
  loadingIndicator,
} from './helpers';

// Playwright puts no limit of its own on an action. With 10 s here, a click that something covers
// fails at the step of its own shape and does not use up the time of the whole test.
test.use({ actionTimeout: 10_000 });

interface ShapeScreen {
  role: Role;
  entry: string;
  screen: string;
  /** the home entry's first query */
  first: string;
  /** the list's own page query, asked by its search button; none for a screen without one */
  refresh?: string;
  /** the shapes the screen reads, when its reply is a record of lists rather than a list */
  readable?: readonly string[];
}

/**
 * Two entries can open the same screen (预约 and 报到 both show app-appoint), so it is the first query
 * that tells the rows apart. A row without refresh is only opened and checked for staying usable;
 * the toast and the empty list are expected only where refresh is given.
 */
const SCREENS: readonly ShapeScreen[] = [
  {
    role: 'driver',
    entry: '预约',
    screen: 'app-appoint',
    first: 'appDispatchOrderController/queryDispatchAppoint.shtml',
  },
  { role: 'driver', entry: '报到', screen: 'app-appoint', first: 'appReportController/query.shtml' },
  { role: 'driver', entry: '入厂', screen: 'app-factory', first: 'appEnterFactoryController/query.shtml' },
  { role: 'driver', entry: '出厂', screen: 'app-factory', first: 'appInOutFactoryController/query.shtml' },
  {
    role: 'driver',
    entry: '送达确认',
    screen: 'app-delivery-list',
    first: 'appArrivalController/queryArrival.shtml',
  },
  {
    role: 'driver',
    entry: '托运单',
    screen: 'app-history-waybill-list',
    first: 'appDispatchOrderController/queryWaybillHistory.shtml',
    refresh: 'appDispatchOrderController/queryWaybillHistory.shtml',
  },
  {
    role: 'whoperator',
    entry: '月台作业',
    screen: 'app-platform-operation-list',
    first: 'appDockTaskController/queryDock.shtml',
    refresh: 'appDockTaskController/queryDock.shtml',
  },
  {
    role: 'dispatcher',
    entry: '等待区',
    screen: 'app-waiting-circle-list',
    first: 'appParkingController/queryParkingNumber.shtml',
    refresh: 'appParkingController/queryParkingNumber.shtml',
  },
  {
    role: 'supplier',
    entry: '托运单',
    screen: 'app-waybill-list',
    first: 'appWayBillController/queryWayBill.shtml',
    refresh: 'appWayBillController/queryWayBill.shtml',
    readable: [
      'an object where a list belongs',
      'a record with numbers as texts and texts as numbers',
      'null',
    ],
  },
];

/** The shapes, and whether a list screen can read them as rows. */
const SHAPES: readonly { name: string; data: unknown; rows: boolean }[] = [
  { name: 'an object where a list belongs', data: { rows: [{ dispatchNo: 'TY1' }] }, rows: false },
  { name: 'a list of nulls', data: [null, null], rows: false },
  { name: 'a list of numbers', data: [1, 2, 3], rows: false },
  {
    name: 'a record with numbers as texts and texts as numbers',
    data: { dispatchNo: 12345, recVer: 'x', warehouseName: 7, totalQtyOrder: 'many', list: 'none' },
    rows: false,
  },
  { name: 'records with missing fields', data: [{}, {}], rows: true },
  { name: 'null', data: null, rows: true },
  { name: 'a string', data: 'oops', rows: false },
];

/**
 * The screen has to be visible before the spinners are counted: a count of zero is also met by a
 * screen that has not opened yet. ACTIVE_PAGE is joined to the tag without a space, so it narrows
 * the screen element itself and not something inside it.
 */
async function expectUsable(page: Page, screen: string): Promise<void> {
  const shown = page.locator(`${screen}${ACTIVE_PAGE}`);
  await expect(shown).toBeVisible();
  await expect(loadingIndicator(page)).toHaveCount(0);
  await expect(shown.locator('ion-title')).toBeVisible();
  await expect(shown.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  await expect(shown.locator('ion-infinite-scroll.infinite-scroll-loading')).toHaveCount(0);
}

test.describe('replies of the wrong shape', () => {
  for (const s of SCREENS) {
    test(`${s.role}: ${s.entry} (${s.screen})`, async ({ page, request }) => {
      // The limit grows with the list of shapes: 30 s and 8 s for each of the 7 shapes make 86 s.
      // A new shape brings its own time along.
      test.setTimeout(30_000 + SHAPES.length * 8_000);
      const errors = collectErrors(page);
      await loginAs(page, s.role);
      for (const shape of SHAPES) {
        await test.step(shape.name, async () => {
          // The shape is set before the click, because opening the entry sends the query; set
          // afterwards, it could come too late for the reply.
          await armDataShape(request, s.first, shape.data);
          await page.locator('app-home .menu-cell').filter({ hasText: s.entry }).first().click();
          await expectUsable(page, s.screen);
          if (s.refresh) {
            await armDataShape(request, s.refresh, shape.data);
            await page.locator(`${s.screen} app-search-input .search-button`).click();
            await expectUsable(page, s.screen);
            // Where readable is given, it decides alone and the rows flag is ignored. For the
            // supplier, 'records with missing fields' is expected to fail although its rows is
            // true, and 'null' is read because it is listed. The names must match those in SHAPES
            // exactly, or the shape counts as unreadable.
            if (!(s.readable ? s.readable.includes(shape.name) : shape.rows)) {
              await expect(page.locator('ion-toast').getByText('请求发生异常!')).toBeVisible();
              await expect(page.locator(`${s.screen} .no-data`)).toBeVisible();
            }
          }
          await page.locator(`${s.screen}${ACTIVE_PAGE} ion-back-button`).click();
          await expect(page.locator('app-home')).toBeVisible();
          // The toast must be gone before the next shape starts, otherwise the message of this one
          // could pass for the failure expected of the next.
          await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5_000 });
        });
      }
      expect(errors).toEqual([]);
    });
  }
});
