// The page's content security policy: its directives per build, the hashes of the inline scripts the
// built page holds, and where the policy sits in the page.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import {
  hashOf,
  inlineScripts,
  policyDirectives,
  policyText,
  serverOrigins,
  withPolicy,
} from '../lib/csp.mjs';

/**
 * The settings the cases start from: an empty devUrl, no map key, and three servers, one of them
 * over plain HTTP. Cases spread it and override single fields, so an edit here shifts the expected
 * lists below.
 */
const OFFICIAL = {
  proUrl: 'https://yard.example.com',
  uatUrl: 'https://uat.yard.example.com:8443',
  testUrl: 'http://10.0.0.12:8080',
  devUrl: '',
  baiduMapAk: '',
  official: true,
};

const PAGE = `<!doctype html>
<html><head>
    <meta charset="utf-8" />
    <script>window.a = 1;</script>
    <script async src="https://res.wx.qq.com/open/js/jweixin-1.4.0.js" data-done-flag="__wxScriptDone"></script>
  </head><body><script type="application/json" id="screen-code">["chunk-A.js"]</script><script data-start-after-paint>
(function () { start(); })();
</script></body></html>`;

/**
 * One directive's source list; an absent directive gives undefined, which fails the comparisons
 * below.
 */
const directive = (settings, name, scripts = []) => new Map(policyDirectives(settings, scripts)).get(name);

describe('the content security policy', () => {
  test('hashes every inline script of the page as the browser does, and no script with a source', () => {
    const scripts = inlineScripts(PAGE);
    // The JSON block is data that a browser does not execute, so it is left out. The line breaks
    // around the last script stay, because a hash covers the exact text between the tags.
    assert.deepEqual(scripts, ['window.a = 1;', '\n(function () { start(); })();\n']);
    // Computed here with node:crypto, so hashOf is not measured against itself.
    const sha = createHash('sha256').update('window.a = 1;').digest('base64');
    assert.equal(hashOf('window.a = 1;'), `'sha256-${sha}'`);
  });

  test('scripts: the page, its inline scripts by hash, the WeChat SDK and, with a key only, the map API', () => {
    const scripts = directive(OFFICIAL, 'script-src', ['x']);
    assert.deepEqual(scripts, ["'self'", hashOf('x'), 'https://res.wx.qq.com', 'https://res2.wx.qq.com']);
    const keyed = directive({ ...OFFICIAL, baiduMapAk: 'abc' }, 'script-src');
    assert.ok(keyed.includes('https://api.map.baidu.com'));
    for (const settings of [OFFICIAL, { ...OFFICIAL, official: false }]) {
      const text = policyText(policyDirectives(settings, ['x']));
      // The match stops at the next semicolon, so other directives cannot fail this check. A bare
      // scheme such as "https:" is refused, while a full origin passes because "//" follows its
      // colon.
      assert.doesNotMatch(/script-src[^;]*/.exec(text)[0], /unsafe-inline|unsafe-eval|\*|https?:(\s|$)/);
      assert.match(text, /object-src 'none'/);
      assert.match(text, /base-uri 'self'/);
      assert.match(text, /worker-src 'self'/);
      // frame-ancestors means nothing in a <meta>: the server sends it
      assert.doesNotMatch(text, /frame-ancestors/);
    }
  });

  test('an official build connects to and frames its configured servers only; a test build any http(s) one', () => {
    // The empty devUrl adds no origin, and a port stays part of its origin.
    assert.deepEqual(serverOrigins(OFFICIAL), [
      'https://yard.example.com',
      'https://uat.yard.example.com:8443',
      'http://10.0.0.12:8080',
    ]);
    assert.deepEqual(directive(OFFICIAL, 'connect-src'), ["'self'", 'blob:', ...serverOrigins(OFFICIAL)]);
    assert.deepEqual(directive(OFFICIAL, 'frame-src'), ["'self'", ...serverOrigins(OFFICIAL)]);
    // Hides the imported test function for the rest of this callback.
    const test = { ...OFFICIAL, official: false };
    assert.deepEqual(directive(test, 'connect-src'), ["'self'", 'blob:', 'http:', 'https:']);
    assert.deepEqual(directive(test, 'frame-src'), ["'self'", 'http:', 'https:']);
  });

  test('the meta comes first in the head, after the charset, and a rewrite replaces it', () => {
    const once = withPolicy(PAGE, OFFICIAL);
    // The slice ends at the first script: a policy in a meta governs just what comes after it.
    const head = once.slice(once.indexOf('<head>'), once.indexOf('<script'));
    assert.match(
      head,
      /<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="[^"]+" data-csp \/>/,
    );
    assert.ok(once.includes(hashOf('window.a = 1;')));
    assert.ok(once.includes(hashOf('\n(function () { start(); })();\n')));
    // Runs on a page that already holds a policy. Changing 1 to 2 changes the hash, so a stale
    // policy or a second meta would show.
    const changed = withPolicy(once.replace('window.a = 1;', 'window.a = 2;'), OFFICIAL);
    assert.equal(changed.match(/Content-Security-Policy/g).length, 1);
    assert.ok(changed.includes(hashOf('window.a = 2;')));
    assert.ok(!changed.includes(hashOf('window.a = 1;')));
    // Without a charset meta there is no place to insert the policy, so the call throws instead of
    // returning an unprotected page.
    assert.throws(() => withPolicy('<html><head></head></html>', OFFICIAL), /charset/);
  });
});
