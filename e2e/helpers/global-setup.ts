// Builds the client once with the e2e settings (test build, addresses on the e2e ports, the map key
// of a keyed run) and starts the stand-in server with its test hooks on those ports. The returned
// function stops it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_BUILD_DIR, E2E_MAP_KEY, E2E_PORTS, SERVER_URLS } from './env';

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

function startServer(): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, ['server/main.mjs'], {
    cwd: ROOT,
    env: {
      ...process.env,
      YARD_PORTS: E2E_PORTS.join(','),
      YARD_STATIC_DIR: join(E2E_BUILD_DIR, 'browser'),
      YARD_TEST_HOOKS: '1',
    },
    // the IPC channel ends the server when this run ends, however it ends
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });

  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      child.kill('SIGTERM');
    });

  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the e2e server did not start within 15 s:\n${output}`));
    }, 15000);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('yard server ready')) {
        clearTimeout(timer);
        resolve(stop);
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the e2e server exited (${code}) on ports ${E2E_PORTS.join(',')}:\n${output}`));
    });
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const skipBuild =
    process.env.YARD_E2E_SKIP_BUILD === '1' && existsSync(join(ROOT, E2E_BUILD_DIR, 'browser'));
  if (!skipBuild) buildClient();
  return startServer();
}
