// A production build of the client made in a private copy of its sources. The build settings are
// generated into the sources, so two builds in one tree would rewrite each other's; in copies they can
// run side by side, and the tree's own generated settings stay as they are.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** What `ng build` and the settings step read. */
export const BUILD_INPUTS = [
  'src',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'ngsw-config.json',
  'package.json',
  'scripts/settings.mjs',
];

/** Runs node with `args` in `cwd`; resolves with its exit code and everything it printed. */
export function runNode(args, { cwd, env }) {
  return new Promise((done) => {
    const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (e) => done({ status: 1, output: output + String(e) }));
    child.on('close', (status, signal) =>
      done({ status: status ?? 1, output: output + (signal ? `killed by ${signal}\n` : '') }),
    );
  });
}

/** A copy of the build inputs of `from` in a new temporary directory, sharing its installed packages. */
export function copyForBuild(from = root) {
  const dir = mkdtempSync(join(tmpdir(), 'yard-build-'));
  for (const path of BUILD_INPUTS) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    cpSync(join(from, path), join(dir, path), { recursive: true });
  }
  symlinkSync(join(from, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Builds the client with the settings of `env` (the whole environment of the build) into `outputPath`,
 * as `npm run build` does: settings, `ng build`, the start moved behind the first paint.
 * Resolves with `{ ok, output, step }`: the step that failed, and what the steps printed.
 */
export async function buildApart(env, outputPath, from = root) {
  const out = resolve(from, outputPath);
  const dir = copyForBuild(from);
  let output = '';
  try {
    const steps = [
      ['the settings were refused', [join(dir, 'scripts', 'settings.mjs')], dir],
      [
        'the build failed',
        [join(from, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', '--output-path', out],
        dir,
      ],
      [
        'the start could not be moved behind the first paint',
        [join(from, 'scripts', 'start-after-paint.mjs'), join(out, 'browser')],
        from,
      ],
    ];
    for (const [failure, args, cwd] of steps) {
      const result = await runNode(args, { cwd, env });
      output += result.output;
      if (result.status !== 0) return { ok: false, step: failure, output };
    }
    return { ok: true, output };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
