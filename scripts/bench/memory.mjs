// npm run bench:memory: the JS heap of the client after garbage collection, before and after many
// cycles of list → detail → back, and the screens left detached from the page.
//   node scripts/bench/memory.mjs --list <route> --row <selector> [--via <selector>]... [--back <selector>]
//        [--account driver] [--cycles 300] [--settle 100] [--no-build] [--retainers]
// --via: what to tap, in order, from the home tab to reach the list (for example a home menu entry);
// without it the list is opened by its address. --row: the row of the list that opens the detail
// (the first match is tapped). --back: the detail's back control (default: its back button).
// --settle: the cycle after which the heap must level off; the growth from there to the last cycle
// is the figure that counts (caches and the detail's code fill up before it).
// --retainers: for screens left detached, the chain of references that holds each, and what grew
// between the settle cycle and the last.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createYardServer } from '../../server/app.mjs';
import { buildClient, workDir } from './builds.mjs';
import { censusGrowth, detachedRetainers, growthByPart, heapCensus } from './retainers.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ACCOUNTS = {
  driver: 'driver123',
  whoperator: 'wh123456',
  dispatcher: 'dp123456',
  supplier: 'sp123456',
};

/** `--name value` options; the repeatable ones as lists. */
export function parseArgs(argv) {
  const args = { via: [], cycles: 300, settle: 100, account: 'driver', build: true };
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    const value = argv[i + 1];
    if (name === '--no-build') args.build = false;
    else if (name === '--retainers') args.retainers = true;
    else if (name === '--via') (args.via.push(value), i++);
    else if (name === '--cycles') ((args.cycles = Number(value)), i++);
    else if (name === '--settle') ((args.settle = Number(value)), i++);
    else if (['--list', '--row', '--back', '--account', '--port'].includes(name)) {
      args[name.slice(2)] = value;
      i++;
    } else throw new Error(`unknown option ${name}`);
  }
  if (!args.list || !args.row) throw new Error('--list <route> and --row <selector> are needed');
  if (!Number.isInteger(args.cycles) || args.cycles < 1) throw new Error('--cycles must be a whole number');
  if (!Number.isInteger(args.settle) || args.settle < 1 || args.settle >= args.cycles) {
    throw new Error('--settle must be a whole number below --cycles');
  }
  if (!ACCOUNTS[args.account]) throw new Error(`no demo account ${args.account}`);
  return args;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Heap growth once the cycles have settled that still counts as levelled off. */
const LEVEL_GROWTH_BYTES = 0.2 * 1024 * 1024;

const MB = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The heap after collecting garbage until it no longer shrinks. */
async function heapAfterGc(cdp) {
  let last = Infinity;
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (usedSize >= last - 1024) return usedSize;
    last = usedSize;
  }
  return last;
}

/** Screen elements (`app-…`) that are still in memory but no longer in the page. */
async function detachedScreens(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'HTMLElement.prototype' });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
  const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: `function () {
      const names = {};
      for (const el of this) {
        let name;
        try {
          // the element prototypes themselves are in the list too, and refuse these getters
          if (el.isConnected || !el.tagName.startsWith('APP-')) continue;
          name = el.tagName.toLowerCase();
        } catch {
          continue;
        }
        names[name] = (names[name] || 0) + 1;
      }
      return names;
    }`,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`counting detached screens failed: ${exceptionDetails.text}`);
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: proto.objectId });
  return result.value;
}

const pagesInOutlet = (page) =>
  page.evaluate(() => document.querySelectorAll('ion-router-outlet > .ion-page').length);

