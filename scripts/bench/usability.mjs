// npm run bench:usability: how soon the screens can be used, under a slow phone's conditions
// (150 ms round trip, 1.6 Mbit/s down, 4× CPU slowdown), client and floor alternately, median of N.
//   node scripts/bench/usability.mjs [--runs 5] [--no-build]
// Client "/": navigation → first paint, → a typed character kept (a tap into the account field and a
// key, which the live form still holds later), → a login tap that sends the login request, and when
// the live login screen takes over. The user taps and types from the first paint on, and tries
// again while what was typed does not stay or a tap on "登录" sends nothing.
// Client deep link: navigation → first paint (the screen's frame), → the start code's first render,
// → the screen itself. Floor: navigation → first paint, which is when it is usable.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { buildClient, buildFloor, workDir } from './builds.mjs';
import { median } from './speed.mjs';
import { serveStatic } from './static-server.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CONDITIONS = { latencyMs: 150, downKbit: 1600, upKbit: 750, cpuSlowdown: 4 };
const ACCOUNT = 'driver';
const PASSWORD = 'driver123';
const DEEP_LINK = {
  path: '/delivery-list?title=%E9%80%81%E8%BE%BE%E7%A1%AE%E8%AE%A4',
  screen: 'app-delivery-list',
};
const GIVE_UP_MS = 30_000;

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

/**
 * Runs in the page before its own scripts: notes, on the page's clock, its first paint, when the
 * start code first renders into app-root, when the painted login screen leaves, when a screen
 * element appears, and when the login request is sent.
 */
function probe(screenTag) {
  const marks = {};
  window.__marks = marks;
  const mark = (name) => {
    if (marks[name] === undefined) marks[name] = performance.now();
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint' && marks.paint === undefined) marks.paint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const watch = () => {
    const root = document.querySelector('app-root');
    if (root && root.childElementCount > 0) mark('render');
    if (marks.seenPaint && !document.getElementById('first-paint')) mark('handOver');
    if (document.getElementById('first-paint')) marks.seenPaint = true;
    if (screenTag && document.querySelector(screenTag)) {
      // the screen counts once it has been drawn: the frame after it was added
      if (marks.screenAdded === undefined) {
        marks.screenAdded = performance.now();
        requestAnimationFrame(() => setTimeout(() => mark('screen')));
      }
    }
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
  const isLogin = (url) => /appController\/login\.shtml/.test(String(url));
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    if (isLogin(input instanceof Request ? input.url : input)) mark('loginSent');
    return fetch.call(this, input, init);
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (isLogin(url)) this.__login = true;
    return open.call(this, method, url, ...rest);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__login) mark('loginSent');
    return send.call(this, body);
  };
}

async function throttledPage(browser, screenTag) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CONDITIONS.latencyMs,
    downloadThroughput: (CONDITIONS.downKbit * 1000) / 8,
    uploadThroughput: (CONDITIONS.upKbit * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown });
  await page.addInitScript(probe, screenTag);
  // the bench has no server: the login reply is a refusal, which leaves the form standing
  await page.route(/appController\/login\.shtml/, (route) =>
    route.fulfill({ json: { success: false, msg: '账号或密码错误' } }),
  );
  // outside scripts are not what is measured; a name lookup that hangs would only add noise
  await page.route(/^https?:\/\/(res\.wx\.qq\.com|api\.map\.baidu\.com)\//, (route) => route.abort());
  return { context, page };
}

const marks = (page) => page.evaluate(() => window.__marks);
const now = (page) => page.evaluate(() => performance.now());

async function waitForMark(page, name) {
  await page.waitForFunction((n) => window.__marks?.[n] !== undefined, name, { timeout: GIVE_UP_MS });
  return (await marks(page))[name];
}

/** The text field at a point of the screen (painted or live), and whether it is focused. */
function fieldAt(page, point) {
  return page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y);
    const input =
      hit instanceof HTMLInputElement
        ? hit
        : (hit?.closest('ion-input')?.querySelector('input') ?? hit?.querySelector?.('input') ?? null);
    return input ? { value: input.value, focused: document.activeElement === input } : null;
  }, point);
}

const centre = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** One load of the client's "/": the user types and taps from the first paint until a login is sent. */
async function measureLogin(browser, url) {
  const { context, page } = await throttledPage(browser, null);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const paint = await waitForMark(page, 'paint');
    // the fields and the button sit where the painted screen shows them, and stay there
    await page.locator('#first-paint .fp-field').nth(1).waitFor({ timeout: GIVE_UP_MS });
    const boxes = await Promise.all([
      page.locator('#first-paint .fp-field').nth(0).boundingBox(),
      page.locator('#first-paint .fp-field').nth(1).boundingBox(),
      page.locator('#first-paint .fp-button').boundingBox(),
    ]);
    const [account, password, button] = boxes.map(centre);
    let keptAt;
    let attempt = 0;
    let keptAttempt;
    const deadline = Date.now() + GIVE_UP_MS;
    while ((await marks(page)).loginSent === undefined) {
      if (Date.now() > deadline) throw new Error('no login request was sent');
      attempt++;
      for (const [point, text, isAccount] of [
        [account, ACCOUNT, true],
        [password, PASSWORD, false],
      ]) {
        const field = await fieldAt(page, point);
        if (field?.value === text) continue;
        // what was typed did not stay (or was never taken): type it again
        if (isAccount) keptAt = keptAttempt = undefined;
        await page.mouse.click(point.x, point.y);
        await page.keyboard.press('Control+A');
        await page.keyboard.type(text);
        const typed = await fieldAt(page, point);
        if (isAccount && typed?.focused && typed.value === text) {
          keptAt = await now(page);
          keptAttempt = attempt;
        }
      }
      await page.mouse.click(button.x, button.y);
      await page
        .waitForFunction(() => window.__marks.loginSent !== undefined, null, { timeout: 150 })
        .catch(() => undefined);
    }
    // the live form must still hold what was typed when it was kept
    await waitForMark(page, 'handOver');
    const live = await fieldAt(page, account);
    if (live?.value !== ACCOUNT) keptAt = keptAttempt = undefined;
    const m = await marks(page);
    return {
      paint,
      // never kept sorts last, so that the median stays a real figure
      kept: keptAt ?? Number.POSITIVE_INFINITY,
      keptFirstTry: keptAttempt === 1,
      loginSent: m.loginSent,
      handOver: m.handOver,
    };
  } finally {
    await context.close();
  }
}

