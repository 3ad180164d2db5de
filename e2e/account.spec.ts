/*
 * End-to-end tests that drive the app through its login, logout, password change, settings and
 * registration screens in a browser. Most tests follow one path: open a screen, act on it as a
 * user would, check what it shows, then read from the test server which requests arrived. A fault
 * is armed between opening the page and pressing the button, so that it meets the request under
 * test. Locators are resolved afresh at each use, which lets one form object serve a login screen
 * that was left and opened again. Checks that read a value or a request list once come after a
 * retrying check that shows the step has ended.
 */
import type { Page } from '@playwright/test';
import {
  armFault,
  collectErrors,
  E2E_PORTS,
  expect,
  type Fault,
  loginAs,
  loginForm,
  recordedRequests,
  test,
  expectUsableByHand,
} from './helpers';

/**
 * One constant serves three uses: as the path that picks out recorded requests, as the target of
 * an armed fault, and as a substring of the full address in the settings test. It has no leading
 * slash, and the registration test relies on API paths being recorded that way.
 */
const LOGIN = 'appController/login.shtml';

// the position upload starts with every login; a refused location would raise a system alert that blocks
// the page (and any reload the journey makes) at an arbitrary moment
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });
/**
 * The path is relative, so the pictures land under the directory the test runner is started from.
 */
const SHOTS = 'e2e/.artifacts/screens';

/** The native button inside an ion-button, which carries its enabled state. */
function nativeButton(page: Page, scope: string, text: string) {
  // The chain ends on the inner button because an enabled check on the ion-button host would not
  // look at a native control's disabled state. Playwright's CSS locators pierce open shadow roots,
  // so the last step can reach it. The text filter accepts a substring, so the text must single
  // out one button within the scope.
  return page.locator(scope).locator('ion-button').filter({ hasText: text }).locator('button');
}

function toast(page: Page, message: string) {
  // With exact matching a toast that merely contains the message, for example with a prefix, does
  // not count.
  return page.locator('ion-toast').getByText(message, { exact: true });
}

/** The live login screen: the page's painted form has given way to it. */
async function openLogin(page: Page, address = '/') {
  // The order matters: once the painted form is gone, a later fill can only reach the live form.
  // Text typed into the painted one could be lost when it is replaced.
  await page.goto(address);
  await expect(page.locator('#first-paint')).toHaveCount(0);
  await expect(loginForm(page).button).toBeVisible();
}

