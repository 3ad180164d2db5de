// The yard's boards that keep themselves up to date while in view: the dock list of both roles, the
// waiting areas and the supplier's waybills; and the stand-in server's moving yard.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { DOCK_QUERY, PARKING_AREAS } from './dock';
import { serverUrl, type AccountName } from './env';
import { loginAs } from './login';
import { WAYBILL_PATHS } from './waybill';

export const BOARD_SHOTS_DIR = 'e2e/.artifacts/boards';
export const BOARD_REFRESH_MS = 30_000;

export interface Board {
  name: string;
  role: AccountName;
  /** The home menu entry that opens it. */
  entry: string;
  screen: string;
  /** The endpoint of its page query. */
  path: string;
  card: string;
  /** The screen a tap on its first card opens on top. */
  detail: string;
}

export const BOARDS: Board[] = [
  {
    name: 'docks (warehouse operator)',
    role: 'whoperator',
    entry: '月台作业',
    screen: 'app-platform-operation-list',
    path: DOCK_QUERY,
    card: '.dock-card',
    detail: 'app-platform-operation-detail',
  },
  {
    name: 'docks (dispatcher)',
    role: 'dispatcher',
    entry: '调度',
    screen: 'app-platform-operation-list',
    path: DOCK_QUERY,
    card: '.dock-card',
    detail: 'app-platform-operation-detail',
  },
  {
    name: 'waiting areas',
    role: 'dispatcher',
    entry: '等待区',
    screen: 'app-waiting-circle-list',
    path: PARKING_AREAS,
    card: '.area-card',
    detail: 'app-waiting-circle-detail-list',
  },
  {
    name: 'waybills',
    role: 'supplier',
    entry: '托运单',
    screen: 'app-waybill-list',
    path: WAYBILL_PATHS.list,
    card: '.waybill',
    detail: 'app-waybill-detail',
  },
];

export const boardScreen = (page: Page, board: Board): Locator => page.locator(board.screen);
export const boardCards = (page: Page, board: Board): Locator => boardScreen(page, board).locator(board.card);
/** The line under the search row: "更新于 HH:mm" or the failure to tap. */
export const boardLine = (page: Page, board: Board): Locator =>
  boardScreen(page, board).locator('app-refresh-line .refresh-line');
export const markedCards = (page: Page, board: Board): Locator =>
  boardScreen(page, board).locator(`${board.card}.kit-card-changed`);

/** Logs in as the board's role and opens it from the home tab. */
export async function openBoard(page: Page, board: Board): Promise<void> {
  await loginAs(page, board.role);
  await page.locator('app-home .menu-cell').filter({ hasText: board.entry }).click();
  await expect(boardCards(page, board).first()).toBeVisible();
  await expect(boardLine(page, board)).toHaveText(/^更新于 \d\d:\d\d$/);
}

/** The docks and waiting vehicles of the server take `steps` steps at once. */
export async function moveBoards(request: APIRequestContext, steps = 1): Promise<void> {
  const res = await request.post(`${serverUrl()}/__test/boards`, { data: { steps } });
  expect(res.ok(), await res.text()).toBe(true);
}

/** The list's scroll offset. */
export function boardScrollTop(page: Page, board: Board): Promise<number> {
  return boardScreen(page, board)
    .locator('app-multiplex-list ion-content')
    .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      return (await el.getScrollElement()).scrollTop;
    });
}

/** Scrolls the list by `dy` pixels (as far as it goes). */
export function scrollBoard(page: Page, board: Board, dy: number): Promise<void> {
  return boardScreen(page, board)
    .locator('app-multiplex-list ion-content')
    .evaluate(
      async (el: HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> }, y) => {
        await el.scrollByPoint(0, y, 0);
      },
      dy,
    );
}

/** From now on, window.__fewestCards is the fewest cards the board showed at any change of its list. */
export async function watchCardCount(page: Page, board: Board): Promise<void> {
  await boardScreen(page, board).evaluate((screen, card) => {
    const w = window as unknown as { __fewestCards: number };
    const count = () => screen.querySelectorAll(card).length;
    w.__fewestCards = count();
    new MutationObserver(() => (w.__fewestCards = Math.min(w.__fewestCards, count()))).observe(screen, {
      childList: true,
      subtree: true,
    });
  }, board.card);
}

export function fewestCards(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __fewestCards: number }).__fewestCards);
}
