// npm run bench:lists: the three long lists on a cheap phone. The stand-in server gets 500 rows in each
// list; Chromium (390×844, CPU slowed down 4× through CDP) opens each list from the home menu, pages to
// the end, scrolls from the top to the bottom and pulls to refresh, and the script prints per list:
// the append time (reply → the frame that paints its rows) at 10, 125, 250 and 500 rows with the
// longest task of each, the longest task and the tasks over 50 ms while paging, the elements per row
// (light DOM and shadow roots), the refresh time (release → the frame that paints the first page), the
// slowest frame while scrolling, the main-thread work of showing and hiding the loading indicator, and
// where the time of one append at about half the rows goes (script, style, layout, paint).
//   node scripts/bench/lists.mjs [--list delivery|docks|waybills]... [--rows 500] [--slowdown 4]
//        [--runs 1] [--no-build] [--shots <dir>] [--out client-lists]
// --runs: every list that many times, figures as medians. --shots: screenshots of each list's top
// rows after the first page and of rows far down after paging (to compare looks before and after).
// --out: the build's directory in the bench cache, so that two builds can be kept side by side.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createYardServer } from '../../server/app.mjs';
import { buildClient, workDir } from './builds.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const PAGE_LIMIT = 5;
const MARKS = [10, 125, 250, 500];
const TASK_EVENTS = ['ThreadControllerImpl::RunTask', 'RunTask'];
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing'];
// the kinds of work inside an append's tasks, by the trace's event names
const WORK = {
  script: [
    'FunctionCall',
    'EvaluateScript',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'RunMicrotasks',
  ],
  style: ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout'],
  'pre-paint': ['PrePaint'],
  paint: ['Paint', 'PaintImage'],
  composite: ['Layerize', 'Commit', 'UpdateLayer', 'CompositeLayers'],
};
// the indicator of either build while it shows: the toolkit's overlay, or the one built at start
const LOADING_SHOWN = 'ion-loading, .app-loading:not([hidden])';

/**
 * What sets the lists apart for the same run: the login, the text of the home menu cell, the
 * screen's element, the selector that counts its rows, and a part of the URL by which its page
 * requests are recognised.
 */
export const LISTS = {
  delivery: {
    account: ['driver', 'driver123'],
    entry: '送达确认',
    screen: 'app-delivery-list',
    row: '.waybill-card',
    endpoint: 'queryArrival.shtml',
  },
  docks: {
    account: ['whoperator', 'wh123456'],
    entry: '月台作业',
    screen: 'app-platform-operation-list',
    row: '.dock-card',
    endpoint: 'queryDock.shtml',
  },
  waybills: {
    account: ['supplier', 'sp123456'],
    entry: '托运单',
    screen: 'app-waybill-list',
    row: '.waybill',
    endpoint: 'queryWayBill.shtml',
  },
};

/**
 * Options with a value take the next argument and step over it. A missing number becomes NaN,
 * which the checks at the end turn into an error.
 */
export function parseArgs(argv) {
  const args = { lists: [], rows: 500, slowdown: 4, runs: 1, build: true, out: 'client-lists' };
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    const value = argv[i + 1];
    if (name === '--no-build') args.build = false;
    else if (name === '--list') (args.lists.push(value), i++);
    else if (['--rows', '--slowdown', '--runs'].includes(name)) ((args[name.slice(2)] = Number(value)), i++);
    else if (name === '--shots') ((args.shots = value), i++);
    else if (name === '--out') ((args.out = value), i++);
    else throw new Error(`unknown option ${name}`);
  }
  if (args.lists.length === 0) args.lists = Object.keys(LISTS);
  for (const list of args.lists) if (!LISTS[list]) throw new Error(`no list ${list}`);
  // Two pages at least, so that there is an append to measure: 10 rows are a first page of 5 and
  // one append.
  if (!Number.isInteger(args.rows) || args.rows < 2 * PAGE_LIMIT)
    throw new Error('--rows must be 10 or more');
  // Negated so that NaN fails too; a plain `< 1` would let it through.
  if (!(args.slowdown >= 1)) throw new Error('--slowdown must be 1 or more');
  if (!Number.isInteger(args.runs) || args.runs < 1) throw new Error('--runs must be a whole number');
  return args;
}

