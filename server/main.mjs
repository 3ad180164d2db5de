// Starts the stand-in yard server.
//   node server/main.mjs [--ports=8100,8101] [--static=www/browser] [--host=0.0.0.0] [--test-hooks]
//        [--long-lists=500]
// --long-lists: that many rows in the driver's delivery list, the dock task list and the supplier's
// pending waybills (a busy season) instead of the demo rows.
// Environment: YARD_PORTS, YARD_STATIC_DIR, YARD_HOST, YARD_TEST_HOOKS=1, YARD_LONG_LISTS, YARD_CORS_ORIGINS,
// YARD_WX_APPID, YARD_WX_TICKET. Options win over the environment.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseOrigins } from './lib/cors.mjs';
import { createYardServer, DEFAULT_PORTS } from './app.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function parsePorts(text) {
  const ports = String(text)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map(Number);
  if (ports.length === 0 || ports.some((p) => !Number.isInteger(p) || p < 0 || p > 65535)) {
    throw new Error(`bad port list: ${text}`);
  }
  return ports;
}

function parseRows(text) {
  const rows = Number(text);
  if (!Number.isInteger(rows) || rows < 0 || rows > 10000) throw new Error(`bad list length: ${text}`);
  return rows;
}

const isOn = (value) => ['1', 'true', 'yes', 'on'].includes(String(value ?? '').toLowerCase());

export function optionsFrom(argv, env) {
  const args = Object.fromEntries(
    argv
      .filter((a) => a.startsWith('--'))
      .map((a) => {
        const eq = a.indexOf('=');
        return eq < 0 ? [a.slice(2), 'true'] : [a.slice(2, eq), a.slice(eq + 1)];
      }),
  );
  const ports = args.ports ?? env.YARD_PORTS;
  const listRows = args['long-lists'] ?? env.YARD_LONG_LISTS;
  return {
    ports: ports ? parsePorts(ports) : DEFAULT_PORTS,
    staticDir: resolve(root, args.static ?? env.YARD_STATIC_DIR ?? 'www/browser'),
    host: args.host ?? env.YARD_HOST ?? undefined,
    testHooks: isOn(args['test-hooks'] ?? env.YARD_TEST_HOOKS),
    listRows: listRows ? parseRows(listRows) : 0,
    corsOrigins: parseOrigins(env.YARD_CORS_ORIGINS),
    wxAppId: env.YARD_WX_APPID,
    wxTicket: env.YARD_WX_TICKET,
  };
}

export async function main(argv = process.argv.slice(2), env = process.env) {
  const options = optionsFrom(argv, env);
  const server = createYardServer(options);
  const ports = await server.start();
  const urls = ports.map((p) => `http://localhost:${p}`);
  process.stdout.write(
    `yard server ready on ${urls.join(' ')} (static ${options.staticDir}` +
      `${options.testHooks ? ', test hooks on' : ''})\n`,
  );
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // started by a test run: stop with it, even when it was killed
  if (process.connected) process.once('disconnect', stop);
  return { server, urls };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    process.stderr.write(`yard server failed to start: ${error.message}\n`);
    process.exit(1);
  });
}
