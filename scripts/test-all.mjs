// npm test: the unit tests, the server tests, the production builds of the settings matrix, the e2e
// journeys and the track map on a build with a map key, one after the other. Each stage writes a
// machine-readable report next to its usual output (a build counts as one test); the counts are
// added up and the very last line is "N passed, N failed" (", N skipped" when some were). Exits
// non-zero when a test failed or a stage's report could not be read.
//   node scripts/test-all.mjs [unit] [node] [builds] [e2e] [e2e-keyed]     only the named stages
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIELD_SETTINGS, SETTINGS_MATRIX, withSettings } from './lib/settings-matrix.mjs';
import { readSettings } from './settings.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const reports = mkdtempSync(join(tmpdir(), 'yard-tests-'));
const bin = {
  ng: join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
  playwright: join(root, 'node_modules', '@playwright', 'test', 'cli.js'),
};

/** Runs node with `args`; `env` adds to this process's environment, or is the whole one when `base` is {}. */
function node(args, env = {}, base = process.env) {
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...base, ...env },
  });
  return result.status ?? 1;
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

/** Vitest's JSON report; a test file that failed to load counts as one failure. */
export function countVitest(report) {
  if (!report || typeof report.numPassedTests !== 'number') return null;
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** The summary comments of node's TAP reporter; cancelled tests count as failed. */
export function countTap(text) {
  if (text === null) return null;
  const value = (name) => {
    // the run's summary is the last one
    const matches = [...text.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))];
    return matches.length ? Number(matches.at(-1)[1]) : null;
  };
  const [pass, fail, cancelled, skipped, todo] = ['pass', 'fail', 'cancelled', 'skipped', 'todo'].map(value);
  if (pass === null || fail === null) return null;
  return { passed: pass, failed: fail + (cancelled ?? 0), skipped: (skipped ?? 0) + (todo ?? 0) };
}

/** Playwright's JSON report; errors outside any test (global setup) make it uncountable. */
export function countPlaywright(report) {
  const stats = report?.stats;
  if (!stats || typeof stats.expected !== 'number') return null;
  if ((report.errors ?? []).length > 0) return null;
  return {
    passed: stats.expected + (stats.flaky ?? 0),
    failed: stats.unexpected,
    skipped: stats.skipped ?? 0,
  };
}

/**
 * What a production build lacks of its settings, given its files ({ name: content }): the settings
 * object of the start code, and the map script in the page when there is a key (none without one).
 */
export function missingSettings(files, settings) {
  const code = Object.entries(files)
    .filter(([name]) => name.endsWith('.js'))
    .map(([, text]) => text);
  const missing = [];
  for (const [key, value] of Object.entries(settings)) {
    const written =
      typeof value === 'boolean'
        ? new RegExp(`\\b${key}:(${value ? '!0|true' : '!1|false'})\\b`)
        : `${key}:${JSON.stringify(value)}`;
    const found = code.some((text) =>
      typeof written === 'string' ? text.includes(written) : written.test(text),
    );
    if (!found) missing.push(`${key} ${JSON.stringify(value)} is not in the code`);
  }
  const page = files['index.html'] ?? '';
  const script = `api.map.baidu.com/api?v=3.0&ak=${encodeURIComponent(settings.baiduMapAk)}&callback=__bmapLoaded`;
  if (settings.baiduMapAk && !page.includes(script)) missing.push(`the page does not load ${script}`);
  if (!settings.baiduMapAk && page.includes('api.map.baidu.com')) missing.push('the page loads a map script');
  return missing;
}

function readBuild(dir) {
  return Object.fromEntries(
    readdirSync(dir)
      .filter((name) => name.endsWith('.js') || name === 'index.html')
      .map((name) => [name, readFileSync(join(dir, name), 'utf8')]),
  );
}

const settingsScript = join(root, 'scripts', 'settings.mjs');

/** One production build as `npm run build` makes it, into `dir`; the problems found, if any. */
function productionBuild(env, dir) {
  if (node([settingsScript], env, {}) !== 0) return ['the settings were refused'];
  if (node([bin.ng, 'build', '--output-path', dir], env, {}) !== 0) return ['the build failed'];
  const browser = join(dir, 'browser');
  if (node([join(root, 'scripts', 'start-after-paint.mjs'), browser], env, {}) !== 0)
    return ['the start could not be moved behind the first paint'];
  return missingSettings(readBuild(browser), readSettings(env));
}

