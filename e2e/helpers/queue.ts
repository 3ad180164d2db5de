// The driver's queue card on the home tab, and the stand-in server's moving queue.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { serverUrl } from './env';
import { LOADING_SHOWN } from './loading';

export const QUEUE_PATH = 'appQueueResultController/appQueueResult.shtml';

/** The server's queue message for a place (as the stand-in server words it). */
export function queueMessage(place: number): string {
  if (place <= 1) return '您当前排在第1位，前方没有车辆，请准备入厂';
  return `您当前排在第${place}位，前方还有${place - 1}辆车，预计等待${(place - 1) * 20}分钟`;
}

/**
 * Installs the page clock at the present, or, late in the evening in Shanghai, earlier on the same
 * day: the journeys run the clock on by up to an hour, and the card leaves at midnight. The date stays
 * the server's date.
 */
export async function installDayClock(page: Page): Promise<void> {
  const now = Date.now();
  const shanghaiMinutes = Math.floor(((now + 8 * 3_600_000) % 86_400_000) / 60_000);
  const lateFrom = 22 * 60;
  const time = shanghaiMinutes < lateFrom ? now : now - (shanghaiMinutes - 20 * 60) * 60_000;
  await page.clock.install({ time });
}

/** Moves a queued driver on the server, places forward or to a place; returns the new message. */
export async function moveQueue(
  request: APIRequestContext,
  driverTel: string,
  move: { forward: number } | { place: number },
): Promise<string> {
  const res = await request.post(`${serverUrl()}/__test/queue`, { data: { driverTel, ...move } });
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()).message;
}

/** The queue card's parts. */
export function queueCard(page: Page) {
  const root = page.locator('app-home app-queue-card .queue-card');
  return {
    root,
    title: root.locator('.head .label'),
    message: root.locator('.queue-message'),
    time: root.locator('.queue-time'),
  };
}

/** "HH:mm" of the page's own clock (which a test may have installed). */
export async function pageClockTime(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  });
}

/** Makes the page hidden or visible again, as the browser does when it goes to the background. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** From now on, window.__loadingSeen tells whether a loading indicator appeared. */
export async function watchLoading(page: Page): Promise<void> {
  await page.evaluate((shown) => {
    const w = window as unknown as { __loadingSeen: boolean };
    w.__loadingSeen = document.querySelector(shown) !== null;
    new MutationObserver(() => {
      if (document.querySelector(shown)) w.__loadingSeen = true;
    }).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['hidden'],
    });
  }, LOADING_SHOWN);
}

export async function loadingSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __loadingSeen: boolean }).__loadingSeen);
}
