// Runs the Capacitor CLI of node_modules with the arguments given: `node scripts/cap.mjs sync`.
// The CLI needs Node 22; under an older Node it runs in a Node 22 that npx fetches from the registry.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
export const NODE_FOR_CLI = '22.23.3';
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** The command that runs the CLI under this Node: itself when it is new enough, else npx's Node 22. */
export function cliCommand(args, nodeVersion = process.versions.node, execPath = process.execPath) {
  if (Number(nodeVersion.split('.')[0]) >= 22) return [execPath, [cli, ...args]];
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  return [npx, ['--yes', '-p', `node@${NODE_FOR_CLI}`, '--', 'node', cli, ...args]];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [command, args] = cliCommand(process.argv.slice(2));
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.error) process.stderr.write(`cap: ${result.error.message}\n`);
  process.exit(result.status ?? 1);
}
