import type { Page } from '@playwright/test';
import {
  addPhotos,
  armFault,
  clearRecordedRequests,
  collectErrors,
  deliveryPaths,
  detailScreen,
  deviceEntries,
  disarmFaults,
  expect,
  expectSamePictures,
  expectUsableByHand,
  inGridOrder,
  keptConfirmations,
  loginAs,
  loginForm,
  orderCards,
  OUTBOX_SHOTS,
  outboxBar,
  outboxEntries,
  pictureFile,
  recordedRequests,
  test,
  thumbnails,
  toastWith,
  waybillCards,
} from './helpers';

const QUEUED = '网络不可用，已保存，联网后自动发送';
/** The saved toast when the network is up and only the server gave no answer. */
const QUEUED_NO_REPLY = '服务器未响应，已保存，稍后自动发送';
const DRIVER_TEL = '13816627451';

// Granting the permission beforehand keeps a browser prompt from interrupting the flow.
test.use({ geolocation: { longitude: 121.2411, latitude: 31.3752 }, permissions: ['geolocation'] });

/**
 * Expects to start on the home tab. The five cards show that the rows have been read, so it cannot
 * be used while offline.
 */
async function openDeliveryList(page: Page): Promise<void> {
  await page.locator('app-home .menu-cell').filter({ hasText: '送达确认' }).click();
  await page.waitForURL(/\/delivery-list/);
  await expect(waybillCards(page)).toHaveCount(5);
}

/** From the home tab to the orders of the first waybill. */
async function openOrders(page: Page): Promise<void> {
  await openDeliveryList(page);
  await waybillCards(page).first().click();
  await page.waitForURL(/\/delivery-order-list/);
  await expect(orderCards(page).first()).toBeVisible();
}

/** Opens the confirmation of the order on the given card; returns its number. */
async function openOrder(page: Page, index: number): Promise<string> {
  const card = orderCards(page).nth(index);
  const orderNo = /订单号:\s*(\S+?)\s*状态/.exec((await card.textContent()) ?? '')?.[1] ?? '';
  await card.click();
  await page.waitForURL(/\/delivery-order-detail/);
  return orderNo;
}

const confirmButton = (page: Page) => detailScreen(page).locator('ion-footer ion-button');
const orderCard = (page: Page, orderNo: string) => orderCards(page).filter({ hasText: orderNo });
/**
 * A card has several lines, so the status line is found by its label.
 */
const orderStatus = (page: Page, orderNo: string) =>
  orderCard(page, orderNo).locator('.line').filter({ hasText: '状态:' });
const statusOf = (page: Page, orderNo: string) => orderStatus(page, orderNo).locator('.status');
const alertButton = (page: Page, text: string) => page.locator('ion-alert button').filter({ hasText: text });
/**
 * Counts attempts that reached the server since the last clearing, including those a fault left
 * without an answer.
 */
const confirmsSent = async (page: Page, request: Parameters<typeof recordedRequests>[0]) =>
  (await recordedRequests(request, deliveryPaths.confirm)).length;

/** Logs the driver in and opens the orders of the first waybill; returns what goes wrong on the page. */
async function driverAtOrders(page: Page): Promise<string[]> {
  // Starts before the login so that errors from the first screen on are collected. Failed requests
  // are allowed because the tests provoke them; the callers check the list at their end.
  const errors = collectErrors(page, { allowFailedServerRequests: true });
  await loginAs(page, 'driver');
  await openOrders(page);
  return errors;
}

/** Taps the confirmation that the server does not take now: it is kept, and the order list comes back. */
async function confirmKept(page: Page, saved = QUEUED_NO_REPLY): Promise<void> {
  await confirmButton(page).click();
  await expect(toastWith(page, saved)).toBeVisible();
  await page.waitForURL(/\/delivery-order-list/);
}

async function backToDeliveryList(page: Page): Promise<void> {
  await page.locator('app-delivery-order-list ion-back-button').click();
  await page.waitForURL(/\/delivery-list/);
}