const stages = {
  unit() {
    const file = join(reports, 'unit.json');
    node([join(root, 'scripts', 'settings.mjs')]);
    const status = node([
      bin.ng,
      'test',
      '--no-watch',
      '--reporters=json',
      '--reporters=default',
      `--output-file=${file}`,
    ]);
    return { status, counts: countVitest(readJson(file)) };
  },
  // the stand-in server's tests and those of these scripts
  node() {
    const file = join(reports, 'node.tap');
    const status = node([
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${file}`,
      'server/test/',
      'scripts/test/',
    ]);
    return { status, counts: countTap(existsSync(file) ? readFileSync(file, 'utf8') : null) };
  },
  // the production builds of the settings matrix, each one test
  builds() {
    const out = mkdtempSync(join(tmpdir(), 'yard-builds-'));
    const counts = { passed: 0, failed: 0, skipped: 0 };
    try {
      SETTINGS_MATRIX.forEach(({ name, env }, i) => {
        process.stdout.write(`\n--- production build: ${name} ---\n`);
        const problems = productionBuild(withSettings(process.env, env), join(out, String(i)));
        counts[problems.length ? 'failed' : 'passed']++;
        const mark = problems.length ? '✘' : '✔';
        process.stdout.write(
          `${mark} production build: ${name}\n${problems.map((p) => `    ${p}\n`).join('')}`,
        );
      });
    } finally {
      // the generated settings are sources: put back those of a normal build
      node([settingsScript]);
      rmSync(out, { recursive: true, force: true });
    }
    return { status: counts.failed ? 1 : 0, counts };
  },
  e2e() {
    const file = join(reports, 'e2e.json');
    const status = node([bin.playwright, 'test', '--reporter=list,json'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    });
    return { status, counts: countPlaywright(readJson(file)) };
  },
  // the track map journeys again, on an e2e build with the map key of the matrix
  'e2e-keyed'() {
    const file = join(reports, 'e2e-keyed.json');
    const status = node(
      [bin.playwright, 'test', '-c', 'playwright.keyed.config.ts', '--reporter=list,json'],
      {
        PLAYWRIGHT_JSON_OUTPUT_NAME: file,
        YARD_E2E_MAP_KEY: FIELD_SETTINGS.BAIDU_MAP_AK,
      },
    );
    return { status, counts: countPlaywright(readJson(file)) };
  },
};

/** "42 s", "3 min 5 s": the time a stage took. */
export function formatDuration(ms) {
  const seconds = Math.round(ms / 1000);
  if (seconds < 60) return `${seconds} s`;
  return `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

function main() {
  const runStarted = Date.now();
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !(name in stages));
  if (unknown.length) {
    process.stderr.write(
      `unknown stage(s): ${unknown.join(', ')}; stages: ${Object.keys(stages).join(', ')}\n`,
    );
    process.exit(2);
  }
  const total = { passed: 0, failed: 0, skipped: 0 };
  const problems = [];
  const summary = [];

  for (const name of wanted.length ? wanted : Object.keys(stages)) {
    process.stdout.write(`\n=== ${name} tests ===\n`);
    const started = Date.now();
    let result;
    try {
      result = stages[name]();
    } catch (error) {
      result = { status: 1, counts: null, error };
    }
    const took = formatDuration(Date.now() - started);
    const { status, counts } = result;
    if (!counts) {
      problems.push(`${name}: no test report could be read (exit code ${status})`);
      summary.push(`${name}: not counted (${took})`);
      continue;
    }
    for (const k of Object.keys(total)) total[k] += counts[k];
    summary.push(
      `${name}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped (${took})`,
    );
    if (status !== 0 && counts.failed === 0)
      problems.push(`${name}: exit code ${status} without a failed test`);
  }
  rmSync(reports, { recursive: true, force: true });

  summary.push(`all: ${formatDuration(Date.now() - runStarted)}`);
  process.stdout.write(`\n${summary.join('\n')}\n`);
  for (const problem of problems) process.stdout.write(`problem: ${problem}\n`);
  const line =
    `${total.passed} passed, ${total.failed} failed` + (total.skipped ? `, ${total.skipped} skipped` : '');
  process.stdout.write(`${line}\n`);
  process.exitCode = total.failed > 0 || problems.length > 0 ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
