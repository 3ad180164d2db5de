/*
 * Drives the dock task screens in a real browser as a dispatcher and as a warehouse operator, and
 * checks both what the page shows and what the server recorded. A test normally starts with
 * openList, which logs a role in and stops at five cards, then filters, searches or scrolls the
 * list, or opens a dock and sends feedback from its detail. Request bodies are read back through
 * lastBody and recordedRequests, and the stored docks through docks. Several tests change the same
 * docks and still expect recVer 1 at their start, so each needs the server data in its initial
 * state. Since lastBody does not wait, a check of the page has to come before it.
 */
import type { Browser, Page } from '@playwright/test';
import {
  DOCK_FEEDBACK,
  DOCK_QUERY,
  DOCK_VEHICLES,
  DOCK_WAREHOUSES,
  PARKING_AREAS,
  PARKING_VEHICLES,
  armFault,
  collectErrors,
  dockActionButton,
  dockCard,
  dockCardLines,
  dockCarModal,
  dockDetail,
  dockDetailLines,
  dockFilterLines,
  dockFilterPopup,
  dockList,
  dockOpenFromHome,
  dockPickOption,
  dockPickerState,
  dockScrollToEnd,
  dockSearchBox,
  dockSearchButton,
  dockShot,
  dockToast,
  expect,
  recordedRequests,
  serverState,
  test,
  expectUsableByHand,
  longLists,
} from './helpers';

/**
 * The paging keys are flat names with a dot in them, not a nested object, and are spread into the
 * expected bodies. The limit of 5 is also why openList waits for five cards, so a new page size
 * has to change in both places.
 */
const page1 = { 'page.limitCount': 5, 'page.currentPage': 1 };
/**
 * One em space and four no-break spaces stand between the two characters. The popup lines are
 * compared with toEqual, which matches whitespace exactly, so the escapes keep characters visible
 * that an editor could silently replace.
 */
const WAREHOUSE_LABEL = '仓\u2003\u00a0\u00a0\u00a0\u00a0库';
/**
 * Turns a status text into the plain-letter end of a screenshot name. A status added to the detail
 * cases needs an entry here, or its screenshot name would end in "undefined".
 */
const SHOT_NAMES: Record<string, string> = {
  空闲: 'free',
  已调度: 'dispatched',
  预定: 'reserved',
  作业中: 'working',
  作业完成: 'unknown-status',
};
/**
 * Checks the shape alone: a month of 99 would match. Where the moment matters too, isNow parses
 * the text as well.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

type DockRole = 'DISPATCHER' | 'WH_OPERATOR';

/**
 * The two roles reach the same list through different home menu entries. Waiting for five cards
 * means page 1 is drawn before the test acts, and it holds for long lists too, because the first
 * page is still five rows.
 */
async function openList(page: Page, role: DockRole) {
  await dockOpenFromHome(page, role, role === 'DISPATCHER' ? '调度' : '月台作业');
  await expect(dockList(page).locator('.dock-card')).toHaveCount(5);
}

