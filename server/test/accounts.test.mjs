/*
 * Exercises password login, the session cookie and the password change over HTTP against one test
 * server started for the whole run. A reset request precedes each test, so a password changed in
 * one test does not leak into the next. A reset also ends open sessions, so tests that need a
 * cookie log in themselves and hand it on with their later requests. Refused logins and password
 * changes come back as replies with success false, while a request without a valid session is
 * answered with a redirect.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ACCOUNTS, hook, login, post, rawGet, startTestServer } from './helpers.mjs';

let t;
// Port 0 lets the operating system pick a free port. Two are requested because one test below logs
// in through one port and uses the session on the other.
before(async () => (t = await startTestServer({ ports: [0, 0] })));
after(() => t.close());
beforeEach(() => hook(t.base, 'POST', 'reset'));

describe('login', () => {
  for (const [userLogin, account] of Object.entries(ACCOUNTS)) {
    it(`${userLogin} logs in as ${account.type}`, async () => {
      const reply = await login(t.base, userLogin);
      assert.equal(reply.status, 200);
      // The keys are sorted before comparing, so the check fixes exactly which four fields the
      // reply has but not their order.
      assert.deepEqual(Object.keys(reply.json).sort(), ['data', 'message', 'messagesAsString', 'success']);
      assert.equal(reply.json.success, true);
      const data = reply.json.data;
      assert.equal(data.type, account.type);
      assert.match(data.tel, /^1\d{10}$/);
      assert.match(data.userName, /^[\u4e00-\u9fa5]{2,4}$/);
      // The client-facing field really is spelled this way, so correcting the spelling on one side
      // alone would break the match.
      assert.equal(data.isFirsetLogin, userLogin === 'newdriver' ? 'Y' : 'N');
      if (account.carrierNo) assert.equal(data.carrierNo, account.carrierNo);
    });
  }

  // Each body fails for a different reason, yet the loop below expects one identical message, so a
  // reply does not reveal whether the account exists. A number as password must give the same
  // refusal, not a server error.
  const refused = [
    ['a wrong password', { userLogin: 'driver', password: 'driver124' }],
    ['another account’s password', { userLogin: 'driver', password: 'sp123456' }],
    ['an unknown account', { userLogin: 'nobody', password: 'driver123' }],
    ['no password', { userLogin: 'driver' }],
    ['a password that is not text', { userLogin: 'driver', password: 123456 }],
    ['an empty body', {}],
  ];
  for (const [name, body] of refused) {
    it(`refuses ${name} without a session`, async () => {
      const reply = await post(t.base, 'appController/login.shtml', body);
      // A refused login is still HTTP 200; the caller has to look at success to notice the
      // failure.
      assert.equal(reply.status, 200);
      assert.equal(reply.json.success, false);
      assert.equal(reply.json.messagesAsString, '账号或密码错误');
      assert.equal(reply.headers.get('set-cookie'), null);
    });
  }
});

describe('session', () => {
  it('is a random HttpOnly, SameSite=Lax cookie for the whole site', async () => {
    const first = await login(t.base, 'driver');
    const second = await login(t.base, 'driver');
    // The cookie header is a list separated by semicolons with the name and value first, hence
    // index 0 for the id and a lookup by content for the attributes, whose order is free.
    const attributes = first.setCookie.split(';').map((s) => s.trim());
    assert.match(attributes[0], /^JSESSIONID=[0-9a-f]{32,}$/);
    assert.ok(attributes.includes('HttpOnly'));
    assert.ok(attributes.includes('SameSite=Lax'));
    assert.ok(attributes.includes('Path=/'));
    assert.notEqual(first.cookie, second.cookie);
  });

  // The made-up id has 32 hex digits, the same shape a real one has, so it is turned away for
  // being unknown and not for being malformed.
  const withoutSession = [
    ['no cookie', undefined],
    ['an unknown session id', 'JSESSIONID=0123456789abcdef0123456789abcdef'],
    ['another cookie only', 'XSRF-TOKEN=abc'],
  ];
  for (const [name, cookie] of withoutSession) {
    it(`redirects to the login page with ${name}`, async () => {
      const reply = await post(
        t.base,
        'appDispatchOrderController/queryDispatchAppoint.shtml',
        {},
        { cookie },
      );
      assert.equal(reply.status, 302);
      assert.equal(reply.headers.get('location'), '/kiv-web/login.html');
    });
  }

  it('serves the login page as a 200 HTML page', async () => {
    const page = await rawGet(t.base, '/kiv-web/login.html');
    assert.equal(page.status, 200);
    assert.match(page.headers['content-type'], /^text\/html/);
    assert.match(page.text, /<html/);
  });

  // The login goes to the first port and the query to the second, so both ports must share one set
  // of sessions. After the reset the same cookie and body get a redirect.
  it('holds on every port and ends with a reset', async () => {
    const other = `http://127.0.0.1:${t.ports[1]}`;
    const { cookie } = await login(t.base, 'driver');
    const body = { driverTel: ACCOUNTS.driver.tel, carrierNo: ACCOUNTS.driver.carrierNo };
    const reply = await post(other, 'appDispatchOrderController/queryDispatchAppoint.shtml', body, {
      cookie,
    });
    assert.equal(reply.json.success, true);
    assert.equal(reply.json.data.driverTel, ACCOUNTS.driver.tel);

    await hook(t.base, 'POST', 'reset');
    const after = await post(t.base, 'appDispatchOrderController/queryDispatchAppoint.shtml', body, {
      cookie,
    });
    assert.equal(after.status, 302);
  });
});

describe('changePassword', () => {
  const change = (cookie, body) => post(t.base, 'appController/changePassword.shtml', body, { cookie });

  it('stores the new password and clears the first-login mark', async () => {
    const { cookie } = await login(t.base, 'newdriver');
    const reply = await change(cookie, { oldPassword: '907315', newPassword: 'Truck2026' });
    assert.equal(reply.json.success, true);

    // The old password must stop working, not merely be joined by the new one.
    assert.equal((await login(t.base, 'newdriver', '907315')).json.success, false);
    const again = await login(t.base, 'newdriver', 'Truck2026');
    assert.equal(again.json.success, true);
    assert.equal(again.json.data.isFirsetLogin, 'N');

    const state = await hook(t.base, 'GET', 'state');
    // Turning the whole state into one string lets a single search find the plain password at any
    // depth.
    const stored = JSON.stringify(state.json);
    assert.ok(!stored.includes('Truck2026'), 'the new password is kept only as a hash');
  });

  it('refuses a wrong old password and keeps the old one', async () => {
    const { cookie } = await login(t.base, 'driver');
    const reply = await change(cookie, { oldPassword: 'driver999', newPassword: 'Truck2026' });
    assert.equal(reply.json.success, false);
    assert.match(reply.json.messagesAsString, /[\u4e00-\u9fa5]/);
    // Both passwords are tried, because a success false reply alone would not show that the stored
    // one was left untouched.
    assert.equal((await login(t.base, 'driver', 'driver123')).json.success, true);
    assert.equal((await login(t.base, 'driver', 'Truck2026')).json.success, false);
  });

  it('refuses an empty new password', async () => {
    const { cookie } = await login(t.base, 'driver');
    const reply = await change(cookie, { oldPassword: 'driver123', newPassword: '' });
    assert.equal(reply.json.success, false);
    assert.equal((await login(t.base, 'driver', 'driver123')).json.success, true);
  });

  it('needs a session', async () => {
    const reply = await change(undefined, { oldPassword: 'driver123', newPassword: 'Truck2026' });
    assert.equal(reply.status, 302);
  });

  it('is undone by a reset', async () => {
    const { cookie } = await login(t.base, 'supplier');
    await change(cookie, { oldPassword: 'sp123456', newPassword: 'Changed1' });
    // The reset invalidates the cookie too, which does not matter here since only fresh logins
    // follow.
    await hook(t.base, 'POST', 'reset');
    assert.equal((await login(t.base, 'supplier', 'sp123456')).json.success, true);
    assert.equal((await login(t.base, 'supplier', 'Changed1')).json.success, false);
  });
});
