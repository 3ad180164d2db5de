import { resolveWx } from './wx-sdk.service';
import { Wx, WxWindow } from './wx-sdk.types';

const CHROME = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const WECHAT = CHROME + ' MicroMessenger/8.0.47.2560(0x28002F30) NetType/WIFI Language/zh_CN';

const pageWx = { name: 'page wx' } as unknown as Wx;
const standIn = { name: 'stand-in' } as unknown as Wx;

describe('resolveWx', () => {
  it.each<[string, WxWindow, string, Wx | null]>([
    ['a wx already on the page (SDK or test fake) is used', { wx: pageWx }, CHROME, pageWx],
    ['a wx on the page is used inside WeChat too', { wx: pageWx, __wxScriptDone: true }, WECHAT, pageWx],
    ['no wx after the script ended, ordinary browser: stand-in', { __wxScriptDone: true }, CHROME, standIn],
    ['no wx after the script ended inside WeChat: none', { __wxScriptDone: true }, WECHAT, null],
  ])('%s', async (_name, win, userAgent, expected) => {
    expect(await resolveWx({ win, userAgent, waitMs: 1000, makeStandIn: () => standIn })).toBe(expected);
  });

  it('waits for a script that is still loading and takes the wx it gives', async () => {
    const win: WxWindow = {};
    setTimeout(() => {
      win.wx = pageWx;
      win.__wxScriptDone = true;
    }, 120);
    const makeStandIn = vi.fn(() => standIn);
    expect(await resolveWx({ win, userAgent: CHROME, waitMs: 2000, makeStandIn })).toBe(pageWx);
    expect(makeStandIn).not.toHaveBeenCalled();
  });

  it('waits for a script that fails later, then uses the stand-in', async () => {
    const win: WxWindow = {};
    setTimeout(() => (win.__wxScriptDone = true), 120);
    expect(await resolveWx({ win, userAgent: CHROME, waitMs: 2000, makeStandIn: () => standIn })).toBe(
      standIn,
    );
  });

  it('gives up waiting after the bound', async () => {
    const started = Date.now();
    expect(await resolveWx({ win: {}, userAgent: CHROME, waitMs: 200, makeStandIn: () => standIn })).toBe(
      standIn,
    );
    expect(Date.now() - started).toBeLessThan(1500);
    expect(
      await resolveWx({ win: {}, userAgent: WECHAT, waitMs: 200, makeStandIn: () => standIn }),
    ).toBeNull();
  });
});
