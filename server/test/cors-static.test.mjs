/*
 * Checks over real HTTP which origins get CORS headers, which paths yield client files, and which
 * security headers go with the replies. One server, configured with a single extra origin, serves
 * all the tests, and nothing is reset between them, so no test may depend on what another left
 * behind. Tables of cases are turned into one test per row. API calls go through `post`, whose
 * headers are read with `get` and are null when absent; page requests go through `rawGet`, whose
 * headers are a plain object and are undefined when absent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { login, post, rawGet, startTestServer } from './helpers.mjs';

let t;
before(async () => (t = await startTestServer({ corsOrigins: ['https://yard.example.com'] })));
after(() => t.close());

describe('CORS', () => {
  // Local origins pass on differing ports without being configured, and the yard origin passes
  // through `corsOrigins`. The refused ones include look-alikes that merely begin with or contain
  // an allowed origin, so a prefix or substring match would fail here. 'null' is the text browsers
  // send for an opaque origin.
  const origins = [
    ['http://localhost:8100', true],
    ['http://localhost:4200', true],
    ['https://localhost', true],
    ['http://127.0.0.1:9100', true],
    ['capacitor://localhost', true],
    ['https://yard.example.com', true],
    ['https://evil.example.com', false],
    ['http://localhost.evil.com', false],
    ['http://evil.com/http://localhost', false],
    ['https://yard.example.com.evil.com', false],
    ['null', false],
  ];
  for (const [origin, allowed] of origins) {
    it(`${allowed ? 'echoes' : 'does not echo'} ${origin}`, async () => {
      const reply = await post(t.base, 'appController/login.shtml', {}, { headers: { Origin: origin } });
      assert.equal(reply.headers.get('access-control-allow-origin'), allowed ? origin : null);
      assert.equal(reply.headers.get('access-control-allow-credentials'), allowed ? 'true' : null);
      // Expected for refused origins too: the reply depends on the Origin header, and without Vary
      // a cache could hand one origin's reply to another.
      assert.match(reply.headers.get('vary') ?? '', /Origin/);
    });
  }

  it('answers a preflight of an allowed origin', async () => {
    const res = await fetch(`${t.base}/kiv-web/kivweb/appController/login.shtml`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4200',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:4200');
    assert.match(res.headers.get('access-control-allow-methods'), /POST/);
    assert.match(res.headers.get('access-control-allow-headers'), /content-type/i);
  });

  it('grants nothing to a preflight of another origin', async () => {
    const res = await fetch(`${t.base}/kiv-web/kivweb/appController/login.shtml`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example.com', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    assert.equal(res.headers.get('access-control-allow-methods'), null);
  });

  it('keeps the CORS headers on the redirect of an expired session', async () => {
    // No cookie is sent, hence the 302. Without the CORS header on it, a browser would report a
    // bare network error to the client instead of following the redirect.
    const reply = await post(
      t.base,
      'appReportController/query.shtml',
      {},
      { headers: { Origin: 'http://localhost:4200' } },
    );
    assert.equal(reply.status, 302);
    assert.equal(reply.headers.get('access-control-allow-origin'), 'http://localhost:4200');
  });
});

describe('static client', () => {
  // The first four are addresses of client screens rather than files, and all get the index page;
  // the query string makes no difference.
  const served = [
    ['/', 'text/html', /<app-root>/],
    ['/login', 'text/html', /<app-root>/],
    ['/tabs/home', 'text/html', /<app-root>/],
    ['/appoint?type=appoint&data=%7B%7D', 'text/html', /<app-root>/],
    ['/main-ABC123.js', 'text/javascript', /console\.log/],
    ['/styles-XYZ.css', 'text/css', /margin/],
    ['/assets/logo.png', 'image/png', /PNG/],
  ];
  for (const [path, type, content] of served) {
    it(`serves ${path} as ${type}`, async () => {
      const res = await rawGet(t.base, path);
      assert.equal(res.status, 200);
      // Only the start is compared, since a charset may follow the type.
      assert.ok(res.headers['content-type'].startsWith(type), res.headers['content-type']);
      assert.match(res.text, content);
    });
  }

  // These look like files, so they must not fall back to the index page: a browser would otherwise
  // get HTML with status 200 where it asked for a script or an image.
  const missing = ['/main-MISSING.js', '/assets/none.png', '/favicon.ico'];
  for (const path of missing) {
    it(`answers 404 for the missing file ${path}, not the index page`, async () => {
      const res = await rawGet(t.base, path);
      assert.equal(res.status, 404);
      assert.doesNotMatch(res.text, /app-root/);
    });
  }

  // The same climb out of the client folder, written with plain dots, encoded dots, encoded
  // slashes and an encoded backslash; the last row puts a NUL byte before a harmless extension.
  const traversal = [
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/secret.txt%00.js',
  ];
  for (const path of traversal) {
    it(`refuses ${path}`, async () => {
      // `fetch` would not do here, because its URL parser resolves dot segments, even those
      // written %2e%2e, before anything is sent.
      const res = await rawGet(t.base, path);
      // Any status but 200 will do, as the way of refusing may differ from one spelling to
      // another.
      assert.notEqual(res.status, 200);
      assert.doesNotMatch(res.text, /TOP SECRET/);
    });
  }

  it('does not serve API paths as files or the index page', async () => {
    // Logged in first, because an API call without a session is answered with a redirect and would
    // not reach the 404.
    const { cookie } = await login(t.base, 'driver');
    const res = await post(t.base, 'noSuchController/op.shtml', {}, { cookie });
    assert.equal(res.status, 404);
    assert.doesNotMatch(res.text, /app-root/);
  });
});

describe('security headers', () => {
  const PRIVACY = '/kiv-web/res/public/js/userinfo/privacyPolicyInfo.html';
  const pages = [
    ['the client page', '/tabs/home', "frame-ancestors 'none'"],
    ['a script of the client', '/main-ABC123.js', "frame-ancestors 'none'"],
    ['the session login page', '/kiv-web/login.html', "frame-ancestors 'none'"],
    ['a 404', '/assets/none.png', "frame-ancestors 'none'"],
  ];
  for (const [name, path, policy] of pages) {
    it(`sends them with ${name}`, async () => {
      const res = await rawGet(t.base, path);
      assert.equal(res.headers['content-security-policy'], policy);
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    });
  }

  it('lets the client pages frame the privacy page, and only them', async () => {
    const res = await rawGet(t.base, PRIVACY);
    const ancestors = res.headers['content-security-policy'];
    assert.match(ancestors, /^frame-ancestors 'self' /);
    // Split at spaces and compared as whole entries, so an origin that is only part of a longer
    // one does not count.
    for (const origin of ['http://localhost:*', 'capacitor://localhost', 'https://yard.example.com']) {
      assert.ok(ancestors.split(' ').includes(origin), origin);
    }
    // DENY must be absent here, as it would contradict the list of permitted ancestors.
    assert.equal(res.headers['x-frame-options'], undefined);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  });

  it('sends them with API replies too', async () => {
    const reply = await post(t.base, 'appController/login.shtml', {});
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(reply.headers.get('content-security-policy'), "frame-ancestors 'none'");
  });
});
