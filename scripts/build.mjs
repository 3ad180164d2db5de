// npm run build: `ng build` (its arguments passed on) with the client's build environment.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clientBuildEnv } from './lib/build-env.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const result = spawnSync(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
  cwd: root,
  env: clientBuildEnv(),
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
