// Builds the client with the e2e settings (test build, addresses on the e2e ports, the map key of a
// keyed run), and the official build beside it, side by side in copies of the sources. Each worker
// serves the e2e build from a stand-in server of its own (fixtures.ts).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_BUILD_DIR, E2E_MAP_KEY, SERVER_URLS } from './env';
import { OFFICIAL_BUILD_DIR } from './official-build';

const ROOT = join(__dirname, '..', '..');

interface Build {
  ok: boolean;
  step?: string;
  output: string;
}
type BuildApart = (env: NodeJS.ProcessEnv, outputPath: string) => Promise<Build>;

/** The build holds the e2e address, the official flag as asked and the map key of the run. */
export function builtFor(dir: string, official: boolean, mapKey: string): boolean {
  const browser = join(dir, 'browser');
  if (!existsSync(join(browser, 'index.html'))) return false;
  const page = readFileSync(join(browser, 'index.html'), 'utf8');
  const keyed = mapKey ? page.includes(`&ak=${mapKey}&`) : !page.includes('api.map.baidu.com');
  const code = readdirSync(browser)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(browser, f), 'utf8'));
  return (
    keyed &&
    code.some((text) => text.includes(SERVER_URLS.pro)) &&
    code.some((text) => new RegExp(`\\bofficial:(${official ? '!0|true' : '!1|false'})\\b`).test(text))
  );
}

function settingsEnv(official: boolean, mapKey: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    YARD_OFFICIAL: String(official),
    YARD_PRO_URL: SERVER_URLS.pro,
    YARD_UAT_URL: SERVER_URLS.uat,
    YARD_TEST_URL: SERVER_URLS.test,
    YARD_DEV_URL: SERVER_URLS.dev,
    BAIDU_MAP_AK: mapKey,
  };
}

export default async function globalSetup(): Promise<void> {
  const wanted = [{ dir: E2E_BUILD_DIR, official: false, mapKey: E2E_MAP_KEY }];
  // a keyed run holds the track map journeys only
  if (!E2E_MAP_KEY) wanted.push({ dir: OFFICIAL_BUILD_DIR, official: true, mapKey: '' });
  const reuse = process.env.YARD_E2E_SKIP_BUILD === '1';
  const todo = wanted.filter(({ dir }) => !(reuse && existsSync(join(ROOT, dir, 'browser', 'index.html'))));
  if (!todo.length) return;
  const { buildApart } = (await import(join(ROOT, 'scripts', 'lib', 'isolated-build.mjs'))) as {
    buildApart: BuildApart;
  };
  const started = Date.now();
  const results = await Promise.all(
    todo.map(({ dir, official, mapKey }) => buildApart(settingsEnv(official, mapKey), join(ROOT, dir))),
  );
  todo.forEach(({ dir, official, mapKey }, i) => {
    const result = results[i];
    if (!result.ok) {
      process.stdout.write(result.output);
      throw new Error(`the e2e build ${dir}: ${result.step}`);
    }
    if (!builtFor(join(ROOT, dir), official, mapKey))
      throw new Error(`the e2e build ${dir} does not hold its settings (${SERVER_URLS.pro})`);
  });
  process.stdout.write(
    `built ${todo.map(({ dir }) => dir).join(' and ')} in ${Math.round((Date.now() - started) / 1000)} s\n`,
  );
}