test.describe('login', () => {
  // The const assertion keeps each role a literal instead of a plain string, and each row a fixed
  // pair of a role and its labels.
  for (const [role, entries] of [
    ['driver', ['预约', '报到', '入厂', '出厂', '排队情况', '送达确认', '托运单']],
    ['whoperator', ['月台作业']],
    ['dispatcher', ['等待区', '调度']],
    ['supplier', ['托运单']],
  ] as const) {
    test(`${role} reaches the tabs and sees the menu of the role`, async ({ page }) => {
      const errors = collectErrors(page);
      await loginAs(page, role);
      // the menu (a driver's day card names its steps too)
      const home = page.locator('app-home .menu');
      // Each label has to appear exactly once in the menu: a missing one times out, and two
      // matches break Playwright's strict mode. Exact matching keeps a longer label that contains
      // the name from standing in for it.
      for (const name of entries) await expect(home.getByText(name, { exact: true })).toBeVisible();
      // The absence is checked after the role's own entries are visible. On a menu not yet drawn,
      // a count of zero would pass without proving anything.
      if (role !== 'driver') await expect(home.getByText('预约', { exact: true })).toHaveCount(0);
      // The list fills while the page runs, so the collector is attached before the login and the
      // list is compared at the very end.
      expect(errors).toEqual([]);
    });
  }

  test('the page counts as WeChat: the exact body, without openId', async ({ page, request }) => {
    await openLogin(page);
    await expectUsableByHand(page, 'login');
    await page.screenshot({ path: `${SHOTS}/login.png` });
    await loginAs(page, 'driver');
    const [sent] = await recordedRequests(request, LOGIN);
    // Strict equality fails on any additional key, which is how this one comparison also proves
    // that no openId was sent.
    expect(sent.body).toStrictEqual({
      userLogin: 'driver',
      // the server keeps no password in its records; the tabs opened, so it took the right one
      password: '***',
      captcha: '',
      systemLanguage: 'zh_CN',
      loginModel: '2',
      planformType: 'WeChat',
      registrationId: '',
    });
    // Only the start of the header is pinned, so "application/json; charset=utf-8" passes as well.
    expect(sent.contentType).toMatch(/^application\/json/);
  });

  test('an open id in the page address goes with the login', async ({ page, request }) => {
    // The parameter decodes to {"openid":"o-demo"}. The key is all lower case in the address,
    // while the login body below carries the value as openId.
    await openLogin(page, '/?data=%7B%22openid%22%3A%22o-demo%22%7D');
    await loginAs(page, 'supplier');
    const [sent] = await recordedRequests(request, LOGIN);
    expect(sent.body).toStrictEqual({
      userLogin: 'supplier',
      password: '***',
      captcha: '',
      systemLanguage: 'zh_CN',
      loginModel: '2',
      planformType: 'WeChat',
      registrationId: '',
      openId: 'o-demo',
    });
  });

  test('a malformed data parameter is ignored', async ({ page, request }) => {
    const errors = collectErrors(page);
    // The value decodes to "{openid", which is not valid JSON. The login has to go through without
    // an openId, and the parsing failure must not surface as a page error.
    await openLogin(page, '/?data=%7Bopenid');
    await loginAs(page, 'driver');
    const [sent] = await recordedRequests(request, LOGIN);
    expect(sent.body).not.toHaveProperty('openId');
    expect(errors).toEqual([]);
  });

  test('the button stays disabled while a field is empty or too long', async ({ page }) => {
    await openLogin(page);
    const form = loginForm(page);
    // Both fields accept 1 to 20 characters: 21 in either one disables the button, 20 in both
    // enables it. The last row also shows that the button reacts at all, since a button that was
    // permanently disabled would pass the first five.
    for (const [account, password, enabled] of [
      ['', '', false],
      ['driver', '', false],
      ['', 'driver123', false],
      ['a'.repeat(21), 'driver123', false],
      ['driver', 'p'.repeat(21), false],
      ['a'.repeat(20), 'p'.repeat(20), true],
    ] as const) {
      // Fill replaces the former content, so no row depends on what the previous one left behind,
      // and an empty string clears the field.
      await form.account.fill(account);
      await form.password.fill(password);
      const button = nativeButton(page, 'app-login', '登录');
      if (enabled) await expect(button).toBeEnabled();
      else await expect(button).toBeDisabled();
    }
  });

  test('a remembered password logs in again by itself', async ({ page, request }) => {
    await loginAs(page, 'driver');
    // Loading the address again restarts the app inside the same browser context, so stored data
    // survives while everything in memory is lost. Nothing is typed from here on; reaching the
    // tabs therefore takes a login made from what was stored.
    await page.goto('/');
    await page.waitForURL(/\/tabs/);
    await expect(page.locator('app-home .menu').getByText('预约', { exact: true })).toBeVisible();
    const sent = await recordedRequests(request, LOGIN);
    // two logins that the server took: the remembered password went the second time
    expect(sent.map((r) => (r.body as { password: string }).password)).toEqual(['***', '***']);
  });

  test('logout keeps the account, forgets the password and does not log in again', async ({
    page,
    request,
  }) => {
    await loginAs(page, 'driver');
    await page.locator('ion-tab-button').filter({ hasText: '我的' }).click();
    const my = page.locator('app-my');
    await expect(my.getByText('张建国', { exact: true })).toBeVisible();
    await expect(my.getByText('13816627451', { exact: true })).toBeVisible();
    await expectUsableByHand(page, 'my');
    await page.screenshot({ path: `${SHOTS}/my.png` });
    await my.locator('ion-button').filter({ hasText: '注销' }).click();
    await page.waitForURL(/\/login$/);
    const form = loginForm(page);
    await expect(form.account).toHaveValue('driver');
    await expect(form.password).toHaveValue('');
    // The account is filled in but the password is empty, so this is the same rule as in the field
    // length test: one empty field is enough to disable the button.
    await expect(nativeButton(page, 'app-login', '登录')).toBeDisabled();
    // give an automatic login every chance to happen
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/login$/);
    // The single entry is the login made at the start of the test. An automatic login after the
    // logout would have made it two.
    expect(await recordedRequests(request, LOGIN)).toHaveLength(1);
    // The reload separates stored values from those still held by the running app: the account has
    // to come back from storage, and the password must not.
    await page.reload();
    await expect(loginForm(page).account).toHaveValue('driver');
    await expect(loginForm(page).password).toHaveValue('');
  });

  test('the privacy page from the my tab frames the policy of the server in use', async ({ page }) => {
    await loginAs(page, 'dispatcher');
    await page.locator('ion-tab-button').filter({ hasText: '我的' }).click();
    await page.locator('app-my ion-item').filter({ hasText: '隐私政策' }).click();
    await page.waitForURL(/\/privacy$/);
    const frame = page.locator('app-privacy iframe');
    // The address is built from the first test port, the server the app uses before the settings
    // are changed. Only the attribute is compared, not the content of the framed page.
    await expect(frame).toHaveAttribute(
      'src',
      `http://localhost:${E2E_PORTS[0]}/kiv-web/res/public/js/userinfo/privacyPolicyInfo.html`,
    );
    const box = await frame.boundingBox();
    // The bounding box is null when the frame is not visible. The optional chaining turns that
    // into undefined, so the comparison fails instead of the property access throwing.
    expect(box?.width).toBe(390);
    expect(box?.height).toBeGreaterThan(700);
    await expectUsableByHand(page, 'privacy');
    await page.screenshot({ path: `${SHOTS}/privacy.png` });
  });
});

