// Builds the client once with the e2e settings (test build, addresses on the e2e ports, the map key
// of a keyed run). Each worker serves it from a stand-in server of its own (fixtures.ts).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_BUILD_DIR, E2E_MAP_KEY, SERVER_URLS } from './env';

const ROOT = join(__dirname, '..', '..');
const NG = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

function node(args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(process.execPath, args, { cwd: ROOT, env, stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`node ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/** The build holds the e2e address and key; another run may have rewritten the shared settings meanwhile. */
function builtForE2e(): boolean {
  const dir = join(ROOT, E2E_BUILD_DIR, 'browser');
  if (!existsSync(dir)) return false;
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const keyed = E2E_MAP_KEY ? page.includes(`&ak=${E2E_MAP_KEY}&`) : !page.includes('api.map.baidu.com');
  return (
    keyed &&
    readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .some((f) => readFileSync(join(dir, f), 'utf8').includes(SERVER_URLS.pro))
  );
}

function buildClient(): void {
  const e2eEnv = {
    ...process.env,
    YARD_OFFICIAL: 'false',
    YARD_PRO_URL: SERVER_URLS.pro,
    YARD_UAT_URL: SERVER_URLS.uat,
    YARD_TEST_URL: SERVER_URLS.test,
    YARD_DEV_URL: SERVER_URLS.dev,
    BAIDU_MAP_AK: E2E_MAP_KEY,
  };
  try {
    for (let attempt = 1; attempt <= 3; attempt++) {
      node(['scripts/settings.mjs'], e2eEnv);
      node([NG, 'build', '--output-path', E2E_BUILD_DIR], e2eEnv);
      node(['scripts/start-after-paint.mjs', join(E2E_BUILD_DIR, 'browser')], e2eEnv);
      if (builtForE2e()) return;
    }
    throw new Error(
      `the e2e build does not point at ${SERVER_URLS.pro}: another build kept rewriting the settings`,
    );
  } finally {
    // the generated settings are sources: put back those of a normal build
    node(['scripts/settings.mjs'], process.env);
  }
}

export default function globalSetup(): void {
  const skipBuild =
    process.env.YARD_E2E_SKIP_BUILD === '1' && existsSync(join(ROOT, E2E_BUILD_DIR, 'browser'));
  if (!skipBuild) buildClient();
}