/** A page of its own for a second user, in a fresh browser context. */
async function secondUser(browser: Browser) {
  // A separate context has its own cookies and storage, so the second login leaves the first
  // user's session alone and both pages can stay open side by side. The caller closes it when
  // done.
  const context = await browser.newContext();
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/** The browser runs in Asia/Shanghai: a feedback time is within two minutes of now. */
function isNow(text: unknown): boolean {
  // A missing or badly shaped value gives false instead of an exception, so the assertion on the
  // result is what fails.
  if (typeof text !== 'string' || !TIME.test(text)) return false;
  // The offset is added because a text without one would be read in the time zone of the test
  // process. A wall time of 08:00:00 thus becomes 00:00:00 UTC before it is compared. An
  // impossible date parses to NaN, and NaN < 120_000 is false.
  return Math.abs(Date.parse(text.replace(' ', 'T') + '+08:00') - Date.now()) < 120_000;
}

/**
 * Takes the newest recorded request of the path, or undefined when there is none. It does not
 * poll: called before the page shows the effect of the new request, it may return the body of an
 * earlier one.
 */
async function lastBody(request: Parameters<typeof recordedRequests>[0], path: string) {
  return (await recordedRequests(request, path)).at(-1)?.body;
}

interface Dock {
  dockNo: string;
  id: number;
  /**
   * Goes up by one with each accepted feedback: D03 is sent with 1, then 2, then 3 as it is
   * dispatched, started and ended. A feedback carrying an older value is refused.
   */
  recVer: number;
  dockTaskStatus: string;
  vehicleNo: string;
  workNo: string;
  warehouseCode: string;
}

/**
 * Reads the stored records, not a page of the list, so a dock can be found whatever filter the
 * screen has. The cast checks nothing at run time.
 */
async function docks(request: Parameters<typeof serverState>[0]): Promise<Dock[]> {
  return (await serverState(request))['dockTasks'] as Dock[];
}

test.describe('dock task list', () => {
  test('a dispatcher filters the docks', async ({ page, request }) => {
    // Collecting starts before the first navigation so that errors during login and loading count
    // too; the array fills while the test runs and is compared at its end.
    const errors = collectErrors(page);
    await openList(page, 'DISPATCHER');
    await expect(dockList(page).locator('ion-title')).toHaveText('调度');
    await expectUsableByHand(page, 'list-dispatch');
    await dockShot(page, 'list-dispatch');
    // the first page came with the home menu's query
    expect(await recordedRequests(request, DOCK_QUERY)).toHaveLength(1);

    await dockList(page).locator('.filter-button').click();
    await expect(dockFilterPopup(page)).toBeVisible();
    // The lines are read as one snapshot without waiting, so the read is polled until the popup
    // has filled in.
    await expect
      .poll(() => dockFilterLines(page))
      .toEqual([
        [WAREHOUSE_LABEL, '请选择'],
        ['月台类型', '请选择'],
        ['作业状态', '请选择'],
      ]);
    await expectUsableByHand(page, 'filter-popup');
    await dockShot(page, 'filter-popup');
    await dockFilterPopup(page).locator('.warehouse-line').click();
    expect(await dockPickerState(page)).toEqual({
      options: ['', '成品一号仓(WH-A01)', '零部件二号仓(WH-B02)', '冷链三号仓(WH-C03)'],
      selected: '',
    });
    await expectUsableByHand(page, 'filter-warehouse-picker');
    await dockShot(page, 'filter-warehouse-picker');
    await dockPickOption(page, '成品一号仓(WH-A01)');
    await dockFilterPopup(page).locator('.status-line').click();
    // The dispatcher is offered two statuses besides the blank choice, although the list also
    // holds docks that are reserved or being worked on.
    expect((await dockPickerState(page)).options).toEqual(['', '空闲', '已调度']);
    await dockPickOption(page, '空闲');
    await expect
      .poll(() => dockFilterLines(page))
      .toEqual([
        [WAREHOUSE_LABEL, '成品一号仓(WH-A01)'],
        ['月台类型', '请选择'],
        ['作业状态', '空闲'],
      ]);
    await expectUsableByHand(page, 'filter-popup-chosen');
    await dockShot(page, 'filter-popup-chosen');
    await dockFilterPopup(page).locator('.done').click();
    // The drop from five cards to one shows that the filtered answer has arrived, which makes the
    // body read below the new one.
    await expect(dockList(page).locator('.dock-card')).toHaveCount(1);
    expect(await dockCardLines(page)).toEqual([
      ['作业状态:空闲嘉定一厂', '仓库:成品一号仓', '月台:3号月台', '类型:紧急'],
    ]);
    // The choices are sent as codes: "成品一号仓(WH-A01)" becomes WH-A01 and 空闲 becomes FREE, while the
    // untouched dock type goes as an empty text instead of being left out. toEqual also rejects an
    // extra key, such as a dockName that was never searched for.
    expect(await lastBody(request, DOCK_QUERY)).toEqual({
      stationId: '',
      type: 'dispatch',
      ...page1,
      warehouseNo: 'WH-A01',
      dockType: '',
      dtStatus: 'FREE',
    });

    // the popup opens again at the previous choices, each picker at the current one
    await dockList(page).locator('.filter-button').click();
    await expect
      .poll(() => dockFilterLines(page))
      .toEqual([
        [WAREHOUSE_LABEL, '成品一号仓(WH-A01)'],
        ['月台类型', '请选择'],
        ['作业状态', '空闲'],
      ]);
    await dockFilterPopup(page).locator('.warehouse-line').click();
    expect((await dockPickerState(page)).selected).toBe('成品一号仓(WH-A01)');
    // Cancelling the picker must leave the warehouse as chosen; the query after 完成 still carries
    // WH-A01.
    await page.locator('ion-modal.picker-sheet ion-button.picker-cancel').click();
    await dockFilterPopup(page).locator('.status-line').click();
    expect((await dockPickerState(page)).selected).toBe('空闲');
    await dockPickOption(page, '已调度');
    await dockFilterPopup(page).locator('.dock-type-line').click();
    expect(await dockPickerState(page)).toEqual({ options: ['', '普通', '紧急'], selected: '' });
    await dockPickOption(page, '普通');
    await dockFilterPopup(page).locator('.done').click();
    await expect(dockList(page).locator('.dock-card')).toHaveCount(1);
    // The previous filter also left one card, so the count above can pass on the old list. Dock 2
    // in place of dock 3 proves that the new answer is shown before the last body is read.
    await expect(dockCard(page, '成品一号仓', '2号月台')).toBeVisible();
    expect(await lastBody(request, DOCK_QUERY)).toMatchObject({
      warehouseNo: 'WH-A01',
      dockType: 'NORMAL',
      dtStatus: 'DISPATCH',
    });
    // each popup opening asked for the warehouses again
    expect(await recordedRequests(request, DOCK_WAREHOUSES)).toEqual([
      expect.objectContaining({ body: {} }),
      expect.objectContaining({ body: {} }),
    ]);

    // "重置" then "完成" clears all three filters
    await dockList(page).locator('.filter-button').click();
    await dockFilterPopup(page).locator('.reset').click();
    await expect
      .poll(async () => (await dockFilterLines(page)).map(([, text]) => text))
      .toEqual(['请选择', '请选择', '请选择']);
    // The list still has one card at this point, so its return to five marks the arrival of the
    // unfiltered answer.
    await dockFilterPopup(page).locator('.done').click();
    await expect(dockList(page).locator('.dock-card')).toHaveCount(5);
    expect(await lastBody(request, DOCK_QUERY)).toMatchObject({
      warehouseNo: '',
      dockType: '',
      dtStatus: '',
    });

    // a tap outside the popup clears the filter as well, and refreshes
    await dockList(page).locator('.filter-button').click();
    await dockFilterPopup(page).locator('.status-line').click();
    await dockPickOption(page, '空闲');
    // Counted after the last choice in the popup, so that the one further query can be put down to
    // the tap outside. The status picked just before must not reach it: dtStatus goes out empty.
    const before = (await recordedRequests(request, DOCK_QUERY)).length;
    // The point has to lie outside the popup at this screen size. If the popup grows to cover it,
    // the tap lands inside and the popup stays open.
    await page.mouse.click(40, 700);
    await expect(dockFilterPopup(page)).toHaveCount(0);
    await expect.poll(async () => (await recordedRequests(request, DOCK_QUERY)).length).toBe(before + 1);
    expect(await lastBody(request, DOCK_QUERY)).toEqual({
      stationId: '',
      type: 'dispatch',
      ...page1,
      warehouseNo: '',
      dockType: '',
      dtStatus: '',
    });
    expect(errors).toEqual([]);
  });

  test('a search in a long list takes the shown cards off the screen at once and shows page 1 alone', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    // Has to come before the list opens, since page 1 is read on opening and the scrolling below
    // needs rows for eight pages.
    await longLists(request, 60);
    await openList(page, 'WH_OPERATOR');
    const cards = dockList(page).locator('.dock-card');
    // The search below is sent with an empty box, so its page 1 starts with this same card; the
    // text is kept to recognise it.
    const first = (await cards.first().textContent()) ?? '';
    // Seven scrolls take the list from 5 to 40 cards. Waiting for the exact count after each one
    // keeps a scroll from being lost while the page before it is still loading.
    for (let shown = 10; shown <= 40; shown += 5) {
      await dockScrollToEnd(dockList(page));
      await expect(cards).toHaveCount(shown);
    }
    // slow enough to look at the list while page 1 is on its way (and a page the end of the list may
    // still ask for)
    const asked = (await recordedRequests(request, DOCK_QUERY)).length;
    // Armed after the 40 cards have loaded, so the delay falls on the search. Without it page 1
    // could arrive before the empty list is looked at.
    await armFault(request, DOCK_QUERY, { kind: 'delay', ms: 1500, times: 3 });
    await dockSearchButton(dockList(page)).click();
    // nothing of the 40 is shown, nor offered to a screen reader
    await expect(cards.filter({ visible: true })).toHaveCount(0);
    // Looks through the accessibility tree, where a card is a button whose name contains its
    // status line. The check of visibility above does not cover this by itself.
    await expect(dockList(page).getByRole('button', { name: /作业状态/ })).toHaveCount(0);
    // then page 1 from its first card (and the next, when the list at its end asks for it), and the
    // hidden cards leave the page
    await expect(cards.first()).toBeVisible();
    await expect(cards.first()).toHaveText(first);
    // Passes once no hidden card is left and whole pages are shown: 5 of 5 or 10 of 10 will do,
    // while 45 cards with 5 visible still has the old ones in the page, and 40 of 40 would be the
    // old list.
    await expect
      .poll(async () => {
        // The two counts are taken one after the other, so cards may leave in between; polling
        // repeats a reading that caught such a moment.
        const [all, shown] = [await cards.count(), await cards.filter({ visible: true }).count()];
        return all === shown && shown > 0 && shown < 40 && shown % 5 === 0;
      })
      .toBe(true);
    const pages = async () =>
      (await recordedRequests(request, DOCK_QUERY)).map(
        (r) => (r.body as Record<string, unknown>)['page.currentPage'],
      );
    // Dropping the first `asked` entries leaves out the page 1 of the opening, which would
    // otherwise satisfy the check. toContain allows for other pages, for example page 9 asked for
    // at the end of the 40 cards.
    expect((await pages()).slice(asked)).toContain(1);
    expect(errors).toEqual([]);
  });

  test('on a slow phone a refresh of a long list shows page 1 and takes the old cards down without a long task', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await longLists(request, 60);
    await openList(page, 'WH_OPERATOR');
    const cards = dockList(page).locator('.dock-card');
    for (let shown = 10; shown <= 40; shown += 5) {
      await dockScrollToEnd(dockList(page));
      await expect(cards).toHaveCount(shown);
    }
    // A pull to refresh starts at the top of the list. The duration of 0 jumps there without an
    // animation, and evaluate waits for the returned promise.
    await dockList(page)
      .locator('ion-content')
      .first()
      .evaluate((el: HTMLElement & { scrollToTop?: (d: number) => Promise<void> }) => el.scrollToTop?.(0));
    // The DevTools protocol works in Chromium alone, so this test cannot run in another browser
    // engine.
    const cdp = await page.context().newCDPSession(page);
    // Slows the processor to a quarter of its speed. It is set after the 40 cards have loaded, so
    // the preparation runs at full speed, and goes back to 1 at the end.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // the page's own long-task entries from the release of the pull until the old cards are gone,
    // watched from inside the page: the test's own steps would run in the page's main thread too.
    // The task that draws page 1 is the reply's, not the old cards': its length is the benchmark's
    // figure (with a dozen browsers beside this one it may pass 50 ms at 4×)
    const longTasks = await page.evaluate(async () => {
      // Start times and performance.now() share one clock, which is what lets the tasks be
      // compared with the drawing interval below.
      const tasks: { start: number; duration: number }[] = [];
      const observer = new PerformanceObserver((list) =>
        tasks.push(
          ...list.getEntries().map((e) => ({ start: e.startTime, duration: Math.round(e.duration) })),
        ),
      );
      // Observing begins before the event is dispatched, and without the buffered option, so the
      // long tasks of loading and scrolling are not reported here.
      observer.observe({ type: 'longtask' });
      const list = document.querySelector('app-platform-operation-list')!;
      // the refresher's release, as it announces it (a pull by mouse does not start its gesture here)
      const refresher = list.querySelector('ion-refresher') as HTMLElement & {
        complete: () => Promise<void>;
      };
      // The event carries its own complete function in detail, as the refresher's event would, so
      // a handler can end the refresh through it. It bubbles so that a listener on an ancestor
      // hears it too.
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => refresher.complete() } }),
      );
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // page 1 shown, the 40 old cards hidden at once and then taken down a few at a time
      let checked = performance.now();
      // The interval between two frames in which page 1 first turned up. It is set once and stays
      // null if no such frame is seen.
      let drawn: { from: number; to: number } | null = null;
      // Counts frames, not real time: 16 is added per frame, which makes at most 1250 rounds, and
      // slow frames make that longer than 20 seconds. Running out raises no error here; the check
      // for fewer than 40 cards after the evaluation then catches a list that still stands.
      for (let waited = 0; waited < 20_000; waited += 16) {
        await frame();
        const all = list.querySelectorAll('.dock-card').length;
        const old = list.querySelectorAll('.kit-rows-retired .dock-card').length;
        const now = performance.now();
        // Cards outside .kit-rows-retired are the new ones: 45 in all with 40 retired gives 45 >
        // 40. The start is the time of the previous frame, because the drawing happened somewhere
        // between that look and this one.
        if (!drawn && all > old) drawn = { from: checked, to: now };
        checked = now;
        // No retired card is not enough to stop: the list must also hold something, and fewer than
        // the 40 it began with, so neither an empty list nor the untouched old one ends the watch.
        if (old === 0 && all > 0 && all < 40) break;
      }
      // Entries reach the observer some time after their task has ended, and disconnecting at once
      // could lose the last of them.
      await new Promise((resolve) => setTimeout(resolve, 300));
      observer.disconnect();
      // Drops the tasks that overlap the drawing interval. With drawn from 1000 to 1120, a task
      // from 1010 to 1100 goes, while one from 900 to 960 or one starting at 1120 stays. If page 1
      // was never seen, no task is excused.
      return tasks
        .filter((task) => !drawn || task.start + task.duration < drawn.from || task.start >= drawn.to)
        .map((task) => task.duration);
    });
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeLessThan(40);
    expect(longTasks).toEqual([]);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(errors).toEqual([]);
  });

  test('a warehouse operator searches by dock name and loads more', async ({ page, request }) => {
    const errors = collectErrors(page);
    await openList(page, 'WH_OPERATOR');
    await expect(dockList(page).locator('ion-title')).toHaveText('月台作业');
    await dockScrollToEnd(dockList(page));
    // The second page brings the remaining three of the eight docks.
    await expect(dockList(page).locator('.dock-card')).toHaveCount(8);
    expect(await lastBody(request, DOCK_QUERY)).toEqual({
      stationId: '',
      type: 'work',
      'page.limitCount': 5,
      'page.currentPage': 2,
      warehouseNo: '',
      dockType: '',
      dtStatus: '',
    });
    // a status the client does not know: default colour, with the work lines
    const unknown = dockCard(page, '冷链三号仓', '1号月台');
    await expect(unknown.locator('.status')).toHaveText('作业完成');
    // A known status carries a class such as red-font; the pattern rules out any class with that
    // ending.
    await expect(unknown.locator('.status')).not.toHaveClass(/-font/);
    await expect(unknown).toContainText('车牌号:沪A·D3217');

    await dockSearchBox(dockList(page)).fill('1号');
    await dockSearchButton(dockList(page)).click();
    // Each of the three warehouses has a 1号月台, so the partial name finds three docks. The search
    // also starts again at page 1 although page 2 was the last one loaded.
    await expect(dockList(page).locator('.dock-card')).toHaveCount(3);
    expect(await lastBody(request, DOCK_QUERY)).toEqual({
      stationId: '',
      type: 'work',
      ...page1,
      dockName: '1号',
      warehouseNo: '',
      dockType: '',
      dtStatus: '',
    });
    await expectUsableByHand(page, 'list-work-search');
    await dockShot(page, 'list-work-search');
    await dockSearchBox(dockList(page)).fill('');
    await dockSearchButton(dockList(page)).click();
    await expect(dockList(page).locator('.dock-card')).toHaveCount(5);
    // Once the search has been used, an emptied box is sent as an empty dockName and is not left
    // out of the body.
    expect(await lastBody(request, DOCK_QUERY)).toMatchObject({ dockName: '', 'page.currentPage': 1 });
    expect(errors).toEqual([]);
  });
});

