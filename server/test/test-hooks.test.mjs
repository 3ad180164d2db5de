/*
 * Exercises the control hooks that let a test disturb and observe the server: faults armed for a
 * path, the record of requests received, and the switch that adds markup to reply texts. A test
 * sets up a state through `hook`, sends ordinary requests through `login` and `post`, and compares
 * the replies or the record. That state lives in one shared server, so the reset before each test
 * is what keeps a leftover fault, record or switch out of the next one. Since faults are used up
 * by requests, the order of calls within a test matters.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { hook, login, post, startTestServer } from './helpers.mjs';

const LOGIN = 'appController/login.shtml';
const QUEUE = 'appQueueResultController/appQueueResult.shtml';

let t;
before(async () => (t = await startTestServer()));
after(() => t.close());
// Returns the promise, so the runner waits for the reset before it starts the test.
beforeEach(() => hook(t.base, 'POST', 'reset'));

/**
 * Resolves to the hook's reply, so a caller can check whether the fault was accepted (200) or
 * refused (400).
 */
const arm = (fault) => hook(t.base, 'POST', 'fault', fault);

describe('faults', () => {
  // The faults carry no path; the loop below adds it when arming. `check` receives the first reply
  // after that.
  const cases = [
    {
      fault: { kind: 'status', status: 500, body: 'Internal Server Error' },
      check: (r) => {
        assert.equal(r.status, 500);
        assert.equal(r.text, 'Internal Server Error');
      },
    },
    { fault: { kind: 'status', status: 404 }, check: (r) => assert.equal(r.status, 404) },
    { fault: { kind: 'status', status: 403 }, check: (r) => assert.equal(r.status, 403) },
    {
      fault: { kind: 'status', status: 503, body: { success: false } },
      check: (r) => {
        assert.equal(r.status, 503);
        assert.deepEqual(r.json, { success: false });
      },
    },
    {
      fault: { kind: 'status', status: 302 },
      check: (r) => {
        assert.equal(r.status, 302);
        // A 302 fault needs no address of its own: it leads to the session login page.
        assert.equal(r.headers.get('location'), '/kiv-web/login.html');
      },
    },
    {
      fault: { kind: 'html' },
      check: (r) => {
        assert.equal(r.status, 200);
        assert.match(r.headers.get('content-type'), /text\/html/);
        assert.match(r.text, /<html/);
        // `json` is undefined when the body does not parse, which is how a caller can tell a page
        // sent with status 200 from a real answer.
        assert.equal(r.json, undefined);
      },
    },
    {
      fault: { kind: 'empty' },
      check: (r) => {
        assert.equal(r.status, 200);
        assert.equal(r.text, '');
      },
    },
    {
      fault: { kind: 'fail', message: '当前时段预约已满' },
      check: (r) => {
        // A refusal by the application still has status 200; only `success` in the body tells it
        // apart.
        assert.equal(r.status, 200);
        assert.deepEqual(r.json, {
          success: false,
          data: null,
          messagesAsString: '当前时段预约已满',
          message: '',
        });
      },
    },
  ];

  for (const { fault, check } of cases) {
    it(`${fault.kind} ${fault.status ?? ''} answers the next request, then the path works again`, async () => {
      // The login comes before arming, and the session it gives lets the second request succeed
      // instead of being redirected.
      const { cookie } = await login(t.base, 'driver');
      assert.equal((await arm({ path: QUEUE, ...fault })).status, 200);
      check(await post(t.base, QUEUE, { driverTel: '13816627451' }, { cookie }));
      // The same request again: a fault without `times` is used up by one answer.
      const normal = await post(t.base, QUEUE, { driverTel: '13816627451' }, { cookie });
      assert.equal(normal.json.success, true);
    });
  }

  it('a fault answers even without a session, before the redirect', async () => {
    await arm({ path: QUEUE, kind: 'status', status: 500 });
    // Neither request has a cookie. The first gets the fault, the second the usual redirect, which
    // shows that faults are looked up before the session.
    assert.equal((await post(t.base, QUEUE, {})).status, 500);
    assert.equal((await post(t.base, QUEUE, {})).status, 302);
  });

  it('delay holds the reply for the given time, then answers normally', async () => {
    await arm({ path: LOGIN, kind: 'delay', ms: 300 });
    const started = Date.now();
    const reply = await login(t.base, 'driver');
    // Asks for 290 ms rather than 300, so that small timer and clock differences do not fail the
    // test.
    assert.ok(Date.now() - started >= 290, `took ${Date.now() - started} ms`);
    assert.equal(reply.json.success, true);
    assert.match(reply.setCookie, /JSESSIONID=/);
  });

  it('ms delays any kind before its answer', async () => {
    // Here `ms` goes with another kind: the wait comes first, then the 500.
    await arm({ path: LOGIN, kind: 'status', status: 500, ms: 200 });
    const started = Date.now();
    assert.equal((await login(t.base, 'driver')).status, 500);
    assert.ok(Date.now() - started >= 190);
  });

  it('hang gives no reply at all', async () => {
    await arm({ path: LOGIN, kind: 'hang' });
    // Calls `fetch` directly to pass a time limit; without one, this request would wait on a reply
    // that never comes.
    await assert.rejects(
      fetch(`${t.base}/kiv-web/kivweb/${LOGIN}`, {
        method: 'POST',
        body: '{}',
        signal: AbortSignal.timeout(400),
      }),
      (error) => error.name === 'TimeoutError',
    );
    // The hanging request used up the fault, so the next login is answered as usual.
    assert.equal((await login(t.base, 'driver')).json.success, true);
  });

  it('times answers that many requests', async () => {
    await arm({ path: LOGIN, kind: 'status', status: 500, times: 2 });
    const statuses = [];
    // The logins run one after another, since the order of the statuses is what is compared: two
    // faults, then a normal 200.
    for (let i = 0; i < 3; i++) statuses.push((await login(t.base, 'driver')).status);
    assert.deepEqual(statuses, [500, 500, 200]);
  });

  // Two faults wait on the same path; the first login takes the 404 and the second the refusal
  // text.
  it('faults queue in the order they were armed', async () => {
    await arm({ path: LOGIN, kind: 'status', status: 404 });
    await arm({ path: LOGIN, kind: 'fail', message: '系统维护中' });
    const first = await login(t.base, 'driver');
    const second = await login(t.base, 'driver');
    assert.equal(first.status, 404);
    assert.equal(second.json.messagesAsString, '系统维护中');
  });

  it('takes the path with or without the common prefix, and only for that path', async () => {
    // Armed with the full path, while other tests arm the short form; both must match the same
    // request.
    await arm({ path: `/kiv-web/kivweb/${LOGIN}`, kind: 'status', status: 500 });
    const { cookie } = await login(t.base, 'supplier');
    // An empty cookie means the login opened no session, so the fault did reach it.
    assert.equal(cookie, '', 'the login itself got the fault');
    const other = await login(t.base, 'driver');
    const queue = await post(t.base, QUEUE, { driverTel: '13816627451' }, { cookie: other.cookie });
    assert.equal(queue.json.success, true);
  });

  it('is cleared by a reset', async () => {
    await arm({ path: LOGIN, kind: 'status', status: 500 });
    await hook(t.base, 'POST', 'reset');
    assert.equal((await login(t.base, 'driver')).status, 200);
  });

  // Each fault is paired with the field its error text must name. The first has no path, and the
  // others fail on an unknown kind, a missing or impossible status, a missing delay, or a count of
  // zero.
  const invalid = [
    [{ kind: 'status', status: 500 }, /path/],
    [{ path: LOGIN, kind: 'explode' }, /kind/],
    [{ path: LOGIN, kind: 'status' }, /status/],
    [{ path: LOGIN, kind: 'status', status: 42 }, /status/],
    [{ path: LOGIN, kind: 'delay' }, /ms/],
    [{ path: LOGIN, kind: 'fail', times: 0 }, /times/],
  ];
  for (const [fault, message] of invalid) {
    it(`refuses the fault ${JSON.stringify(fault)}`, async () => {
      const reply = await arm(fault);
      assert.equal(reply.status, 400);
      assert.match(reply.json.error, message);
      // A refused fault must leave nothing armed, so this login has to succeed.
      assert.equal((await login(t.base, 'driver')).status, 200);
    });
  }
});

