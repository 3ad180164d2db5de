import type { APIRequestContext, Page } from '@playwright/test';
import {
  ACCOUNTS,
  BOARDS,
  BOARD_REFRESH_MS,
  BOARD_SHOTS_DIR,
  WAYBILL_PATHS,
  armFault,
  boardCards,
  boardLine,
  boardScreen,
  boardScrollTop,
  clearRecordedRequests,
  collectErrors,
  dockFilterPopup,
  dockScrollToEnd,
  expect,
  fewestCards,
  installDayClock,
  loadingSeen,
  markedCards,
  moveBoards,
  openBoard,
  pageClockTime,
  postAsBrowser,
  recordedRequests,
  scrollBoard,
  seedWaybills,
  setPageHidden,
  test,
  watchCardCount,
  watchLoading,
  type Board,
} from './helpers';

const [workDocks, dispatchDocks, waitingAreas, waybills] = BOARDS;

const asks = async (request: APIRequestContext, board: Board) =>
  (await recordedRequests(request, board.path)).length;

/** The page clock runs on by `ms`, and the board's questions still number `asked`. */
async function expectNoAskFor(
  page: Page,
  request: APIRequestContext,
  board: Board,
  ms: number,
  asked: number,
) {
  await page.clock.runFor(ms);
  await page.waitForTimeout(300);
  expect(await asks(request, board)).toBe(asked);
}

/** The browser tells the board that its page left the screen at its next frame: a real frame's time. */
const nextFrames = (page: Page) => page.waitForTimeout(250);

/** Runs the page clock on a second at a time until the board has asked `count` times (at most `ms`). */
async function runUntilAsked(
  page: Page,
  request: APIRequestContext,
  board: Board,
  count: number,
  ms = 31_000,
) {
  for (let run = 0; run < ms && (await asks(request, board)) < count; run += 1_000) {
    await page.clock.runFor(1_000);
  }
  await expect.poll(() => asks(request, board)).toBe(count);
}

/** Stops the page clock (a moment on), so that nothing times out while the test looks. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
}

/** "更新于" with the page clock's time of now (either side of a minute turning). */
async function expectUpdatedNow(page: Page, board: Board, before: string): Promise<void> {
  const after = await pageClockTime(page);
  await expect(boardLine(page, board)).toHaveText(new RegExp(`^更新于 (${before}|${after})$`));
}

/** Opens the board on a day's page clock, its questions forgotten. */
async function lookAt(page: Page, request: APIRequestContext, board: Board): Promise<void> {
  await installDayClock(page);
  await openBoard(page, board);
  await clearRecordedRequests(request);
}

interface Leaving {
  name: string;
  leave: (page: Page, board: Board) => Promise<void>;
  /** Back to the board; false when the way does not lead back to the same screen. */
  back?: (page: Page, board: Board) => Promise<void>;
}

const WAYS: Leaving[] = [
  {
    name: 'a screen opened on top',
    leave: async (page, board) => {
      await boardCards(page, board).first().click();
      await expect(page.locator(board.detail)).toBeVisible();
    },
    back: async (page, board) => {
      await page.locator(`${board.detail} ion-back-button`).click();
      await expect(boardScreen(page, board)).toBeVisible();
    },
  },
  {
    name: 'the way back to the home tab',
    leave: async (page, board) => {
      await page.locator(`${board.screen} ion-back-button`).click();
      await expect(page.locator('app-home')).toBeVisible();
    },
  },
  {
    name: 'the page hidden',
    leave: (page) => setPageHidden(page, true),
    back: (page) => setPageHidden(page, false),
  },
];

for (const board of BOARDS) {
  for (const way of WAYS) {
    test(`${board.name}: one question per 30 s in view, none after ${way.name}`, async ({
      page,
      request,
    }) => {
      const errors = collectErrors(page);
      await lookAt(page, request, board);
      await watchLoading(page);
      // from the board's own first refresh on: the next one 30 s later (the page clock also runs by
      // itself while the test talks to the server, so the quiet stretch is checked with a margin)
      await runUntilAsked(page, request, board, 1);
      await expectNoAskFor(page, request, board, BOARD_REFRESH_MS - 10_000, 1);
      await page.clock.runFor(10_000);
      await expect.poll(() => asks(request, board)).toBe(2);
      // quietly: page 1, no indicator, no toast
      const sent = await recordedRequests(request, board.path);
      expect(sent.map((r) => (r.body as Record<string, unknown>)['page.currentPage'])).toEqual([1, 1]);
      expect(await loadingSeen(page)).toBe(false);
      await expect(page.locator('ion-toast')).toHaveCount(0);

      await way.leave(page, board);
      await nextFrames(page);
      const left = await asks(request, board);
      await expectNoAskFor(page, request, board, 3 * 60_000, left);
      if (way.back) {
        // back after more than the interval: asked at once, then again 30 s later
        await way.back(page, board);
        await expect.poll(() => asks(request, board)).toBe(left + 1);
        await page.waitForTimeout(300);
        expect(await asks(request, board)).toBe(left + 1);
        await page.clock.runFor(BOARD_REFRESH_MS);
        await expect.poll(() => asks(request, board)).toBe(left + 2);
      }
      expect(errors).toEqual([]);
    });
  }
}

