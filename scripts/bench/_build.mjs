/*
 * Builds the client against a local port given as first argument, then stores that port beside the
 * build.
 */
import { buildClient } from './builds.mjs';
import { writeFileSync } from 'node:fs';
const port = Number(process.argv[2]);
const out = buildClient({ ...process.env, YARD_PRO_URL: `http://localhost:${port}`, YARD_OFFICIAL: 'true', BAIDU_MAP_AK: '' }, process.argv[3]);
writeFileSync(out + '/server-port', String(port));
