// npm run bench: the speed benchmark against the floor, then the memory cycles.
//   npm run bench -- [memory options, see memory.mjs]
// Without memory options the cycles run on the my tab → password change → back.
import { benchMemory, parseArgs } from './memory.mjs';
import { benchSpeed } from './speed.mjs';

const DEFAULT_PAIR = [
  '--via',
  'ion-tab-button:has-text("我的")',
  '--list',
  '/tabs/my',
  '--row',
  'app-my ion-item >> nth=0',
];

const argv = process.argv.slice(2);
const memoryArgs = parseArgs(argv.some((a) => a === '--list') ? argv : [...DEFAULT_PAIR, ...argv]);
const speed = await benchSpeed();
const memory = await benchMemory(memoryArgs);
process.exitCode = speed.goalsMet && memory.goalMet ? 0 : 1;