function freePort() {
  // Listening on port 0 lets the system choose a free port. The promise resolves only once the
  // probe has closed, so that the server can take the port over.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values) {
  // Figures that are missing or NaN are dropped first, and the filter's copy keeps the caller's
  // array in its order. For [30, 10, NaN, 20, 40] the sorted rest is 10, 20, 30, 40, mid is 2 and
  // the result (20 + 30) / 2 = 25.
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function rendererMain(events) {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events.filter((e) => mains.has(`${e.pid}:${e.tid}`));
}

/** How far the trace's clock (ms) runs ahead of the page's, by the user-timing mark made at `zeroAt`. */
function clockOffset(events, zeroMark, zeroAt) {
  const mark = events.find((e) => e.name === zeroMark && ['R', 'I', 'n', 'b'].includes(e.ph));
  if (!mark) throw new Error(`the trace holds no mark ${zeroMark}`);
  return mark.ts / 1000 - zeroAt;
}

/** The lengths (ms) of the main-thread tasks of the page's renderer in a trace. */
export function rendererTasks(trace) {
  return rendererTasksAt(trace).map((t) => t.dur);
}

/**
 * The main-thread tasks of the page's renderer, each with its start and end on the page's own clock
 * (`performance.now()`, ms), where the trace holds the user-timing mark `zeroMark` made at `zeroAt`;
 * without the mark, on the trace's clock.
 */
export function rendererTasksAt(trace, zeroMark, zeroAt = 0) {
  const events = rendererMain(trace.traceEvents ?? trace);
  const offset = zeroMark ? clockOffset(events, zeroMark, zeroAt) : 0;
  return events
    .filter((e) => e.ph === 'X' && TASK_EVENTS.includes(e.name))
    .map((e) => ({ start: e.ts / 1000 - offset, end: (e.ts + e.dur) / 1000 - offset, dur: e.dur / 1000 }));
}

/** Main-thread work (ms) by kind (WORK) within [from, to] of the page's clock, as rendererTasksAt aligns it. */
export function workBetween(trace, zeroMark, zeroAt, from, to) {
  const events = rendererMain(trace.traceEvents ?? trace);
  const offset = clockOffset(events, zeroMark, zeroAt);
  const kinds = Object.fromEntries(Object.keys(WORK).map((k) => [k, 0]));
  let tasks = 0;
  const byName = new Map();
  for (const e of events) {
    if (e.ph !== 'X') continue;
    const start = e.ts / 1000 - offset;
    const end = start + e.dur / 1000;
    if (end < from || start > to) continue;
    const inside = Math.min(end, to) - Math.max(start, from);
    if (TASK_EVENTS.includes(e.name)) tasks += inside;
    else byName.set(e.name, (byName.get(e.name) ?? 0) + inside);
    for (const [kind, names] of Object.entries(WORK)) if (names.includes(e.name)) kinds[kind] += inside;
  }
  // the longest kinds of event inside the tasks (nested ones counted in each), to see where the rest goes
  const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 8);
  return { tasks, ...kinds, top };
}

/** Instruments the list screen: its rows' counts and the frame after each change, and its page requests. */
function instrument({ screen, row, endpoint }) {
  const host = document.querySelector(`${screen}:not(.ion-page-hidden)`);
  const content = host.querySelector('ion-content');
  // rows a refresh hides at once and removes later are gone for the user: not counted
  const shown = `${row}:not(.kit-rows-retired ${row})`;
  const count = () => host.querySelectorAll(shown).length;
  const state = { changes: [], requests: [], releases: [], last: count() };
  performance.setResourceTimingBufferSize(100000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.includes(endpoint))
        state.requests.push({ start: e.startTime, requestStart: e.requestStart, end: e.responseEnd });
  }).observe({ type: 'resource' });
  new MutationObserver(() => {
    const n = count();
    if (n === state.last) return;
    const change = { from: state.last, to: n, dom: performance.now(), painted: NaN };
    state.last = n;
    state.changes.push(change);
    // the task after the next frame's rendering: the rows are on the screen
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (change.painted = performance.now());
      channel.port2.postMessage(null);
    });
  }).observe(content, { childList: true, subtree: true });
  window.addEventListener('mouseup', () => state.releases.push(performance.now()), true);
  const loadMoreOff = () => host.querySelector('ion-infinite-scroll')?.disabled !== false;
  window.__lists = { state, host, content, count, loadMoreOff };
}

