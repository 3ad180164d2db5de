// The dock and waiting-area screens, the way a user sees and taps them.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { loginAs } from './login';
import type { Role } from './env';

export const DOCK_QUERY = 'appDockTaskController/queryDock.shtml';
export const DOCK_WAREHOUSES = 'appDockTaskController/queryWarehouse.shtml';
export const DOCK_FEEDBACK = 'appDockTaskController/dockWorkFeedback.shtml';
export const DOCK_VEHICLES = 'appWorkOrderController/queryVehicleNo.shtml';
export const PARKING_AREAS = 'appParkingController/queryParkingNumber.shtml';
export const PARKING_VEHICLES = 'appParkingController/queryParking.shtml';

export const DOCK_SHOTS_DIR = 'e2e/.artifacts/shots/dock';

/** Logs in (unless already on the home tab) and taps a home menu entry. */
export async function dockOpenFromHome(page: Page, role: Role, entry: string): Promise<void> {
  if (!page.url().includes('/tabs/home')) await loginAs(page, role);
  await page.locator('app-home .menu-cell').filter({ hasText: entry }).click();
}

export function dockList(page: Page): Locator {
  return page.locator('app-platform-operation-list');
}

/** The dock cards of the list, each as its lines of text. */
export async function dockCardLines(page: Page): Promise<string[][]> {
  return dockList(page)
    .locator('.dock-card')
    .evaluateAll((cards) =>
      cards.map((card) =>
        [...card.querySelectorAll('.line')].map((line) =>
          (line.textContent ?? '').replace(/\s+/g, ' ').trim(),
        ),
      ),
    );
}

/** The card of a dock, by its warehouse and dock names. */
export function dockCard(page: Page, warehouse: string, dock: string): Locator {
  return dockList(page)
    .locator('.dock-card')
    .filter({ hasText: `仓库:${warehouse}` })
    .filter({ hasText: `月台:${dock}` });
}

export function dockDetail(page: Page): Locator {
  return page.locator('app-platform-operation-detail');
}

/** The detail's lines of text, block by block. */
export async function dockDetailLines(page: Page): Promise<string[]> {
  return dockDetail(page)
    .locator('.line')
    .evaluateAll((lines) => lines.map((line) => (line.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

export function dockActionButton(page: Page): Locator {
  return dockDetail(page).locator('ion-footer ion-button.action');
}

export function dockFilterPopup(page: Page): Locator {
  return page.locator('ion-popover app-select-popup');
}

export function dockCarModal(page: Page): Locator {
  return page.locator('ion-modal app-select-car');
}

export function dockToast(page: Page, message: string): Locator {
  return page.locator('ion-toast').getByText(message, { exact: true });
}

/** The wheel picker sheet on top. */
export function dockPickerSheet(page: Page): Locator {
  return page.locator('ion-modal.picker-sheet app-picker-sheet');
}

/** The options the open one-column picker offers, and the one it has selected. */
export async function dockPickerState(page: Page): Promise<{ options: string[]; selected: string }> {
  const column = dockPickerSheet(page).locator('ion-picker-column').first();
  await expect(column).toBeVisible();
  return column.evaluate((el: HTMLElement & { value?: unknown }) => {
    const options = [...el.querySelectorAll('ion-picker-column-option')];
    const selected = options.find((o) => (o as HTMLElement & { value?: unknown }).value === el.value);
    return {
      options: options.map((o) => (o.textContent ?? '').trim()),
      selected: (selected?.textContent ?? '').trim(),
    };
  });
}

/** Turns the open picker to the option with this text and confirms. */
export async function dockPickOption(page: Page, text: string): Promise<void> {
  const sheet = dockPickerSheet(page);
  const column = sheet.locator('ion-picker-column').first();
  const option = column
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`) });
  await option.first().click();
  await expect.poll(async () => (await dockPickerState(page)).selected).toBe(text);
  await sheet.locator('ion-button.picker-confirm').click();
  await expect(sheet).toHaveCount(0);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The popup's three lines: label and text. */
export async function dockFilterLines(page: Page): Promise<string[][]> {
  await expect(dockFilterPopup(page).locator('.filter-line')).toHaveCount(3);
  return dockFilterPopup(page)
    .locator('.filter-line')
    .evaluateAll((lines) =>
      lines.map((line) => [
        line.querySelector('.filter-label')?.textContent ?? '',
        (line.querySelector('.filter-value')?.textContent ?? '').trim(),
      ]),
    );
}

/** Scrolls a list screen to its end, so that load-more asks for the next page. */
export async function dockScrollToEnd(list: Locator): Promise<void> {
  await list
    .locator('ion-content')
    .first()
    .evaluate(async (el: HTMLElement & { scrollToBottom?: (d: number) => Promise<void> }) => {
      await el.scrollToBottom?.(0);
    });
}

/** Whether a list screen's load-more is switched on. */
export function dockLoadMoreOn(list: Locator): Promise<boolean> {
  return list
    .locator('ion-infinite-scroll')
    .first()
    .evaluate((el: HTMLElement & { disabled?: boolean }) => el.disabled !== true);
}

/** The text typed into a list's search box (an ion-input inside app-search-input). */
export function dockSearchBox(scope: Locator): Locator {
  return scope.locator('app-search-input ion-input input');
}

export function dockSearchButton(scope: Locator): Locator {
  return scope.locator('app-search-input .search-button');
}

/** A screenshot of the whole screen for looking at, e.g. "list-dispatch". */
export async function dockShot(page: Page, name: string): Promise<void> {
  // let toasts, popovers and modals finish drawing
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${DOCK_SHOTS_DIR}/${name}.png` });
}
