/*
 * Checks where UtilService sends device work: to WxService when Capacitor reports no native
 * platform, to NativeService when it reports one. Each test begins with setup, which fakes the
 * platform answer and hands UtilService two bridges and a modal controller that write down what
 * they are asked. The tests then compare those logs, where the bridge that was not meant to act
 * must have stayed empty. Spies live on shared objects and are restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { logger } from '../util/logger';
import { UtilService } from '../util/util.service';
import { PreviewPicturePage } from '../components/preview-picture/preview-picture.page';
import { PictureRecord } from './bridge.types';
import { NativeService } from './native.service';
import { WxService } from './wx.service';

/**
 * The fields differ within a row and between rows, so an expected list shows both which field was
 * read and in which order.
 */
const pictures: PictureRecord[] = [
  { origPath: 'wxLocalResource://a', thumbPath: 'thumb-a', base64: 'A' },
  { origPath: 'wxLocalResource://b', thumbPath: 'thumb-b', base64: 'B' },
  { origPath: 'wxLocalResource://c', thumbPath: 'thumb-c', base64: 'C' },
];

/**
 * The platform spies are in place before UtilService is injected, so it sees the faked platform
 * even while being constructed. The logs are new for each call; a test that calls setup twice gets
 * separate ones.
 */
function setup(native: boolean, platform: 'android' | 'ios' = 'android') {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(native ? platform : 'web');
  const nativeCalls: unknown[][] = [];
  const wxCalls: unknown[][] = [];
  // Makes a bridge method that logs its name and arguments, then resolves to a fixed value. The
  // arguments are spread, so an entry's length shows how many were passed: a call without any
  // gives ['camera'], a call with 1 gives ['camera', 1].
  const record =
    (calls: unknown[][], name: string, value: unknown = undefined) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve(value);
    };
  const modals: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: NativeService,
        useValue: {
          getPictureByAlbum: record(nativeCalls, 'album', ['d1']),
          getPictureByCamera: record(nativeCalls, 'camera', 'd'),
          getPictureSuccess: record(nativeCalls, 'success', 'b64'),
          // Answers through a callback, while the WeChat fake returns a promise. The coordinates
          // differ (1, 2 against 3, 4), so the result tells which bridge gave it.
          getCurrentPosition: (cb: (p: unknown) => void) => cb({ longitude: 1, latitude: 2 }),
          getAppVersion: record(nativeCalls, 'version', '3.1.0'),
        },
      },
      {
        provide: WxService,
        useValue: {
          getPictureByAlbum: record(wxCalls, 'album', ['id1']),
          getPictureByCamera: record(wxCalls, 'camera', 'id'),
          getPictureSuccess: record(wxCalls, 'success', 'data'),
          previewWxImage: record(wxCalls, 'preview'),
          getCurrentPosition: () => Promise.resolve({ longitude: 3, latitude: 4 }),
          init: (...args: unknown[]) => wxCalls.push(['init', ...args]),
          initSDK: record(wxCalls, 'initSDK', { ok: true, message: 'js-sdk检查成功' }),
        },
      },
      {
        provide: ModalController,
        useValue: {
          // Keeps the options for comparison and returns just enough of a modal for present() to
          // be awaited.
          create: async (opts: unknown) => {
            modals.push(opts);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  return { util: TestBed.inject(UtilService), nativeCalls, wxCalls, modals };
}

afterEach(() => vi.restoreAllMocks());

describe('UtilService bridge operations', () => {
  it('inside WeChat goes to WxService without the result form', async () => {
    const { util, wxCalls, nativeCalls } = setup(false);
    expect(await util.getPictureByAlbum(3, 1)).toEqual(['id1']);
    expect(await util.getPictureByCamera(0)).toBe('id');
    expect(await util.getPictureSuccess('id', 'ref')).toBe('data');
    expect(await util.initWxJsSdkComplete('a', '1', 'n', 's')).toEqual({
      ok: true,
      message: 'js-sdk检查成功',
    });
    util.initWxJsSdk('a', 2, 'n', 's');
    // Nothing is awaited from initWxJsSdk, so a short real wait lets its call reach the log before
    // the comparison.
    await new Promise((r) => setTimeout(r, 5));
    // The second album argument, the camera's 0 and 'ref' were passed in above but do not arrive
    // here: the WeChat side takes the picture calls without them.
    expect(wxCalls).toEqual([
      ['album', 3],
      ['camera'],
      ['success', 'id'],
      ['initSDK', 'a', '1', 'n', 's'],
      ['init', 'a', 2, 'n', 's'],
    ]);
    expect(nativeCalls).toEqual([]);
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on the %s app goes to NativeService with isIos and the result form', async (platform, ios) => {
    const { util, nativeCalls, wxCalls } = setup(true, platform);
    await util.getPictureByAlbum(2, 1);
    await util.getPictureByCamera();
    await util.getPictureSuccess('data:image/jpg;base64,QQ==', 'ref');
    // The platform becomes a leading flag, true for ios only. The camera was called without an
    // argument and still logs 1, so that value is filled in on the way.
    expect(nativeCalls).toEqual([
      ['album', ios, 2, 1],
      ['camera', 1],
      ['success', 'data:image/jpg;base64,QQ=='],
    ]);
    expect(wxCalls).toEqual([]);
  });

  it.each([
    [false, { longitude: 3, latitude: 4 }],
    [true, { longitude: 1, latitude: 2 }],
  ])('position (native %s) reaches the callback', async (native, expected) => {
    const { util } = setup(native);
    // The promise's resolve serves as the callback; if it were never called, the test would time
    // out.
    const position = await new Promise((resolve) => util.getCurrentPosition(resolve));
    expect(position).toEqual(expected);
  });

  it('ends the checked configuration with a failure, never a rejection, when the WeChat bridge breaks', async () => {
    const { util } = setup(false);
    const wx = TestBed.inject(WxService);
    // The module holds one WxService object, so replacing the method here also changes what
    // UtilService calls.
    vi.spyOn(wx, 'initSDK').mockRejectedValue(new Error('chunk load failed'));
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await expect(util.initWxJsSdkComplete('a', 1, 'n', 's')).resolves.toEqual({
      ok: false,
      message: '请求发生异常!',
    });
  });

  it('gives the empty version at once inside WeChat, the installed one on the app', async () => {
    const wx = setup(false);
    expect(await wx.util.getAppVersion()).toBe('');
    expect(wx.nativeCalls).toEqual([]);
    // TestBed refuses a new configuration once something has been injected, so the WeChat module
    // has to go before the second setup.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    expect(await setup(true).util.getAppVersion()).toBe('3.1.0');
  });

  it('previews inside WeChat with the original paths, current = the tapped one', async () => {
    const { util, wxCalls, modals } = setup(false);
    await util.previewImage(1, pictures);
    // Index 1 becomes the path ending in b, sent along with all three original paths in their
    // order.
    expect(wxCalls).toEqual([['preview', 'wxLocalResource://b', pictures.map((p) => p.origPath)]]);
    expect(modals).toEqual([]);
  });

  it('previews on the app in the viewer modal with the display references', async () => {
    const { util, wxCalls, modals } = setup(true);
    await util.previewImage(2, pictures);
    // Here the index itself is passed on, with the thumbnail paths in place of the original ones.
    expect(modals).toEqual([
      {
        component: PreviewPicturePage,
        componentProps: { initialSlide: 2, picturePaths: ['thumb-a', 'thumb-b', 'thumb-c'] },
        htmlAttributes: { 'aria-label': '查看图片' },
      },
    ]);
    expect(wxCalls).toEqual([]);
  });

  // The data: scheme stands on both sides, as an image and as HTML, so the scheme alone does not
  // decide the outcome.
  it.each([
    ['data:image/jpg;base64,QUJD', true],
    ['blob:http://localhost/1234', true],
    ['file:///var/mobile/p.jpg', true],
    ['capacitor://localhost/_capacitor_file_/p.jpg', true],
    ['http://localhost/_capacitor_file_/p.jpg', true],
    ['javascript:alert(1)', false],
    ['https://evil.example/p.jpg', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
  ])('marks %s as trusted: %s', (source, trusted) => {
    const { util } = setup(false);
    const ref = util.markPictureSafe(source);
    // An accepted source comes back as something other than a string, a refused one as a string;
    // the flag in the row says which is expected.
    expect(typeof ref !== 'string').toBe(trusted);
  });
});
