/*
 * Feeds plain environment objects to the settings readers and checks either the values that come
 * back or the error that stops the build. Accepted settings then go on to the renderers for the
 * page, the module and the native projects, whose output is compared as text. The cases share only
 * the page template, which they read and never change, so they can run in any order. Most address
 * and id rules are tables of input and expected verdict, run through the same reader.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import {
  DEFAULT_APP_ID,
  applyAndroidAppId,
  applyAts,
  applyIosAppId,
  capacitorConfig,
  isLoopbackHost,
  readNativeSettings,
  readSettings,
  render,
  renderAtsEntry,
  renderNetworkSecurityConfig,
} from '../settings.mjs';

/**
 * Read once while the module loads, so a missing template fails the whole file before a test is
 * registered. Using the page's real template lets the render test also check the fixed parts
 * around the inserted script.
 */
const template = readFileSync(new URL('../../src/index.template.html', import.meta.url), 'utf8');

test('without settings the four environments differ and the build is official', () => {
  const s = readSettings({});
  // The set merges equal addresses: if two environments shared a default, the size would be 3.
  assert.equal(new Set([s.devUrl, s.testUrl, s.uatUrl, s.proUrl]).size, 4);
  assert.equal(s.official, true);
  assert.equal(s.baiduMapAk, '');
});

test('only the text "false" makes a test build', () => {
  for (const [value, official] of [
    ['false', false],
    ['FALSE', true],
    ['0', true],
    ['', true],
    [undefined, true],
  ]) {
    // An undefined value must count like a variable that is not set. The last argument names the
    // value, since a bare true/false mismatch would not tell which row failed.
    assert.equal(readSettings({ YARD_OFFICIAL: value }).official, official, `YARD_OFFICIAL=${value}`);
  }
});

test('the addresses and the key reach the module and the page', () => {
  const settings = readSettings({
    YARD_PRO_URL: 'https://yard.example.com',
    YARD_DEV_URL: 'http://10.0.0.11:8080',
    BAIDU_MAP_AK: 'abcDEF0123456789abcDEF0123456789',
  });
  const { ts, html } = render(settings, template);
  assert.match(ts, /"proUrl": "https:\/\/yard\.example\.com"/);
  assert.match(ts, /"devUrl": "http:\/\/10\.0\.0\.11:8080"/);
  // The pattern wants bare ampersands and the order v, ak, callback, so a change to either in
  // render fails here.
  assert.match(
    html,
    /<script async src="https:\/\/api\.map\.baidu\.com\/api\?v=3\.0&ak=abcDEF0123456789abcDEF0123456789&callback=__bmapLoaded"/,
  );
  assert.match(html, /jweixin-1\.4\.0\.js/);
  assert.match(html, /<title>车辆预约<\/title>/);
});

test('without a map key the page has no map script, and a key cannot break out of the tag', () => {
  assert.doesNotMatch(render(readSettings({}), template).html, /api\.map\.baidu\.com/);
  // The first key closes the attribute and the tag, the second adds a query parameter of its own,
  // the third holds spaces. The error must name the variable.
  for (const key of ['"><script>x()</script>', 'key&callback=evil', 'key with space']) {
    assert.throws(() => readSettings({ BAIDU_MAP_AK: key }), /BAIDU_MAP_AK/, key);
  }
  // render escapes even what the check would have refused
  const { html } = render({ ...readSettings({}), baiduMapAk: '"><script>x()</script>' }, template);
  // The bad key is placed after the spread and so replaces the empty one from readSettings; this
  // is the way past the reader's check that leaves render's escaping as the only thing tested.
  assert.doesNotMatch(html, /<script>x\(\)/);
});

test('a server address is scheme, host and port, or empty; anything else stops the build', () => {
  // A lone trailing slash already counts as a path and is refused, upper-case scheme and host are
  // accepted, and 99999 lies above the highest port, 65535.
  for (const [address, ok] of [
    ['https://yard.example.com', true],
    ['http://10.0.0.12:8080', true],
    ['http://[fd00::12]:8080', true],
    ['HTTP://Dev.Example.COM', true],
    ['http://yardserver', true],
    ['', true],
    ['https://yard.example.com/', false],
    ['https://yard.example.com/kiv-web', false],
    ['https://yard.example.com?x=1', false],
    ['https://user:pw@yard.example.com', false],
    ['yard.example.com', false],
    ['ftp://yard.example.com', false],
    ['http://', false],
    ['http://yard.example.com:99999', false],
    ['http://yard_1.example.com', false],
    ['http://a"b.example.com', false],
  ]) {
    // Sixteen addresses times four variables make 64 reads, so no variable can have a laxer check
    // than the others.
    for (const variable of ['YARD_PRO_URL', 'YARD_UAT_URL', 'YARD_TEST_URL', 'YARD_DEV_URL']) {
      // a test build: an official one takes no plain http for production and acceptance (below)
      const read = () => readSettings({ YARD_OFFICIAL: 'false', [variable]: address });
      // A refusal is matched against the error turned to text, which begins with its type name. A
      // TypeError escaping from the URL parser would therefore fail the test, as would a message
      // naming another variable.
      if (ok) assert.doesNotThrow(read, `${variable}=${address}`);
      else assert.throws(read, new RegExp(`^Error: ${variable} `), `${variable}=${address}`);
    }
  }
});

