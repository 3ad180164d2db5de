// The appointment and factory screens, the way a driver uses them.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { serverState } from './server';
import { loadingIndicator } from './loading';

/** In the page: a kit field's text after its label, spaces as the screen shows them. */
function valueAfterLabel(field: Element): string {
  const box = field.querySelector(':scope > .field') ?? field;
  return [...box.childNodes]
    .filter((n) => !(n instanceof Element && n.classList.contains('label')))
    .map((n) => n.textContent ?? '')
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
}

export const APPOINT_PATHS = {
  queryDispatchAppoint: 'appDispatchOrderController/queryDispatchAppoint.shtml',
  query: 'appReportController/query.shtml',
  queryAppointEfficiency: 'appDispatchOrderController/queryAppointEfficiency.shtml',
  appoint: 'appDispatchOrderController/appoint.shtml',
  cancelAppoint: 'appDispatchOrderController/cancelAppoint.shtml',
  report: 'appReportController/report.shtml',
  queryOrderWarehouse: 'appDispatchOrderController/queryOrderWarehouse.shtml',
  enterFactoryquery: 'appEnterFactoryController/query.shtml',
  enterFactoryConfirm: 'appEnterFactoryController/enterFactoryConfirm.shtml',
  outFactory: 'appInOutFactoryController/query.shtml',
  confirmLeave: 'appInOutFactoryController/confirmLeave.shtml',
} as const;

/** A slot as the stand-in server keeps it. */
export interface ServerSlot {
  appointEfficiencyId: number;
  warehouseNo: string;
  opDate: string;
  appointmentPeriod: string;
  arrivalPeriod: string;
  residualEfficiency: number;
}

export interface ServerOrder {
  dispatchId: number;
  recVer: number;
  dispatchNo: string;
  workNo: string;
  factoryNo: string;
  warehouseNo: string;
  [field: string]: unknown;
}

interface DispatchBook {
  byDriver: Record<string, ServerOrder | null>;
  slots: ServerSlot[];
  reports: { dispatchNo: string; latitude: number; longitude: number; late: boolean }[];
}

/** The stand-in server's appointment data: orders, slots and reports. */
export async function dispatchBook(request: APIRequestContext): Promise<DispatchBook> {
  return (await serverState(request))['dispatchOrders'] as DispatchBook;
}

/** The slot the server offers at that warehouse, date and period. */
export async function serverSlot(
  request: APIRequestContext,
  match: Partial<Pick<ServerSlot, 'warehouseNo' | 'opDate' | 'appointmentPeriod'>> & { index?: number },
): Promise<ServerSlot> {
  const { index = 0, ...fields } = match;
  const found = (await dispatchBook(request)).slots.filter((s) =>
    Object.entries(fields).every(([k, v]) => s[k as keyof ServerSlot] === v),
  );
  expect(found.length, JSON.stringify(match)).toBeGreaterThan(index);
  return found[index];
}

/** The picker label of a slot. */
export const slotLabel = (s: Pick<ServerSlot, 'appointmentPeriod' | 'residualEfficiency'>) =>
  `${s.appointmentPeriod} 剩余${s.residualEfficiency}`;

/** Taps a home entry and waits for its screen. */
export async function openFromHome(page: Page, name: string, screen: 'app-appoint' | 'app-factory') {
  await page.locator('app-home .menu-cell').filter({ hasText: name }).click();
  await expect(page.locator(screen)).toBeVisible();
  await expect(loadingIndicator(page)).toHaveCount(0);
}

/** The appointment screen's parts. */
export function appointScreen(page: Page) {
  const root = page.locator('app-appoint');
  const block = (title: string) =>
    root.locator('.block').filter({ has: page.getByRole('heading', { name: title }) });
  return {
    root,
    title: root.locator('ion-title'),
    blocks: root.locator('.block'),
    block,
    /** The status tag of a block. */
    tag: (title: string) => block(title).locator('app-state-icon'),
    /** The value shown after a label ("托运单号:") anywhere on the screen: the field's text after it. */
    value: (label: string) =>
      root
        .locator('.row, .half')
        .filter({ has: page.locator('.label', { hasText: label }) })
        .first()
        .evaluate(valueAfterLabel),
    slotRow: root.locator('ion-item.slot-row'),
    warehouseRow: root.locator('ion-item.warehouse-row'),
    arrivalRow: root.locator('ion-item.arrival-row'),
    footer: root.locator('ion-footer'),
    button: root.locator('ion-footer ion-button'),
    note: root.locator('ion-footer .note'),
  };
}

/** The open picker sheet. */
export function pickerSheet(page: Page) {
  const sheet = page.locator('ion-modal.picker-sheet');
  const column = (n: number) => sheet.locator(`ion-picker-column[data-column="${n}"]`);
  return {
    sheet,
    column,
    options: (n: number) => column(n).locator('ion-picker-column-option'),
    /** The option texts of a column. */
    texts: (n: number) =>
      column(n)
        .locator('ion-picker-column-option')
        .evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim())),
    /** The text of the option a column has selected. */
    selected: (n: number) =>
      column(n).evaluate((el: HTMLElement & { value?: unknown }) => {
        const option = [...el.querySelectorAll('ion-picker-column-option')].find(
          (o) => (o as HTMLElement & { value?: unknown }).value === el.value,
        );
        return (option?.textContent ?? '').trim();
      }),
    confirm: sheet.locator('ion-button.picker-confirm'),
    cancel: sheet.locator('ion-button.picker-cancel'),
  };
}

/** Turns a column to the option with exactly this text. */
export async function turnTo(page: Page, column: number, text: string): Promise<void> {
  const picker = pickerSheet(page);
  const index = (await picker.texts(column)).indexOf(text);
  expect(index, `${text} in column ${column}`).toBeGreaterThanOrEqual(0);
  await picker
    .column(column)
    .evaluate((el: HTMLElement & { setValue: (v: number) => Promise<void> }, i) => el.setValue(i), index);
  await expect.poll(() => picker.selected(column)).toBe(text);
}

/** Opens the slot picker, turns to the date and slot label, and confirms. */
export async function chooseSlot(page: Page, date: string, label: string): Promise<void> {
  await appointScreen(page).slotRow.click();
  const picker = pickerSheet(page);
  await expect(picker.sheet).toBeVisible();
  await turnTo(page, 0, date);
  await turnTo(page, 1, label);
  await picker.confirm.click();
  await expect(picker.sheet).toHaveCount(0);
}

/** The factory screen's parts. */
export function factoryScreen(page: Page) {
  const root = page.locator('app-factory');
  return {
    root,
    blocks: root.locator('.block'),
    button: root.locator('ion-footer ion-button'),
    /** Each block as label/value pairs, labels without their padding. */
    read: () =>
      root.locator('.block').evaluateAll((blocks) =>
        blocks.map((b) => ({
          heading: b.querySelector('h2')?.textContent?.trim() ?? '',
          rows: [...b.querySelectorAll('.row')].map((r) => [
            (r.querySelector('.label')?.textContent ?? '').replace(/[\u2003\u00a0]/g, ''),
            [...(r.querySelector(':scope > .field') ?? r).childNodes]
              .filter((n) => !(n instanceof Element && n.classList.contains('label')))
              .map((n) => n.textContent ?? '')
              .join('')
              .trim(),
          ]),
        })),
      ),
  };
}

/** A screenshot into e2e/.artifacts/shots/appoint/. */
export async function shot(page: Page, name: string): Promise<void> {
  await expect(loadingIndicator(page)).toHaveCount(0);
  await page.screenshot({ path: `e2e/.artifacts/shots/appoint/${name}.png` });
}
