// npm run bench: Lighthouse and the usability figures against the floor, then the memory cycles.
//   npm run bench -- [memory options, see memory.mjs]
// Without a list of its own the cycles run on the delivery list (driver) and on the dock task list
// (warehouse operator), each opened from its home menu entry.
import { benchMemory, parseArgs } from './memory.mjs';
import { benchSpeed } from './speed.mjs';
import { benchUsability } from './usability.mjs';

const DEFAULT_PAIRS = [
  [
    '--via',
    'app-home >> text=送达确认',
    '--list',
    '/delivery-list',
    '--row',
    'app-delivery-list .waybill-card',
  ],
  [
    '--account',
    'whoperator',
    '--via',
    'app-home >> text=月台作业',
    '--list',
    '/platform-operation-list',
    '--row',
    'app-platform-operation-list .dock-card',
  ],
];

const argv = process.argv.slice(2);
const pairs = argv.includes('--list')
  ? [parseArgs(argv)]
  : DEFAULT_PAIRS.map((pair, i) => parseArgs([...pair, ...argv, ...(i > 0 ? ['--no-build'] : [])]));
const speed = await benchSpeed();
// the builds of the Lighthouse run serve the usability figures too
const usability = await benchUsability({ build: false });
let memoryMet = true;
for (const args of pairs) memoryMet = (await benchMemory(args)).goalMet && memoryMet;
process.exitCode = speed.goalsMet && usability.goalsMet && memoryMet ? 0 : 1;