test('an official build refuses plain-http production and acceptance servers, except on this machine', () => {
  // The two flags are the verdicts for an official and for a test build. Inside this loop the name
  // test is the flag and hides the imported function, so no subtest can be registered here.
  for (const [address, official, test] of [
    ['http://yard.example.com', false, true],
    ['http://10.0.0.12:8080', false, true],
    ['HTTP://Yard.Example.COM', false, true],
    ['https://yard.example.com', true, true],
    ['http://localhost:8100', true, true],
    ['http://127.0.0.1:8100', true, true],
    ['http://[::1]:8100', true, true],
    ['http://localhost.example.com', false, true],
    ['', true, true],
  ]) {
    for (const variable of ['YARD_PRO_URL', 'YARD_UAT_URL']) {
      // Two steps: the flag is fixed first, and the function returned is what the assertion calls.
      // Reading at once would throw outside the assertion.
      const read = (flag) => () => readSettings({ YARD_OFFICIAL: flag, [variable]: address });
      if (official) assert.doesNotThrow(read('true'), `${variable}=${address}`);
      else
        assert.throws(
          read('true'),
          new RegExp(`^Error: ${variable} must be an https:// address in an official build`),
        );
      if (test) assert.doesNotThrow(read('false'), `${variable}=${address}, test build`);
    }
    // the test and development servers are out of an official build's reach: they may stay plain
    assert.doesNotThrow(() => readSettings({ YARD_TEST_URL: address || 'http://10.0.0.12:8080' }));
  }
});

test('"this machine" is localhost, 127.0.0.0/8 in numbers and [::1], nothing that only begins like one', () => {
  for (const [address, loopback] of [
    ['http://localhost:8100', true],
    ['http://LOCALHOST:8100', true],
    ['http://127.0.0.1:8100', true],
    ['http://127.255.255.254', true],
    ['http://127.1', true],
    ['http://2130706433', true],
    ['http://0x7f.1', true],
    ['http://[::1]:8100', true],
    ['http://[0:0:0:0:0:0:0:1]', true],
    ['http://127.attacker.example', false],
    ['http://127.0.0.1.nip.io', false],
    ['http://127.0.0.1.', true],
    ['http://localhost.example.com', false],
    ['http://localhost.', false],
    ['http://128.0.0.1', false],
    ['http://10.0.0.12', false],
    ['http://[::2]', false],
    ['http://[::ffff:127.0.0.1]', false],
    ['http://127-0-0-1.example.com', false],
  ]) {
    // The parsed host is in lower case and keeps the brackets of an IPv6 address, so
    // isLoopbackHost must recognise [::1] with them.
    const host = new URL(address).hostname;
    assert.equal(isLoopbackHost(host), loopback, `${address} (host ${host})`);
    // what the check guards: an official build's plain-http production server
    const read = () => readSettings({ YARD_OFFICIAL: 'true', YARD_PRO_URL: address });
    // Only the variable's name is pinned for a refusal, so it may come from the address format or
    // from the https rule.
    if (loopback) assert.doesNotThrow(read, address);
    else assert.throws(read, /^Error: YARD_PRO_URL /, address);
  }
});

