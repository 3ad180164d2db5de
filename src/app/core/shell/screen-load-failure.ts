import { inject } from '@angular/core';
import { NavigationError } from '@angular/router';
import { logger } from '../util/logger';
import { UtilService } from '../util/util.service';

export const SCREEN_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/** What browsers say when a module's code cannot be fetched (Chromium, Firefox, Safari, older bundlers). */
const LOAD_FAILURE =
  /dynamically imported module|importing a module script failed|ChunkLoadError|Loading chunk/i;

/** Whether a navigation failed because a screen's code could not be fetched (no signal, a new deployment). */
export function isCodeLoadFailure(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return LOAD_FAILURE.test(`${String(name ?? '')} ${String(message ?? '')}`);
}

/**
 * A screen whose code cannot be fetched is not opened: the user stays on the screen they were on and is
 * told why. Any other navigation failure is logged.
 */
export function screenLoadFailure(event: NavigationError): void {
  if (isCodeLoadFailure(event.error)) {
    logger.warn('screen code not loaded', event.url, String(event.error));
    void inject(UtilService).toast(SCREEN_LOAD_FAILED_TEXT);
    return;
  }
  logger.error('navigation failed', event.url, event.error);
}
