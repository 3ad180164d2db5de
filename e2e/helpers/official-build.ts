// An official build of the client beside the e2e one (a test build): the same four addresses, the
// official flag on. It is built when a journey first asks for it and served in place of the e2e build
// on the same origin, so that it finds what the test build left on the device, as an official app
// installed over a test one does.
import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { BASE_URL, E2E_PORT, SERVER_URLS } from './env';

const ROOT = join(__dirname, '..', '..');
const NG = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
export const OFFICIAL_BUILD_DIR = `e2e/.artifacts/www-${E2E_PORT}-official`;

function node(args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(process.execPath, args, { cwd: ROOT, env, stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`node ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

let built = false;

/** Builds the official client once per run (YARD_E2E_SKIP_BUILD=1 reuses the last one); its directory. */
export function officialBuild(): string {
  const dir = join(ROOT, OFFICIAL_BUILD_DIR, 'browser');
  if (built || (process.env.YARD_E2E_SKIP_BUILD === '1' && existsSync(join(dir, 'index.html')))) return dir;
  const env = {
    ...process.env,
    YARD_OFFICIAL: 'true',
    YARD_PRO_URL: SERVER_URLS.pro,
    YARD_UAT_URL: SERVER_URLS.uat,
    YARD_TEST_URL: SERVER_URLS.test,
    YARD_DEV_URL: SERVER_URLS.dev,
    BAIDU_MAP_AK: '',
  };
  try {
    node(['scripts/settings.mjs'], env);
    node([NG, 'build', '--output-path', OFFICIAL_BUILD_DIR], env);
    node(['scripts/start-after-paint.mjs', dir], env);
  } finally {
    // the generated settings are sources: put back those of a normal build
    node(['scripts/settings.mjs'], process.env);
  }
  built = true;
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
