// npm run bench:speed: builds the client and the blank Ionic floor, serves both with brotli, runs
// Lighthouse (mobile, simulated slow 4G) on "/" alternately, and prints medians and ratios.
//   node scripts/bench/speed.mjs [--runs 5] [--no-build] [--save <dir for the Lighthouse reports>]
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildClient, buildFloor, initialTransfer, workDir } from './builds.mjs';
import { serveStatic } from './static-server.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Index 0 of argv is the node executable, so a match is above 0. A name that is absent, or that
 * ends the command line without a value, gives the fallback.
 */
function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares text. An even count averages the middle two: [3, 1, 10, 2] sorts to [1, 2, 3, 10]
 * and gives 2.5. An empty list gives NaN.
 */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One Lighthouse run in a fresh browser: the figures this benchmark compares. */
async function measure(url, saveAs) {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-extensions'];
  // Chromium refuses to start as root with its sandbox on. The optional call covers platforms
  // where process.getuid does not exist.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (saveAs) writeFileSync(saveAs, result.report);
    const { audits, categories } = result.lhr;
    // Read with optional steps because it is only printed with the run: without it the snippet is
    // empty and no figure changes.
    const lcpElement = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
    return {
      score: Math.round(categories.performance.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      si: audits['speed-index'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      tti: audits.interactive.numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      requests: audits['network-requests']?.details?.items?.length ?? 0,
      lcpElement: lcpElement?.snippet ?? '',
    };
  } finally {
    // Runs when Lighthouse throws as well, so a failed run leaves no browser behind.
    await chrome.kill();
  }
}

/**
 * One row of the printed table each, in this order: the property of measure's result, the label
 * and the formatter. Times arrive in milliseconds, and those divided by 1000 print as seconds.
 */
const FIGURES = [
  ['score', 'performance', (v) => v.toFixed(0)],
  ['fcp', 'first contentful paint', (v) => `${(v / 1000).toFixed(2)} s`],
  ['lcp', 'largest contentful paint', (v) => `${(v / 1000).toFixed(2)} s`],
  ['si', 'speed index', (v) => `${(v / 1000).toFixed(2)} s`],
  ['tti', 'interactive', (v) => `${(v / 1000).toFixed(2)} s`],
  ['tbt', 'total blocking time', (v) => `${v.toFixed(0)} ms`],
  ['cls', 'layout shift', (v) => v.toFixed(3)],
  ['bytes', 'bytes loaded (all)', (v) => `${(v / 1000).toFixed(1)} kB`],
  ['requests', 'requests', (v) => v.toFixed(0)],
];

const kB = (n) => `${(n / 1000).toFixed(1)} kB`;

export async function benchSpeed({ runs = 5, build = true, save } = {}) {
  // Made before the first run because measure writes its report straight into this directory.
  if (save) mkdirSync(save, { recursive: true });
  const clientOut = build ? buildClient() : join(workDir, 'client');
  const floorOut = build ? buildFloor() : join(workDir, 'floor', 'dist', 'app');
  // Checked before a server starts: otherwise a missing build would show only as a 404 for "/"
  // once Lighthouse is running.
  for (const dir of [clientOut, floorOut]) {
    if (!existsSync(join(dir, 'browser', 'index.html'))) throw new Error(`no build in ${dir}`);
  }
  const client = await serveStatic(join(clientOut, 'browser'));
  const floor = await serveStatic(join(floorOut, 'browser'));
  const results = { client: [], floor: [] };
  try {
    for (let i = 0; i < runs; i++) {
      // Taking turns within each run lets a slow spell of the machine fall on both sides instead
      // of on one.
      for (const [name, server] of [
        ['client', client],
        ['floor', floor],
      ]) {
        // Without a save directory the second argument is undefined and measure writes no report;
        // with one, the first run gives client-1.json and floor-1.json.
        const r = await measure(`${server.url}/`, save && join(save, `${name}-${i + 1}.json`));
        results[name].push(r);
        process.stdout.write(
          `run ${i + 1} ${name.padEnd(6)} score ${r.score}  FCP ${(r.fcp / 1000).toFixed(2)} s  LCP ${(r.lcp / 1000).toFixed(2)} s  TBT ${r.tbt.toFixed(0)} ms  LCP element: ${r.lcpElement.slice(0, 80)}\n`,
        );
      }
    }
  } finally {
    await client.close();
    await floor.close();
  }

  // Each figure has its own median, so the values in one column may come from different runs.
  const med = (name, key) => median(results[name].map((r) => r[key]));
  const lines = [`\nLighthouse mobile, simulated slow 4G, median of ${runs}`];
  lines.push(`${''.padEnd(26)}${'client'.padStart(12)}${'floor'.padStart(12)}${'ratio'.padStart(8)}`);
  for (const [key, label, fmt] of FIGURES) {
    const c = med('client', key);
    const f = med('floor', key);
    // A floor median of 0, possible for layout shift, has no ratio and prints a dash.
    const ratio = f ? (c / f).toFixed(2) : '-';
    lines.push(`${label.padEnd(26)}${fmt(c).padStart(12)}${fmt(f).padStart(12)}${ratio.padStart(8)}`);
  }
  const ct = initialTransfer(clientOut);
  const ft = initialTransfer(floorOut);
  lines.push(`\nInitial transfer of "/" (brotli)`);
  for (const [key, label] of [
    ['code', 'initial JS + CSS'],
    ['page', 'index.html'],
    ['total', 'together'],
  ]) {
    lines.push(
      `${label.padEnd(26)}${kB(ct[key]).padStart(12)}${kB(ft[key]).padStart(12)}${(ct[key] / ft[key]).toFixed(2).padStart(8)}`,
    );
  }
  const lcpRatio = med('client', 'lcp') / med('floor', 'lcp');
  const ttiRatio = med('client', 'tti') / med('floor', 'tti');
  // The floor counts as at least 1 ms. With 0 ms on both sides the ratio is 0 and the goal is met,
  // where 0 / 0 would be NaN and fail every comparison.
  const tbtRatio = med('client', 'tbt') / Math.max(med('floor', 'tbt'), 1);
  // the initial JS and CSS, counted as `npm run size` counts them
  const transferRatio = ct.code / ft.code;
  // The comparisons use the unrounded ratios and the labels two decimals: an LCP of 906 ms against
  // 2000 ms is 0.453, which prints as 0.45 but is not met.
  const goals = [
    [`performance >= 98`, med('client', 'score') >= 98],
    [`LCP <= 0.45 x floor (${lcpRatio.toFixed(2)})`, lcpRatio <= 0.45],
    [`TTI <= 1.0 x floor (${ttiRatio.toFixed(2)})`, ttiRatio <= 1],
    [`TBT <= 1.5 x floor (${tbtRatio.toFixed(2)})`, tbtRatio <= 1.5],
    [`initial JS + CSS <= 1.10 x floor (${transferRatio.toFixed(2)})`, transferRatio <= 1.1],
  ];
  lines.push('\nGoals');
  for (const [label, met] of goals) lines.push(`  ${met ? 'met    ' : 'NOT met'}  ${label}`);
  process.stdout.write(lines.join('\n') + '\n');
  // run.mjs reads goalsMet for its exit code, so one missed goal here fails the whole benchmark.
  return { results, transfer: { client: ct, floor: ft }, goalsMet: goals.every(([, met]) => met) };
}

// True only when node was started with this file; the import in run.mjs must not set off a second
// benchmark.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await benchSpeed({
    runs: Number(option('runs', '5')),
    build: !process.argv.includes('--no-build'),
    save: option('save', undefined),
  });
}
