// Logging in through the login screen, the way a user does.
import type { Page, Request } from '@playwright/test';
import { expect } from '@playwright/test';
import { accountOf, type DemoAccount, type Role } from './env';
import { loadingIndicator } from './loading';

export interface LoginOptions {
  /** Type this password instead of the account's demo password. */
  password?: string;
  /** Open "/" first even when the page already shows the client (default: only when it does not). */
  reload?: boolean;
}

/**
 * The login screen's fields and button: those of the page's painted form while it stands (the live
 * ones under it are out of reach then), else the live screen's.
 */
export function loginForm(page: Page) {
  const painted = page.locator('#first-paint');
  // a new root login screen comes in while the old one is still leaving: the newest is the live one
  const screen = page.locator('app-root:not([inert]) app-login').last();
  return {
    account: painted
      .locator('input[name="loginName"]')
      .or(screen.locator('ion-input').getByPlaceholder('请输入账号')),
    password: painted
      .locator('input[name="password"]')
      .or(screen.locator('ion-input').getByPlaceholder('请输入密码')),
    button: painted
      .locator('.fp-button')
      .or(screen.locator('ion-button').filter({ hasText: /^\s*登录\s*$/ })),
  };
}

/**
 * Fills the account and password of the role's demo account as soon as the fields are editable, taps
 * "登录" and waits for the tabs
 * (for the first-login account "newdriver": for the password change screen). Returns the account.
 */
export async function loginAs(page: Page, role: Role, options: LoginOptions = {}): Promise<DemoAccount> {
  const account = accountOf(role);
  // a user types as soon as the fields take text, not once the page has loaded and settled
  if (options.reload || !page.url().startsWith('http')) await page.goto('/', { waitUntil: 'commit' });

  const form = loginForm(page);
  await form.account.fill(account.userLogin);
  await form.password.fill(options.password ?? account.password);
  await expect(form.button).toBeEnabled();
  const signature = watchSignature(page);
  await form.button.click();

  if (account.isFirsetLogin === 'Y') {
    await page.waitForURL(/\/modify-password/);
  } else {
    await page.waitForURL(/\/tabs/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await signature.settled();
  }
  signature.stop();
  return account;
}

const SIGNATURE_PATH = 'wechat/getAccess.shtml';

/**
 * Home fetches the WeChat signature as soon as it opens, under the loading indicator, whose backdrop
 * takes the taps a user makes meanwhile. A user waits for it; so do the journeys. Later logins in the
 * same page reuse the running position timer and fetch nothing.
 */
function watchSignature(page: Page) {
  let sent: Promise<unknown> | null = null;
  const onRequest = (req: Request) => {
    if (!sent && req.url().includes(SIGNATURE_PATH)) sent = req.response().catch(() => null);
  };
  page.on('request', onRequest);
  return {
    async settled(): Promise<void> {
      await expect
        .poll(() => sent !== null, { timeout: 1_500 })
        .toBe(true)
        .catch(() => undefined);
      if (!sent) return;
      await sent;
      await expect(loadingIndicator(page)).toHaveCount(0);
    },
    stop: () => page.off('request', onRequest),
  };
}

/**
 * Makes every read of the remembered password slow, as on a phone whose protected store takes a
 * moment: each decryption waits `ms` first. `window.decryptionsDone` counts those that have ended.
 */
export async function slowDecryption(page: Page, ms: number): Promise<void> {
  await page.addInitScript((delay: number) => {
    const w = window as unknown as { decryptionsDone: number };
    w.decryptionsDone = 0;
    const original = SubtleCrypto.prototype.decrypt;
    SubtleCrypto.prototype.decrypt = function (
      this: SubtleCrypto,
      ...args: Parameters<SubtleCrypto['decrypt']>
    ) {
      return new Promise<void>((resolve) => setTimeout(resolve, delay))
        .then(() => original.apply(this, args))
        .finally(() => (w.decryptionsDone += 1));
    };
  }, ms);
}

/** Waits until `count` slowed decryptions have ended (see slowDecryption). */
export async function decryptionsDone(page: Page, count = 1): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as { decryptionsDone?: number }).decryptionsDone! >= n,
    count,
  );
}