/** The demo driver's kept session, as a login leaves it on the device: a screen of the account opens only then. */
const KEPT_SESSION = JSON.stringify({
  account: ACCOUNT,
  login: { type: 'DRIVER', tel: '13816627451', userName: '张建国', carrierNo: 'CY310001' },
});

/** One load of an address other than "/": its frame, the start code's render, the screen. */
async function measureDeepLink(browser, url) {
  const { context, page } = await throttledPage(browser, DEEP_LINK.screen);
  try {
    await page.addInitScript(
      (session) => localStorage.setItem('CapacitorStorage.session', session),
      KEPT_SESSION,
    );
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMark(page, 'screen');
    await waitForMark(page, 'paint');
    const m = await marks(page);
    return { paint: m.paint, render: m.render, screen: m.screen };
  } finally {
    await context.close();
  }
}

async function measureFloor(browser, url) {
  const { context, page } = await throttledPage(browser, null);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return { paint: await waitForMark(page, 'paint') };
  } finally {
    await context.close();
  }
}

const s = (ms) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'never');

export async function benchUsability({ runs = 5, build = true } = {}) {
  const clientOut = build ? buildClient() : join(workDir, 'client');
  const floorOut = build ? buildFloor() : join(workDir, 'floor', 'dist', 'app');
  for (const dir of [clientOut, floorOut]) {
    if (!existsSync(join(dir, 'browser', 'index.html'))) throw new Error(`no build in ${dir}`);
  }
  const client = await serveStatic(join(clientOut, 'browser'));
  const floor = await serveStatic(join(floorOut, 'browser'));
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
  const results = { login: [], deep: [], floor: [] };
  try {
    for (let i = 0; i < runs; i++) {
      const login = await measureLogin(browser, `${client.url}/`);
      const f = await measureFloor(browser, `${floor.url}/`);
      const deep = await measureDeepLink(browser, `${client.url}${DEEP_LINK.path}`);
      results.login.push(login);
      results.floor.push(f);
      results.deep.push(deep);
      process.stdout.write(
        `run ${i + 1}  login: paint ${s(login.paint)} kept ${s(login.kept)} sent ${s(login.loginSent)} live ${s(login.handOver)}` +
          `  floor: paint ${s(f.paint)}  deep link: paint ${s(deep.paint)} start ${s(deep.render)} screen ${s(deep.screen)}\n`,
      );
    }
  } finally {
    await browser.close();
    await client.close();
    await floor.close();
  }
  const med = (list, key) => median(results[list].map((r) => r[key]));
  const login = Object.fromEntries(
    ['paint', 'kept', 'loginSent', 'handOver'].map((k) => [k, med('login', k)]),
  );
  const deep = Object.fromEntries(['paint', 'render', 'screen'].map((k) => [k, med('deep', k)]));
  const floorPaint = med('floor', 'paint');
  const { latencyMs, downKbit, cpuSlowdown } = CONDITIONS;
  const sentAfterPaint = login.loginSent - login.paint;
  const lines = [
    `\nUsability, ${latencyMs} ms round trip, ${downKbit / 1000} Mbit/s down, ${cpuSlowdown}× CPU, median of ${runs}`,
    `  "/"  first paint                      ${s(login.paint)}`,
    `       a typed character kept           ${s(login.kept)}`,
    `       a login tap sends the request    ${s(login.loginSent)}`,
    `       the live login screen takes over ${s(login.handOver)}`,
    `  ${DEEP_LINK.path.split('?')[0]}  first paint (its frame)   ${s(deep.paint)}`,
    `       the start code's first render    ${s(deep.render)}`,
    `       the screen itself                ${s(deep.screen)}`,
    `  floor first paint (usable)            ${s(floorPaint)}`,
  ];
  const goals = [
    [
      `first paint → login request sent <= 1.0 x floor's first paint (${(sentAfterPaint / floorPaint).toFixed(2)})`,
      sentAfterPaint <= floorPaint,
    ],
    [
      `what is typed right after the first paint is kept (${results.login.filter((r) => r.keptFirstTry).length} of ${runs} loads)`,
      results.login.every((r) => r.keptFirstTry),
    ],
    [`a deep link paints before the start code renders`, deep.paint < deep.render],
    [
      `deep link screen <= 1.1 x login screen usable (${(deep.screen / login.handOver).toFixed(2)})`,
      deep.screen <= 1.1 * login.handOver,
    ],
  ];
  lines.push('\nGoals');
  for (const [label, met] of goals) lines.push(`  ${met ? 'met    ' : 'NOT met'}  ${label}`);
  process.stdout.write(lines.join('\n') + '\n');
  return { results, goalsMet: goals.every(([, met]) => met) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await benchUsability({ runs: Number(option('runs', '5')), build: !process.argv.includes('--no-build') });
}
