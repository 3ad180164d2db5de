// `node scripts/settings.mjs --native`, the settings step of `npm run sync`, run as a build runs it:
// in a copy of the project, with the values of the settings matrix, then the generated module
// type-checked with the client's sources.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { FIELD_SETTINGS, SETTINGS_MATRIX, withSettings } from '../lib/settings-matrix.mjs';
import { NATIVE_FILES } from '../settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const GENERATED = 'src/app/core/config/build-settings.ts';
/**
 * Paths relative to the project root, so the same list serves to copy, to read the originals and
 * to compare the results.
 */
const TRACKED = Object.values(NATIVE_FILES);
/**
 * The compiler's script is started with the running Node itself, which needs no shell and no
 * launcher from the .bin folder.
 */
const TSC = join(root, 'node_modules', 'typescript', 'bin', 'tsc');

/** A copy of what the settings step reads and writes, and what the type check needs. */
function copyProject() {
  const dir = mkdtempSync(join(tmpdir(), 'yard-settings-'));
  for (const path of ['scripts/settings.mjs', 'src', 'tsconfig.json', 'tsconfig.app.json', ...TRACKED]) {
    // Creates the parent folders first, as the native files lie several levels deep in an
    // otherwise empty folder.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    cpSync(join(root, path), join(dir, path), { recursive: true });
  }
  // A link spares copying the packages. Removing the copy later deletes the link and leaves the
  // real node_modules alone.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function runStep(dir, settings) {
  // spawnSync reports a failing exit code in the status field and does not throw, so each caller
  // has to check the status itself.
  return spawnSync(process.execPath, ['scripts/settings.mjs', '--native'], {
    cwd: dir,
    env: withSettings(process.env, settings),
    encoding: 'utf8',
  });
}

const readIn = (dir, path) => readFileSync(join(dir, path), 'utf8');

/** The settings object of the generated module (its literal is JSON). */
function generatedSettings(ts) {
  // The part before the equals sign skips a type annotation. The lazy group ends at the first
  // closing brace that has a semicolon somewhere after it, so the object must stay flat: a nested
  // object or a brace inside a value would cut the JSON short.
  const match = ts.match(/export const BUILD_SETTINGS\b[^=]*= (\{[\s\S]*?\})[^;]*;/);
  assert.ok(match, `no BUILD_SETTINGS in:\n${ts}`);
  return JSON.parse(match[1]);
}

/**
 * Read while the module loads, before any test runs the step, so this is the state that both the
 * copy and the project's own files are compared with.
 */
const committed = Object.fromEntries(TRACKED.map((path) => [path, readIn(root, path)]));

