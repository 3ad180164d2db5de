// Uncaught page errors and console errors of a page, without the noise of the outside scripts.
import type { ConsoleMessage, Page } from '@playwright/test';
import { BASE_URL } from './env';

/** Hosts of the WeChat SDK and Baidu Maps scripts, which cannot load without a network. */
export const OUTSIDE_HOSTS =
  /^https?:\/\/([a-z0-9-]+\.)*(qq\.com|baidu\.com|bdimg\.com|bdstatic\.com)(:\d+)?\//i;

export interface CollectOptions {
  /**
   * Also ignore the browser's own "Failed to load resource" lines for requests to the yard server:
   * a test that arms a 404 or 500 expects them. Errors the client itself logs still count.
   */
  allowFailedServerRequests?: boolean;
  /** Further messages a test expects. */
  allow?: RegExp[];
}

/** A journey that takes the signal away: the page's requests fail as disconnected, and say so. */
export const WITHOUT_SIGNAL: CollectOptions = {
  allowFailedServerRequests: true,
  allow: [/ERR_INTERNET_DISCONNECTED/],
};

function isOutsideScriptFailure(msg: ConsoleMessage): boolean {
  const url = msg.location()?.url ?? '';
  return OUTSIDE_HOSTS.test(url) || (/net::ERR_/.test(msg.text()) && OUTSIDE_HOSTS.test(msg.text()));
}

/**
 * A journey's own init scripts (a fake wx, a dialog watch) are offered to every frame; the privacy frame
 * is sandboxed without scripts, so the browser refuses them there and says so. Nothing of the page tried.
 */
function isInitScriptInSandbox(msg: ConsoleMessage): boolean {
  return /^Blocked script execution in '[^']*' because the document's frame is sandboxed/.test(msg.text());
}

function isFailedServerRequest(msg: ConsoleMessage): boolean {
  const url = msg.location()?.url ?? '';
  return msg.text().startsWith('Failed to load resource') && url.startsWith(BASE_URL);
}

/**
 * Starts collecting; returns a live list that grows as errors happen. Check it at the end of a
 * test: `expect(errors).toEqual([])`.
 */
export function collectErrors(page: Page, options: CollectOptions = {}): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    if (isOutsideScriptFailure(msg)) return;
    if (isInitScriptInSandbox(msg)) return;
    if (options.allowFailedServerRequests && isFailedServerRequest(msg)) return;
    if (options.allow?.some((re) => re.test(msg.text()))) return;
    errors.push(`console: ${msg.text()} (${msg.location()?.url ?? ''})`);
  });
  return errors;
}
