import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  BASE_URL,
  collectErrors,
  differingPixels,
  expect,
  loginAs,
  loginForm,
  recordedRequests,
  serverUrl,
  test,
} from './helpers';

const SHOTS = join(__dirname, '.artifacts', 'shots', 'speed');

/** The same parts of the login screen, in the page's own first paint and in the live screen. */
const PARTS = {
  logo: ['#first-paint .fp-logo', 'app-login .logo img'],
  name: ['#first-paint .fp-name', 'app-login h1'],
  account: ['#first-paint .fp-field >> nth=0', 'app-login .form-check-row >> nth=0'],
  password: ['#first-paint .fp-field >> nth=1', 'app-login .form-check-row >> nth=1'],
  button: ['#first-paint .fp-button', 'app-login .login-button'],
} as const;

/**
 * Keyed by PARTS, so a part added there is measured and compared without further changes here.
 */
type Boxes = Record<keyof typeof PARTS, { x: number; y: number; width: number; height: number }>;

/**
 * Measures one side of the pairs in PARTS: 0 is the painted form, 1 the live screen. Both sides
 * have to be measured in the same viewport to be comparable.
 */
async function boxes(page: Page, which: 0 | 1): Promise<Boxes> {
  const result = {} as Boxes;
  for (const [name, selectors] of Object.entries(PARTS)) {
    const box = await page.locator(selectors[which]).boundingBox();
    // A part that is not visible has no box. Failing here names the selector, where a null would
    // surface later as an unclear error.
    if (!box) throw new Error(`${selectors[which]} has no box`);
    result[name as keyof Boxes] = box;
  }
  return result;
}

