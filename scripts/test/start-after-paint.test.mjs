/*
 * Rewrites a sample built page with startAfterPaint, opens it in jsdom and watches which script
 * and link elements the page adds, and when. The open helper replaces frames, timers and image
 * decoding with queues, so a test moves the page forward step by step and reads the requests in
 * between. Later cases pass lists of modules and change the page's path, and the last ones write
 * small build folders to a temporary directory to check how those lists are worked out. Each test
 * opens its own page or folder, so nothing carries over between them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { JSDOM } from 'jsdom';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applyTo, chunkDefining, imagesOf, staticClosure, startAfterPaint } from '../start-after-paint.mjs';

// The shape of the client build's page: outside scripts in the head, the critical styles inlined with
// the rest deferred (and a fallback without scripts), the module preloads and the start script last.
const BUILT = `<!doctype html>
<html lang="zh-CN">
  <head>
    <script>window.__wxScriptDone = false;</script>
    <script async src="https://res.wx.qq.com/open/js/jweixin-1.4.0.js" data-done-flag="__wxScriptDone" onload="window.__wxScriptDone = true"></script>
    <script async src="https://api.map.baidu.com/api?v=3.0&amp;ak=abc&amp;callback=__bmapLoaded" data-fail-flag="__bmapFailed"></script>
    <style>#first-paint{position:fixed}</style>
    <link rel="stylesheet" href="styles-5SOKL3DH.css" media="print" onload="this.media='all'"><noscript><link rel="stylesheet" href="styles-5SOKL3DH.css"></noscript>
  </head>
  <body>
    <app-root></app-root>
    <div id="first-paint"><img class="fp-logo" src="data:image/svg+xml,%3Csvg/%3E" alt width="112" height="112"></div>
  <link rel="modulepreload" href="chunk-AAAA1111.js"><link rel="modulepreload" href="chunk-BBBB2222.js"><script src="main-CCCC3333.js" type="module"></script></body>
</html>`;

/**
 * Written in the form that requested returns: tag name, then the attribute as parsed, so the &amp;
 * of the page appears as a plain ampersand. The order is that of the page, with the main script
 * last.
 */
const EXPECTED = [
  'script https://res.wx.qq.com/open/js/jweixin-1.4.0.js',
  'script https://api.map.baidu.com/api?v=3.0&ak=abc&callback=__bmapLoaded',
  'link styles-5SOKL3DH.css',
  'link chunk-AAAA1111.js',
  'link chunk-BBBB2222.js',
  'script main-CCCC3333.js',
];

/**
 * Runs the page's inline scripts in jsdom with frames, image decoding and timers under the test's
 * control. Nothing is fetched: the test looks at the elements the page adds.
 */