describe('settings of the installed app', () => {
  test('without settings: the default id, no push key, plain HTTP only to the stand-in server', () => {
    const native = readNativeSettings({});
    assert.equal(native.appId, DEFAULT_APP_ID);
    assert.deepEqual(native.jpush, { appKey: '', channel: 'developer-default', isProduction: true });
    // The list holds host names without scheme or port, each once, which is how several default
    // addresses can come down to a single entry.
    assert.deepEqual(native.plainHttpHosts, ['localhost']);
  });

  test('an application id must suit both Android and iOS, and nothing else gets into the projects', () => {
    // Case is kept, at least two parts are needed and no part starts with a digit. The last two
    // rows would put a quote or a line break into the project files.
    for (const [id, ok] of [
      ['cn.example.yard', true],
      ['Cn.Example2.Yard3', true],
      ['cn.example-yard.app', false], // no '-' on Android
      ['cn.example_yard.app', false], // no '_' on iOS
      ['cn.2yard.app', false],
      ['yard', false],
      ['cn.yard.', false],
      ['cn.yard"; evil = "x', false],
      ['cn.yard\n.app', false],
    ]) {
      const read = () => readNativeSettings({ YARD_APP_ID: id });
      if (ok) assert.equal(read().appId, id);
      else assert.throws(read, /YARD_APP_ID/, JSON.stringify(id));
    }
  });

  test('push settings: a 24-digit hexadecimal key, a plain channel name, production unless "false"', () => {
    const key = '0123456789abcdefABCDEF01';
    const native = readNativeSettings({
      JPUSH_APP_KEY: key,
      JPUSH_CHANNEL: 'yard-2026',
      JPUSH_PRODUCTION: 'false',
    });
    assert.deepEqual(native.jpush, { appKey: key, channel: 'yard-2026', isProduction: false });
    assert.equal(capacitorConfig(native).plugins.JPush.appKey, key);
    // One digit too many, 25 in all; the next line has the right length but no hexadecimal digits,
    // so length and alphabet are checked apart.
    assert.throws(() => readNativeSettings({ JPUSH_APP_KEY: key + '0' }), /JPUSH_APP_KEY/);
    assert.throws(() => readNativeSettings({ JPUSH_APP_KEY: 'x'.repeat(24) }), /JPUSH_APP_KEY/);
    assert.throws(() => readNativeSettings({ JPUSH_CHANNEL: 'a"b' }), /JPUSH_CHANNEL/);
    // Same rule as for the official flag: a word other than "false" leaves production on.
    assert.equal(readNativeSettings({ JPUSH_PRODUCTION: 'no' }).jpush.isProduction, true);
  });

  test('an official build allows plain HTTP to none of the servers it cannot reach', () => {
    const hosts = (env) => readNativeSettings(env).plainHttpHosts;
    const field = {
      YARD_PRO_URL: 'https://yard.example.com',
      YARD_UAT_URL: 'https://uat.yard.example.com:8443',
      YARD_TEST_URL: 'http://10.0.0.12:8080',
      YARD_DEV_URL: 'http://dev.yard.example.com:8080',
    };
    assert.deepEqual(hosts({ ...field, YARD_OFFICIAL: 'true' }), []);
    // The later key replaces the https address from the spread. Plain HTTP to the device itself
    // passes the official check and must then appear in the list, or the app could not reach that
    // server.
    assert.deepEqual(hosts({ ...field, YARD_OFFICIAL: 'true', YARD_PRO_URL: 'http://localhost:8100' }), [
      'localhost',
    ]);
    assert.equal(
      capacitorConfig(readNativeSettings({ ...field, YARD_OFFICIAL: 'true' })).android.allowMixedContent,
      false,
    );
  });

  test('the plain-HTTP hosts are those of the http addresses, each once', () => {
    // A test build can reach all four servers, so each http address counts here, unlike in the
    // official case above.
    const hosts = (env) => readNativeSettings({ YARD_OFFICIAL: 'false', ...env }).plainHttpHosts;
    const real = {
      YARD_PRO_URL: 'https://yard.example.com',
      YARD_UAT_URL: 'https://uat.yard.example.com:8443',
      YARD_TEST_URL: 'http://10.0.0.12:8080',
      YARD_DEV_URL: 'http://dev.yard.example.com:8080',
    };
    assert.deepEqual(hosts(real), ['10.0.0.12', 'dev.yard.example.com']);
    // Ports 8080 and 9090 on one host give one entry. The lines below show that an empty address
    // adds none, that IPv6 brackets are dropped and that names are put in lower case.
    assert.deepEqual(hosts({ ...real, YARD_DEV_URL: 'http://10.0.0.12:9090' }), ['10.0.0.12']);
    assert.deepEqual(hosts({ ...real, YARD_TEST_URL: 'https://t.example.com', YARD_DEV_URL: '' }), []);
    assert.deepEqual(hosts({ ...real, YARD_DEV_URL: 'http://[fd00::12]:8080' }), ['10.0.0.12', 'fd00::12']);
    assert.deepEqual(hosts({ ...real, YARD_DEV_URL: 'HTTP://Dev.Example.COM' }), [
      '10.0.0.12',
      'dev.example.com',
    ]);
  });

  test('mixed content is allowed only for a plain-HTTP server other than the device itself', () => {
    // The host list is put in directly, so the rule is tested without building addresses that
    // would produce each list.
    const mixed = (hosts) =>
      capacitorConfig({ ...readNativeSettings({}), plainHttpHosts: hosts }).android.allowMixedContent;
    assert.equal(mixed([]), false);
    // The IPv6 loopback stands here without brackets, in the form plainHttpHosts uses, not the
    // bracketed one isLoopbackHost is given.
    assert.equal(mixed(['localhost', '127.0.0.1', '::1']), false);
    assert.equal(mixed(['localhost', '10.0.0.12']), true);
    assert.equal(mixed(['dev.yard.example.com']), true);
  });

  test('Android: plain HTTP to the named hosts only', () => {
    const xml = renderNetworkSecurityConfig(['10.0.0.12', 'dev.yard.example.com']);
    assert.match(xml, /<base-config cleartextTrafficPermitted="false" \/>/);
    assert.deepEqual(
      [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]),
      ['10.0.0.12', 'dev.yard.example.com'],
    );
    const none = renderNetworkSecurityConfig([]);
    // With no hosts even an empty permitting section would fail: only the denying base rule may
    // remain.
    assert.doesNotMatch(none, /cleartextTrafficPermitted="true"|<domain/);
  });

  test('iOS: an exception per named host; addresses and bare names through local networking only', () => {
    const ats = (hosts) => renderAtsEntry(hosts);
    assert.equal(ats([]), '');
    const named = ats(['dev.yard.example.com', 'localhost']);
    assert.doesNotMatch(named, /NSAllowsLocalNetworking|NSAllowsArbitraryLoads/);
    // Three tabs are the depth of the host names, so keys nested deeper under a host are not
    // collected.
    assert.deepEqual(
      [...named.matchAll(/^\t\t\t<key>([^<]+)<\/key>$/gm)].map((m) => m[1]),
      ['dev.yard.example.com', 'localhost'],
    );
    for (const local of [['10.0.0.12'], ['yardserver'], ['fd00::12']]) {
      const entry = ats(local);
      assert.match(entry, /<key>NSAllowsLocalNetworking<\/key>\n\t\t<true\/>/, local[0]);
      assert.doesNotMatch(entry, /NSExceptionDomains|NSAllowsArbitraryLoads/, local[0]);
    }
  });

  test('Info.plist: the entry is replaced, added or dropped, and the rest stays as it was', () => {
    // The project's real file is only read; the edited texts stay in memory.
    const plist = readFileSync(new URL('../../ios/App/App/Info.plist', import.meta.url), 'utf8');
    const withoutAts = applyAts(plist, []);
    assert.doesNotMatch(withoutAts, /NSAppTransportSecurity/);
    assert.match(
      withoutAts,
      /<key>UIViewControllerBasedStatusBarAppearance<\/key>\n\t<true\/>\n<\/dict>\n<\/plist>\n$/,
    );
    const twoHosts = applyAts(withoutAts, ['a.example.com', '10.0.0.1']);
    // Replacing an existing entry and adding a missing one must give the same text, and doing it
    // twice must change nothing, so repeated builds leave no drift.
    assert.equal(applyAts(plist, ['a.example.com', '10.0.0.1']), twoHosts);
    assert.equal(applyAts(twoHosts, ['a.example.com', '10.0.0.1']), twoHosts);
    assert.equal(applyAts(twoHosts, []), withoutAts);
    assert.equal(twoHosts.match(/<key>NSAppTransportSecurity<\/key>/g).length, 1);
    // everything else survives: the usage texts and the keys after the entry
    assert.equal(applyAts(twoHosts, ['localhost']), plist);
  });

  test('the id reaches the Gradle file and every build configuration of the Xcode project', () => {
    const gradle = 'android {\n    defaultConfig {\n        applicationId "com.yard.appoint"\n    }\n}\n';
    assert.match(applyAndroidAppId(gradle, 'cn.example.yard'), /^ {8}applicationId "cn\.example\.yard"$/m);
    // A Gradle file without the line must stop the build, as the old id would otherwise stay
    // unnoticed.
    assert.throws(() => applyAndroidAppId('android {}', 'cn.example.yard'), /applicationId/);
    // One id is bare and one quoted; both must be replaced, and the setting between them must
    // stay.
    const pbxproj =
      'PRODUCT_BUNDLE_IDENTIFIER = com.yard.appoint;\nX = 1;\nPRODUCT_BUNDLE_IDENTIFIER = "old.id";\n';
    assert.equal(
      applyIosAppId(pbxproj, 'cn.example.yard'),
      'PRODUCT_BUNDLE_IDENTIFIER = cn.example.yard;\nX = 1;\nPRODUCT_BUNDLE_IDENTIFIER = cn.example.yard;\n',
    );
  });
});