/** Where the text of the screen's title is drawn: the box of the text itself, not of its element. */
function titleText(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/**
 * A screenshot once two in a row are the same picture: a capture can catch a frame whose layers are
 * still being brought up to date, which is no picture of what the screen shows.
 */
async function settledScreenshot(page: Page, path: string): Promise<Buffer> {
  let last = await page.screenshot();
  for (let i = 0; i < 10; i++) {
    const next = await page.screenshot({ path });
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

/** The page as it is before any script runs: only what the served page paints by itself. */
async function openWithoutScripts(page: Page, path = '/'): Promise<void> {
  // Matches ".js" at the end of the address or before a query: main.js and main.js?v=1 are
  // aborted, data.json is not. Scripts written into the page itself make no request and still run.
  // The route stays until it is removed, so a test that goes on to the live screen must call
  // unroute with the same pattern.
  await page.route(/\.js(\?|$)/, (route) => route.abort());
  await page.goto(path);
}

test.describe('first paint of the login screen', { tag: '@layout' }, () => {
  test('the served page paints the login screen by itself, with its images inside it', async ({ page }) => {
    await page.addInitScript(() =>
      requestAnimationFrame(
        () => ((window as unknown as { firstFrameAt: number }).firstFrameAt = performance.now()),
      ),
    );
    await openWithoutScripts(page);

    const paint = page.locator('#first-paint');
    await expect(paint).toBeVisible();
    // its form is a real one, named as the live form's; the rest is decoration
    await expect(paint.locator('.fp-bar')).toHaveAttribute('aria-hidden', 'true');
    await expect(paint.locator('.fp-brand')).toHaveAttribute('aria-hidden', 'true');
    await expect(paint.locator('.fp-title')).toHaveText('登录');
    await expect(paint.locator('.fp-name')).toHaveText('车辆预约');
    await expect(paint.getByRole('textbox', { name: '账号' })).toHaveAttribute('placeholder', '请输入账号');
    await expect(paint.getByLabel('密码')).toHaveAttribute('placeholder', '请输入密码');
    await expect(paint.getByLabel('密码')).toHaveAttribute('type', 'password');
    await expect(paint.getByRole('button', { name: '登录' })).toHaveAttribute('aria-disabled', 'true');
    // every image is drawn from the page itself: nothing waits for a further request
    const images = await paint
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.map((img) => [
          (img as HTMLImageElement).src.slice(0, 19),
          (img as HTMLImageElement).naturalWidth > 0,
        ]),
      );
    expect(images).toEqual([
      ['data:image/svg+xml,', true],
      ['data:image/svg+xml,', true],
      ['data:image/svg+xml,', true],
    ]);
    // the live screen's own images are fetched ahead, but only once the page has painted itself
    const early = await page.evaluate(() => {
      const frame = (window as unknown as { firstFrameAt: number }).firstFrameAt;
      return performance
        .getEntriesByType('resource')
        .filter((r) => new URL(r.name).pathname.startsWith('/assets/img/') && !(r.startTime > frame))
        .map((r) => r.name);
    });
    expect(early).toEqual([]);
  });

  test('the served page asks for no code, styles or outside script before its first paint', async ({
    page,
  }) => {
    const served = await (await page.request.get(`${serverUrl()}/`)).text();
    await page.goto('/');
    await expect(page.locator('app-login ion-input input').first()).toBeVisible();
    // as the page arrives, before its own script adds them back after the first frame
    const asked = await page.evaluate((html) => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      return Array.from(
        doc.querySelectorAll(
          'script[src], link[rel="modulepreload"], link[rel="stylesheet"], link[rel="preload"]',
        ),
      )
        .filter((el) => !el.closest('noscript'))
        .map((el) => el.outerHTML);
    }, served);
    expect(asked).toEqual([]);
    // added back: the start, its styles, the outside script
    const added = await page.evaluate(() =>
      Array.from(document.querySelectorAll('script[src], link[rel="modulepreload"], link[rel="stylesheet"]'))
        .map((el) => el.getAttribute('src') ?? el.getAttribute('href') ?? '')
        .map((address) => address.replace(/-[A-Z0-9]{8}\./, '.')),
    );
    expect(added).toEqual(
      expect.arrayContaining(['https://res.wx.qq.com/open/js/jweixin-1.4.0.js', 'styles.css', 'main.js']),
    );
  });

  test('the live login screen takes its place without a jump, a flash or a visible change', async ({
    page,
  }) => {
    mkdirSync(SHOTS, { recursive: true });

    await openWithoutScripts(page);
    await page.waitForLoadState('load');
    const painted = await boxes(page, 0);
    const paintedTitle = await titleText(page, '#first-paint .fp-title');
    const first = await settledScreenshot(page, join(SHOTS, 'first-paint.png'));

    // at the moment the first paint goes, the live screen must already be shown with its images,
    // even when its logo arrives late
    await page.unroute(/\.js(\?|$)/);
    await page.route('**/assets/img/login/logo.svg', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    const errors = collectErrors(page);
    await page.addInitScript(() => {
      const w = window as unknown as { handOver?: Record<string, unknown> };
      new MutationObserver((mutations, observer) => {
        const gone = mutations.some((m) =>
          [...m.removedNodes].some((n) => (n as Element).id === 'first-paint'),
        );
        if (!gone) return;
        const screen = document.querySelector('app-login');
        const logo = screen?.querySelector('.logo img') as HTMLImageElement | null;
        w.handOver = {
          screenShown: !!screen && !screen.classList.contains('ion-page-invisible'),
          hydrated: !!screen?.querySelector('ion-input input'),
          logoDrawn: !!logo && logo.complete && logo.naturalWidth > 0,
        };
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('#first-paint')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { handOver?: unknown }).handOver)).toEqual({
      screenShown: true,
      hydrated: true,
      logoDrawn: true,
    });

    const live = await boxes(page, 1);
    for (const name of Object.keys(PARTS) as (keyof Boxes)[]) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(live[name][side] - painted[name][side]), `${name} ${side}`).toBeLessThan(0.5);
      }
    }
    const liveTitle = await titleText(page, 'app-login ion-title');
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(liveTitle[side] - paintedTitle[side]), `title ${side}`).toBeLessThan(0.5);
    }
    // the caret of a focused field would differ: nothing is focused at the start
    const second = await settledScreenshot(page, join(SHOTS, 'live-login.png'));
    // a channel off by more than 24: a difference a person could see
    expect(await differingPixels(page, first, second, 24)).toBeLessThan(200);
    expect(errors).toEqual([]);
  });

  test('a screen reader finds one login form at every moment: the painted one, then the live one', async ({
    page,
  }) => {
    // the live screen stands built under the paint until its logo is drawn
    await page.route('**/assets/img/login/logo.svg', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('app-login ion-input input').first()).toBeAttached();
    await expect(page.locator('#first-paint')).toHaveCount(1);
    const account = page.getByRole('textbox', { name: '账号' });
    const login = page.getByRole('button', { name: '登录' });
    await expect(account).toHaveCount(1);
    await expect(page.locator('#first-paint').getByRole('textbox', { name: '账号' })).toHaveCount(1);
    await expect(login).toHaveCount(1);
    // nor can a click, a script's focus or a password manager reach the live fields under it
    const reached = await page
      .locator('app-login input[name="loginName"]')
      .evaluate((input) => (input.focus(), document.activeElement === input));
    expect(reached).toBe(false);

    await expect(page.locator('#first-paint')).toHaveCount(0);
    await expect(account).toHaveCount(1);
    await expect(page.locator('app-login').getByRole('textbox', { name: '账号' })).toHaveCount(1);
    await expect(login).toHaveCount(1);
  });

  // the address, the title its frame shows, and its back control ('' when it has no text; null: none)
  const FRAMES = [
    { path: '/register', title: '用户注册', back: '返回' },
    { path: '/delivery-list', title: '送达', back: '' },
    {
      path: '/platform-operation-list?type=work&title=%E6%9C%88%E5%8F%B0%E4%BD%9C%E4%B8%9A',
      title: '月台作业',
      back: '',
    },
    { path: '/tabs/home', title: '首页', back: null },
    { path: '/waybill-list/', title: '', back: '' },
  ];
  for (const frame of FRAMES) {
    test(`${frame.path} paints its own screen's frame, not the login screen, before any code runs`, async ({
      page,
    }) => {
      await openWithoutScripts(page, frame.path);
      await page.waitForLoadState('load');
      const paint = page.locator('#first-paint');
      await expect(paint).toBeVisible();
      await expect(paint.locator('.fp-title')).toHaveText(frame.title);
      await expect(paint.locator('.fp-form, .fp-logo')).toHaveCount(0);
      await expect(paint.locator('.fp-loading')).toBeVisible();
      if (frame.back === null) await expect(paint.locator('.fp-back')).toHaveCount(0);
      else await expect(paint.locator('.fp-back')).toHaveText(frame.back);
    });
  }

  test('a title given with the address is shown as text, not read as markup', async ({ page }) => {
    await openWithoutScripts(page, '/waybill-list?title=%3Cimg%20src%3Dx%20onerror%3D1%3E');
    await expect(page.locator('#first-paint .fp-title')).toHaveText('<img src=x onerror=1>');
    await expect(page.locator('#first-paint img')).toHaveCount(0);
  });

  test('a frame gives way to its live screen, whose title bar sits where the frame drew it', async ({
    page,
  }) => {
    mkdirSync(SHOTS, { recursive: true });
    await openWithoutScripts(page, '/register');
    await page.waitForLoadState('load');
    const painted = await page.locator('#first-paint .fp-bar').boundingBox();
    const back = await page.locator('#first-paint .fp-back').boundingBox();
    await page.screenshot({ path: join(SHOTS, 'frame-register.png') });
    await page.unroute(/\.js(\?|$)/);
    const errors = collectErrors(page);
    await page.goto('/register');
    await expect(page.locator('app-register ion-title')).toHaveText('用户注册');
    await expect(page.locator('#first-paint')).toHaveCount(0);
    await page.screenshot({ path: join(SHOTS, 'live-register.png') });
    const live = await page.locator('app-register ion-toolbar').first().boundingBox();
    const liveBack = await page.locator('app-register ion-back-button').boundingBox();
    expect(Math.abs(live!.y + live!.height - (painted!.y + painted!.height))).toBeLessThan(1.5);
    expect(Math.abs(liveBack!.x - back!.x)).toBeLessThan(12);
    expect(errors).toEqual([]);
  });

  test('a reload on a tab screen goes straight to it, without the login screen in between', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home/);
    await expect(page.locator('#first-paint')).toHaveCount(0);
    await expect(page.locator('app-home')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the start loads the code of the login screen only, and the outside scripts asynchronously; idle, the code after a login comes, and every other screen once logged in', async ({
    page,
  }) => {
    // the page's idle moments are held back until the start has been looked at
    await page.addInitScript(() => {
      const held: (() => void)[] = [];
      let released = false;
      Object.assign(window, {
        releaseIdle: () => ((released = true), held.splice(0).forEach((run) => run())),
      });
      // once released, every idle moment comes: the code is fetched a few modules at a time
      window.requestIdleCallback = (callback) => {
        const run = () => callback({ didTimeout: false, timeRemaining: () => 50 });
        return released ? window.setTimeout(run) : held.push(run);
      };
    });
    const scripts: string[] = [];
    page.on('response', async (response) => {
      // the other screens' modules are fetched by modulepreload, whose requests are no "script"
      if (/\.js$/.test(new URL(response.url()).pathname) && response.url().startsWith(BASE_URL)) {
        scripts.push(await response.text().catch(() => ''));
      }
    });
    await page.goto('/');
    await expect(page.locator('app-login ion-input input').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    const code = scripts.join('\n');
    // a selector as the minifier writes it, in any quotes
    const defines = (selector: string) => new RegExp(`["'\`]${selector}["'\`]`);
    expect(code).toMatch(defines('app-login'));
    for (const screen of [
      'app-tabs',
      'app-home',
      'app-my',
      'app-register',
      'app-setting',
      'app-privacy',
      'app-modify-password',
      'app-preview-picture',
    ]) {
      expect(code, screen).not.toMatch(defines(screen));
    }
    const outside = await page
      .locator('script[src*="jweixin"]')
      .evaluateAll((tags) => tags.map((t) => (t as HTMLScriptElement).async));
    expect(outside).toEqual([true]);

    // idle on the login screen: the code after a login comes, the rest waits for a session
    await page.evaluate(() => (window as unknown as { releaseIdle: () => void }).releaseIdle());
    await expect.poll(() => scripts.join('\n')).toMatch(defines('app-home'));
    expect(scripts.join('\n')).toMatch(defines('app-tabs'));
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const later = ['app-delivery-order-detail', 'app-appoint', 'app-history-waybill-detail', 'app-register'];
    for (const screen of later) expect(scripts.join('\n'), screen).not.toMatch(defines(screen));

    await loginAs(page, 'driver');
    for (const screen of later) {
      await expect.poll(() => scripts.join('\n'), { message: screen }).toMatch(defines(screen));
    }
  });
});