function open(html, { hidden = false, url = 'http://localhost/' } = {}) {
  // Callbacks wait here until nextFrame is called, so a test in which frames never come simply
  // does not call it.
  const frames = [];
  const decodes = [];
  const timers = [];
  const dom = new JSDOM(html, {
    url,
    runScripts: 'dangerously',
    pretendToBeVisual: false,
    // The page's inline scripts run while the JSDOM constructor parses, so the replacements must
    // be in place before that; set afterwards, they would miss the first calls.
    beforeParse(window) {
      window.requestAnimationFrame = (cb) => frames.push(cb);
      // The delay is only stored and no clock runs. The number returned is the length of the list,
      // not a handle that could take the timer out again.
      window.setTimeout = (cb, ms = 0) => timers.push({ cb, ms });
      // Without pretendToBeVisual jsdom does not report the page as visible, so the state has to
      // be set for both cases.
      Object.defineProperty(window.document, 'visibilityState', {
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      // Each call leaves its promise open for the test to settle, which is how a test plays a
      // decoded or a broken image.
      window.HTMLImageElement.prototype.decode = function () {
        return new Promise((resolve, reject) => decodes.push({ resolve, reject }));
      };
    },
  });
  const doc = dom.window.document;
  // Reads the attributes as written, so relative names stay short. The fallback link inside
  // noscript is left out because it is not a request when scripts run.
  const requested = () =>
    [...doc.querySelectorAll('script[src], link[href]')]
      .filter((el) => !el.closest('noscript'))
      .map((el) => `${el.tagName.toLowerCase()} ${el.getAttribute('src') ?? el.getAttribute('href')}`);
  // Node's own setImmediate fires after the pending promise callbacks, so whatever the page
  // chained to a settled decode has run by then. The page's replaced timers are not involved.
  const flush = async () => new Promise((resolve) => setImmediate(resolve));
  const nextFrame = async () => {
    // The queue is emptied before the callbacks run, so a frame requested inside a frame waits for
    // the next call. Without this the tests could not tell the first frame from the second.
    const due = frames.splice(0);
    due.forEach((cb) => cb(0));
    await flush();
  };
  /** One turn: the timers due by `maxMs` that are set now, not those they set. */
  const runTimersOnce = (maxMs) => {
    // The due timers are picked and removed before one of them runs; those they set in turn are
    // left for the next call.
    const due = timers.filter((t) => t.ms <= maxMs);
    for (const t of due) timers.splice(timers.indexOf(t), 1);
    due.forEach((t) => t.cb());
    return due.length;
  };
  // Repeats until no timer within the limit is left, including those set along the way. Delays are
  // not added up: each is compared with the limit by itself. A callback that kept setting itself
  // again would never end.
  const runTimers = (maxMs) => {
    while (runTimersOnce(maxMs) > 0);
  };
  return { dom, doc, requested, decodes, nextFrame, runTimers, runTimersOnce, flush };
}

describe('the start requests wait for the first paint', () => {
  test('the page itself requests nothing but its inline content; the fallback without scripts stays', () => {
    const page = startAfterPaint(BUILT);
    assert.doesNotMatch(page, /<script[^>]*\ssrc=/);
    assert.doesNotMatch(
      page,
      /<link rel="modulepreload"|<link rel="stylesheet" href="styles-5SOKL3DH.css" media/,
    );
    assert.match(page, /<noscript><link rel="stylesheet" href="styles-5SOKL3DH.css"><\/noscript>/);
    assert.match(page, /<style>#first-paint\{position:fixed\}<\/style>/);
    assert.match(page, /<script>window.__wxScriptDone = false;<\/script>/);
    // Counted straight after parsing, before a frame, timer or decode has been let through.
    assert.equal(open(page).requested().length, 0);
  });

  test('after the images are decoded and two frames, every request is added back in its order', async () => {
    const { doc, requested, decodes, nextFrame, runTimers, flush } = open(startAfterPaint(BUILT));
    // The logo's decode has been asked for during parsing; the data address makes it part of the
    // page and not a request.
    assert.equal(decodes.length, 1);
    await nextFrame();
    // A limit of 0 runs follow-up tasks but leaves the one-second fallback waiting, so the start
    // cannot come from the fallback here.
    runTimers(0);
    assert.deepEqual(requested(), [], 'nothing before the images are decoded');
    decodes[0].resolve();
    await flush();
    // This first frame after decoding is the one that paints the images; only the second shows
    // that the paint is behind.
    await nextFrame();
    runTimers(0);
    assert.deepEqual(requested(), [], 'nothing in the frame that paints them');
    await nextFrame();
    runTimers(0);
    assert.deepEqual(requested(), EXPECTED);

    // no inline handler survives (the page's policy refuses them): the flags the page's script sets stay
    const wx = doc.querySelector('script[src*="jweixin"]');
    assert.equal(wx.hasAttribute('async'), true);
    assert.equal(wx.getAttribute('data-done-flag'), '__wxScriptDone');
    assert.equal(wx.hasAttribute('onload'), false);
    const map = doc.querySelector('script[src*="api.map.baidu.com"]');
    assert.equal(map.getAttribute('data-fail-flag'), '__bmapFailed');
    const main = doc.querySelector('script[src^="main-"]');
    assert.equal(main.type, 'module');
    // the deferred stylesheet is added after the first paint anyway: for every medium, without a handler
    const styles = doc.querySelector('link[href^="styles-"]:not(noscript link)');
    assert.equal(styles.parentElement, doc.head);
    // With the load handler gone nothing would switch the medium, so a sheet kept at print would
    // never style the screen.
    assert.equal(styles.hasAttribute('media'), false);
    assert.equal(styles.hasAttribute('onload'), false);
  });

  test('a broken image holds nothing up', async () => {
    const { requested, decodes, nextFrame, runTimers, flush } = open(startAfterPaint(BUILT));
    // A rejected decode must lead on to the two frames just like a resolved one, or a damaged logo
    // would leave the start to the fallback.
    decodes[0].reject(new Error('broken'));
    await flush();
    await nextFrame();
    await nextFrame();
    runTimers(0);
    assert.deepEqual(requested(), EXPECTED);
  });

  test('frames that never come: the start goes ahead after a second, and only once', async () => {
    const { requested, runTimers, decodes, nextFrame } = open(startAfterPaint(BUILT));
    // No frame has run and the decode is still open, so only the fallback timer can have added
    // these.
    runTimers(1000);
    assert.deepEqual(requested(), EXPECTED);
    // Now the usual path completes late. If it did not notice that the start had been made, the
    // list would hold each request twice.
    decodes[0].resolve();
    await nextFrame();
    await nextFrame();
    runTimers(1000);
    assert.deepEqual(requested(), EXPECTED);
  });

  test('many requests are added a few per task, so that typing in the painted form goes on between them', () => {
    const preloads = Array.from({ length: 30 }, (_, i) => `chunk-P${String(i).padStart(2, '0')}.js`);
    // The 30 extra preloads go in just before the main script, making 5 + 30 + 1 = 36 requests in
    // all.
    const many = BUILT.replace(
      '<script src="main-CCCC3333.js"',
      `${preloads.map((f) => `<link rel="modulepreload" href="${f}">`).join('')}<script src="main-CCCC3333.js"`,
    );
    const { requested, runTimersOnce, runTimers } = open(startAfterPaint(many));
    // Only one turn is run: the fallback fires and adds its first few requests, from 1 to 9. The
    // rest hang on timers set by that turn, which runTimers then follows to the end.
    runTimersOnce(1000);
    const first = requested().length;
    assert.ok(first > 0 && first < 10, `${first} requests in the first task`);
    runTimers(0);
    assert.deepEqual(requested(), [
      ...EXPECTED.slice(0, -1),
      ...preloads.map((f) => `link ${f}`),
      'script main-CCCC3333.js',
    ]);
  });

  test('a page opened in the background starts at once', () => {
    // No frame, timer or decode is released here, so the requests must be added during parsing
    // itself. Browsers hold back frames in hidden pages, and waiting for them would only delay the
    // start.
    assert.deepEqual(open(startAfterPaint(BUILT), { hidden: true }).requested(), EXPECTED);
  });

  test('a page done already stays as it is; a page without a start script is refused', () => {
    // The second run must return the identical text, so a repeated build step does not wrap the
    // start twice.
    const once = startAfterPaint(BUILT);
    assert.equal(startAfterPaint(once), once);
    assert.throws(
      () => startAfterPaint(BUILT.replace(/<script src="main[^<]*<\/script>/, '')),
      /no module script/,
    );
  });
});

describe("the start code and the start screen's code load side by side after the first paint", () => {
  // The overlaps are deliberate: chunk-BBBB2222.js is already preloaded by the sample page, and
  // chunk-DDDD4444.js belongs to both the start and the screen.
  const chunks = {
    startChunks: ['chunk-BBBB2222.js', 'chunk-DDDD4444.js'],
    screenChunks: ['chunk-LOGIN.js', 'chunk-EEEE5555.js', 'chunk-DDDD4444.js'],
    screenImages: ['assets/img/login/logo.svg'],
  };
  // The hidden state makes the page start at once, so the full list can be read without playing
  // frames; the path decides whether the screen's files join in.
  const started = (path) =>
    open(startAfterPaint(BUILT, chunks), { url: `http://localhost${path}`, hidden: true }).requested();

  test('every module of the start is preloaded once, before the main script, not only those the build names', () => {
    assert.deepEqual(started('/delivery-list'), [
      'script https://res.wx.qq.com/open/js/jweixin-1.4.0.js',
      'script https://api.map.baidu.com/api?v=3.0&ak=abc&callback=__bmapLoaded',
      'link styles-5SOKL3DH.css',
      'link chunk-AAAA1111.js',
      'link chunk-BBBB2222.js',
      'link chunk-DDDD4444.js',
      'script main-CCCC3333.js',
    ]);
  });

  for (const path of ['/', '/login', '/login/?data=%7B%7D']) {
    test(`the start screen's own modules come too on ${path}, once each`, () => {
      const asked = started(path);
      // The screen's files come ahead of even the outside scripts. The module shared with the
      // start is missing from this group, and the count below shows that it is still requested
      // once.
      assert.deepEqual(asked.slice(0, 3), [
        'link chunk-LOGIN.js',
        'link chunk-EEEE5555.js',
        'link assets/img/login/logo.svg',
      ]);
      assert.equal(asked.filter((r) => r === 'link chunk-DDDD4444.js').length, 1);
    });
  }

  for (const path of ['/tabs/home', '/loginx', '/register']) {
    // The second path only begins like the login path, so a plain prefix comparison would fail
    // here.
    test(`no start screen code is fetched on ${path}`, () => {
      assert.equal(
        started(path).some((r) => r.startsWith('link chunk-LOGIN')),
        false,
      );
    });
  }

  test('the modules a file loads before it runs: static imports, followed through, each once', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'closure-'));
    // Registered before the files are written, so the folder is removed even when an assertion
    // fails.
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    // The chunks A and B import each other, which would loop without a record of visited files.
    // One import names a file that does not exist, and the lazy chunk is reached only through a
    // dynamic import.
    const files = {
      'main-M.js': 'import{a}from"./chunk-A.js";import"./chunk-B.js";const l=()=>import("./chunk-LAZY.js");',
      'chunk-A.js': 'import{b}from "./chunk-B.js";export const a=1;',
      'chunk-B.js': 'import \'./chunk-A.js\';import"./chunk-GONE.js";export const b=2;',
      'chunk-LAZY.js': 'import{a}from"./chunk-A.js";export const c={selector:"app-login"};',
      'chunk-OTHER.js': 'const s="app-login-extra";',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // The entry file comes first; the absent file and the dynamic import are left out.
    assert.deepEqual(staticClosure(dir, 'main-M.js'), ['main-M.js', 'chunk-A.js', 'chunk-B.js']);
    assert.deepEqual(staticClosure(dir, 'chunk-LAZY.js'), ['chunk-LAZY.js', 'chunk-A.js', 'chunk-B.js']);
    // The name must match as a whole string: chunk-OTHER.js holds a longer one that begins the
    // same way.
    assert.equal(chunkDefining(dir, 'app-login'), 'chunk-LAZY.js');
    assert.equal(chunkDefining(dir, 'app-none'), undefined);
    // a minifier may write its strings in backquotes
    writeFileSync(
      join(dir, 'chunk-TICK.js'),
      'import{a}from`./chunk-A.js`;const s={selectors:[[`app-tick`]]};',
    );
    assert.equal(chunkDefining(dir, 'app-tick'), 'chunk-TICK.js');
    assert.deepEqual(staticClosure(dir, 'chunk-TICK.js'), ['chunk-TICK.js', 'chunk-A.js', 'chunk-B.js']);
    // The repeated image is listed once; a path outside the assets folder and a file that is not
    // an image are skipped.
    assert.deepEqual(
      imagesOf(
        'src:"assets/img/a.svg",b:"assets/img/login/b-2.png",c:"assets/img/a.svg",d:"img/x.png",e:"assets/f.json"',
      ),
      ['assets/img/a.svg', 'assets/img/login/b-2.png'],
    );
  });

  test('the page lists the code after a login (tab bar, home tab, the routes to it) and every module the start leaves out', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'lists-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    // No file imports the tabs or map chunk, so these can be found only by looking through the
    // folder. The home chunk is reached in two steps, through the routes chunk.
    const files = {
      'index.html':
        '<html><head><meta charset="utf-8"><script src="main-M.js" type="module"></script></head><body><div id="first-paint"></div></body></html>',
      'main-M.js':
        'import{a}from"./chunk-A.js";const r=()=>import("./chunk-LOGIN.js"),t=()=>import(`./chunk-ROUTES.js`);',
      'chunk-A.js': 'export const a=1;',
      'chunk-LOGIN.js': 'import"./chunk-A.js";const s="app-login";',
      'chunk-ROUTES.js': 'const h=()=>import(`./chunk-HOME.js`);',
      'chunk-TABS.js': 'import"./chunk-ION.js";const s=`app-tabs`;',
      'chunk-HOME.js': 'import"./chunk-ION.js";const s="app-home";',
      'chunk-ION.js': 'export const i=1;',
      'chunk-MAP.js': 'const s="app-driver-map";',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // Rewrites index.html in the folder; the result is read back from disk below.
    applyTo(dir, {
      proUrl: 'http://localhost:8100',
      uatUrl: '',
      testUrl: '',
      devUrl: '',
      baiduMapAk: '',
      official: true,
    });
    const doc = new JSDOM(readFileSync(join(dir, 'index.html'), 'utf8')).window.document;
    const list = (id) => JSON.parse(doc.getElementById(id).textContent);
    // Sorted first, so the order of this list is left open, while the next one is compared as
    // written. The login chunk is absent because it is needed before a login, not after it.
    assert.deepEqual(list('after-login-code').sort(), [
      'chunk-HOME.js',
      'chunk-ION.js',
      'chunk-ROUTES.js',
      'chunk-TABS.js',
    ]);
    // the start's own modules are there already; the login screen's come with it on "/" only
    assert.deepEqual(list('screen-code'), [
      'chunk-HOME.js',
      'chunk-ION.js',
      'chunk-LOGIN.js',
      'chunk-MAP.js',
      'chunk-ROUTES.js',
      'chunk-TABS.js',
    ]);
    // With this type the browser treats the element as data and does not run it as a script.
    assert.equal(doc.getElementById('after-login-code').getAttribute('type'), 'application/json');
  });
});