test.describe('dock detail', () => {
  // What each role may do in each status. The docks are named by warehouse and dock together
  // because 1号月台 exists in three warehouses. The same dispatched dock offers 调度确认 to the
  // dispatcher and 开始作业 to the operator. The loop below presses no action button, so one case does
  // not disturb the next.
  const cases: {
    role: DockRole;
    warehouse: string;
    dock: string;
    status: string;
    /**
     * The link texts in page order; an empty array demands that there is no link at all.
     */
    links: string[];
    /**
     * null means that the whole footer is absent, not that its button is disabled.
     */
    button: string | null;
  }[] = [
    {
      role: 'DISPATCHER',
      warehouse: '成品一号仓',
      dock: '1号月台',
      status: '作业中',
      links: ['更改车辆'],
      button: '结束作业',
    },
    {
      role: 'DISPATCHER',
      warehouse: '成品一号仓',
      dock: '2号月台',
      status: '已调度',
      links: ['更改车辆'],
      button: '调度确认',
    },
    {
      role: 'DISPATCHER',
      warehouse: '成品一号仓',
      dock: '3号月台',
      status: '空闲',
      links: ['请选择车牌号'],
      button: null,
    },
    {
      role: 'DISPATCHER',
      warehouse: '零部件二号仓',
      dock: '1号月台',
      status: '预定',
      links: ['更改车辆'],
      button: '开始作业',
    },
    {
      role: 'DISPATCHER',
      warehouse: '冷链三号仓',
      dock: '1号月台',
      status: '作业完成',
      links: ['更改车辆'],
      button: null,
    },
    {
      role: 'WH_OPERATOR',
      warehouse: '成品一号仓',
      dock: '1号月台',
      status: '作业中',
      links: [],
      button: '结束作业',
    },
    {
      role: 'WH_OPERATOR',
      warehouse: '成品一号仓',
      dock: '2号月台',
      status: '已调度',
      links: [],
      button: '开始作业',
    },
    {
      role: 'WH_OPERATOR',
      warehouse: '成品一号仓',
      dock: '3号月台',
      status: '空闲',
      links: ['请选择车牌号'],
      button: null,
    },
    {
      role: 'WH_OPERATOR',
      warehouse: '零部件二号仓',
      dock: '1号月台',
      status: '预定',
      links: [],
      button: '开始作业',
    },
    {
      role: 'WH_OPERATOR',
      warehouse: '冷链三号仓',
      dock: '1号月台',
      status: '作业完成',
      links: [],
      button: null,
    },
  ];

  for (const role of ['DISPATCHER', 'WH_OPERATOR'] as const) {
    test(`${role} sees the action and links of each status`, async ({ page }) => {
      const errors = collectErrors(page);
      await openList(page, role);
      // the unknown status is on the second page
      const allDocks = async () => {
        // The count of five comes first because the list starts over on return; scrolling before
        // that could act on the eight cards of the previous round.
        await expect(dockList(page).locator('.dock-card')).toHaveCount(5);
        await dockScrollToEnd(dockList(page));
        await expect(dockList(page).locator('.dock-card')).toHaveCount(8);
      };
      await allDocks();
      for (const c of cases.filter((c) => c.role === role)) {
        await dockCard(page, c.warehouse, c.dock).click();
        await expect(dockDetail(page)).toBeVisible();
        await expect(dockDetail(page).locator('.status')).toHaveText(c.status);
        // allTextContents does not wait, so it relies on the status check above to know that the
        // detail is drawn. The texts come back raw, hence the trim.
        expect((await dockDetail(page).locator('.link').allTextContents()).map((t) => t.trim())).toEqual(
          c.links,
        );
        if (c.button) await expect(dockActionButton(page)).toHaveText(c.button);
        else await expect(dockDetail(page).locator('ion-footer')).toHaveCount(0);
        await expectUsableByHand(
          page,
          `detail-${role === 'DISPATCHER' ? 'dispatch' : 'work'}-${SHOT_NAMES[c.status]}`,
        );
        await dockShot(page, `detail-${role === 'DISPATCHER' ? 'dispatch' : 'work'}-${SHOT_NAMES[c.status]}`);
        await dockDetail(page).locator('ion-back-button').click();
        await expect(dockDetail(page)).toHaveCount(0);
        // coming back asked for page 1 again
        await allDocks();
      }
      expect(errors).toEqual([]);
    });
  }

  test('a dock from the dispatch of a waiting vehicle to the end of its work', async ({
    page,
    request,
    browser,
  }) => {
    const errors = collectErrors(page);
    await openList(page, 'DISPATCHER');
    // a filter in force, which the list keeps when it re-queries after the feedback
    await dockList(page).locator('.filter-button').click();
    await dockFilterPopup(page).locator('.status-line').click();
    await dockPickOption(page, '空闲');
    await dockFilterPopup(page).locator('.done').click();
    // Three of the eight docks are free; the number drops to two once this test has dispatched one
    // of them.
    await expect(dockList(page).locator('.dock-card')).toHaveCount(3);

    await dockCard(page, '成品一号仓', '3号月台').click();
    await expect(dockDetail(page).locator('ion-title')).toHaveText('调度');
    // A free dock shows its labels with nothing behind them, and the plate line holds the link in
    // place of a plate. The order matters below, where lines are picked by index.
    expect(await dockDetailLines(page)).toEqual([
      '厂区:嘉定一厂',
      '仓库:成品一号仓',
      '月台:3号月台',
      '类型:紧急',
      '作业状态:空闲',
      '作业单号:',
      '车牌号:请选择车牌号',
      '司机:',
      '司机电话:',
      '计划作业开始时间:',
      '计划作业结束时间:',
      '实际开始作业时间:',
    ]);

    await test.step('choose a waiting vehicle in the modal', async () => {
      await dockDetail(page).locator('.choose-vehicle').click();
      await expect(dockCarModal(page).locator('.vehicle-card')).toHaveCount(5);
      await expect(dockCarModal(page).locator('ion-title')).toHaveText('车辆选择');
      // The modal asks for the vehicles of this dock's warehouse and sends no vehicleNo key until
      // a plate is searched for.
      expect(await lastBody(request, DOCK_VEHICLES)).toEqual({ warehouseNo: 'WH-A01', ...page1 });
      await expectUsableByHand(page, 'vehicle-modal');
      await dockShot(page, 'vehicle-modal');
      // five short cards fill this screen only when it is low enough to scroll
      await page.setViewportSize({ width: 390, height: 480 });
      await dockScrollToEnd(dockCarModal(page));
      await expect(dockCarModal(page).locator('.vehicle-card')).toHaveCount(7);
      // The height goes back before the next screenshot, so the low screen affects the scrolling
      // step alone.
      await page.setViewportSize({ width: 390, height: 844 });
      expect(await lastBody(request, DOCK_VEHICLES)).toEqual({
        warehouseNo: 'WH-A01',
        'page.limitCount': 5,
        'page.currentPage': 2,
      });
      await dockSearchBox(dockCarModal(page)).fill('8031');
      await dockSearchButton(dockCarModal(page)).click();
      // Waiting for one card also makes the click below unambiguous, as the locator would match
      // several cards before the search has answered.
      await expect(dockCarModal(page).locator('.vehicle-card')).toHaveCount(1);
      expect(await lastBody(request, DOCK_VEHICLES)).toEqual({
        warehouseNo: 'WH-A01',
        vehicleNo: '8031',
        ...page1,
      });
      await expectUsableByHand(page, 'vehicle-modal-search');
      await dockShot(page, 'vehicle-modal-search');
      await dockCarModal(page).locator('.vehicle-card').click();
      await expect(dockCarModal(page)).toHaveCount(0);
    });

    // Kept whole, to be compared again after the refused feedback.
    const chosen = await dockDetailLines(page);
    // Indexes 5 to 8: work number, plate, driver and telephone. The link text follows the plate
    // directly because both stand in the same line. The middle digits of the work number may vary;
    // its end is fixed.
    expect(chosen.slice(5, 9)).toEqual([
      expect.stringMatching(/^作业单号:ZY\d{8}0033$/),
      '车牌号:沪D·80316更改车辆',
      '司机:陈永胜',
      '司机电话:13524906618',
    ]);
    await expect(dockActionButton(page)).toHaveText('调度确认');
    await expectUsableByHand(page, 'detail-dispatch-vehicle-chosen');
    await dockShot(page, 'detail-dispatch-vehicle-chosen');

    await test.step('a refused feedback keeps the chosen vehicle', async () => {
      // Without a times value the fault covers one request here: the second tap goes through with
      // no disarming in between.
      await armFault(request, DOCK_FEEDBACK, { kind: 'fail', message: '月台正在检修，暂不能调度' });
      await dockActionButton(page).click();
      await expect(dockToast(page, '月台正在检修，暂不能调度')).toBeVisible();
      await expectUsableByHand(page, 'detail-dispatch-refused');
      await dockShot(page, 'detail-dispatch-refused');
      expect(await dockDetailLines(page)).toEqual(chosen);
      await expect(dockActionButton(page)).toHaveText('调度确认');
    });

    // Taken before the tap, since the list asks again as soon as the detail closes.
    const queriesBefore = (await recordedRequests(request, DOCK_QUERY)).length;
    await dockActionButton(page).click();
    await expect(dockToast(page, '调度成功')).toBeVisible();
    await expect(dockDetail(page)).toHaveCount(0);
    // The refused request is recorded as well, so there are two bodies. Their equality shows that
    // the refusal changed nothing in what the page sends.
    const [refused, sent] = (await recordedRequests(request, DOCK_FEEDBACK)).map((r) => r.body);
    expect(sent).toEqual(refused);
    // The status sent is the one the dock was read with, still 空闲 although a vehicle is chosen,
    // and recVer is likewise the version read with it. The server moves both on when it accepts.
    expect(sent).toEqual({
      dockNo: 'D03',
      warehouseCode: 'WH-A01',
      stationId: '',
      id: 5003,
      recVer: 1,
      dockTaskStatus: '空闲',
      operationType: 'dispatch',
      workNo: expect.stringMatching(/^ZY\d{8}0033$/),
      vehicleNo: '沪D·80316',
      driver: '陈永胜',
      driverTel: '13524906618',
    });
    // back on the list, which asked again with its filter
    await expect
      .poll(async () => (await recordedRequests(request, DOCK_QUERY)).length)
      .toBe(queriesBefore + 1);
    expect(await lastBody(request, DOCK_QUERY)).toEqual({
      stationId: '',
      type: 'dispatch',
      ...page1,
      warehouseNo: '',
      dockType: '',
      dtStatus: 'FREE',
    });
    await expect(dockList(page).locator('.dock-card')).toHaveCount(2);
    const d03 = (await docks(request)).find((d) => d.dockNo === 'D03');
    expect(d03).toMatchObject({ dockTaskStatus: '已调度', vehicleNo: '沪D·80316', recVer: 2 });

    await test.step('the waiting area has one vehicle fewer', async () => {
      await dockList(page).locator('ion-back-button').click();
      await page.locator('app-home .menu-cell').filter({ hasText: '等待区' }).click();
      const area = page.locator('app-waiting-circle-list .area-card').filter({ hasText: '成品一号仓' });
      // The 6 is the seven vehicles of the modal less the one just dispatched, and the list opened
      // next must show the same number.
      await expect(area.locator('.count')).toHaveText(['(20)', '(6)', '(14)']);
      await area.click();
      const vehicles = page.locator('app-waiting-circle-detail-list .vehicle-card');
      await expect(vehicles).toHaveCount(5);
      // The rest of the list has to be loaded before a plate can be called absent; after page 1
      // alone it might merely stand on page 2.
      await dockScrollToEnd(page.locator('app-waiting-circle-detail-list'));
      await expect(vehicles).toHaveCount(6);
      await expect(vehicles.filter({ hasText: '沪D·80316' })).toHaveCount(0);
      expect(await lastBody(request, PARKING_VEHICLES)).toEqual({
        stationId: '',
        warehouseNo: 'WH-A01',
        'page.limitCount': 5,
        'page.currentPage': 2,
      });
      expect(await recordedRequests(request, PARKING_AREAS)).toHaveLength(1);
    });

    await test.step('a warehouse operator starts and ends the work on that dock', async () => {
      const operator = await secondUser(browser);
      const operatorErrors = collectErrors(operator.page);
      await openList(operator.page, 'WH_OPERATOR');
      await dockCard(operator.page, '成品一号仓', '3号月台').click();
      await expect(dockActionButton(operator.page)).toHaveText('开始作业');
      // The operator gets no link here, so the vehicle chosen by the dispatcher cannot be changed
      // from this side.
      await expect(dockDetail(operator.page).locator('.link')).toHaveCount(0);
      await dockActionButton(operator.page).click();
      await expect(dockToast(operator.page, '开始作业成功')).toBeVisible();
      await expect(dockDetail(operator.page)).toHaveCount(0);
      const start = await lastBody(request, DOCK_FEEDBACK);
      // A start sends neither vehicle nor driver, as these are stored with the dock already.
      // recVer is 2 after the dispatch, and startType is "0" for a dispatched dock, against "1"
      // for a reserved one.
      expect(start).toEqual({
        dockNo: 'D03',
        warehouseCode: 'WH-A01',
        stationId: '',
        id: 5003,
        recVer: 2,
        dockTaskStatus: '已调度',
        operationType: 'start',
        startType: '0',
        actualStartTime: expect.stringMatching(TIME),
      });
      expect(isNow((start as { actualStartTime: string }).actualStartTime)).toBe(true);
      // A locator is looked up again at each use, so this one still finds the card after the list
      // has been reloaded and its status has changed.
      const card = dockCard(operator.page, '成品一号仓', '3号月台');
      await expect(card.locator('.status')).toHaveText('作业中');
      await expect(card.locator('.status')).toHaveClass(/red-font/);

      await card.click();
      // The detail must show the very text that the start request sent, which proves that the time
      // was stored and read back unchanged.
      await expect(dockDetail(operator.page).locator('.line').last()).toHaveText(
        `实际开始作业时间:${(start as { actualStartTime: string }).actualStartTime}`,
      );
      await expect(dockActionButton(operator.page)).toHaveText('结束作业');
      await dockActionButton(operator.page).click();
      await expect(dockToast(operator.page, '结束作业成功')).toBeVisible();
      const end = await lastBody(request, DOCK_FEEDBACK);
      expect(end).toEqual({
        dockNo: 'D03',
        warehouseCode: 'WH-A01',
        stationId: '',
        id: 5003,
        recVer: 3,
        dockTaskStatus: '作业中',
        operationType: 'end',
        actualEndTime: expect.stringMatching(TIME),
      });
      expect(isNow((end as { actualEndTime: string }).actualEndTime)).toBe(true);
      // Ending the work frees the dock, which brings it back to the status this test began with.
      await expect(card.locator('.status')).toHaveText('空闲');
      expect(operatorErrors).toEqual([]);
      await operator.close();
    });
    expect(errors).toEqual([]);
  });

  test('a reserved dock starts with startType "1"', async ({ page, request }) => {
    const errors = collectErrors(page);
    await openList(page, 'WH_OPERATOR');
    await dockCard(page, '零部件二号仓', '1号月台').click();
    await dockActionButton(page).click();
    await expect(dockToast(page, '开始作业成功')).toBeVisible();
    expect(await lastBody(request, DOCK_FEEDBACK)).toEqual({
      dockNo: 'D04',
      warehouseCode: 'WH-B02',
      stationId: '',
      id: 5004,
      recVer: 1,
      dockTaskStatus: '预定',
      operationType: 'start',
      startType: '1',
      actualStartTime: expect.stringMatching(TIME),
    });
    expect(errors).toEqual([]);
  });

  test('the dispatcher changes the vehicle of a dispatched dock', async ({ page, request }) => {
    const errors = collectErrors(page);
    await openList(page, 'DISPATCHER');
    await dockCard(page, '成品一号仓', '2号月台').click();
    await expect(dockActionButton(page)).toHaveText('调度确认');
    const before = await dockDetailLines(page);
    expect(before[6]).toBe('车牌号:苏E88888更改车辆');

    // "取消" leaves vehicle, links and label as they were
    await dockDetail(page).locator('.change-vehicle').click();
    await expect(dockCarModal(page).locator('.vehicle-card')).toHaveCount(5);
    await dockCarModal(page).locator('ion-button.cancel').click();
    await expect(dockCarModal(page)).toHaveCount(0);
    // Comparing the whole detail, not just the plate, also catches a work number or driver changed
    // by the cancelled modal.
    expect(await dockDetailLines(page)).toEqual(before);
    await expect(dockActionButton(page)).toHaveText('调度确认');

    // a new modal starts with an empty search box
    await dockDetail(page).locator('.change-vehicle').click();
    await expect(dockSearchBox(dockCarModal(page))).toHaveValue('');
    // Picked by position, so the text check that follows guards against a change in the order of
    // the vehicles.
    const second = dockCarModal(page).locator('.vehicle-card').nth(1);
    await expect(second).toContainText('苏B·2E917');
    await second.click();
    await expect(dockCarModal(page)).toHaveCount(0);
    expect((await dockDetailLines(page))[6]).toBe('车牌号:苏B·2E917更改车辆');
    await dockActionButton(page).click();
    await expect(dockToast(page, '调度成功')).toBeVisible();
    // Work number, driver and telephone must belong to the new vehicle, while the dock keeps its
    // id and the status it was read with.
    expect(await lastBody(request, DOCK_FEEDBACK)).toEqual({
      dockNo: 'D02',
      warehouseCode: 'WH-A01',
      stationId: '',
      id: 5002,
      recVer: 1,
      dockTaskStatus: '已调度',
      operationType: 'dispatch',
      workNo: expect.stringMatching(/^ZY\d{8}0032$/),
      vehicleNo: '苏B·2E917',
      driver: '冯志刚',
      driverTel: '13915248873',
    });
    // the vehicle requests of both openings asked without a plate
    expect((await recordedRequests(request, DOCK_VEHICLES)).map((r) => r.body)).toEqual([
      { warehouseNo: 'WH-A01', ...page1 },
      { warehouseNo: 'WH-A01', ...page1 },
    ]);
    const card = dockCard(page, '成品一号仓', '2号月台');
    await expect(card).toContainText('车牌号:苏B·2E917');
    // the vehicle it had waits again and can be chosen for another dock
    await dockCard(page, '成品一号仓', '3号月台').click();
    await dockDetail(page).locator('.choose-vehicle').click();
    await dockSearchBox(dockCarModal(page)).fill('苏E88888');
    await dockSearchButton(dockCarModal(page)).click();
    await expect(dockCarModal(page).locator('.vehicle-card')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('a stale dock is refused with the server text and the detail stays', async ({
    page,
    request,
    browser,
  }) => {
    const errors = collectErrors(page);
    await openList(page, 'WH_OPERATOR');
    // The detail opened here holds version 1 and is left open while the other user acts; opening
    // it later would read the new version and nothing would be refused.
    await dockCard(page, '成品一号仓', '2号月台').click();
    await expect(dockActionButton(page)).toHaveText('开始作业');

    // meanwhile the dispatcher confirms the dock again, which advances its version
    const dispatcher = await secondUser(browser);
    await openList(dispatcher.page, 'DISPATCHER');
    // No vehicle is changed here: confirming the dock as it stands is enough to take it from
    // version 1 to 2.
    await dockCard(dispatcher.page, '成品一号仓', '2号月台').click();
    await dockActionButton(dispatcher.page).click();
    await expect(dockToast(dispatcher.page, '调度成功')).toBeVisible();
    await dispatcher.close();
    const current = (await docks(request)).find((d) => d.dockNo === 'D02') as Dock;
    expect(current.recVer).toBe(2);

    await dockActionButton(page).click();
    await expect(dockToast(page, '该月台作业已被更新，请返回列表刷新后重试')).toBeVisible();
    await expect(dockDetail(page)).toBeVisible();
    await expect(dockActionButton(page)).toHaveText('开始作业');
    // The page still sends the version it was opened with, which is how the server can tell that
    // the dock has moved on.
    expect(await lastBody(request, DOCK_FEEDBACK)).toMatchObject({
      dockNo: 'D02',
      recVer: 1,
      operationType: 'start',
    });
    // The whole record is compared with the one read before the tap, so a refusal that had altered
    // some field or the version would show.
    expect((await docks(request)).find((d) => d.dockNo === 'D02')).toEqual(current);
    expect(errors).toEqual([]);
  });
});