describe('the settings step of a native build', () => {
  let dir;
  // All tests here share one copy and overwrite it in turn. Each one therefore runs the step
  // itself before it looks at the files.
  before(() => {
    dir = copyProject();
  });
  after(() => {
    rmSync(dir, { recursive: true, force: true });
    // the step ran in the copy only: the project's own files are as committed
    for (const path of TRACKED) assert.equal(readIn(root, path), committed[path], path);
  });

  for (const { name, env } of SETTINGS_MATRIX.filter((row) => Object.keys(row.env).length)) {
    test(`${name}: the values reach the native files and the client's code compiles`, () => {
      const result = runStep(dir, env);
      assert.equal(result.status, 0, result.stderr);

      assert.deepEqual(generatedSettings(readIn(dir, GENERATED)), {
        devUrl: env.YARD_DEV_URL,
        testUrl: env.YARD_TEST_URL,
        uatUrl: env.YARD_UAT_URL,
        proUrl: env.YARD_PRO_URL,
        baiduMapAk: env.BAIDU_MAP_AK,
        official: env.YARD_OFFICIAL !== 'false',
      });
      assert.match(
        readIn(dir, 'src/index.html'),
        new RegExp(
          `<script async src="https://api\\.map\\.baidu\\.com/api\\?v=3\\.0&ak=${env.BAIDU_MAP_AK}&`,
        ),
      );

      const config = JSON.parse(readIn(dir, 'capacitor.config.json'));
      assert.equal(config.appId, env.YARD_APP_ID);
      assert.deepEqual(config.plugins.JPush, {
        appKey: env.JPUSH_APP_KEY,
        channel: env.JPUSH_CHANNEL,
        isProduction: false,
      });
      // a test build reaches the test server, an IP address of the network, not the device; an official
      // build reaches its https servers only, so it needs neither mixed content nor plain HTTP
      const official = env.YARD_OFFICIAL !== 'false';
      assert.equal(config.android.allowMixedContent, !official);

      assert.match(readIn(dir, NATIVE_FILES.gradle), /^ {8}applicationId "cn\.example\.yard"$/m);
      const pbxproj = readIn(dir, NATIVE_FILES.pbxproj);
      assert.deepEqual(
        [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]),
        [env.YARD_APP_ID, env.YARD_APP_ID],
      );
      assert.equal(
        pbxproj.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, ''),
        committed[NATIVE_FILES.pbxproj].replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, ''),
      );

      // plain HTTP to the two http:// hosts of a test build only; the https:// servers keep the default
      assert.deepEqual(
        [...readIn(dir, NATIVE_FILES.networkSecurity).matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map(
          (m) => m[1],
        ),
        official ? [] : ['10.0.0.12', 'dev.yard.example.com'],
      );
      const plist = readIn(dir, NATIVE_FILES.infoPlist);
      assert.deepEqual(
        [...plist.matchAll(/^\t\t\t<key>([^<]+)<\/key>$/gm)].map((m) => m[1]),
        official ? [] : ['dev.yard.example.com'],
      );
      if (!official) assert.match(plist, /<key>NSAllowsLocalNetworking<\/key>\n\t\t<true\/>/);
      assert.doesNotMatch(plist, /NSAllowsArbitraryLoads/);

      const tsc = spawnSync(process.execPath, [TSC, '-p', 'tsconfig.app.json', '--noEmit'], {
        cwd: dir,
        encoding: 'utf8',
      });
      assert.equal(tsc.status, 0, `the client does not compile with these settings:\n${tsc.stdout}`);
    });
  }

  // The copy still holds the values of the matrix rows that ran before, so this also shows that a
  // run with defaults takes earlier values back out.
  test('with the defaults the native files are written as committed', () => {
    const result = runStep(dir, {});
    assert.equal(result.status, 0, result.stderr);
    for (const path of TRACKED) assert.equal(readIn(dir, path), committed[path], path);
    assert.equal(JSON.parse(readIn(dir, 'capacitor.config.json')).appId, 'com.yard.appoint');
  });

  test('an invalid value stops the step before any file is written', () => {
    const written = () =>
      Object.fromEntries(
        [GENERATED, 'src/index.html', 'capacitor.config.json', ...TRACKED].map((p) => [p, readIn(dir, p)]),
      );
    assert.equal(runStep(dir, FIELD_SETTINGS).status, 0);
    const before = written();
    for (const [variable, value] of [
      ['YARD_PRO_URL', 'https://yard.example.com/'],
      // an official build (the default) sends its users' passwords over https only
      ['YARD_PRO_URL', 'http://yard.example.com'],
      ['YARD_UAT_URL', 'http://10.0.0.13:8080'],
      ['YARD_TEST_URL', 'http://10.0.0.12:8080/kiv-web'],
      ['YARD_DEV_URL', 'dev.yard.example.com:8080'],
      ['BAIDU_MAP_AK', 'key&callback=evil'],
      ['YARD_APP_ID', 'cn.example-yard'],
      ['JPUSH_APP_KEY', '0123'],
    ]) {
      const result = runStep(dir, { ...FIELD_SETTINGS, YARD_APP_ID: 'cn.other.yard', [variable]: value });
      assert.equal(result.status, 1, `${variable}=${value}`);
      assert.match(result.stderr, new RegExp(`^settings: ${variable}`), `${variable}=${value}`);
      assert.deepEqual(written(), before, `${variable}=${value}`);
    }
  });
});
