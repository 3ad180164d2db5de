/*
 * Checks two parts of the client in a real browser: how it works with a `wx` object found on the
 * page, and how its picture viewer opens, follows a swipe and closes. The bridge tests put a
 * scripted `wx` in place, sign in as the driver, and then compare the calls kept on
 * window.__wxCalls with the requests the server recorded and the plain dialogs the page raised.
 * The fake has to be installed before the sign-in, because an init script reaches just the
 * documents loaded after it was added. The viewer tests sign in first and then go straight to the
 * viewer's address, which carries the pictures in its query.
 */
import type { Page } from '@playwright/test';
import { collectErrors, expect, expectUsableByHand, loginAs, recordedRequests, test } from './helpers';

const UPLOAD = 'etVehicleGpsDataController/save.shtml';
const GET_ACCESS = 'wechat/getAccess.shtml';

/** GCJ-02 -> BD-09 with the published formula, independent of the client's code. */
function gcj02ToBd09(lng: number, lat: number): { longitude: number; latitude: number } {
  // The shift is small but far above the tolerance used below: 121.478151, 31.228423 becomes about
  // 121.4847, 31.2343.
  const xPi = (Math.PI * 3000) / 180;
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * xPi);
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * xPi);
  return { longitude: z * Math.cos(theta) + 0.0065, latitude: z * Math.sin(theta) + 0.006 };
}

/**
 * The answers of the fake, fixed for one test. `location` is either a position or a refusal, told
 * apart by the presence of `failMsg`; `getLocationAvailable` counts as true when left out.
 */
interface FakeWxScript {
  configError?: string;
  getLocationAvailable?: boolean;
  location: { longitude: number; latitude: number } | { failMsg: string };
}

/**
 * Puts a scriptable `wx` on the page before the client starts; it records what it is asked on
 * window.__wxCalls. The client must take it instead of its browser stand-in.
 */
async function installFakeWx(page: Page, script: FakeWxScript): Promise<void> {
  // The callback is sent to the browser as text and runs there, so it can use nothing from this
  // module; the script reaches it as a serialised argument.
  await page.addInitScript((s: FakeWxScript) => {
    const calls: { name: string; args: unknown }[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.__wxCalls = calls;
    let ready: (() => void)[] = [];
    let onError: ((res: unknown) => void) | null = null;
    w.wx = {
      config(config: unknown) {
        calls.push({ name: 'config', args: config });
        // Answers in a later task, so handlers registered straight after config() in the same turn
        // are still in time. With `configError` set the ready handlers do not run at all, and the
        // list is emptied either way.
        setTimeout(() => {
          if (s.configError) onError?.({ errMsg: s.configError });
          else ready.forEach((h) => h());
          ready = [];
        }, 0);
      },
      ready(h: () => void) {
        ready.push(h);
      },
      error(h: (res: unknown) => void) {
        onError = h;
      },
      checkJsApi(o: { jsApiList: string[]; success: (r: unknown) => void }) {
        calls.push({ name: 'checkJsApi', args: o.jsApiList });
        setTimeout(() => o.success({ checkResult: { getLocation: s.getLocationAvailable !== false } }), 0);
      },
      getLocation(o: { type: string; success: (r: unknown) => void; fail: (r: unknown) => void }) {
        calls.push({ name: 'getLocation', args: o.type });
        const l = s.location;
        // The reply also comes in a later task. A position gets WeChat's `getLocation:ok` beside
        // its coordinates, a refusal just its message.
        setTimeout(
          () =>
            'failMsg' in l ? o.fail({ errMsg: l.failMsg }) : o.success({ ...l, errMsg: 'getLocation:ok' }),
          0,
        );
      },
      // These two neither call back nor leave a record, so a test that takes a picture through
      // `wx` would wait for an answer.
      chooseImage() {},
      getLocalImgData() {},
      previewImage(o: unknown) {
        calls.push({ name: 'previewImage', args: o });
      },
    };
  }, script);
}

/**
 * Reads the record of the document now loaded; a full page load runs the init script again and
 * starts an empty list.
 */
const wxCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wxCalls: { name: string; args: unknown }[] }).__wxCalls);