/** A mark the trace finds, to put the page's clock and the trace's side by side; its time on the page. */
function markZero(page) {
  return page.evaluate(() => {
    const at = performance.now();
    performance.mark('lists-zero', { startTime: at });
    return at;
  });
}

/**
 * Shows and hides the loading indicator of the build `cycles` times, as its request layer does, each
 * time between two marks a trace finds; and as many quiet rounds of the same frames for the floor.
 */
function indicatorRounds(cycles) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const own = document.querySelector('.app-loading');
  // as the request layer does it: the own overlay takes the focus and gives it back (withFocus), or
  // only shows and hides
  const show = async (withFocus) => {
    if (own) {
      const before = document.activeElement;
      own.hidden = false;
      if (withFocus) own.focus({ preventScroll: true });
      return before;
    }
    // the toolkit's overlay, made as its controller makes it
    const el = document.createElement('ion-loading');
    el.message = '正在加载。。。';
    (document.querySelector('ion-app') ?? document.body).append(el);
    void el.present();
    return el;
  };
  const hide = async (shown, withFocus) => {
    if (!own) return shown.dismiss();
    own.hidden = true;
    if (withFocus && shown instanceof HTMLElement) shown.focus({ preventScroll: true });
  };
  const round = async (withFocus) => {
    const span = { from: performance.now() };
    const shown = await show(withFocus);
    await frame();
    await hide(shown, withFocus);
    await frame();
    span.to = performance.now();
    return span;
  };
  return (async () => {
    const rounds = [];
    if (!own && !customElements.get('ion-loading')) return { kind: 'none', rounds };
    for (let i = 0; i < cycles; i++) {
      await frame();
      const idle = { from: performance.now() };
      await frame();
      await frame();
      idle.to = performance.now();
      await frame();
      const shown = await round(true);
      await frame();
      const bare = own ? await round(false) : undefined;
      rounds.push({ idle, shown, bare });
    }
    return { kind: own ? 'own' : 'ion-loading', rounds };
  })();
}

async function scroller(page) {
  // ion-content scrolls an inner element and hands it out through a promise; the handle keeps that
  // element for later calls in the page.
  return page.evaluateHandle(() => window.__lists.content.getScrollElement());
}

async function settled(page) {
  await page.waitForFunction(
    (loading) =>
      !document.querySelector(loading) &&
      !window.__lists.host.querySelector('ion-infinite-scroll.infinite-scroll-loading') &&
      !window.__lists.host.querySelector('ion-refresher.refresher-active'),
    LOADING_SHOWN,
    { timeout: 30_000, polling: 50 },
  );
}

async function pageToEnd(page, rows) {
  const scroll = await scroller(page);
  for (let guard = 0; guard < rows; guard++) {
    const before = await page.evaluate(() => window.__lists.count());
    const loadMoreOff = await page.evaluate(() => window.__lists.loadMoreOff());
    if (loadMoreOff) return before;
    const button = page.locator(`${'.ion-page:not(.ion-page-hidden)'} button.load-more`);
    if (await button.isVisible()) await button.click();
    else await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page
      .waitForFunction((n) => window.__lists.count() > n || window.__lists.loadMoreOff(), before, {
        timeout: 30_000,
        polling: 50,
      })
      .catch(async (error) => {
        const seen = await page.evaluate(
          (loading) => ({
            rows: window.__lists.count(),
            infinite: window.__lists.host.querySelector('ion-infinite-scroll')?.className,
            loading: !!document.querySelector(loading),
          }),
          LOADING_SHOWN,
        );
        throw new Error(`no rows came after ${before}: ${JSON.stringify(seen)}`, { cause: error });
      });
    await settled(page);
  }
  throw new Error('the list did not end');
}