describe('request record', () => {
  it('keeps method, path, body and whether a session cookie came, in order', async () => {
    const { cookie } = await login(t.base, 'driver');
    await post(t.base, QUEUE, { driverTel: '13816627451' }, { cookie });
    // This cookie belongs to no session: the record then has `cookie` true, for a cookie that
    // came, but `session` false.
    await post(t.base, QUEUE, { driverTel: 'x' }, { cookie: 'JSESSIONID=stale' });
    const all = (await hook(t.base, 'GET', 'requests')).json;
    // Exactly three entries: the hook calls themselves are not recorded, and paths are kept
    // without the common prefix.
    assert.deepEqual(
      all.map((r) => [r.method, r.path, r.cookie, r.session]),
      [
        ['POST', LOGIN, false, false],
        ['POST', QUEUE, true, true],
        ['POST', QUEUE, true, false],
      ],
    );
    assert.deepEqual(all[1].body, { driverTel: '13816627451' });
    assert.ok(all.every((r) => !Number.isNaN(Date.parse(r.time))));
  });

  it('filters by path, with or without the common prefix', async () => {
    const { cookie } = await login(t.base, 'driver');
    await post(t.base, QUEUE, { driverTel: '1' }, { cookie });
    for (const path of [QUEUE, `/kiv-web/kivweb/${QUEUE}`]) {
      // Encoded because the path travels as a query value.
      const found = (await hook(t.base, 'GET', `requests?path=${encodeURIComponent(path)}`)).json;
      assert.deepEqual(
        found.map((r) => r.body),
        [{ driverTel: '1' }],
      );
    }
  });

  it('keeps a body that is not JSON as text', async () => {
    // A string is sent as it stands, so the server receives form text instead of JSON.
    await post(t.base, LOGIN, 'userLogin=driver');
    const [entry] = (await hook(t.base, 'GET', 'requests')).json;
    assert.equal(entry.body, 'userLogin=driver');
  });

  it('keeps no password: every password field is "***", in records and in unread text', async () => {
    const { cookie } = await login(t.base, 'newdriver');
    await post(
      t.base,
      'appController/changePassword.shtml',
      { oldPassword: '907315', newPassword: 'n-1' },
      { cookie },
    );
    // The next two bodies do not parse as JSON, one being form text and the other an object cut
    // off after a comma. Their passwords therefore have to be masked within the raw text, leaving
    // the rest unchanged.
    await post(t.base, LOGIN, 'userLogin=driver&password=driver123&x=1');
    await post(t.base, LOGIN, '{"userLogin":"driver","password":"driver123",');
    const all = (await hook(t.base, 'GET', 'requests')).json;
    // Entries are in the order sent: login, password change, form text, broken JSON.
    assert.equal(all[0].body.userLogin, 'newdriver');
    assert.equal(all[0].body.password, '***');
    assert.deepEqual(all[1].body, { oldPassword: '***', newPassword: '***' });
    assert.equal(all[2].body, 'userLogin=driver&password=***&x=1');
    assert.equal(all[3].body, '{"userLogin":"driver","password":"***",');
    // Searches the whole record, so a password kept in some field not compared above would also be
    // found.
    assert.ok(!JSON.stringify(all).includes('907315') && !JSON.stringify(all).includes('driver123'));
    // the server itself still took the password as sent
    assert.equal((await login(t.base, 'newdriver', 'n-1')).json.success, true);
  });

  it('is emptied on demand and by a reset', async () => {
    await login(t.base, 'driver');
    // DELETE empties the record at once; the second half of the test gets the same result from a
    // reset. A login before each gives them something to remove.
    await hook(t.base, 'DELETE', 'requests');
    assert.deepEqual((await hook(t.base, 'GET', 'requests')).json, []);
    await login(t.base, 'driver');
    await hook(t.base, 'POST', 'reset');
    assert.deepEqual((await hook(t.base, 'GET', 'requests')).json, []);
  });
});

