// An official build of the client beside the e2e one (a test build): the same four addresses, the
// official flag on. The global setup builds it; a journey serves it in place of the e2e build on the
// same origin, so that it finds what the test build left on the device, as an official app
// installed over a test one does.
import type { Page } from '@playwright/test';
import { existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { BASE_URL, E2E_PORT } from './env';

const ROOT = join(__dirname, '..', '..');
export const OFFICIAL_BUILD_DIR = `e2e/.artifacts/www-${E2E_PORT}-official`;

/** The official client, built by the global setup beside the e2e one; its directory. */
export function officialBuild(): string {
  const dir = join(ROOT, OFFICIAL_BUILD_DIR, 'browser');
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no official build in ${OFFICIAL_BUILD_DIR}`);
  return dir;
}

/** From now on the page's own files come from the official build; the yard server answers the rest. */
export async function serveOfficialBuild(page: Page, dir: string): Promise<void> {
  await page.route(`${BASE_URL}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/kiv-web/') || pathname.startsWith('/__test/')) return route.fallback();
    const file = normalize(join(dir, decodeURIComponent(pathname)));
    if (!file.startsWith(dir)) return route.fulfill({ status: 404 });
    if (extname(pathname) === '') return route.fulfill({ path: join(dir, 'index.html') });
    if (existsSync(file) && statSync(file).isFile()) return route.fulfill({ path: file });
    return route.fulfill({ status: 404 });
  });
}
