// The supplier's waybill screens as a user sees them.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { activeScreen } from './a11y';
import { ACCOUNTS, API_PREFIX, serverUrl } from './env';
import { loginAs } from './login';
import { serverState } from './server';

export const WAYBILL_PATHS = {
  list: 'appWayBillController/queryWayBill.shtml',
  detail: 'appWayBillController/queryWayBillDetails.shtml',
  operation: 'appWayBillController/queryWayBillOperation.shtml',
  order: 'appWayBillController/queryOrderDetails.shtml',
  candidates: 'appWayBillController/queryDispatchCarDriver.shtml',
} as const;

export interface SeedWaybill {
  dispatchNo: string;
  dispatchStatus: string;
  recVer: number;
  vehicleType: string;
  orders?: { orderNo: string }[];
}

/** The demo waybills as the server holds them now. */
export async function seedWaybills(request: APIRequestContext): Promise<SeedWaybill[]> {
  const state = (await serverState(request)) as { supplierWaybills: { waybills: SeedWaybill[] } };
  return state.supplierWaybills.waybills;
}

/** The number of the demo waybill whose number ends in `seq` ("0201"). */
export async function waybillNo(request: APIRequestContext, seq: string): Promise<string> {
  const found = (await seedWaybills(request)).find((w) => w.dispatchNo.endsWith(seq));
  if (!found) throw new Error('no demo waybill ' + seq);
  return found.dispatchNo;
}

/** The list query the screen sends, in the order of its fields. */
export function listQuery(page: number, queryType: 'pending' | 'other', dispatchNo = '', title = '托运单') {
  const supplier = ACCOUNTS.supplier;
  return {
    carrierNo: supplier.carrierNo,
    dispatchNo,
    title,
    'page.limitCount': 5,
    'page.currentPage': page,
    queryType,
    tel: supplier.tel,
  };
}

/** A candidate query as the screens send it. */
export function candidateQuery(fields: Record<string, unknown>) {
  return {
    queryType: '0',
    dataType: '',
    carrierNo: ACCOUNTS.supplier.carrierNo,
    vehicleType: '',
    vehicleNo: '',
    driverName: '',
    'page.limitCount': 5,
    'page.currentPage': 1,
    title: '车辆选择',
    dispatchNo: '',
    ettpTel: '',
    ...fields,
  };
}

export const waybillList = (page: Page) => page.locator('app-waybill-list');
export const waybillDetail = (page: Page) => page.locator('app-waybill-detail');
export const candidateScreen = (page: Page) => page.locator('app-choose-driver-car');
export const orderDetail = (page: Page) => page.locator('app-order-detail');

/** Logs in as the supplier and opens "托运单" from the home tab. */
export async function openWaybillList(page: Page): Promise<void> {
  await loginAs(page, 'supplier');
  await page.locator('app-home .menu-cell').filter({ hasText: '托运单' }).click();
  await page.waitForURL(/\/waybill-list\?/);
  await expect(waybillList(page).locator('.waybill').first()).toBeVisible();
}

/** The waybill numbers the list shows, in order. */
export async function listedNumbers(page: Page): Promise<string[]> {
  const texts = await waybillList(page).locator('.waybill .head').allTextContents();
  return texts.map((t) => t.replace('托运单号:', '').trim());
}

/** Scrolls a list screen to its end, so that its load-more asks for the next page. */
export async function scrollListToEnd(screen: Locator): Promise<void> {
  await screen
    .locator('app-multiplex-list ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

/** Opens the detail of a row of the list by its number. */
export async function openWaybill(page: Page, dispatchNo: string): Promise<void> {
  await waybillList(page).locator('.waybill').filter({ hasText: dispatchNo }).click();
  await page.waitForURL(/\/waybill-detail\?/);
  await expect(waybillDetail(page).locator('.line').first()).toContainText(dispatchNo);
}

/** The two assignment rows of the detail, their parts joined by a blank. */
export async function assignmentRows(page: Page): Promise<string[]> {
  return waybillDetail(page)
    .locator('.choose, .assigned')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.children].map((part) => (part.textContent ?? '').replace(/\s+/g, ' ').trim()).join(' '),
      ),
    );
}

/** The operation buttons the detail offers. */
export async function actionLabels(page: Page): Promise<string[]> {
  const labels = await waybillDetail(page).locator('.actions ion-button').allTextContents();
  return labels.map((l) => l.trim());
}

/** Posts straight to the server in the browser's session, as another device of the supplier would. */
export async function postAsBrowser(
  page: Page,
  path: string,
  body: object,
): Promise<{ success: boolean; data: unknown }> {
  const res = await page.request.post(`${serverUrl()}${API_PREFIX}${path}`, { data: body });
  expect(res.ok()).toBe(true);
  return res.json();
}

/** Opens an order's detail as the waybill screen does, with the server's reply for it. */
export async function openOrderDetail(page: Page, orderNo: string | undefined): Promise<void> {
  const order = await postAsBrowser(page, WAYBILL_PATHS.order, { orderNo });
  await page.goto(
    '/order-detail?' + new URLSearchParams({ title: '订单详情', data: JSON.stringify(order.data) }),
  );
  await expect(activeScreen(page, 'app-order-detail')).toBeVisible();
}
