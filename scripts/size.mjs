// npm run size: a production build with stats, then what "/" transfers before the first screen:
// every initial JS and CSS file with its raw, gzip and brotli size, and the totals.
// Initial files come from the build's metafile (entry points and their static imports), not from
// index.html, which preloads at most ten chunks.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const outDir = join(root, 'www');
const browserDir = join(outDir, 'browser');

function node(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Output files that load with "/": the entry points and, transitively, their static imports. */
export function initialFiles(metafile) {
  const outputs = metafile.outputs;
  const isEntry = (info) =>
    info.entryPoint === 'src/main.ts' ||
    info.entryPoint?.startsWith('angular:polyfills') ||
    info.entryPoint?.startsWith('angular:styles/global');
  const pending = Object.keys(outputs).filter((file) => !file.endsWith('.map') && isEntry(outputs[file]));
  const seen = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (seen.has(file) || !outputs[file]) continue;
    seen.add(file);
    for (const imported of outputs[file].imports ?? []) {
      if (imported.kind === 'import-statement' && !imported.external) pending.push(imported.path);
    }
  }
  return [...seen].filter((f) => f.endsWith('.js') || f.endsWith('.css')).sort();
}

function sizes(file) {
  const content = readFileSync(join(browserDir, file));
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

const kB = (n) => `${(n / 1000).toFixed(2)} kB`.padStart(11);

// run as a script; the benchmark imports initialFiles only
if (process.argv[1] === fileURLToPath(import.meta.url)) report();

function report() {
  if (!process.argv.includes('--no-build')) {
    node([join(root, 'scripts', 'settings.mjs')]);
    node([join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', '--stats-json']);
  }

  const metafile = JSON.parse(readFileSync(join(outDir, 'stats.json'), 'utf8'));
  const files = initialFiles(metafile);
  const total = { raw: 0, gzip: 0, brotli: 0 };
  const width = Math.max(...files.map((f) => f.length), 'file'.length);

  const lines = [
    `\nInitial transfer of "/" (${files.length} files)`,
    `${'file'.padEnd(width)}  ${'raw'.padStart(11)}  ${'gzip'.padStart(11)}  ${'brotli'.padStart(11)}`,
  ];
  for (const file of files) {
    const s = sizes(file);
    for (const k of Object.keys(total)) total[k] += s[k];
    lines.push(`${file.padEnd(width)}  ${kB(s.raw)}  ${kB(s.gzip)}  ${kB(s.brotli)}`);
  }
  lines.push(`${'total'.padEnd(width)}  ${kB(total.raw)}  ${kB(total.gzip)}  ${kB(total.brotli)}`);
  process.stdout.write(lines.join('\n') + '\n');
}
