// npm start: a production build of the client with the default settings, then the stand-in server
// serving it on the four ports of the default environments (8100 pro, 8101 uat, 8102 test, 8103 dev).
//   npm start -- --no-build     serve the last build as it is
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

function node(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    process.stderr.write(`\nnode ${args.join(' ')} failed; the server was not started.\n`);
    process.exit(result.status ?? 1);
  }
}

if (!process.argv.includes('--no-build')) {
  node([join(root, 'scripts', 'settings.mjs')]);
  node([ng, 'build']);
  node([join(root, 'scripts', 'start-after-paint.mjs')]);
}

const { main } = await import('../server/main.mjs');
const { urls } = await main([], process.env);
process.stdout.write(`\n车辆预约 is running. Open ${urls[0]} (Ctrl+C stops the server).\n`);