test.describe('login failures', () => {
  // Each row holds a test name, the fault to arm and the expected toast. The first four faults
  // carry no message of their own; in the last one the toast has to repeat the text given with the
  // fault.
  const failures: [string, Fault, string][] = [
    ['404', { kind: 'status', status: 404 }, '请求失败，未找到请求地址!'],
    ['500', { kind: 'status', status: 500 }, '请求失败，服务器出错，请稍后再试!'],
    ['an HTML page with 200', { kind: 'html' }, '请求失败，会话过期，请重新登陆!'],
    ['an empty body', { kind: 'empty' }, '请求失败，接口返回数据为空!'],
    ['success false', { kind: 'fail', message: '账号已停用' }, '账号已停用'],
  ];
  for (const [name, fault, message] of failures) {
    test(`${name} shows "${message}" and keeps the form`, async ({ page, request }) => {
      collectErrors(page, { allowFailedServerRequests: true });
      await openLogin(page);
      await armFault(request, LOGIN, fault);
      const form = loginForm(page);
      await form.account.fill('driver');
      await form.password.fill('driver123');
      await form.button.click();
      await expect(toast(page, message)).toBeVisible();
      // The address still ends in the root slash, so the failure led neither to the tabs nor to a
      // separate login route.
      await expect(page).toHaveURL(/\/$/);
      // Both entries survive the failure, so the user can press the button again without typing
      // anything.
      await expect(form.account).toHaveValue('driver');
      await expect(form.password).toHaveValue('driver123');
    });
  }

  test('a wrong password shows the server text', async ({ page }) => {
    await openLogin(page);
    const form = loginForm(page);
    await form.account.fill('driver');
    await form.password.fill('wrong-one');
    await form.button.click();
    // No fault is armed here; the text is the server's ordinary answer to a password that does not
    // match.
    await expect(toast(page, '账号或密码错误')).toBeVisible();
  });

  test('no reply within 20 s shows the timeout text', async ({ page, request }) => {
    // Waiting for the toast alone may take up to 25 s, so the test gets a limit that leaves room
    // for opening and filling the page.
    test.setTimeout(45_000);
    await openLogin(page);
    await armFault(request, LOGIN, { kind: 'hang' });
    const form = loginForm(page);
    await form.account.fill('driver');
    await form.password.fill('driver123');
    const started = Date.now();
    await form.button.click();
    await expect(toast(page, '请求超时,请稍后再试!')).toBeVisible({ timeout: 25_000 });
    // The lower bound leaves one second of tolerance below the nominal 20 s: a toast after 19.5 s
    // passes, one after 5 s fails. The upper bound is the 25 s timeout of the toast check above.
    expect(Date.now() - started).toBeGreaterThanOrEqual(19_000);
    await expect(page).toHaveURL(/\/$/);
  });

  test('offline shows the request layer text for a missing connection and sends nothing', async ({
    page,
    context,
    request,
  }) => {
    collectErrors(page, { allowFailedServerRequests: true });
    await openLogin(page);
    const form = loginForm(page);
    await form.account.fill('driver');
    await form.password.fill('driver123');
    // The connection is cut only after the page is loaded and filled, because opening the screen
    // needs the network itself.
    await context.setOffline(true);
    await form.button.click();
    // the browser fails the exchange at once; that is still the missing connection, not a server fault
    await expect(toast(page, '请求失败，请连接网络!')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await context.setOffline(false);
    expect(await recordedRequests(request, LOGIN)).toEqual([]);
  });
});

test('first login leads to the password change and back to the login screen', async ({ page, request }) => {
  await loginAs(page, 'newdriver');
  const screen = page.locator('app-modify-password');
  await expect(screen.locator('ion-title')).toHaveText('修改密码');
  const [oldField, newField, confirmField] = [
    screen.getByPlaceholder('请输入原密码'),
    screen.getByPlaceholder('请输入新密码'),
    screen.getByPlaceholder('请输入确认新密码'),
  ];
  const confirm = nativeButton(page, 'app-modify-password', '确认');
  // All three fields hold the same value, so the confirmation matches and the message must be
  // about the new password itself, which here equals the old one.
  await oldField.fill('907315');
  await newField.fill('907315');
  await confirmField.fill('907315');
  await expect(screen.getByText('请输入规范的新密码', { exact: true })).toBeVisible();
  await expect(confirm).toBeDisabled();
  // Now the new password is acceptable and the confirmation differs in its last character, which
  // brings up the other message. Correcting that one field further down is enough to enable the
  // button.
  await newField.fill('new-pass1');
  await confirmField.fill('new-pass2');
  await expect(screen.getByText('请输入与新密码一致的确认密码', { exact: true })).toBeVisible();
  await expect(confirm).toBeDisabled();
  await expectUsableByHand(page, 'modify-password');
  await page.screenshot({ path: `${SHOTS}/modify-password.png` });
  await confirmField.fill('new-pass1');
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await page.waitForURL(/\/login$/);
  await expect(loginForm(page).account).toHaveValue('newdriver');
  await expect(loginForm(page).password).toHaveValue('');
  // The list is read once without waiting; the toast and the return to the login screen have
  // already shown that the request was answered.
  const [change] = await recordedRequests(request, 'appController/changePassword.shtml');
  // the server keeps no password; the new one works below
  expect(change.body).toStrictEqual({ oldPassword: '***', newPassword: '***' });
  expect(change.session).toBe(true);

  // the new password works and the user now reaches the tabs
  await loginForm(page).password.fill('new-pass1');
  // The account was put back by the login screen, so only the password is typed. This time the
  // same account reaches the tabs instead of the change screen, so the change also ended its
  // first-login state.
  await loginForm(page).button.click();
  await page.waitForURL(/\/tabs/);
});

test('a first login after a logout returns to a login screen that starts over', async ({ page }) => {
  await loginAs(page, 'driver');
  await page.locator('ion-tab-button').filter({ hasText: '我的' }).click();
  await page.locator('app-my ion-button').filter({ hasText: '注销' }).click();
  await page.waitForURL(/\/login$/);
  const form = loginForm(page);
  // The second login is typed by hand, with no page load since the logout. The app instance stays
  // the same, so a login screen that kept its old content would still show 907315 at the end.
  await form.account.fill('newdriver');
  await form.password.fill('907315');
  await form.button.click();
  await page.waitForURL(/\/modify-password$/);
  const screen = page.locator('app-modify-password');
  await screen.getByPlaceholder('请输入原密码').fill('907315');
  await screen.getByPlaceholder('请输入新密码').fill('fresh-one');
  await screen.getByPlaceholder('请输入确认新密码').fill('fresh-one');
  await nativeButton(page, 'app-modify-password', '确认').click();
  await page.waitForURL(/\/login$/);
  await expect(form.account).toHaveValue('newdriver');
  await expect(form.password).toHaveValue('');
});

test('a wrong old password keeps the change screen as it was', async ({ page }) => {
  await loginAs(page, 'newdriver');
  const screen = page.locator('app-modify-password');
  // The form lets this through, since the new password and its confirmation are in order. That the
  // old one is wrong comes out in the reply.
  await screen.getByPlaceholder('请输入原密码').fill('not-it');
  await screen.getByPlaceholder('请输入新密码').fill('new-pass1');
  await screen.getByPlaceholder('请输入确认新密码').fill('new-pass1');
  await screen.locator('ion-button').filter({ hasText: '确认' }).click();
  await expect(toast(page, '原密码错误，请重新输入')).toBeVisible();
  await expect(page).toHaveURL(/\/modify-password$/);
  await expect(screen.getByPlaceholder('请输入新密码')).toHaveValue('new-pass1');
});

test('the settings screen of a test build points the client at another server', async ({ page }) => {
  // from "/login", so that saving returns to the very address of the screen below
  await openLogin(page, '/login');
  const logo = page.locator('app-login .logo');
  const gear = page.locator('app-login ion-header ion-button');
  // Seven taps must leave the gear hidden and the eighth reveals it. Checking after the seventh
  // pins the exact threshold, not merely that tapping works.
  for (let tap = 1; tap <= 7; tap++) await logo.click();
  await expect(gear).toHaveCount(0);
  await logo.click();
  await expect(gear).toBeVisible();
  await gear.click();
  await page.waitForURL(/\/setting$/);

  const screen = page.locator('app-setting');
  const fields = screen.locator('ion-input input');
  // The inputs are addressed by position: 0 is the server address, 1 the common path, 2 the path
  // of the update file. Reordering the fields on the screen breaks these checks.
  await expect(fields.nth(0)).toHaveValue(`http://localhost:${E2E_PORTS[0]}`);
  await screen.locator('ion-radio').filter({ hasText: '测试' }).click();
  // Choosing the radio entry refills the address before anything is saved: the port changes from
  // the first test port to the third.
  await expect(fields.nth(0)).toHaveValue(`http://localhost:${E2E_PORTS[2]}`);
  await expect(fields.nth(1)).toHaveValue('/kiv-web/kivweb/');
  await expect(fields.nth(2)).toHaveValue('/kiv-app/appUpdate.xml');
  await expectUsableByHand(page, 'setting');
  await page.screenshot({ path: `${SHOTS}/setting.png` });
  await screen.locator('ion-button').filter({ hasText: '保存' }).click();
  await page.waitForURL(/\/login$/);
  await expect(page.locator('app-setting')).toHaveCount(0);

  const form = loginForm(page);
  await form.account.fill('driver');
  await form.password.fill('driver123');
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // request that had already left, and the test would time out.
  const sent = page.waitForRequest((r) => r.url().includes(LOGIN) && r.method() === 'POST');
  await form.button.click();
  // The port of a parsed address is a string, hence the conversion. It proves that the saved
  // server was used for the login without a restart of the app.
  expect(new URL((await sent).url()).port).toBe(String(E2E_PORTS[2]));
  await page.waitForURL(/\/tabs/);
});

test('the settings screen opened before the login screen read the stored addresses shows them; 保存 keeps them', async ({
  page,
}) => {
  const stored = `http://localhost:${E2E_PORTS[2]}`;
  // The script runs before the page's own scripts, so the values are in place when the app first
  // reads its storage. The address is handed over as an argument because the function is
  // serialised into the browser and cannot see variables of the test.
  await page.addInitScript((address) => {
    // the addresses a tester saved earlier, as the web build's key-value store keeps them
    localStorage.setItem('CapacitorStorage.develop', 'test');
    localStorage.setItem('CapacitorStorage.ipPort', address);
    localStorage.setItem('CapacitorStorage.partCommonUrl', '/kiv-web/kivweb/');
    localStorage.setItem('CapacitorStorage.versionUpdateUrl', '/kiv-app/appUpdate.xml');
  }, stored);
  // Going straight to this address means no login screen has run in this page that could have
  // loaded the stored values first.
  await page.goto('/setting');
  const screen = page.locator('app-setting');
  await expect(screen.locator('ion-input input').nth(0)).toHaveValue(stored);
  await expect(screen.locator('ion-radio').filter({ hasText: '测试' })).toHaveClass(/radio-checked/);
  await screen.locator('ion-button').filter({ hasText: '保存' }).click();
  await page.waitForURL(/\/login$/);
  // Had the screen come up with other values, saving would have written those over the stored
  // address. Equality here shows that opening and saving leave it unchanged.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ipPort'))).toBe(stored);
});

test('the registration screen lines up its labels and answers truthfully', async ({ page, request }) => {
  await page.goto('/register');
  const screen = page.locator('app-register');
  const labels = screen.locator('.label');
  // With an array the check demands exactly these four labels in this order, and it waits for
  // them. The width reading below does not wait, and its index 3 needs the fourth label to exist.
  await expect(labels).toHaveText([
    '\u2003账\u2003\u2003号',
    '\u2003密\u2003\u2003码',
    '\u2003邮\u2003\u2003箱',
    '\u2003手机号码',
  ]);
  const widths = await labels.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
  // Every width is compared with that of the fourth label. Differences below one pixel count as
  // rounding: 96.4 against 96 passes, 98 against 96 does not.
  for (const width of widths) expect(Math.abs(width - widths[3])).toBeLessThan(1);
  await expectUsableByHand(page, 'register');
  await page.screenshot({ path: `${SHOTS}/register.png` });

  const button = page.locator('ion-footer ion-button').filter({ hasText: '注册' });
  // The first press comes with every field empty, and the message names the account.
  await button.click();
  await expect(toast(page, '账号不能为空!')).toBeVisible();
  await screen.getByPlaceholder('请输入账号').fill('zhang');
  await screen.getByPlaceholder('请输入不少于6位数的密码').fill('123456');
  await screen.getByPlaceholder('请输入邮箱号').fill('zhang@example.com');
  await screen.getByPlaceholder('请输入手机号码').fill('13812345678');
  await button.click();
  await expect(toast(page, '暂不支持在线注册，请联系管理员开通账号')).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
  await expect(screen.getByPlaceholder('请输入账号')).toHaveValue('zhang');
  // API calls are recorded without a leading slash, so the filter drops the other recorded
  // requests, whose paths begin with one. The remaining empty list shows that registering calls no
  // API, even with the form filled in.
  const apiCalls = (await recordedRequests(request)).filter((r) => !r.path.startsWith('/'));
  expect(apiCalls).toEqual([]);
});