/** Holds back every script of the client until `release` is called: the page shows only its own paint. */
async function holdScripts(page: Page): Promise<() => void> {
  // The executor of a Promise runs at once, so release is assigned before the function returns;
  // the exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Requests wait on one shared gate. Once it is open it stays open, so files asked for later pass
  // straight through. Unlike an abort, this lets the same page load go on, and with it what was
  // typed.
  await page.route(/\.js(\?|$)/, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

test.describe('typing into the painted login form', () => {
  const painted = (page: Page) => ({
    account: page.locator('#first-paint input[name="loginName"]'),
    password: page.locator('#first-paint input[name="password"]'),
    button: page.locator('#first-paint .fp-button'),
  });
  const liveField = (page: Page, name: string) => page.locator(`app-login input[name="${name}"]`);

  /** The login page with the client's scripts held back: its painted form, and what lets them go. */
  async function openPainted(page: Page) {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    return { form: painted(page), release };
  }

  test('a user who types and taps "登录" before the client has started is logged in with what was typed', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    const { form, release } = await openPainted(page);
    await form.account.click();
    await expect(form.account).toBeFocused();
    await page.keyboard.type('driver');
    await form.password.click();
    await page.keyboard.type('driver123');
    await expect(form.button).toHaveAttribute('aria-disabled', 'false');
    const login = page.waitForRequest(/appController\/login\.shtml/);
    await form.button.click();
    release();
    expect((await login).postDataJSON()).toMatchObject({ userLogin: 'driver', password: 'driver123' });
    await expect(page).toHaveURL(/\/tabs\/home/);
    expect(errors).toEqual([]);
  });

  test('a tap on the painted "登录" on a slow phone is pressed and busy at once, holds the fields, and logs in once the client runs', async ({
    page,
    context,
    request,
  }) => {
    const errors = collectErrors(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const { form, release } = await openPainted(page);
    await form.account.click();
    await page.keyboard.type('driver');
    await form.password.click();
    await page.keyboard.type('driver123');
    await form.button.click();
    // the answer is the page's own: no code of the client has run yet
    await expect(form.button).toHaveClass(/fp-busy/);
    await expect(form.button).toHaveAttribute('aria-busy', 'true');
    // what goes out is what was there at the tap: the fields take no more typing, nor a second tap
    await expect(form.account).not.toBeEditable();
    await expect(form.password).not.toBeEditable();
    await page.keyboard.type('x');
    await form.button.click();
    await expect(form.password).toHaveValue('driver123');
    release();
    await expect(page).toHaveURL(/\/tabs\/home/, { timeout: 20_000 });
    const logins = await recordedRequests(request, 'appController/login.shtml');
    // one login, with what was typed before the tap (the server keeps no password; it let the driver in)
    expect(logins.map((r) => (r.body as { userLogin: string }).userLogin)).toEqual(['driver']);
    expect(errors).toEqual([]);
  });

  test('a refused login tapped on the painted form keeps what was typed and frees the button', async ({
    page,
  }) => {
    const errors = collectErrors(page, { allowFailedServerRequests: true });
    const { form, release } = await openPainted(page);
    await form.account.click();
    await page.keyboard.type('driver');
    await form.password.click();
    await page.keyboard.type('wrong-pass');
    await form.button.click();
    await expect(form.button).toHaveClass(/fp-busy/);
    const refused = page.waitForResponse(/appController\/login\.shtml/);
    release();
    await refused;
    // the painted form or the live one, whichever shows by then: the text stays, the button is free
    const shown = loginForm(page);
    await expect(shown.account).toHaveValue('driver');
    await expect(shown.password).toHaveValue('wrong-pass');
    await expect(shown.button).toBeEnabled();
    await expect(shown.button).not.toHaveClass(/fp-busy/);
    await expect(shown.account).toBeEditable();
    await shown.password.fill('driver123');
    await shown.button.click();
    await expect(page).toHaveURL(/\/tabs\/home/);
    expect(errors).toEqual([]);
  });

  test('typing goes on in the live field where it stopped in the painted one, caret included', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    const { form, release } = await openPainted(page);
    await form.account.click();
    await page.keyboard.type('drver');
    // the caret back after the "dr": the missing letter goes there
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    release();
    await expect(page.locator('#first-paint')).toHaveCount(0);
    await expect(liveField(page, 'loginName')).toBeFocused();
    await expect(liveField(page, 'loginName')).toHaveValue('drver');
    await page.keyboard.type('i');
    await expect(liveField(page, 'loginName')).toHaveValue('driver');
    // nothing typed in the password field: the live one is as empty as it was
    await expect(liveField(page, 'password')).toHaveValue('');
    await expect(loginForm(page).button).toHaveAttribute('disabled', /.*/);
    expect(errors).toEqual([]);
  });

  test('a tap on "登录" with a field left empty is no login: nothing is sent once the client runs', async ({
    page,
  }) => {
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('appController/login.shtml')) logins.push(r.url());
    });
    const { form, release } = await openPainted(page);
    await form.account.click();
    await page.keyboard.type('driver');
    await expect(form.button).toHaveAttribute('aria-disabled', 'true');
    // a tap on the button that looks disabled (it takes the tap; it only does nothing with it)
    const button = (await form.button.boundingBox())!;
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    release();
    await expect(page.locator('#first-paint')).toHaveCount(0);
    await expect(liveField(page, 'loginName')).toHaveValue('driver');
    await page.waitForLoadState('networkidle');
    expect(logins).toEqual([]);
  });

  test('on a slow phone every key typed from the first paint on stays, and the login goes out', async ({
    page,
    context,
  }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 90_000,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/', { waitUntil: 'commit' });
    const form = painted(page);
    // the fields sit at the same place in the painted and the live screen: tap there, whichever it is
    const passwordBox = (await form.password.boundingBox())!;
    await form.account.click();
    // one key at a time, while the client starts underneath
    await page.keyboard.type('driver', { delay: 60 });
    await page.mouse.click(passwordBox.x + passwordBox.width / 2, passwordBox.y + passwordBox.height / 2);
    await page.keyboard.type('driver123', { delay: 60 });
    const login = page.waitForRequest(/appController\/login\.shtml/, { timeout: 30_000 });
    await page.keyboard.press('Enter');
    expect((await login).postDataJSON()).toMatchObject({ userLogin: 'driver', password: 'driver123' });
    await expect(page).toHaveURL(/\/tabs\/home/, { timeout: 30_000 });
  });
});