async function scrollThrough(page) {
  const scroll = await scroller(page);
  await scroll.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(500);
  // a quick fling: 80 px a frame from the top to the bottom, each frame's length taken
  return scroll.evaluate(
    (el) =>
      new Promise((resolve) => {
        const frames = [];
        let last = performance.now();
        const step = (now) => {
          frames.push(now - last);
          last = now;
          // The one pixel of tolerance is for fractional scroll positions, which may never add up
          // to the exact height. The first length is dropped: it runs from the start of the script
          // to the first frame and is no full frame.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve(frames.slice(1));
          el.scrollTop += 80;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

/**
 * Starts a refresh as the refresher does on the release of a pull. (A pull by mouse or by touch does not
 * start the refresher's gesture in this Chromium, in the builds before and after alike; its release
 * then taps the card under it.)
 */
function refreshByEvent() {
  const refresher = window.__lists.host.querySelector('ion-refresher');
  window.__lists.state.releases.push(performance.now());
  refresher.dispatchEvent(
    new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => refresher.complete() } }),
  );
}

async function pullToRefresh(page) {
  const scroll = await scroller(page);
  const requests = () => page.evaluate(() => window.__lists.state.requests.length);
  await scroll.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(500);
  const before = await requests();
  await page.evaluate(refreshByEvent);
  await page
    .waitForFunction(
      () => {
        const { state } = window.__lists;
        const release = state.releases.at(-1);
        return state.changes.some((c) => c.dom > release && c.to > 0 && c.to <= 5 && c.painted >= 0);
      },
      null,
      { timeout: 30_000, polling: 50 },
    )
    .catch(async (error) => {
      const seen = await page.evaluate(() => ({
        rows: window.__lists.count(),
        changes: window.__lists.state.changes.slice(-3),
        url: location.pathname,
      }));
      throw new Error(`the refresh did not show page 1: ${JSON.stringify(seen)}`, { cause: error });
    });
  await settled(page);
  if ((await requests()) <= before) throw new Error('the list changed without asking for page 1');
  return page.evaluate(() => {
    const { state } = window.__lists;
    const release = state.releases.at(-1);
    const shown = state.changes.find((c) => c.dom > release && c.to > 0 && c.to <= 5);
    const emptied = state.changes.find((c) => c.dom > release && c.to < c.from);
    const asked = state.requests.find((r) => r.start > release);
    return {
      ms: shown.painted - release,
      release,
      painted: shown.painted,
      emptiedBeforeAsking: !!emptied && !!asked && emptied.dom <= asked.start,
      emptiedAfter: emptied ? emptied.dom - release : NaN,
      askedAfter: asked ? asked.start - release : NaN,
    };
  });
}

async function openList(browser, origin, list, args, run) {
  // A new context for each run has no login or storage left from the one before, so every run
  // passes the login form.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const [account, password] = list.account;
  await page.goto(`${origin}/`);
  await page.locator('ion-input').getByPlaceholder('请输入账号').fill(account);
  await page.locator('ion-input').getByPlaceholder('请输入密码').fill(password);
  await page
    .locator('ion-button')
    .filter({ hasText: /^\s*登录\s*$/ })
    .click();
  await page.waitForURL(/\/tabs/);
  await page.locator('.menu-cell').filter({ hasText: list.entry }).click();
  const rows = page.locator(`${list.screen}:not(.ion-page-hidden) ${list.row}`);
  await rows
    .first()
    .waitFor({ state: 'visible' })
    .catch(async (error) => {
      const shot = join(workDir, `lists-${list.name}-failed.png`);
      await page.screenshot({ path: shot });
      throw new Error(`${list.name}: no rows came (the screen is in ${shot})`, { cause: error });
    });
  await page.waitForTimeout(500);
  // Only the first run takes pictures, so later runs don't overwrite them.
  if (args.shots && run === 0) await page.screenshot({ path: join(args.shots, `${list.name}-top.png`) });
  return { context, page, rows };
}

async function benchList(browser, origin, list, args, run) {
  const { context, page } = await openList(browser, origin, list, args, run);
  try {
    const cdp = await context.newCDPSession(page);
    await page.evaluate(instrument, list);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: args.slowdown });

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const zeroAt = await markZero(page);
    const shown = await pageToEnd(page, args.rows);
    const pagingTrace = JSON.parse((await browser.stopTracing()).toString());
    if (shown !== args.rows) throw new Error(`${list.name}: ${shown} rows shown of ${args.rows}`);

    const { changes, requests } = await page.evaluate(() => window.__lists.state);
    const tasks = rendererTasksAt(pagingTrace, 'lists-zero', zeroAt);
    const pagingTasks = tasks.map((t) => t.dur);
    const appends = changes
      .filter((c) => c.to > c.from)
      .map((c) => {
        const reply = requests.filter((r) => r.end <= c.dom).at(-1);
        const during = tasks.filter((t) => t.end > reply.end && t.start < c.painted);
        return {
          rows: c.to,
          ms: c.painted - reply.end,
          fromRequest: c.painted - reply.requestStart,
          longestTask: Math.max(0, ...during.map((t) => t.dur)),
          reply: reply.end,
          painted: c.painted,
        };
      });
    const half = appends.reduce((a, b) =>
      Math.abs(b.rows - args.rows / 2) < Math.abs(a.rows - args.rows / 2) ? b : a,
    );
    const traced = {
      rows: half.rows,
      ms: half.ms,
      ...workBetween(pagingTrace, 'lists-zero', zeroAt, half.reply, half.painted),
    };

    const elements = await page.evaluate((row) => {
      // elements in a subtree, with those of every shadow root in it
      const count = (el) => {
        let n = 1;
        for (const child of el.children) n += count(child);
        if (el.shadowRoot) for (const child of el.shadowRoot.children) n += count(child);
        return n;
      };
      const per = [...window.__lists.host.querySelectorAll(row)].map((el) => count(el));
      return {
        max: Math.max(...per),
        mean: per.reduce((a, b) => a + b, 0) / per.length,
        page: count(document.documentElement),
      };
    }, list.row);

    if (args.shots && run === 0) {
      const scroll = await scroller(page);
      await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(args.shots, `${list.name}-middle.png`) });
    }

    await browser.startTracing(page, { categories: ['toplevel'] });
    const frames = await scrollThrough(page);
    const scrollTasks = rendererTasks(JSON.parse((await browser.stopTracing()).toString()));

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const refreshZero = await markZero(page);
    const refresh = await pullToRefresh(page);
    const refreshTrace = JSON.parse((await browser.stopTracing()).toString());
    const refreshTasks = rendererTasks(refreshTrace);
    const refreshWork = workBetween(
      refreshTrace,
      'lists-zero',
      refreshZero,
      refresh.release,
      refresh.painted,
    );

    // last, as the toolkit's overlay may leave the focus anywhere: the indicator shown and hidden on
    // its own, 10 times, against as many quiet frames
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const indicatorZero = await markZero(page);
    const rounds = await page.evaluate(indicatorRounds, 10);
    const indicatorTrace = JSON.parse((await browser.stopTracing()).toString());
    const busy = (w) => workBetween(indicatorTrace, 'lists-zero', indicatorZero, w.from, w.to).tasks;
    const shownWork = rounds.rounds.map((r) =>
      workBetween(indicatorTrace, 'lists-zero', indicatorZero, r.shown.from, r.shown.to),
    );
    const indicator = {
      kind: rounds.kind,
      showHide: median(rounds.rounds.map((r) => busy(r.shown) - busy(r.idle))),
      withoutFocus: median(rounds.rounds.map((r) => (r.bare ? busy(r.bare) - busy(r.idle) : NaN))),
      quiet: median(rounds.rounds.map((r) => busy(r.idle))),
      top: shownWork.at(-1)?.top ?? [],
    };

    return {
      appends,
      traced,
      indicator,
      longestPagingTask: Math.max(...pagingTasks),
      pagingTasksOver50: pagingTasks.filter((t) => t > 50).length,
      elements,
      slowestFrame: Math.max(...frames),
      framesOver50: frames.filter((f) => f > 50).length,
      longestScrollTask: Math.max(...scrollTasks),
      refresh: refresh.ms,
      emptiedBeforeAsking: refresh.emptiedBeforeAsking,
      emptiedAfter: refresh.emptiedAfter,
      askedAfter: refresh.askedAfter,
      longestRefreshTask: Math.max(...refreshTasks),
      refreshWork,
    };
  } finally {
    await context.close();
  }
}

