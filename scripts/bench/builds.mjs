// The two builds a benchmark compares: the client (production, with the settings of the environment)
// and the blank Ionic app "floor", each built afresh in the same run.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';
import { initialFiles } from '../size.mjs';

export const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
export const workDir = join(root, 'node_modules', '.cache', 'yard-bench');
// the blank Ionic app lies beside the project, in ../shared/bench/floor
const FLOOR_SOURCE = process.env.YARD_BENCH_FLOOR ?? join(root, '..', 'shared', 'bench', 'floor');

function run(cmd, args, cwd, env = process.env) {
  const result = spawnSync(cmd, args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd} (${result.status})`);
}

/** Builds the client into the bench directory; `env` carries its settings. */
export function buildClient(env = process.env, outName = 'client') {
  const out = join(workDir, outName);
  try {
    run(process.execPath, ['scripts/settings.mjs'], root, env);
    run(
      process.execPath,
      [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--stats-json', '--output-path', out],
      root,
      env,
    );
    run(process.execPath, ['scripts/start-after-paint.mjs', join(out, 'browser')], root, env);
  } finally {
    // the generated settings are sources: put back those of a normal build
    if (env !== process.env) run(process.execPath, ['scripts/settings.mjs'], root);
  }
  return out;
}

/** Copies the floor next to the bench, installs it when its lockfile changed, and builds it. */
export function buildFloor() {
  const source = FLOOR_SOURCE;
  if (!existsSync(join(source, 'package.json'))) {
    throw new Error(`the floor app is not at ${source} (set YARD_BENCH_FLOOR)`);
  }
  const dir = join(workDir, 'floor');
  const lock = readFileSync(join(source, 'package-lock.json'), 'utf8');
  const stamp = join(dir, '.installed-lock');
  const installed = existsSync(stamp) && readFileSync(stamp, 'utf8') === lock;
  mkdirSync(dir, { recursive: true });
  cpSync(source, dir, { recursive: true, filter: (p) => !p.includes('node_modules') });
  if (!installed) {
    run('npm', ['ci', '--no-audit', '--no-fund'], dir);
    writeFileSync(stamp, lock);
  }
  const out = join(dir, 'dist');
  rmSync(out, { recursive: true, force: true });
  run(process.execPath, [join(dir, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--stats-json'], dir);
  return join(out, 'app');
}

const brotli = (buf) => brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/**
 * What "/" transfers, brotli-compressed: the initial JS and CSS (as `npm run size` counts them) and
 * the page itself, which now carries the first paint.
 */
export function initialTransfer(outDir) {
  const metafile = JSON.parse(readFileSync(join(outDir, 'stats.json'), 'utf8'));
  const browser = join(outDir, 'browser');
  const files = initialFiles(metafile);
  const code = files.reduce((sum, f) => sum + brotli(readFileSync(join(browser, f))), 0);
  const page = brotli(readFileSync(join(browser, 'index.html')));
  return { files: files.length, code, page, total: code + page };
}
