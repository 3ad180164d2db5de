import type { Page } from '@playwright/test';
import { collectErrors, detachedScreens, expect, loginAs, test } from './helpers';

/** A list, the row that opens its detail, and the role that sees it from its home menu entry. */
const PAIRS = [
  {
    name: 'delivery list → order list',
    role: 'driver',
    open: (page: Page) => page.locator('app-home .menu-cell').filter({ hasText: '送达确认' }).click(),
    list: /\/delivery-list/,
    row: 'app-delivery-list .waybill-card',
    detail: /\/delivery-order-list/,
  },
  {
    name: 'dock task list → dock task',
    role: 'whoperator',
    open: (page: Page) => page.locator('app-home .menu-cell').filter({ hasText: '月台作业' }).click(),
    list: /\/platform-operation-list/,
    row: 'app-platform-operation-list .dock-card',
    detail: /\/platform-operation-detail/,
  },
  {
    name: 'my tab → password change',
    role: 'driver',
    open: (page: Page) => page.locator('ion-tab-button').filter({ hasText: '我的' }).click(),
    list: /\/tabs\/my/,
    row: 'app-my ion-item >> nth=0',
    detail: /\/modify-password/,
  },
] as const;

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });

test.describe('screens left are let go', () => {
  for (const pair of PAIRS) {
    test(`${pair.name}, three times: no screen stays in memory`, async ({ page }) => {
      const errors = collectErrors(page);
      await loginAs(page, pair.role);
      await pair.open(page);
      await page.waitForURL(pair.list);
      await page.locator(pair.row).first().waitFor();
      const pages = () => page.locator('ion-router-outlet > .ion-page');
      const atList = await pages().count();
      for (let i = 0; i < 3; i++) {
        await page.locator(pair.row).first().click();
        await page.waitForURL(pair.detail);
        await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
        await page.waitForURL(pair.list);
        // the detail has left the outlet, not only the address
        await expect(pages()).toHaveCount(atList);
      }
      // a leak stays; a reply or a frame still on its way may hold a screen for a moment
      await expect.poll(() => detachedScreens(page), { timeout: 10_000 }).toEqual({});
      expect(errors).toEqual([]);
    });
  }
});