/** Changes one row of the board on the server: the yard moves on, or another device cancels a dispatch. */
async function changeOnServer(page: Page, request: APIRequestContext, board: Board): Promise<string[]> {
  if (board !== waybills) {
    await moveBoards(request, 1);
    // the yard's first step frees dock 1 of 成品一号仓, and a vehicle joins that warehouse's area
    return board === waitingAreas ? ['成品一号仓'] : ['空闲', '1号月台', '成品一号仓'];
  }
  const shown = await boardCards(page, board).locator('.head').allTextContents();
  const numbers = shown.map((t) => t.replace('托运单号:', '').trim());
  const target = (await seedWaybills(request)).find(
    (w) => numbers.includes(w.dispatchNo) && w.dispatchStatus === '已调度',
  );
  expect(target, 'a dispatched waybill on the first page').toBeDefined();
  const reply = await postAsBrowser(page, WAYBILL_PATHS.operation, {
    dispatchNo: target!.dispatchNo,
    operationType: 1,
    recVer: target!.recVer,
  });
  expect(reply.success).toBe(true);
  return [target!.dispatchNo, '待调度'];
}

for (const board of [workDocks, waitingAreas, waybills]) {
  test(`${board.name}: the rows are replaced in place, the changed one marked for 5 s`, async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    // a shorter window, so that a small scroll stays far from the end of page 1 (the end asks for page 2)
    await page.setViewportSize({ width: 390, height: 600 });
    await lookAt(page, request, board);
    const before = await boardCards(page, board).allTextContents();
    // text typed but not searched stays in the box, and the refresh keeps to the search shown
    const box = boardScreen(page, board).locator('app-search-row input');
    await box.fill('月');
    await scrollBoard(page, board, 60);
    const scrolled = await boardScrollTop(page, board);
    expect(scrolled).toBeGreaterThan(0);
    await watchCardCount(page, board);
    await watchLoading(page);

    const changed = await changeOnServer(page, request, board);
    const at = await pageClockTime(page);
    await runUntilAsked(page, request, board, (await asks(request, board)) + 1);
    await expect(markedCards(page, board)).toHaveCount(1);
    // the clock stands still while the marked board is looked at
    await pauseClock(page);
    const marked = markedCards(page, board).first();
    // a soft highlight with a ring that fades, gone after 5 s
    const look = await marked.evaluate((el) => {
      const style = getComputedStyle(el);
      return { animation: style.animationName, shadow: style.boxShadow };
    });
    expect(look.animation).toBe('kit-card-changed');
    expect(look.shadow).toContain('rgb(232, 185, 74)');
    for (const text of changed) await expect(marked).toContainText(text);
    expect(await boardCards(page, board).allTextContents()).not.toEqual(before);
    await expectUpdatedNow(page, board, at);
    expect(await fewestCards(page)).toBe(before.length);
    expect(await boardScrollTop(page, board)).toBe(scrolled);
    await expect(box).toHaveValue('月');
    for (const sent of await recordedRequests(request, board.path)) {
      expect(JSON.stringify(sent.body)).not.toContain('月');
    }
    expect(await loadingSeen(page)).toBe(false);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // the picture holds the highlight still: the fade runs on the real clock, which the test cannot stop
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.setViewportSize({ width: 390, height: 844 });
    await scrollBoard(page, board, -scrolled);
    await page.screenshot({ path: `${BOARD_SHOTS_DIR}/${board.screen.slice(4)}-marked.png` });

    await page.clock.runFor(5_100);
    await expect(markedCards(page, board)).toHaveCount(0);
    await page.clock.resume();
    expect(errors).toEqual([]);
  });
}

test('under reduced motion the mark holds still', async ({ page, request }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await lookAt(page, request, dispatchDocks);
  await moveBoards(request, 1);
  await runUntilAsked(page, request, dispatchDocks, 1);
  const marked = markedCards(page, dispatchDocks);
  await expect(marked).toHaveCount(1);
  await pauseClock(page);
  const look = await marked.evaluate((el) => {
    const style = getComputedStyle(el);
    return { animation: style.animationName, background: style.backgroundColor };
  });
  expect(look).toEqual({ animation: 'none', background: 'rgb(255, 246, 220)' });
});

