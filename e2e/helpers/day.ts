// The driver's day through drops of signal: the field's conditions, the reads kept ahead, the menu's marks.
import type { APIRequestContext, BrowserContext, CDPSession, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { ACCOUNTS } from './env';
import { recordedRequests, serverState } from './server';

export const DAY_SHOTS = 'e2e/.artifacts/shots/day';
export const QUEUED_TEXT = '网络不可用，已保存，联网后自动发送';
export const KEPT_LINE = /^离线数据，更新于 \d\d:\d\d$/;

export const menuEntry = (page: Page, name: string) =>
  page.locator('app-home .menu-cell').filter({ hasText: name });
export const menuMark = (page: Page, name: string) => menuEntry(page, name).locator('.menu-kept');
export const keptLine = (page: Page, screen: string) => page.locator(`${screen} .kept-line`);

/** The queries the day reads ask, by endpoint. */
export const DAY_PATHS = [
  'appDispatchOrderController/queryDispatchAppoint.shtml',
  'appReportController/query.shtml',
  'appEnterFactoryController/query.shtml',
  'appInOutFactoryController/query.shtml',
  'appArrivalController/queryArrival.shtml',
  'appArrivalController/queryDispatchOrders.shtml',
] as const;

/**
 * A phone of the field: the processor four times slower, the link 150 ms each way at 1.6 Mbit/s. The
 * signal goes and comes with `drop()` and `back()`: the browser's own switch (the page's online and
 * offline events), the slow link again after it.
 */
export class FieldPhone {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page, context: BrowserContext): Promise<FieldPhone> {
    const phone = new FieldPhone(page, await context.newCDPSession(page));
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await phone.slowLink();
    return phone;
  }

  // one switch for both: Chromium keeps the network conditions of each debugging session apart, and a
  // slow link set here would keep the page online under the context's own offline switch
  async drop(): Promise<void> {
    await this.cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect.poll(() => this.page.evaluate(() => navigator.onLine)).toBe(false);
  }

  async back(): Promise<void> {
    await this.slowLink();
    await expect.poll(() => this.page.evaluate(() => navigator.onLine)).toBe(true);
  }

  private async slowLink(): Promise<void> {
    await this.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 200_000,
    });
  }
}

interface ArrivalWaybill {
  dispathNo: string;
  orders: { status: string }[];
}

/** The driver's waybills still to deliver, with the pages of orders the day reads ask for each. */
export async function openWaybills(
  request: APIRequestContext,
): Promise<{ dispathNo: string; pages: number }[]> {
  const state = (await serverState(request)) as { arrivalWaybills: Record<string, ArrivalWaybill[]> };
  return (state.arrivalWaybills[ACCOUNTS.driver.tel] ?? [])
    .filter((w) => w.orders.some((o) => o.status === '未送达'))
    .map((w) => ({ dispathNo: w.dispathNo, pages: Math.floor(w.orders.length / 5) + 1 }));
}

/** Waits until the day reads have asked for every page of every open waybill's orders. */
export async function dayReadsDone(page: Page, request: APIRequestContext, timeout = 60_000): Promise<void> {
  const waybills = await openWaybills(request);
  await expect
    .poll(
      async () => {
        const asked = new Set(
          (await recordedRequests(request, 'appArrivalController/queryDispatchOrders.shtml'))
            .map((r) => r.body as Record<string, unknown>)
            .filter((b) => b['customerName'] === undefined)
            .map((b) => `${String(b['dispathNo'])} ${String(b['page.currentPage'])}`),
        );
        return waybills.filter((w) =>
          Array.from({ length: w.pages }, (_, i) => `${w.dispathNo} ${i + 1}`).some((k) => !asked.has(k)),
        ).length;
      },
      { timeout, message: 'every waybill’s orders read ahead' },
    )
    .toBe(0);
  // the last reply reaches the device's store a moment after the server has answered it
  await expect
    .poll(() => keptOrderLists(page), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(waybills.map((w) => w.dispathNo)));
}

export interface KeptRecord {
  key: string;
  bytes: number;
  at: number;
}

/** The replies the device keeps for reading without signal. */
export function keptRecords(page: Page): Promise<KeptRecord[]> {
  return page.evaluate(
    () =>
      new Promise<KeptRecord[]>((resolve, reject) => {
        const open = indexedDB.open('yard-kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('replies')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('replies').objectStore('replies').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            resolve((all.result as KeptRecord[]).map(({ key, bytes, at }) => ({ key, bytes, at })));
          };
        };
      }),
  );
}

/** The waybills whose first page of orders the device keeps. */
async function keptOrderLists(page: Page): Promise<string[]> {
  return (await keptRecords(page))
    .filter((r) => r.key.startsWith('appArrivalController/queryDispatchOrders.shtml '))
    .map((r) => /"dispathNo","([^"]+)"/.exec(r.key)?.[1] ?? '')
    .filter((n) => n !== '');
}

/**
 * Every toast the page shows from now on, in order, kept by the page itself: a toast that comes and
 * goes between two looks of the test is counted all the same.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  const install = () => {
    const w = window as unknown as { shownToasts?: string[] };
    if (w.shownToasts) return;
    w.shownToasts = [];
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        if (seen.has(toast)) continue;
        const message = (toast as HTMLElement & { message?: unknown }).message;
        if (typeof message !== 'string') continue;
        seen.add(toast);
        w.shownToasts!.push(message);
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });
  };
  await page.addInitScript(install);
  await page.evaluate(install).catch(() => undefined);
  return () => page.evaluate(() => (window as unknown as { shownToasts?: string[] }).shownToasts ?? []);
}

/**
 * Waits until the page has fetched every module the build lists as fetched ahead (`#screen-code`):
 * from then on any screen opens without signal, also in a page no service worker controls yet.
 */
export async function codeFetchedAhead(page: Page, timeout = 60_000): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const text = document.getElementById('screen-code')?.textContent;
          const files: string[] = text ? JSON.parse(text) : [];
          const fetched = new Set(
            performance
              .getEntriesByType('resource')
              .map((e) => new URL(e.name).pathname.split('/').pop())
              .filter((name): name is string => !!name),
          );
          return files.filter((f) => !fetched.has(f.split('/').pop() ?? f)).length;
        }),
      { timeout, message: 'every screen’s code fetched ahead' },
    )
    .toBe(0);
}

/** Waits until the web build's service worker is active and holds the start page it answers a start without signal with. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async () =>
            !!(await navigator.serviceWorker.getRegistration())?.active &&
            !!(await caches.match('/index.html')),
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
}
