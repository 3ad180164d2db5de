// Who is logged in, as a user and the device see it: 注销, a password changed elsewhere, what stays behind.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { deliveryPaths, detailScreen, orderCards, waybillCards } from './delivery';
import { API_PREFIX, accountOf, serverUrl, type Role } from './env';
import { toastWith } from './outbox';
import { armFault } from './server';

/** 我的 → 注销, answering the question about waiting confirmations with 确定 when it comes. */
export async function logOutOf(page: Page, { waiting = false } = {}): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: '我的' }).click();
  await page.locator('app-my ion-button').filter({ hasText: '注销' }).click();
  if (waiting) await page.locator('ion-alert button').filter({ hasText: '确定' }).click();
  await page.waitForURL(/\/login$/);
}

/** The user changes the password on another device: a login there and the change, on the server only. */
export async function changePasswordElsewhere(
  request: APIRequestContext,
  role: Role,
  newPassword: string,
): Promise<void> {
  const account = accountOf(role);
  const post = async (path: string, data: object) => {
    const res = await request.post(`${serverUrl()}${API_PREFIX}${path}`, { data });
    const reply = (await res.json()) as { success: boolean; messagesAsString?: string };
    expect(reply.success, reply.messagesAsString).toBe(true);
  };
  await post('appController/login.shtml', {
    userLogin: account.userLogin,
    password: account.password,
    captcha: '',
    systemLanguage: 'zh_CN',
    loginModel: '2',
    planformType: 'WeChat',
    registrationId: '',
  });
  await post('appController/changePassword.shtml', { oldPassword: account.password, newPassword });
}

/** Every key and value of the page's local and session storage. */
export function pageStorage(
  page: Page,
): Promise<{ local: Record<string, string>; session: Record<string, string> }> {
  return page.evaluate(() => {
    const all = (store: Storage) =>
      Object.fromEntries(
        Array.from({ length: store.length }, (_, i) => store.key(i)!).map((k) => [k, store.getItem(k)!]),
      );
    return { local: all(localStorage), session: all(sessionStorage) };
  });
}

/**
 * From the home tab: confirms the first `count` undelivered orders of the first waybill while the server
 * takes none (the connection drops until the faults are disarmed), so each is kept on the device; back
 * at home. Returns the order numbers, oldest first.
 */
export async function keepConfirmations(
  page: Page,
  request: APIRequestContext,
  count: number,
): Promise<string[]> {
  await armFault(request, deliveryPaths.confirm, { kind: 'drop', times: 100 });
  await page.locator('app-home .menu-cell').filter({ hasText: '送达确认' }).click();
  await page.waitForURL(/\/delivery-list/);
  await waybillCards(page).first().click();
  await page.waitForURL(/\/delivery-order-list/);
  const kept: string[] = [];
  for (let i = 0; i < count; i++) {
    const card = orderCards(page).filter({ hasText: '未送达' }).first();
    await expect(card).toBeVisible();
    kept.push(/订单号:\s*(\S+?)\s*状态/.exec((await card.textContent()) ?? '')?.[1] ?? '');
    await card.click();
    await page.waitForURL(/\/delivery-order-detail/);
    await detailScreen(page).locator('ion-footer ion-button').click();
    await expect(toastWith(page, '服务器未响应，已保存，稍后自动发送')).toBeVisible();
    await page.waitForURL(/\/delivery-order-list/);
    await expect(orderCards(page).filter({ hasText: kept[i] }).locator('.status')).toHaveText('待发送');
  }
  await page.locator('app-delivery-order-list ion-back-button').click();
  await page.locator('app-delivery-list ion-back-button').click();
  await page.waitForURL(/\/tabs\/home/);
  return kept;
}