describe('without test hooks', () => {
  it('offers no hooks and records nothing', async () => {
    // The hooks are chosen at start, so this needs a server of its own beside the shared one.
    const plain = await startTestServer({ testHooks: false });
    try {
      const reply = await hook(plain.base, 'POST', 'fault', { path: LOGIN, kind: 'status', status: 500 });
      assert.equal(reply.status, 404);
      assert.equal((await login(plain.base, 'driver')).status, 200);
      assert.equal((await hook(plain.base, 'GET', 'requests')).status, 404);
    } finally {
      // Closed even when a check fails, as an open server could keep the test process from ending.
      await plain.close();
    }
  });
});

describe('hostile switch', () => {
  const HOSTILE = '<img src=x onerror="window.__yardPwned=1">';
  // The complete text added to a reply, starting with HOSTILE. Its last part is a template
  // expression: rendered as text it stays as written, while evaluated it would show 1337.
  const HOSTILE_TEXT =
    HOSTILE +
    '<script>window.__yardPwned=1</script><a href="javascript:window.__yardPwned=1">x</a>{{ 7 * 191 }}';

  it('puts markup after every text of every reply but the login, at any depth, until switched off', async () => {
    assert.equal((await hook(t.base, 'POST', 'hostile', { on: true })).status, 200);
    const { cookie, json: loginReply } = await login(t.base, 'driver');
    // An exact match: the login reply carries no markup although the switch is already on.
    assert.equal(loginReply.data.type, 'DRIVER');
    const reply = (await post(t.base, QUEUE, { driverTel: '13816627451' }, { cookie })).json;
    assert.equal(reply.success, true);
    const texts = [];
    // Collects each string at any depth. Object.values covers arrays and objects alike, and the
    // test for a truthy `v` keeps null, whose typeof is also 'object', from reaching it.
    const walk = (v) =>
      typeof v === 'string' ? texts.push(v) : v && typeof v === 'object' && Object.values(v).forEach(walk);
    walk(reply);
    // `every` is true for an empty list, so the next check means something only if texts were
    // found.
    assert.ok(texts.length > 0);
    assert.ok(texts.every((s) => s.includes(HOSTILE)));

    await hook(t.base, 'POST', 'hostile', { on: false });
    const plain = (await post(t.base, QUEUE, { driverTel: '13816627451' }, { cookie })).json;
    assert.ok(!JSON.stringify(plain).includes(HOSTILE));
  });

  it('leaves the fields it is told to keep as they are, at any depth', async () => {
    const { cookie } = await login(t.base, 'driver');
    // Fetched while the switch is off, as the reference for both comparisons below.
    const plain = (await post(t.base, QUEUE, { driverTel: '13816627451' }, { cookie })).json;
    await hook(t.base, 'POST', 'hostile', { on: true, keep: ['messagesAsString'] });
    const kept = (await post(t.base, QUEUE, { driverTel: '13816627451' }, { cookie })).json;
    assert.equal(kept.messagesAsString, plain.messagesAsString);
    // A new call replaces the earlier list, so `messagesAsString` is no longer kept.
    await hook(t.base, 'POST', 'hostile', { on: true, keep: ['message'] });
    const spoilt = (await post(t.base, QUEUE, { driverTel: '13816627451' }, { cookie })).json;
    // The original text followed by the markup: the switch appends and does not replace.
    assert.equal(spoilt.messagesAsString, plain.messagesAsString + HOSTILE_TEXT);
    // `keep` must be a list of strings; a bare string, a number in the list and a null in the list
    // are each refused.
    for (const keep of ['status', [1], [null]])
      assert.equal((await hook(t.base, 'POST', 'hostile', { on: true, keep })).status, 400);
  });

  it('is cleared by a reset and refuses a value that is not a flag', async () => {
    await hook(t.base, 'POST', 'hostile', { on: true });
    await hook(t.base, 'POST', 'reset');
    const { cookie } = await login(t.base, 'driver');
    const reply = (await post(t.base, QUEUE, { driverTel: '13816627451' }, { cookie })).json;
    assert.ok(!JSON.stringify(reply).includes(HOSTILE));
    assert.equal((await hook(t.base, 'POST', 'hostile', { on: 'yes' })).status, 400);
  });
});
