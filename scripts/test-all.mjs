// npm test: the unit tests, the server tests, the production builds of the settings matrix, the e2e
// journeys and the track map on a build with a map key. Stages that do not disturb each other run side
// by side (see GROUPS): the one named first in a group prints as it goes, the others after it.
// Each stage writes a machine-readable report next to its usual output (a build counts as one test);
// the counts are added up and the very last line is "N passed, N failed" (", N skipped" when some
// were). Exits non-zero when a test failed or a stage's report could not be read.
//   node scripts/test-all.mjs [unit] [node] [builds] [e2e] [e2e-keyed]     only the named stages
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApart } from './lib/isolated-build.mjs';
import { FIELD_SETTINGS, SETTINGS_MATRIX, withSettings } from './lib/settings-matrix.mjs';
import { readSettings } from './settings.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const reports = mkdtempSync(join(tmpdir(), 'yard-tests-'));
const bin = {
  ng: join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
  playwright: join(root, 'node_modules', '@playwright', 'test', 'cli.js'),
};

/**
 * Where a stage's output goes: straight to the terminal, or kept and printed in one piece when the
 * stage ends, so that stages running side by side do not mix their lines.
 */
class Output {
  constructor(live) {
    this.live = live;
    this.kept = '';
  }
  write(text) {
    if (this.live) process.stdout.write(text);
    else this.kept += text;
  }
  /** Runs node with `args`; `env` adds to this process's environment, or is the whole one when `base` is {}. */
  node(args, env = {}, base = process.env) {
    return new Promise((done) => {
      const child = spawn(process.execPath, args, {
        cwd: root,
        stdio: this.live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
        env: { ...base, ...env },
      });
      if (!this.live) {
        child.stdout.on('data', (d) => this.write(String(d)));
        child.stderr.on('data', (d) => this.write(String(d)));
      }
      child.on('error', (e) => {
        this.write(`${e}\n`);
        done(1);
      });
      child.on('close', (status) => done(status ?? 1));
    });
  }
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

/** One production build as `npm run build` makes it, in a copy of the sources, into `dir`. */
async function productionBuild(env, dir) {
  const result = await buildApart(env, dir);
  if (!result.ok) return { problems: [result.step], output: result.output };
  return {
    problems: missingSettings(readBuild(join(dir, 'browser')), readSettings(env)),
    output: result.output,
  };
}

const stages = {
  async unit(out) {
    const file = join(reports, 'unit.json');
    await out.node([settingsScript]);
    const status = await out.node([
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
  async node(out) {
    const file = join(reports, 'node.tap');
    const status = await out.node([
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
  // the production builds of the settings matrix, side by side, each one test
  async builds(out) {
    const dir = mkdtempSync(join(tmpdir(), 'yard-builds-'));
    const counts = { passed: 0, failed: 0, skipped: 0 };
    try {
      await Promise.all(
        SETTINGS_MATRIX.map(async ({ name, env }, i) => {
          const { problems, output } = await productionBuild(
            withSettings(process.env, env),
            join(dir, String(i)),
          );
          counts[problems.length ? 'failed' : 'passed']++;
          const mark = problems.length ? '✘' : '✔';
          // a good build's log says nothing that its mark does not
          out.write(`\n--- production build: ${name} ---\n${problems.length ? output : ''}`);
          out.write(`${mark} production build: ${name}\n${problems.map((p) => `    ${p}\n`).join('')}`);
        }),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    return { status: counts.failed ? 1 : 0, counts };
  },
  async e2e(out) {
    const file = join(reports, 'e2e.json');
    const status = await out.node([bin.playwright, 'test', '--reporter=list,json'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    });
    return { status, counts: countPlaywright(readJson(file)) };
  },
  // the track map journeys again, on an e2e build with the map key of the matrix
  async 'e2e-keyed'(out) {
    const file = join(reports, 'e2e-keyed.json');
    const status = await out.node(
      [bin.playwright, 'test', '-c', 'playwright.keyed.config.ts', '--reporter=list,json'],
      {
        PLAYWRIGHT_JSON_OUTPUT_NAME: file,
        YARD_E2E_MAP_KEY: FIELD_SETTINGS.BAIDU_MAP_AK,
      },
    );
    return { status, counts: countPlaywright(readJson(file)) };
  },
};

/**
 * The stages that run side by side, group after group. The unit tests write the tree's own build
 * settings, which nothing else reads: every build works in a copy of the sources. The builds come
 * after the unit tests all the same, so that three builds' load never meets the unit tests' 5 s
 * timeouts (it costs about 15 s). The two e2e runs use servers, builds and result folders of their own.
 */
export const GROUPS = [['unit', 'node'], ['builds'], ['e2e', 'e2e-keyed']];

/** Every stage there is. */
export const STAGES = Object.keys(stages);

/** "42 s", "3 min 5 s": the time a stage took. */
export function formatDuration(ms) {
  const seconds = Math.round(ms / 1000);
  if (seconds < 60) return `${seconds} s`;
  return `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

/** The groups with only the wanted stages, in their order; none wanted: all of them. */
export function plan(wanted) {
  if (!wanted.length) return GROUPS;
  return GROUPS.map((group) => group.filter((name) => wanted.includes(name))).filter((g) => g.length);
}

async function runStage(name, live) {
  const out = new Output(live);
  out.write(`\n=== ${name} tests ===\n`);
  const started = Date.now();
  let result;
  try {
    result = await stages[name](out);
  } catch (error) {
    out.write(`${error?.stack ?? error}\n`);
    result = { status: 1, counts: null };
  }
  return { name, ...result, kept: out.kept, took: formatDuration(Date.now() - started) };
}

async function main() {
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

  for (const group of plan(wanted)) {
    const results = await Promise.all(group.map((name, i) => runStage(name, i === 0)));
    // the others' output after the one that printed as it went
    for (const { kept } of results) process.stdout.write(kept);
    for (const { name, status, counts, took } of results) {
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

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