const ms = (v) => (Number.isFinite(v) ? `${v < 10 ? v.toFixed(1) : Math.round(v)} ms` : '–');

function report(name, results, args) {
  const at = (rows) => median(results.map((r) => r.appends.find((a) => a.rows === rows)?.ms));
  const all = results.flatMap((r) => r.appends.map((a) => a.ms));
  const m = (pick) => median(results.map(pick));
  const lines = [
    `\n${name} (${args.rows} rows, ${args.slowdown}× CPU slowdown, 390×844${
      results.length > 1 ? `, medians of ${results.length} runs` : ''
    })`,
    `  append, reply → painted     ${MARKS.filter((n) => n <= args.rows)
      .map((n) => `${n}: ${ms(at(n))}`)
      .join('   ')}`,
    `  append over all pages       median ${ms(median(all))}, slowest ${ms(Math.max(...all))}`,
    `  longest task of the append  ${MARKS.filter((n) => n <= args.rows)
      .map((n) => `${n}: ${ms(median(results.map((r) => r.appends.find((a) => a.rows === n)?.longestTask)))}`)
      .join('   ')}`,
    `  longest task while paging   ${ms(m((r) => r.longestPagingTask))}, tasks over 50 ms ${m((r) => r.pagingTasksOver50)}`,
    `  one append (${results[0].traced.rows} rows, ${ms(results[0].traced.ms)}), main thread  ${[
      'tasks',
      ...Object.keys(WORK),
    ]
      .map((k) => `${k} ${ms(results[0].traced[k])}`)
      .join(', ')}`,
    `    longest events inside   ${results[0].traced.top.map(([n, v]) => `${n} ${ms(v)}`).join(', ')}`,
    `  loading indicator (${results[0].indicator.kind})  show + hide ${ms(m((r) => r.indicator.showHide))} of main-thread work beyond quiet frames (${ms(m((r) => r.indicator.quiet))} in them)${results[0].indicator.kind === 'own' ? `; without the focus's move ${ms(m((r) => r.indicator.withoutFocus))}` : ''}`,
    `    longest events inside   ${results[0].indicator.top.map(([n, v]) => `${n} ${ms(v)}`).join(', ')}`,
    `  elements per row            ${m((r) => r.elements.max)} at most, ${m((r) => r.elements.mean).toFixed(1)} on average (page: ${m((r) => r.elements.page)})`,
    `  refresh, release → 5 rows   ${ms(m((r) => r.refresh))} (longest task ${ms(m((r) => r.longestRefreshTask))}; rows gone ${ms(m((r) => r.emptiedAfter))} and page 1 asked for ${ms(m((r) => r.askedAfter))} after the release; gone first: ${results.every((r) => r.emptiedBeforeAsking) ? 'yes' : 'no'}${results.some((r) => r.refreshByEvent) ? "; started by the refresher's event, the pull did not take" : ''})`,
    `    refresh, longest events ${results[0].refreshWork.top.map(([n, v]) => `${n} ${ms(v)}`).join(', ')}`,
    `  scroll top → bottom         slowest frame ${ms(m((r) => r.slowestFrame))}, frames over 50 ms ${m((r) => r.framesOver50)}, longest task ${ms(m((r) => r.longestScrollTask))}`,
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

export async function benchLists(args) {
  // Control runs from build to server, browser and seeding, then through the lists one after
  // another, so that no two measurements compete for the CPU.
  const out = join(workDir, args.out);
  const portFile = join(out, 'server-port');
  // A kept build has its server address compiled in, so --no-build must serve it on the stored
  // port; a free port is chosen when building or when none is stored.
  const port =
    !args.build && existsSync(portFile) ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  const origin = `http://localhost:${port}`;
  if (args.build) {
    buildClient({ ...process.env, YARD_PRO_URL: origin, YARD_OFFICIAL: 'true', BAIDU_MAP_AK: '' }, args.out);
    // Written after the build, which creates the directory it lies in.
    writeFileSync(portFile, String(port));
  }
  if (args.shots) mkdirSync(args.shots, { recursive: true });
  const server = createYardServer({ ports: [port], staticDir: join(out, 'browser'), testHooks: true });
  await server.start();
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
  const all = {};
  try {
    // Seeded once; all lists and runs work on the same server and its data.
    const seeded = await fetch(`${origin}/__test/long-lists`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rows: args.rows }),
    });
    if (!seeded.ok) throw new Error(`seeding failed: ${await seeded.text()}`);
    for (const name of args.lists) {
      const results = [];
      for (let run = 0; run < args.runs; run++) {
        // The entries of LISTS don't hold their own key, which the error messages and screenshot
        // names need.
        results.push(await benchList(browser, origin, { ...LISTS[name], name }, args, run));
      }
      report(name, results, args);
      all[name] = results;
    }
  } finally {
    // The browser goes first, so that no open page is left calling a stopped server.
    await browser.close();
    await server.close();
  }
  return all;
}

// True only when the script is started directly; importing its functions starts no benchmark.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await benchLists(parseArgs(process.argv.slice(2)));
}