test('no quiet refresh while paged beyond the first page or with the filter open', async ({
  page,
  request,
}) => {
  const board = dispatchDocks;
  await lookAt(page, request, board);
  await runUntilAsked(page, request, board, 1);
  await clearRecordedRequests(request);
  await watchLoading(page);

  // the filter open: nothing while it stands, its closing asks as it always did
  await boardScreen(page, board).locator('.filter-button').click();
  await expect(dockFilterPopup(page)).toBeVisible();
  await expectNoAskFor(page, request, board, 2 * 60_000, 0);
  await dockFilterPopup(page).locator('button.done').click();
  await expect.poll(() => asks(request, board)).toBe(1);
  await page.clock.runFor(BOARD_REFRESH_MS);
  await expect.poll(() => asks(request, board)).toBe(2);

  // page 2 shown: nothing, however long
  await dockScrollToEnd(boardScreen(page, board));
  await expect
    .poll(async () => (await recordedRequests(request, board.path)).at(-1)?.body)
    .toMatchObject({
      'page.currentPage': 2,
    });
  await expect(boardCards(page, board)).toHaveCount(8);
  const paged = await asks(request, board);
  await expectNoAskFor(page, request, board, 3 * 60_000, paged);
  expect(await loadingSeen(page)).toBe(true);
});

for (const board of [workDocks, waitingAreas, waybills]) {
  test(`${board.name}: a failed refresh keeps the rows and says so; a tap asks at once`, async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page, { allowFailedServerRequests: true });
    await lookAt(page, request, board);
    await runUntilAsked(page, request, board, 1);
    const rows = await boardCards(page, board).allTextContents();
    await watchLoading(page);
    await armFault(request, board.path, { kind: 'status', status: 500 });
    await runUntilAsked(page, request, board, 2);
    await expect(boardLine(page, board)).toHaveText('更新失败，点击重试');
    expect(await boardCards(page, board).allTextContents()).toEqual(rows);
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await loadingSeen(page)).toBe(false);
    expect(new URL(page.url()).pathname).toBe(`/${board.screen.slice(4)}`);
    await page.screenshot({ path: `${BOARD_SHOTS_DIR}/${board.screen.slice(4)}-failed.png` });

    const at = await pageClockTime(page);
    await boardLine(page, board).click();
    await expect.poll(() => asks(request, board)).toBe(3);
    await expectUpdatedNow(page, board, at);
    expect(errors).toEqual([]);
  });
}

test('a refresh that finds the session gone leads to the start screen', async ({ page, request }) => {
  await lookAt(page, request, waitingAreas);
  const addresses: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(new URL(frame.url()).pathname);
  });
  await armFault(request, waitingAreas.path, { kind: 'html' });
  await page.clock.runFor(BOARD_REFRESH_MS);
  await expect.poll(() => addresses.some((a) => a === '/' || a === '/login')).toBe(true);
});

for (const board of BOARDS) {
  test(`request rate on ${board.name}: 10 minutes in view, then 10 minutes hidden`, async ({
    page,
    request,
  }) => {
    await lookAt(page, request, board);
    // from the board's own first refresh on
    await runUntilAsked(page, request, board, 1);
    await clearRecordedRequests(request);
    // one interval at a time: each question's reply comes in real time, before the clock runs on;
    // the clock also runs by itself meanwhile, so after 20 intervals a 21st may be due
    for (let interval = 1; interval <= 20; interval++) {
      await page.clock.runFor(BOARD_REFRESH_MS);
      await expect.poll(() => asks(request, board)).toBeGreaterThanOrEqual(interval);
    }
    expect(await asks(request, board)).toBeLessThanOrEqual(21);
    const inView = { board: await asks(request, board), all: (await recordedRequests(request)).length };
    await clearRecordedRequests(request);
    await setPageHidden(page, true);
    await page.clock.runFor(10 * 60_000);
    await page.waitForTimeout(300);
    // the position upload goes on while hidden, as it always does
    const hidden = { board: await asks(request, board), all: (await recordedRequests(request)).length };
    expect(hidden.board).toBe(0);
    console.log(
      `request rate, ${board.role} (${ACCOUNTS[board.role].type}) on ${board.name}: ` +
        `in view ${inView.board} board requests (${inView.all} in all) in 10 min, ` +
        `hidden ${hidden.board} (${hidden.all} in all) in 10 min`,
    );
  });
}
