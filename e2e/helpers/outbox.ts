// The delivery confirmations kept on the device: the bar, the list of them, and what the device holds.
import type { Page } from '@playwright/test';

export const OUTBOX_SHOTS = 'e2e/.artifacts/shots/outbox';

export const outboxBar = (page: Page) => page.locator('app-delivery-list .outbox-bar');
export const outboxEntries = (page: Page) => page.locator('app-outbox-list .outbox-entry');
export const toastWith = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

export interface DeviceEntry {
  account: string;
  orderNo: string;
  dispathNo: string;
  createdAt: number;
  bytes: number;
  refusal?: string;
  body: { orderNo: string; list: { fileNo: string; fileName: string; fileContent: string }[] };
}

/** The confirmations the device keeps, read straight from its IndexedDB. */
export function deviceEntries(page: Page): Promise<DeviceEntry[]> {
  return page.evaluate(
    () =>
      new Promise<DeviceEntry[]>((resolve, reject) => {
        const open = indexedDB.open('yard-outbox');
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () => {
            open.result.close();
            resolve((all.result as (DeviceEntry | undefined)[]).filter((e): e is DeviceEntry => !!e));
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}
