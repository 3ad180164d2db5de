import { collectErrors, expect, test } from './helpers';

test('the client starts at "/" as 车辆预约 without an uncaught error', async ({ page }) => {
  const errors = collectErrors(page);

  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle('车辆预约');
  // the shell has started: Ionic has taken over the app element
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  await page.waitForLoadState('load');

  expect(errors).toEqual([]);
});
