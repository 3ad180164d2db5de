// Picks the e2e ports once, in the runner, before anything reads them; the workers inherit the
// choice through the environment. 9100-9103 unless taken (another run, a server left behind): then
// the next free block of four. YARD_E2E_PORT fixes the choice.
import { spawnSync } from 'node:child_process';

const FIND_FREE_BLOCK = `
const net = require('node:net');
const canListen = (port) => new Promise((resolve) => {
  const server = net.createServer();
  server.once('error', () => resolve(false));
  server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
});
(async () => {
  for (let base = 9100; base < 9300; base += 10) {
    let free = true;
    for (let p = base; p < base + 4 && free; p++) free = await canListen(p);
    if (free) return process.stdout.write(String(base));
  }
})();
`;

if (!process.env.YARD_E2E_PORT) {
  const result = spawnSync(process.execPath, ['-e', FIND_FREE_BLOCK], { encoding: 'utf8' });
  process.env.YARD_E2E_PORT = result.stdout.trim() || '9100';
}
