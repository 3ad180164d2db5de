import { defineConfig } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join } from 'node:path';
import { BASE_URL } from './e2e/helpers/env';
import { FONTS, writeFontConfig } from './scripts/lib/fonts.mjs';

/** Debian's chromium: CHROMIUM_PATH, else `chromium` on the PATH, else /usr/bin/chromium. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  return '/usr/bin/chromium';
}

/**
 * Workers side by side, each with its own stand-in server: YARD_E2E_WORKERS, else the cores less two
 * (the browsers' own processes need room too).
 */
function workerCount(): number {
  const wanted = Number(process.env.YARD_E2E_WORKERS);
  if (Number.isInteger(wanted) && wanted > 0) return wanted;
  return Math.max(1, availableParallelism() - 2);
}

/** The browser of the journeys, seeing only the fonts of `font` (scripts/lib/fonts.mjs). */
function launchOptions(font: keyof typeof FONTS) {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
    env: { ...process.env, FONTCONFIG_FILE: writeFontConfig(font, 'e2e/.artifacts/fonts') },
  };
}

/** Journeys whose result depends on the font's metrics: they run under each font of the run. */
export const LAYOUT_TAG = '@layout';

/**
 * Every journey under Noto Sans CJK, the font of Android phones; the layout journeys again under
 * WenQuanYi Micro Hei, whose line boxes are shorter, so that a layout that holds under one font only shows.
 */
export const FONT_PROJECTS = [
  { name: 'noto', use: { launchOptions: launchOptions('noto') } },
  { name: 'wqy', grep: new RegExp(LAYOUT_TAG), use: { launchOptions: launchOptions('wqy') } },
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'e2e/.artifacts/results',
  globalSetup: './e2e/helpers/global-setup.ts',
  workers: workerCount(),
  // every journey starts from fresh demo data on its worker's server, so any two may run side by side
  fullyParallel: true,
  retries: 0,
  // room for the client's own 20 s request timeout
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    baseURL: BASE_URL,
    // a load that hangs fails its step instead of the whole test's minutes
    navigationTimeout: 45_000,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // the web build's service worker would answer from its cache: only its own journeys let it run
    serviceWorkers: 'block',
    // Every logged-in screen asks for the position. An unanswered permission prompt in a page being
    // left holds the next address's commit for ever in headless Chromium: answer it up front
    // (a journey may set its own position).
    geolocation: { longitude: 121.4737, latitude: 31.2304 },
    permissions: ['geolocation'],
    // A failed test keeps its trace: steps, DOM, network and console. The film of the page costs a
    // fifth of the run's processor time, so it is recorded only when YARD_E2E_TRACE=full asks for it
    // (the failure's own screenshot is always kept).
    trace: { mode: 'retain-on-failure', screenshots: process.env.YARD_E2E_TRACE === 'full' },
    screenshot: 'only-on-failure',
  },
  projects: FONT_PROJECTS,
});