export async function benchMemory(args) {
  const out = join(workDir, 'client-memory');
  // the build holds its server's address: a later run without a build serves it on the same port
  const portFile = join(out, 'server-port');
  const port = args.port
    ? Number(args.port)
    : !args.build && existsSync(portFile)
      ? Number(readFileSync(portFile, 'utf8'))
      : await freePort();
  const origin = `http://localhost:${port}`;
  if (args.build) {
    buildClient(
      { ...process.env, YARD_PRO_URL: origin, YARD_OFFICIAL: 'true', BAIDU_MAP_AK: '' },
      'client-memory',
    );
    writeFileSync(portFile, String(port));
  }
  const server = createYardServer({ ports: [port], staticDir: join(out, 'browser') });
  await server.start();
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    if (process.env.YARD_BENCH_DEBUG) {
      page.on('console', (m) => process.stderr.write(`console: ${m.text()}\n`));
      page.on('requestfailed', (r) => process.stderr.write(`failed: ${r.url()} ${r.failure()?.errorText}\n`));
    }
    await page.goto(`${origin}/`);
    await page.locator('ion-input').getByPlaceholder('请输入账号').fill(args.account);
    await page.locator('ion-input').getByPlaceholder('请输入密码').fill(ACCOUNTS[args.account]);
    await page
      .locator('ion-button')
      .filter({ hasText: /^\s*登录\s*$/ })
      .click();
    await page.waitForURL(/\/tabs/);
    if (args.via.length === 0) await page.goto(`${origin}${args.list}`);
    for (const selector of args.via) await page.locator(selector).first().click();
    await page.waitForURL((url) => url.pathname === args.list);
    await page.locator(args.row).first().waitFor({ state: 'visible' });
    const listPages = await pagesInOutlet(page);

    const back = args.back ?? '.ion-page:not(.ion-page-hidden) ion-back-button';
    // The cycles are driven from inside the page, by a function installed once: a remote call per
    // step (Playwright's locators and waits) compiles new code each time, which the heap would count.
    await page.evaluate(
      ({ row, backSelector, list, pages }) => {
        const until = (ready, what) =>
          new Promise((resolve, reject) => {
            const started = performance.now();
            const poll = () => {
              const found = ready();
              if (found) resolve(found);
              else if (performance.now() - started > 10_000) reject(new Error(`no ${what} within 10 s`));
              else setTimeout(poll, 16);
            };
            poll();
          });
        const visible = (selector) => () =>
          Array.from(document.querySelectorAll(selector))
            .reverse()
            .find((el) => el.getClientRects().length > 0);
        const one = async () => {
          (await until(visible(row), 'row')).click();
          await until(() => location.pathname !== list, 'detail');
          (await until(visible(backSelector), 'back control')).click();
          await until(
            () =>
              location.pathname === list &&
              document.querySelectorAll('ion-router-outlet > .ion-page').length === pages,
            'list',
          );
        };
        window.__benchCycles = async (count) => {
          for (let i = 0; i < count; i++) await one();
          return true;
        };
      },
      { row: args.row, backSelector: back, list: args.list, pages: listPages },
    );
    async function cycles(count) {
      const { exceptionDetails } = await cdp.send('Runtime.evaluate', {
        expression: `window.__benchCycles(${count})`,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) {
        throw new Error(`cycle failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
      }
    }

    // the browser holds the element last under the pointer (the detail's back button) until it moves
    async function releasePointer() {
      await page.mouse.move(1, 1);
      await page.mouse.move(2, 2);
      // it lets go of it when it next works out what is under the pointer, in a coming frame
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    }

    const start = await heapAfterGc(cdp);
    // the first visit loads the detail's code, which stays: measure the growth after it too
    await cycles(1);
    const afterFirst = await heapAfterGc(cdp);
    await cycles(args.settle - 1);
    await releasePointer();
    const settled = await heapAfterGc(cdp);
    const settledCensus = await heapCensus(cdp);
    await cycles(args.cycles - args.settle);
    await releasePointer();
    const end = await heapAfterGc(cdp);
    const held = args.retainers ? await detachedRetainers(cdp) : [];
    const endCensus = await heapCensus(cdp);
    const grown = censusGrowth(settledCensus, endCensus);
    const parts = growthByPart(settledCensus, endCensus);
    const detached = await detachedScreens(cdp);

    const detachedCount = Object.values(detached).reduce((a, b) => a + b, 0);
    const levelGrowth = end - settled;
    // the engine's compiled code and the inspector's records are not the client's to let go
    const goalMet = parts.page <= LEVEL_GROWTH_BYTES && detachedCount === 0;
    const lines = [
      `\nJS heap after garbage collection, ${args.cycles} cycles ${args.list} → detail → back (${args.account})`,
      `  at the list before the first cycle   ${MB(start)}`,
      `  after the first cycle                ${MB(afterFirst)}`,
      `  after ${String(args.settle).padEnd(4)} cycles                  ${MB(settled)}`,
      `  after ${String(args.cycles).padEnd(4)} cycles                  ${MB(end)}`,
      `  growth since the start               ${MB(end - start)}`,
      `  growth from cycle ${String(args.settle).padEnd(4)} to ${String(args.cycles).padEnd(4)}       ${MB(levelGrowth)}`,
      `    of it the page's objects             ${MB(parts.page)}`,
      `    the engine's compiled code           ${MB(parts.code)}`,
      `    the inspector's request records      ${MB(parts.inspector)}`,
      `  detached screens                     ${detachedCount ? JSON.stringify(detached) : 'none'}`,
      `\nGoal: the page's objects at most ${MB(LEVEL_GROWTH_BYTES)} from cycle ${args.settle} to ${args.cycles}, no detached screen: ${goalMet ? 'met' : 'NOT met'}`,
    ];
    if (args.retainers) {
      lines.push(`\nWhat grew from cycle ${args.settle} to ${args.cycles} (own sizes):`);
      for (const { key, count, size } of grown)
        lines.push(`  ${MB(size)}  ${String(count).padStart(7)}  ${key}`);
      for (const { tag, path } of held) {
        lines.push(`\n${tag} is held by:`, ...path.map((step) => `  ${step}`));
      }
    }
    process.stdout.write(lines.join('\n') + '\n');
    return { start, afterFirst, settled, end, parts, detached, goalMet };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await benchMemory(parseArgs(process.argv.slice(2)));
}
