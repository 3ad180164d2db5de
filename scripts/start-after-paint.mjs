// Runs after every build of the client (npm run build, npm start, the e2e set-up, the benchmarks).
// The page paints the login screen's look by itself; the build leaves the start's requests in the
// page (its module preloads, its main script, the deferred global styles, the outside scripts), so
// they compete with that first paint and, on a slow network, hold it up. This step takes the
// scripts and styles out of the page and adds them back from a small script once the page's own
// images are decoded and the first frame is on the screen. (A request that starts before that frame,
// even at low priority, counts against it in Lighthouse's simulation of a slow network.) It also
// preloads every module of the start, where the build names only a few, and on the start address
// the login screen's modules, so that they load side by side instead of one after another.
//   node scripts/start-after-paint.mjs [<build dir>/browser]     (default: the outputPath of angular.json)
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withPolicy } from './lib/csp.mjs';
import { readSettings } from './settings.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const MARK = 'data-start-after-paint';

const ENTITIES = { amp: '&', quot: '"', lt: '<', gt: '>', '#39': "'", apos: "'" };
const decode = (text) => text.replace(/&(amp|quot|lt|gt|#39|apos);/g, (_, name) => ENTITIES[name]);

/** The attributes of a start tag's inner text, as [name, value] pairs in their order. */
export function attributes(tagText) {
  const inner = tagText.replace(/^<\w+/, '').replace(/\/?>$/, '');
  const pairs = [];
  for (const m of inner.matchAll(/([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    pairs.push([m[1].toLowerCase(), decode(m[2] ?? m[3] ?? m[4] ?? '')]);
  }
  return pairs;
}

// Tags whose request the first paint must not wait for. Inline scripts and styles stay where they are.
const REQUEST_TAGS =
  /<script\b[^>]*\bsrc\s*=[^>]*>\s*<\/script>|<link\b[^>]*\brel\s*=\s*"?(?:modulepreload|stylesheet|preload)\b[^>]*>/gi;

const preloadTag = (href) => [
  'link',
  [
    ['rel', 'modulepreload'],
    ['href', href],
  ],
];

/** The script added to the page: it adds the tags back, in their order, after the first frame. */
function loader(tags, screenChunks, screenImages) {
  // "</" ends a script element in HTML, whatever the JavaScript around it says
  const list = JSON.stringify(tags).replace(/<\//g, '<\\/');
  const screen = JSON.stringify(screenChunks).replace(/<\//g, '<\\/');
  const images = JSON.stringify(screenImages).replace(/<\//g, '<\\/');
  return `<script ${MARK}>
(function () {
  var tags = ${list};
  // the start screen's own code, wanted only where the start screen is shown first
  var screenChunks = ${screen};
  var screenImages = ${images};
  var started = false;
  // each added request costs the main thread a few ms on a slow phone: a few per task, so that the
  // user's typing in the painted form is never held up for long
  var BATCH = 6;
  function start() {
    if (started) return;
    started = true;
    var adds = [];
    if (/^\\/(login)?\\/?$/.test(location.pathname)) {
      for (var k = 0; k < screenChunks.length; k++) adds.push(['link', [['rel', 'modulepreload'], ['href', screenChunks[k]]]]);
      // its images too, which the live screen waits for before it takes over
      for (var n = 0; n < screenImages.length; n++) {
        adds.push(['link', [['rel', 'preload'], ['as', 'image'], ['href', screenImages[n]]]]);
      }
    }
    adds = adds.concat(tags);
    // a page in the background has no typing to keep: all at once
    var batch = document.visibilityState === 'hidden' ? adds.length : BATCH;
    var next = 0;
    function add() {
      for (var end = Math.min(next + batch, adds.length); next < end; next++) {
        var el = document.createElement(adds[next][0]);
        for (var j = 0; j < adds[next][1].length; j++) el.setAttribute(adds[next][1][j][0], adds[next][1][j][1]);
        document.head.appendChild(el);
      }
      if (next < adds.length) setTimeout(add);
    }
    add();
  }
  function afterNextFrame() {
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        setTimeout(start);
      });
    });
  }
  // a page opened in the background paints nothing: nothing to wait for
  if (document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') return start();
  var images = Array.prototype.slice.call(document.images);
  var decoded = images.map(function (img) {
    return img.decode ? img.decode().catch(function () {}) : null;
  });
  if (typeof Promise === 'function') Promise.all(decoded).then(afterNextFrame);
  else afterNextFrame();
  // frames that never come (a page hidden meanwhile) must not keep the client from starting
  setTimeout(start, 1000);
})();
</script>`;
}

/**
 * A tag's attributes without inline event handlers, which the page's content security policy would
 * refuse to run. The build's deferred stylesheet (media="print" until its onload) is added after the
 * first paint anyway, so it is added for every medium at once; the page's own scripts name the flag to
 * set when they end in data-done-flag, which the page's first script watches for.
 */
export function withoutHandlers(name, attrs) {
  const deferredStyle =
    name === 'link' &&
    attrs.some(([k, v]) => k === 'onload' && /^this\.media\s*=\s*['"]all['"];?$/.test(v.trim()));
  const kept = attrs.filter(([k]) => !k.startsWith('on') && !(deferredStyle && k === 'media'));
  return [name, kept];
}

/**
 * The page with its requests moved behind the first paint. A page already done is returned as it is;
 * a page without a start script is an error (the build's output is not what this step knows).
 */
export function startAfterPaint(
  html,
  { startChunks = [], screenChunks = [], screenImages = [], afterLogin = [], screenCode = [] } = {},
) {
  if (html.includes(MARK)) return html;
  // a <noscript> fallback stays as it is: it only counts when scripts do not run at all
  const kept = [];
  let page = html.replace(/<noscript\b[\s\S]*?<\/noscript>/gi, (block) => {
    kept.push(block);
    return `\u0000${kept.length - 1}\u0000`;
  });
  const tags = [];
  page = page.replace(REQUEST_TAGS, (tag) => {
    tags.push(withoutHandlers(tag.match(/^<(\w+)/)[1].toLowerCase(), attributes(tag.match(/^<[^>]*>/)[0])));
    return '';
  });
  if (
    !tags.some(([name, attrs]) => name === 'script' && attrs.some(([k, v]) => k === 'type' && v === 'module'))
  ) {
    throw new Error('the page has no module script: not the output of the client build');
  }
  if (!/<\/body>/i.test(page)) throw new Error('the page has no </body>');
  // the build preloads only a few of the start's modules: the others would wait for the main script
  const href = ([, attrs]) => attrs.find(([k]) => k === 'href' || k === 'src')?.[1];
  const named = new Set(tags.map(href));
  const more = startChunks.filter((file) => !named.has(file)).map(preloadTag);
  const firstModule = tags.findIndex(
    ([name, attrs]) => name === 'script' && attrs.some(([k, v]) => k === 'type' && v === 'module'),
  );
  tags.splice(firstModule, 0, ...more);
  const screen = screenChunks.filter((file) => !named.has(file) && !startChunks.includes(file));
  page = page.replace(
    /<\/body>/i,
    `${codeList('after-login-code', afterLogin)}${codeList('screen-code', screenCode)}${loader(tags, screen, screenImages)}</body>`,
  );
  return page.replace(/\u0000(\d+)\u0000/g, (_, i) => kept[Number(i)]);
}

/**
 * A list of module files as a data block of the page: the painted login form fetches the first list
 * on its tap, the client's idle preloading the second (without running them).
 */
function codeList(id, files) {
  if (files.length === 0) return '';
  return `<script type="application/json" id="${id}">${JSON.stringify(files).replace(/<\//g, '<\\/')}</script>\n`;
}

function defaultDir() {
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  return join(root, angular.projects.app.architect.build.options.outputPath, 'browser');
}

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`]\.\/([\w.-]+\.js)["'`]/g;

/** The module files that `entry` loads before it runs, itself included, in a stable order. */
export function staticClosure(browserDir, entry) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !existsSync(join(browserDir, file))) return;
    seen.add(file);
    for (const m of readFileSync(join(browserDir, file), 'utf8').matchAll(STATIC_IMPORT)) visit(m[1]);
  };
  visit(entry);
  return [...seen];
}

/** The images under assets/ that a module names, each once. */
export function imagesOf(code) {
  return [...new Set(code.match(/\bassets\/[\w/.-]+\.(?:svg|png|jpe?g|webp)\b/g) ?? [])];
}

/** The chunk that defines the component with this selector (the start screen's), if any. */
export function chunkDefining(browserDir, selector) {
  const needle = quoted(selector);
  return readdirSync(browserDir)
    .filter((f) => /^chunk-[\w-]+\.js$/.test(f))
    .sort()
    .find((f) => needle.test(readFileSync(join(browserDir, f), 'utf8')));
}

/** A string literal of `text` in any of the quotes a minifier writes. */
const quoted = (text) => new RegExp(`["'\`]${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}["'\`]`);

/** Rewrites index.html of a built client in place. */
export function applyTo(browserDir, settings = readSettings(process.env)) {
  const file = join(browserDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const main = html.match(
    /<script\b[^>]*\bsrc="([^"]+)"[^>]*\btype="module"|<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/,
  );
  const mainFile = main ? (main[1] ?? main[2]) : undefined;
  const startChunks = mainFile ? staticClosure(browserDir, mainFile).filter((f) => f !== mainFile) : [];
  const login = chunkDefining(browserDir, 'app-login');
  const screenChunks = login
    ? staticClosure(browserDir, login).filter((f) => !startChunks.includes(f) && f !== mainFile)
    : [];
  const screenImages = login ? imagesOf(readFileSync(join(browserDir, login), 'utf8')) : [];
  const loaded = new Set([mainFile, ...startChunks]);
  const chunks = readdirSync(browserDir)
    .filter((f) => /^chunk-[\w-]+\.js$/.test(f))
    .sort();
  // the tab bar and the home tab, and the route table that leads to the home tab, after a login
  const home = chunkDefining(browserDir, 'app-home');
  const leadingHome = home
    ? chunks.filter((f) => quoted(`./${home}`).test(readFileSync(join(browserDir, f), 'utf8')))
    : [];
  const afterLogin = [
    ...new Set(
      [chunkDefining(browserDir, 'app-tabs'), home, ...leadingHome]
        .filter(Boolean)
        .flatMap((f) => staticClosure(browserDir, f)),
    ),
  ].filter((f) => !loaded.has(f) && !screenChunks.includes(f));
  const screenCode = chunks.filter((f) => !loaded.has(f));
  const page = startAfterPaint(html, { startChunks, screenChunks, screenImages, afterLogin, screenCode });
  // the policy comes last: it carries the hashes of the inline scripts the page now holds
  writeFileSync(file, withPolicy(page, settings));
  refreshServiceWorkerManifest(browserDir);
}

/**
 * The service worker checks every file it caches against the hash its manifest holds: after index.html
 * changed here, the manifest is made again from the files as they now are.
 */
export function refreshServiceWorkerManifest(browserDir) {
  if (!existsSync(join(browserDir, 'ngsw.json'))) return;
  const cli = join(root, 'node_modules', '@angular', 'service-worker', 'ngsw-config.js');
  // the tool reads both paths relative to its working directory
  execFileSync(process.execPath, [cli, relative(root, resolve(browserDir)), 'ngsw-config.json', '/'], {
    cwd: root,
    stdio: 'inherit',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ? resolve(process.argv[2]) : defaultDir();
  applyTo(dir);
}
