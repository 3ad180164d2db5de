// Logging in through the login screen, the way a user does.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { accountOf, type DemoAccount, type Role } from './env';

export interface LoginOptions {
  /** Type this password instead of the account's demo password. */
  password?: string;
  /** Open "/" first even when the page already shows the client (default: only when it does not). */
  reload?: boolean;
}

/** The login screen's fields and button. */
export function loginForm(page: Page) {
  // a new root login screen comes in while the old one is still leaving: the newest is the live one
  const screen = page.locator('app-login').last();
  return {
    account: screen.locator('ion-input').getByPlaceholder('请输入账号'),
    password: screen.locator('ion-input').getByPlaceholder('请输入密码'),
    button: screen.locator('ion-button').filter({ hasText: /^\s*登录\s*$/ }),
  };
}

/**
 * Fills the account and password of the role's demo account, taps "登录" and waits for the tabs
 * (for the first-login account "newdriver": for the password change screen). Returns the account.
 */
export async function loginAs(page: Page, role: Role, options: LoginOptions = {}): Promise<DemoAccount> {
  const account = accountOf(role);
  if (options.reload || !page.url().startsWith('http')) await page.goto('/');

  const form = loginForm(page);
  await form.account.fill(account.userLogin);
  await form.password.fill(options.password ?? account.password);
  await expect(form.button).toBeEnabled();
  await form.button.click();

  if (account.isFirsetLogin === 'Y') {
    await page.waitForURL(/\/modify-password/);
  } else {
    await page.waitForURL(/\/tabs/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  }
  return account;
}
