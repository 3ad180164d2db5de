// A user who types at once, while the login screen still reads what was remembered.
import type { Page } from '@playwright/test';
import {
  collectErrors,
  decryptionsDone,
  expect,
  loginAs,
  loginForm,
  recordedRequests,
  slowDecryption,
  test,
} from './helpers';

const LOGIN = 'appController/login.shtml';
/**
 * Has to outlast the typing: the tests expect that no password has been read by the time both
 * fields are filled.
 */
const SLOW_MS = 2500;

// Home asks for the position after a login; granting it beforehand keeps a permission prompt from
// holding up the next navigation.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });

interface LoginBody {
  userLogin: string;
  password: string;
}

/** The accounts of the logins that went out (the server records no password: "***"). */
async function loginBodies(request: Parameters<typeof recordedRequests>[0]): Promise<string[]> {
  return (await recordedRequests(request, LOGIN)).map((r) => {
    const { userLogin, password } = r.body as LoginBody;
    expect(password).toBe('***');
    return userLogin;
  });
}

const accounts = (bodies: LoginBody[]) => bodies.map((b) => b.userLogin);

/** Opens the login screen again with a slow password read, and returns its form once it takes text. */
async function reopenSlowly(page: Page) {
  // Set up before the navigation so that it is in place when the new page starts reading.
  await slowDecryption(page, SLOW_MS);
  // Returns as soon as the navigation is committed. Waiting for the load event would use up part
  // of the slow read, and the typing might come too late.
  await page.goto('/', { waitUntil: 'commit' });
  const form = loginForm(page);
  await expect(form.account).toBeEditable();
  return form;
}

/**
 * Must equal what the login helper sends for the driver, since the first recorded request is
 * compared with it.
 */
const DRIVER = { userLogin: 'driver', password: 'driver123' };
const SUPPLIER = { userLogin: 'supplier', password: 'sp123456' };

test.describe('typing while the remembered password is read slowly', () => {
  const cases: {
    name: string;
    typed: Partial<LoginBody>;
    /** the fields once the remembered values have been read */
    shown: LoginBody;
    /** the login requests after the first one, which remembered the driver */
    sent: LoginBody[];
  }[] = [
    {
      name: 'both fields typed: both kept, no automatic login, the tap logs in with them',
      typed: SUPPLIER,
      shown: SUPPLIER,
      sent: [SUPPLIER],
    },
    {
      name: 'only the account typed: it is kept, the remembered password fills the other, no automatic login',
      typed: { userLogin: 'supplier' },
      shown: { userLogin: 'supplier', password: 'driver123' },
      sent: [],
    },
    {
      name: 'nothing typed: the remembered login fills the form and logs in by itself',
      typed: {},
      shown: DRIVER,
      sent: [DRIVER],
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      const errors = collectErrors(page);
      await loginAs(page, 'driver');
      const form = await reopenSlowly(page);
      if (c.typed.userLogin !== undefined) await form.account.fill(c.typed.userLogin);
      if (c.typed.password !== undefined) await form.password.fill(c.typed.password);
      // nothing read yet while the user typed
      expect(
        await page.evaluate(() => (window as unknown as { decryptionsDone: number }).decryptionsDone),
      ).toBe(0);
      await decryptionsDone(page);

      if (c.typed.userLogin === undefined) {
        await page.waitForURL(/\/tabs/);
      } else {
        await expect(form.account).toHaveValue(c.shown.userLogin);
        await expect(form.password).toHaveValue(c.shown.password);
        // an automatic login had its chance
        await page.waitForTimeout(1000);
        await expect(page).toHaveURL(/\/(login)?$/);
        expect(await loginBodies(request)).toEqual(accounts([DRIVER]));
        if (c.typed.password !== undefined) {
          await form.button.click();
          await page.waitForURL(/\/tabs/);
        }
      }
      expect(await loginBodies(request)).toEqual(accounts([DRIVER, ...c.sent]));
      expect(errors).toEqual([]);
    });
  }

  test('after a logout, an untouched form still shows the remembered account', async ({ page, request }) => {
    await loginAs(page, 'driver');
    await page.locator('ion-tab-button').filter({ hasText: '我的' }).click();
    await page.locator('app-my ion-button').filter({ hasText: '注销' }).click();
    await page.waitForURL(/\/login$/);
    const form = await reopenSlowly(page);
    await decryptionsDone(page);
    await expect(form.account).toHaveValue('driver');
    await expect(form.password).toHaveValue('');
    expect(await loginBodies(request)).toEqual(accounts([DRIVER]));
  });
});
