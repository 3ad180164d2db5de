import type { Page } from '@playwright/test';

/** The request layer's loading indicator while it shows (it stays in the page, hidden, in between). */
export const LOADING_SHOWN = '.app-loading:not([hidden])';

export function loadingIndicator(page: Page) {
  return page.locator(LOADING_SHOWN);
}