test.describe("WeChat bridge with the page's own wx", () => {
  const GCJ02 = { longitude: 121.478151, latitude: 31.228423 };

  test('configures the page wx with the server signature and uploads the BD-09 position', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await installFakeWx(page, { location: GCJ02 });
    await loginAs(page, 'driver');

    // The upload ends the chain of signature, configuration and position, so once it is recorded
    // the earlier steps can be read without polling.
    await expect.poll(async () => (await recordedRequests(request, UPLOAD)).length).toBeGreaterThan(0);
    const [signed] = await recordedRequests(request, GET_ACCESS);
    expect((signed.body as { url: string }).url).toMatch(/^http:\/\/localhost:\d+\/tabs/);

    const calls = await wxCalls(page);
    const config = calls.find((c) => c.name === 'config')?.args as Record<string, unknown>;
    expect(config).toMatchObject({
      debug: false,
      beta: true,
      jsApiList: [
        'chooseImage',
        'previewImage',
        'uploadImage',
        'downloadImage',
        'getLocalImgData',
        'openLocation',
        'getLocation',
      ],
    });
    expect(typeof config.timestamp).toBe('number');
    // The whole list is compared, so a second config() or a repeated position request fails here;
    // the next line relies on this order when it takes index 2.
    expect(calls.map((c) => c.name)).toEqual(['config', 'checkJsApi', 'getLocation']);
    expect(calls[2].args).toBe('gcj02');

    const [upload] = await recordedRequests(request, UPLOAD);
    const body = upload.body as { etvdLongitude: number; etvdLatitude: number };
    // Six decimals allow a difference below 0.0000005 degrees, while the conversion moves the
    // point by about 0.006, so coordinates sent unconverted would fail.
    const expected = gcj02ToBd09(GCJ02.longitude, GCJ02.latitude);
    expect(body.etvdLongitude).toBeCloseTo(expected.longitude, 6);
    expect(body.etvdLatitude).toBeCloseTo(expected.latitude, 6);
    expect(errors).toEqual([]);
  });

  test("a refused position shows the plain alert with WeChat's reply and uploads nothing", async ({
    page,
    request,
  }) => {
    await installFakeWx(page, { location: { failMsg: 'getLocation:fail auth deny' } });
    const dialogs: string[] = [];
    // With a listener in place Playwright no longer closes dialogs itself; without accept() the
    // page would stay blocked at the alert.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await loginAs(page, 'driver');

    await expect
      .poll(() => dialogs)
      .toEqual(['用户拒绝授权，获取地理位置失败{"errMsg":"getLocation:fail auth deny"}']);
    expect(await recordedRequests(request, UPLOAD)).toEqual([]);
  });

  for (const [name, script] of [
    ['an old WeChat without getLocation', { getLocationAvailable: false }],
    ['a configuration error', { configError: 'config:invalid signature' }],
  ] as const) {
    test(`${name} asks for no position and uploads nothing`, async ({ page, request }) => {
      // The fake could still give a good position, so a missing upload comes from the client not
      // asking, not from a failed answer.
      await installFakeWx(page, { ...script, location: GCJ02 });
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.accept();
      });
      await loginAs(page, 'driver');
      // Waits until the bridge has really started; otherwise the checks for absent calls would
      // pass on a page that had done nothing yet.
      await expect.poll(async () => (await wxCalls(page)).map((c) => c.name)).toContain('config');
      await expect.poll(async () => (await recordedRequests(request, GET_ACCESS)).length).toBe(1);
      // give a position request the time it would take
      await page.waitForTimeout(500);
      expect((await wxCalls(page)).map((c) => c.name)).not.toContain('getLocation');
      expect(await recordedRequests(request, UPLOAD)).toEqual([]);
      expect(dialogs).toEqual([]);
    });
  }
});

/** A square picture with a big number on it, as a data address. */
function picture(label: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400">` +
    `<rect width="600" height="400" fill="${colour}"/>` +
    `<text x="300" y="250" font-size="160" text-anchor="middle" fill="#fff">${label}</text></svg>`;
  // Base64 also hides the `#` of the colours, which would end a plain data address as the start of
  // a fragment.
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
}

/**
 * The list is percent-encoded because base64 may hold `+`, `/` and `=`, and a bare `+` in a query
 * can be read as a space. An empty list travels as `[]`.
 */
const viewerUrl = (initialSlide: number, paths: string[]) =>
  `/preview-picture?initialSlide=${initialSlide}&picturePaths=${encodeURIComponent(JSON.stringify(paths))}`;

test.describe('picture viewer', () => {
  const two = [picture('1', '#2b6cb0'), picture('2', '#c05621')];

  // Gives the index of the active dot, or -1 while none is active, so callers poll it.
  async function activeDot(page: Page): Promise<number> {
    return page
      .locator('app-preview-picture .dot')
      .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')));
  }

  test('opens at the given picture, follows the swipe and closes on a tap', async ({ page }) => {
    const errors = collectErrors(page);
    // the viewer is a screen of the account
    await loginAs(page, 'driver');
    await page.goto(viewerUrl(1, two));
    const viewer = page.locator('app-preview-picture');
    await expect(viewer.locator('img')).toHaveCount(2);
    await expect(viewer.locator('.dot')).toHaveCount(2);
    await expect.poll(() => activeDot(page)).toBe(1);

    // the second picture fills the screen
    const slides = viewer.locator('.slides');
    // The scroll offset in slide widths: 390 px scrolled on a 390 px wide strip gives 1, the
    // second picture. One decimal allows just under 0.05 of a width.
    await expect.poll(() => slides.evaluate((el) => el.scrollLeft / el.clientWidth)).toBeCloseTo(1, 1);
    await expect(viewer).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expectUsableByHand(page, 'picture viewer');
    await page.screenshot({ path: 'e2e/.artifacts/viewer-two.png' });

    // Scrolling the strip stands in for the swipe. The dot follows the scroll a moment later,
    // hence the poll.
    await slides.evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
    await expect.poll(() => activeDot(page)).toBe(0);

    await viewer.click({ position: { x: 195, y: 420 } });
    await expect(page).not.toHaveURL(/preview-picture/);
    expect(errors).toEqual([]);
  });

  test('shows a visible "关闭" in view, which closes it', async ({ page }) => {
    await loginAs(page, 'driver');
    await page.goto(viewerUrl(0, two));
    const close = page.getByRole('button', { name: '关闭' });
    await expect(close).toBeVisible();
    // toBeVisible() also passes for an element scrolled out of sight; ratio 1 demands that the
    // whole button lies in the viewport.
    await expect(close).toBeInViewport({ ratio: 1 });
    await close.click();
    await expect(page).not.toHaveURL(/preview-picture/);
  });

  test('without pictures shows 暂无图片 in white', async ({ page }) => {
    await loginAs(page, 'driver');
    await page.goto(viewerUrl(0, []));
    const text = page.locator('app-preview-picture .no-picture');
    await expect(text).toHaveText('暂无图片');
    await expect(text).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('app-preview-picture img')).toHaveCount(0);
    await expectUsableByHand(page, 'picture viewer without pictures');
    await page.screenshot({ path: 'e2e/.artifacts/viewer-empty.png' });
  });
});
