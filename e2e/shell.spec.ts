import type { Page } from '@playwright/test';
import { collectErrors, expect, loginAs, test } from './helpers';

const EXIT_HINT = '再按一次退出应用';

/** The hardware back key, as the native container reports it to the page. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Counts the app's minimise requests (a web page cannot be minimised: the request is only logged). */
function countMinimise(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('console', (msg) => {
    if (msg.text() === '[yard] minimize app') seen.count++;
  });
  return seen;
}

const exitToast = (page: Page) => page.locator('ion-toast').filter({ hasText: EXIT_HINT });

function tabIcons(page: Page) {
  return page.locator('ion-tab-button img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
}

test.describe('application shell', () => {
  test('"/tabs" opens the home tab, and the tab icons follow the selected tab', async ({ page }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');

    await page.goto('/tabs');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-tab-button')).toHaveText(['首页', '我的']);
    await expect
      .poll(() => tabIcons(page))
      .toEqual(['assets/img/tabs/home_on.png', 'assets/img/tabs/my_off.png']);

    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await expect(page).toHaveURL(/\/tabs\/my(\?|$)/);
    await expect
      .poll(() => tabIcons(page))
      .toEqual(['assets/img/tabs/home_off.png', 'assets/img/tabs/my_on.png']);

    expect(errors).toEqual([]);
  });

  test('back on a tab screen asks for a second press; after 2 s it asks again', async ({ page }) => {
    const minimised = countMinimise(page);
    await loginAs(page, 'driver');
    await expect(page).toHaveURL(/\/tabs\/home(\?|$)/);

    await pressBack(page);
    await expect(exitToast(page)).toHaveCount(1);
    await expect(exitToast(page)).toBeVisible();
    expect(minimised.count).toBe(0);

    // a second press within the window leaves the app instead of hinting again
    await pressBack(page);
    await expect.poll(() => minimised.count).toBe(1);
    await expect(exitToast(page)).toHaveCount(1);
    await expect(page).toHaveURL(/\/tabs\/home(\?|$)/);

    // the hint closes by itself; once the window has passed, a press hints again
    await expect(exitToast(page)).toHaveCount(0, { timeout: 4000 });
    await pressBack(page);
    await expect(exitToast(page)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home(\?|$)/);
    expect(minimised.count).toBe(1);
  });

  test('back on the login screen leaves the app at once; the tabs then still ask first', async ({ page }) => {
    const minimised = countMinimise(page);
    await page.goto('/login');
    await expect(page.locator('ion-button', { hasText: '登录' })).toBeVisible();
    // the toolkit starts listening for the back key a moment after the screen is shown (when the
    // page is idle): a press before that is not the app's. The first press it hears minimises.
    await expect
      .poll(async () => {
        await pressBack(page);
        return minimised.count;
      })
      .toBeGreaterThan(0);
    await expect(exitToast(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    const minimisedOnLogin = minimised.count;

    await loginAs(page, 'driver');
    await pressBack(page);
    await expect(exitToast(page)).toBeVisible();
    expect(minimised.count).toBe(minimisedOnLogin);
  });

  test('back on another screen goes back one screen without a hint', async ({ page }) => {
    const minimised = countMinimise(page);
    await loginAs(page, 'driver');
    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await expect(page).toHaveURL(/\/tabs\/my(\?|$)/);
    await page.locator('ion-item', { hasText: '隐私政策' }).click();
    await expect(page).toHaveURL(/\/privacy/);

    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/my(\?|$)/);
    await page.waitForTimeout(300);
    await expect(exitToast(page)).toHaveCount(0);
    expect(minimised.count).toBe(0);
  });
});