test.describe('kept delivery confirmations', () => {
  test('offline at the tap: kept with its photos, shown as waiting, kept through a reload, sent once when the network is back', async ({
    page,
    context,
    request,
  }) => {
    const errors = await driverAtOrders(page);
    const orderNo = await openOrder(page, 0);
    const picked = [
      await pictureFile(page, '1', [200, 40, 40], 1600, 1200),
      await pictureFile(page, '2', [40, 90, 200]),
      await pictureFile(page, '3', [30, 140, 60], 700, 700),
    ];
    await addPhotos(page, '从相册选择', picked);
    await expect(thumbnails(page)).toHaveCount(3);
    // the grid shows the stamped photos once they are ready
    await expect(detailScreen(page).locator('.stamping')).toHaveCount(0);
    const shown = await inGridOrder(page, picked);
    await clearRecordedRequests(request);

    await context.setOffline(true);
    await confirmKept(page, QUEUED);
    await page.screenshot({ path: `${OUTBOX_SHOTS}/toast.png` });
    expect(await confirmsSent(page, request)).toBe(0);
    const [kept, ...more] = await deviceEntries(page);
    expect(more).toEqual([]);
    expect(kept).toMatchObject({ account: DRIVER_TEL, orderNo });
    expect(kept.body.list.map((f) => f.fileNo)).toEqual(['1', '2', '3']);
    await expectSamePictures(
      page,
      kept.body.list.map((f) => f.fileContent),
      shown,
    );
    test.info().annotations.push({ type: 'three-photo entry', description: `${kept.bytes} bytes` });

    // still offline: the delivery list cannot read its rows, the bar stands all the same
    await backToDeliveryList(page);
    await expect(outboxBar(page)).toHaveText(/1 条送达确认待发送/);

    // the network is back, but the confirmation still gets no answer
    await armFault(request, deliveryPaths.confirm, { kind: 'drop', times: 20 });
    await context.setOffline(false);
    await expect.poll(() => confirmsSent(page, request)).toBeGreaterThanOrEqual(1);
    await page.locator('app-delivery-list ion-back-button').click();
    await page.waitForURL(/\/tabs\/home/);
    await openDeliveryList(page);
    await expect(outboxBar(page)).toHaveText(/1 条送达确认待发送/);
    // the messages of the offline moments have had their turn
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    await expectUsableByHand(page, 'outbox-bar');
    await page.screenshot({ path: `${OUTBOX_SHOTS}/bar.png` });
    await waybillCards(page).first().click();
    await page.waitForURL(/\/delivery-order-list/);
    await expect(statusOf(page, orderNo)).toHaveText('待发送');
    await expect(orderStatus(page, orderNo).locator('.kept-time')).toHaveText(/^\d\d-\d\d \d\d:\d\d$/);
    await expectUsableByHand(page, 'outbox-order-waiting');
    await page.screenshot({ path: `${OUTBOX_SHOTS}/order-waiting.png` });
    // a waiting order does not open a second confirmation
    await orderCard(page, orderNo).click();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/delivery-order-list/);

    // a reload keeps it
    await page.reload();
    await expect(statusOf(page, orderNo)).toHaveText('待发送');
    expect((await deviceEntries(page)).map((e) => e.orderNo)).toEqual([orderNo]);
    expect(await keptConfirmations(request)).toEqual([]);

    // the server answers again and the network comes back once more
    await disarmFaults(request, deliveryPaths.confirm);
    await clearRecordedRequests(request);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(async () => (await keptConfirmations(request)).length).toBe(1);
    const [delivered] = await keptConfirmations(request);
    expect(delivered.orderNo).toBe(orderNo);
    // the photos byte for byte as they were taken and kept
    expect(delivered.files).toEqual(kept.body.list);
    await expect(statusOf(page, orderNo)).toHaveText('已送达');
    await expect.poll(() => deviceEntries(page)).toEqual([]);
    await page.waitForTimeout(1000);
    expect(await confirmsSent(page, request)).toBe(1);
    expect(errors).toEqual([]);
  });

  test('a reply lost after the server took the confirmation: the automatic resend finds the order delivered and sends nothing twice', async ({
    page,
    request,
  }) => {
    const errors = await driverAtOrders(page);
    const orderNo = await openOrder(page, 1);
    await addPhotos(page, '拍照', [await pictureFile(page, 'R', [120, 40, 160])]);
    await expect(thumbnails(page)).toHaveCount(1);
    await clearRecordedRequests(request);
    await armFault(request, deliveryPaths.confirm, { kind: 'dropReply' });
    await confirmKept(page);
    expect((await keptConfirmations(request)).map((c) => c.orderNo)).toEqual([orderNo]);
    await expect(statusOf(page, orderNo)).toHaveText('待发送');

    // the first automatic attempt, 5 s after the tap, reads the order again and drops the entry
    await expect.poll(() => deviceEntries(page), { timeout: 15_000 }).toEqual([]);
    await expect(statusOf(page, orderNo)).toHaveText('已送达');
    expect(await confirmsSent(page, request)).toBe(1);
    expect((await keptConfirmations(request)).map((c) => c.orderNo)).toEqual([orderNo]);
    await backToDeliveryList(page);
    await expect(waybillCards(page).first()).toBeVisible();
    await expect(outboxBar(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a refusal of a kept confirmation stops its automatic sending; 重新发送 and 删除 work from the list', async ({
    page,
    request,
  }) => {
    const errors = await driverAtOrders(page);

    // the first order: kept without an answer, then refused by the server at its automatic attempt
    const refusedNo = await openOrder(page, 0);
    await armFault(request, deliveryPaths.confirm, { kind: 'drop' });
    await confirmKept(page);
    await armFault(request, deliveryPaths.confirm, { kind: 'fail', message: '订单已取消，无法确认' });
    await expect
      .poll(async () => (await deviceEntries(page))[0]?.refusal, { timeout: 15_000 })
      .toBe('订单已取消，无法确认');
    await expect(statusOf(page, refusedNo)).toHaveText('发送失败');

    // the second order: kept, and the server stays out of reach for it
    const waitingNo = await openOrder(page, 1);
    await armFault(request, deliveryPaths.confirm, { kind: 'drop', times: 20 });
    await confirmKept(page);

    await backToDeliveryList(page);
    await outboxBar(page).click();
    await expect(outboxEntries(page)).toHaveCount(2);
    const refused = outboxEntries(page).filter({ hasText: refusedNo });
    const waiting = outboxEntries(page).filter({ hasText: waitingNo });
    await expect(refused.locator('.state')).toHaveText('发送失败：订单已取消，无法确认');
    await expect(waiting.locator('.state')).toHaveText('待发送');
    await expectUsableByHand(page, 'outbox-list');
    await page.screenshot({ path: `${OUTBOX_SHOTS}/waiting-list.png` });

    // no automatic attempt at the refused one, through more than the first pause
    const refusedTries = async () =>
      (await recordedRequests(request, deliveryPaths.confirm)).filter(
        (r) => (r.body as { orderNo: string }).orderNo === refusedNo,
      ).length;
    const triesSoFar = await refusedTries();
    await page.waitForTimeout(7000);
    expect(await refusedTries()).toBe(triesSoFar);

    // 删除 asks first; 取消 keeps the entry
    await waiting.locator('ion-button.delete').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('删除后需重新拍照确认，确定删除吗？');
    await page.screenshot({ path: `${OUTBOX_SHOTS}/delete-question.png` });
    await alertButton(page, '取消').click();
    await expect(outboxEntries(page)).toHaveCount(2);
    await waiting.locator('ion-button.delete').click();
    await alertButton(page, '确定').click();
    await expect(outboxEntries(page)).toHaveCount(1);

    // 重新发送 of the refused one, with the server answering normally again
    await disarmFaults(request, deliveryPaths.confirm);
    await refused.locator('ion-button.resend').click();
    await expect(outboxEntries(page)).toHaveCount(0);
    await expect(page.locator('app-outbox-list .empty')).toHaveText('没有待发送的送达确认');
    expect((await keptConfirmations(request)).map((c) => c.orderNo)).toEqual([refusedNo]);
    await page.locator('app-outbox-list ion-button.close').click();
    await expect(outboxBar(page)).toHaveCount(0);
    expect(await deviceEntries(page)).toEqual([]);

    // the deleted one was never delivered: its order opens again
    await waybillCards(page).first().click();
    await page.waitForURL(/\/delivery-order-list/);
    await expect(statusOf(page, waitingNo)).toHaveText('未送达');
    await orderCard(page, waitingNo).click();
    await page.waitForURL(/\/delivery-order-detail/);
    expect(errors).toEqual([]);
  });

  test('logging out with a confirmation waiting asks first; it goes after the next login', async ({
    page,
    request,
  }) => {
    const errors = await driverAtOrders(page);
    const orderNo = await openOrder(page, 0);
    await armFault(request, deliveryPaths.confirm, { kind: 'drop', times: 20 });
    await confirmKept(page);
    await page.locator('app-delivery-order-list ion-back-button').click();
    await page.locator('app-delivery-list ion-back-button').click();
    await page.waitForURL(/\/tabs\/home/);

    await page.locator('ion-tab-button').filter({ hasText: '我的' }).click();
    const logout = page.locator('app-my ion-button').filter({ hasText: '注销' });
    await logout.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('还有 1 条送达确认未发送，退出后将在下次登录时发送。确定退出吗？');
    await expectUsableByHand(page, 'logout-question');
    await page.screenshot({ path: `${OUTBOX_SHOTS}/logout-question.png` });
    await alertButton(page, '取消').click();
    await expect(page).toHaveURL(/\/tabs\/my/);
    await logout.click();
    await alertButton(page, '确定').click();
    await page.waitForURL(/\/login$/);

    // logged out: the network coming back sends nothing in the driver's name
    await disarmFaults(request, deliveryPaths.confirm);
    await clearRecordedRequests(request);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForTimeout(1500);
    expect(await confirmsSent(page, request)).toBe(0);

    const form = loginForm(page);
    await form.password.fill('driver123');
    await form.button.click();
    await page.waitForURL(/\/tabs/);
    await expect
      .poll(async () => (await keptConfirmations(request)).map((c) => c.orderNo))
      .toEqual([orderNo]);
    await expect.poll(() => deviceEntries(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
