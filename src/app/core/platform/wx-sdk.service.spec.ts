import { resolveWx } from './wx-sdk.service';
import { Wx, WxWindow } from './wx-sdk.types';

const CHROME = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
/**
 * Extends CHROME, so the MicroMessenger token that resolveWx searches for is what sets the two
 * browsers apart in its eyes.
 */
const WECHAT = CHROME + ' MicroMessenger/8.0.47.2560(0x28002F30) NetType/WIFI Language/zh_CN';

/**
 * Bare objects are enough, since resolveWx hands a wx on without calling it and toBe compares
 * identity.
 */
const pageWx = { name: 'page wx' } as unknown as Wx;
const standIn = { name: 'stand-in' } as unknown as Wx;

describe('resolveWx', () => {
  it.each<[string, WxWindow, string, Wx | null]>([
    ['a wx already on the page (SDK or test fake) is used', { wx: pageWx }, CHROME, pageWx],
    ['a wx on the page is used inside WeChat too', { wx: pageWx, __wxScriptDone: true }, WECHAT, pageWx],
    ['no wx after the script ended, ordinary browser: stand-in', { __wxScriptDone: true }, CHROME, standIn],
    ['no wx after the script ended inside WeChat: none', { __wxScriptDone: true }, WECHAT, null],
  ])('%s', async (_name, win, userAgent, expected) => {
    // With pageLoaded false, the end of the script has to come from wx or __wxScriptDone. Each row
    // sets one of them, so the first check passes without a poll.
    expect(await resolveWx({ win, userAgent, pageLoaded: () => false, makeStandIn: () => standIn })).toBe(
      expected,
    );
  });

  it('waits for a script that is still loading and takes the wx it gives', async () => {
    const win: WxWindow = {};
    // resolveWx looks at 0, 50 and 100 ms in vain and finds the wx at about 150 ms. It must be set
    // on the object already passed in, because each poll reads that object again.
    setTimeout(() => {
      win.wx = pageWx;
      win.__wxScriptDone = true;
    }, 120);
    const makeStandIn = vi.fn(() => standIn);
    expect(await resolveWx({ win, userAgent: CHROME, pageLoaded: () => false, makeStandIn })).toBe(pageWx);
    expect(makeStandIn).not.toHaveBeenCalled();
  });

  it('waits for a script that fails later, then uses the stand-in', async () => {
    const win: WxWindow = {};
    setTimeout(() => (win.__wxScriptDone = true), 120);
    expect(
      await resolveWx({ win, userAgent: CHROME, pageLoaded: () => false, makeStandIn: () => standIn }),
    ).toBe(standIn);
  });

  it.each<[string, string, Wx | null]>([
    ['an ordinary browser takes no stand-in', CHROME, standIn],
    ['WeChat does not give up on its SDK', WECHAT, pageWx],
  ])('keeps waiting for a slow script, however long: %s', async (_name, userAgent, afterScript) => {
    vi.useFakeTimers();
    try {
      const win: WxWindow = {};
      const makeStandIn = vi.fn(() => standIn);
      // Undefined means not settled yet; null would be a real answer of resolveWx.
      let found: Wx | null | undefined;
      void resolveWx({ win, userAgent, pageLoaded: () => false, makeStandIn }).then((w) => (found = w));
      // A minute holds about 1200 polls. The async form is needed because the loop sets its next
      // timer only after a promise has settled in between.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(found).toBeUndefined();
      expect(makeStandIn).not.toHaveBeenCalled();
      // the script ends: inside WeChat it brings the SDK, elsewhere it gives none
      if (userAgent === WECHAT) win.wx = pageWx;
      win.__wxScriptDone = true;
      // Longer than one 50 ms poll, so the loop is sure to see the change.
      await vi.advanceTimersByTimeAsync(100);
      expect(found).toBe(afterScript);
    } finally {
      // Must run even when an expectation fails, or later cases would wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it.each<[string, string, Wx | null]>([
    ['an ordinary browser', CHROME, standIn],
    ['WeChat', WECHAT, null],
  ])(
    'takes a page that finished loading without word from the script as ended: %s',
    async (_n, ua, expected) => {
      // An empty window leaves __wxScriptDone undefined, and only then does pageLoaded decide.
      expect(
        await resolveWx({ win: {}, userAgent: ua, pageLoaded: () => true, makeStandIn: () => standIn }),
      ).toBe(expected);
    },
  );

  it('a loaded page whose SDK script is still to come waits for the script, not for the load', async () => {
    vi.useFakeTimers();
    try {
      // the script is added after the first paint: the page may have loaded before it is even asked for
      const win: WxWindow = { __wxScriptDone: false };
      const makeStandIn = vi.fn(() => standIn);
      let found: Wx | null | undefined;
      void resolveWx({ win, userAgent: WECHAT, pageLoaded: () => true, makeStandIn }).then(
        (w) => (found = w),
      );
      await vi.advanceTimersByTimeAsync(5000);
      expect(found).toBeUndefined();
      win.wx = pageWx;
      win.__wxScriptDone = true;
      await vi.advanceTimersByTimeAsync(100);
      expect(found).toBe(pageWx);
      expect(makeStandIn).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
