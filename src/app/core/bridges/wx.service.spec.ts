/*
 * Runs WxService against a scripted fake of the WeChat SDK and checks what each call delivers,
 * alerts or logs. setup merges a test's overrides into the script, provides the fake through
 * WxSdkService and silences window.alert and logger.warn with spies that the tests then read. A
 * failed position request never settles, so those tests ask outcomeOf for its state and expect
 * 'pending' instead of awaiting the call, which would hang.
 */
import { TestBed } from '@angular/core/testing';
import { WxSdkService } from '../platform/wx-sdk.service';
import { logger } from '../util/logger';
import { referenceGcj02ToBd09 } from '../platform/testing/reference-coords';
import { FakeWx, FakeWxScript, fakeWxScript } from './testing/fake-wx';
import { outcomeOf } from './testing/pending';
import { WxService } from './wx.service';

/**
 * Written out here, not imported from the service, so that a changed text there makes these tests
 * fail.
 */
const TOO_OLD = '你的微信版本太低，不支持微信JS接口，请升级到最新的微信版本！';

/**
 * With sdkPresent false the SDK service resolves to null, which leads to the missing-SDK path; the
 * returned wx is then not connected to the service.
 */
function setup(script: Partial<FakeWxScript> = {}, sdkPresent = true) {
  const wx = new FakeWx(fakeWxScript(script));
  TestBed.configureTestingModule({
    providers: [{ provide: WxSdkService, useValue: { get: async () => (sdkPresent ? wx : null) } }],
  });
  const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
  return { service: TestBed.inject(WxService), wx, alert, warn };
}

// The spies sit on the shared window and logger objects. Left in place, calls counted in one test
// would show up in the next and break the checks that no alert was made.
afterEach(() => vi.restoreAllMocks());

describe('WxService configuration', () => {
  // Comparing the whole configs list also proves that wx.config ran exactly once. The timestamp
  // goes in as text and must arrive as the number 1700000000.
  it('configures with the signed values and the operation list, then checks getLocation', async () => {
    const { service, wx } = setup();
    await service.initSDK('wx123', '1700000000', 'nonce', 'sig');
    expect(wx.configs).toEqual([
      {
        debug: false,
        beta: true,
        appId: 'wx123',
        timestamp: 1700000000,
        nonceStr: 'nonce',
        signature: 'sig',
        jsApiList: [
          'chooseImage',
          'previewImage',
          'uploadImage',
          'downloadImage',
          'getLocalImgData',
          'openLocation',
          'getLocation',
        ],
      },
    ]);
    // Seven operations are requested, but only getLocation is checked. toMatchObject is used
    // because the recorded options also contain the callbacks.
    expect(wx.calls.find((c) => c.name === 'checkJsApi')?.options).toMatchObject({
      jsApiList: ['getLocation'],
    });
  });

  // The columns are the name, the script overrides, the completion initSDK must resolve to, and
  // the alerts init must raise. Each alert is an argument list, so [[TOO_OLD]] means one call with
  // one argument, and [] means no alert.
  it.each<[string, Partial<FakeWxScript>, { ok: boolean; message: string }, string[][]]>([
    ['ready and available', {}, { ok: true, message: 'js-sdk检查成功' }, []],
    [
      'ready, available as JSON text',
      { check: { checkResult: '{"getLocation":true}' } },
      { ok: true, message: 'js-sdk检查成功' },
      [],
    ],
    [
      'ready but unavailable',
      { check: { checkResult: { getLocation: false } } },
      { ok: false, message: TOO_OLD },
      [[TOO_OLD]],
    ],
    [
      'the check itself failing',
      { check: { fail: { errMsg: 'checkJsApi:fail' } } },
      { ok: false, message: 'checkJsApi fail={"errMsg":"checkJsApi:fail"}' },
      [],
    ],
    [
      'a configuration error',
      { configResult: { error: { errMsg: 'config:invalid signature' } } },
      { ok: false, message: 'wx config error: {"errMsg":"config:invalid signature"}' },
      [],
    ],
  ])(
    '%s: initSDK ends as expected, init alerts only for an old WeChat',
    async (_name, script, completion, initAlerts) => {
      const { service, alert } = setup(script);
      expect(await service.initSDK('a', 1, 'n', 's')).toEqual(completion);
      // This must come before init is called, because both methods report to the same alert spy:
      // initSDK only returns its result, while init shows it.
      expect(alert).not.toHaveBeenCalled();

      service.init('a', 1, 'n', 's');
      // init returns nothing to wait for, so a short pause lets its inner Promise chain finish
      // before the alerts are read.
      await new Promise((r) => setTimeout(r, 10));
      expect(alert.mock.calls).toEqual(initAlerts);
    },
  );

  it('fails when there is no SDK at all', async () => {
    const { service } = setup({}, false);
    expect(await service.initSDK('a', 1, 'n', 's')).toEqual({ ok: false, message: 'WeChat SDK missing' });
  });
});

describe('WxService position', () => {
  it('delivers BD-09, not the GCJ-02 values WeChat gave', async () => {
    // The coordinates are given as text, so this also covers their conversion to numbers.
    const { service, wx } = setup({
      location: { success: { longitude: '116.391349', latitude: '39.907375' } },
    });
    const p = await service.getCurrentPosition();
    const [lng, lat] = referenceGcj02ToBd09(116.391349, 39.907375);
    // Six decimals allow a difference below 0.0000005 degrees, enough to absorb rounding but far
    // too little for an unconverted GCJ-02 value to pass.
    expect(p.longitude).toBeCloseTo(lng, 6);
    expect(p.latitude).toBeCloseTo(lat, 6);
    expect(wx.calls.find((c) => c.name === 'getLocation')?.options).toMatchObject({ type: 'gcj02' });
  });

  // Two routes lead to the same alert: the cancel callback counts as a refusal whatever it says,
  // while a fail counts only when its errMsg reads like one, here through 'auth deny'.
  it.each([
    ['a cancelled authorisation', { cancel: { errMsg: 'getLocation:cancel' } }],
    ['a denied authorisation', { fail: { errMsg: 'getLocation:fail auth deny' } }],
  ])('%s alerts with the reply and delivers nothing', async (_name, location) => {
    const { service, alert } = setup({ location });
    expect((await outcomeOf(service.getCurrentPosition())).state).toBe('pending');
    // Each case has just one of the two keys, so the test picks the reply that the service must
    // have appended to its alert.
    const reply = 'cancel' in location ? location.cancel : location.fail;
    expect(alert.mock.calls).toEqual([['用户拒绝授权，获取地理位置失败' + JSON.stringify(reply)]]);
  });

  it('only logs other failures', async () => {
    // 'timeout' matches none of the refusal words, so this failure goes to the log and the user
    // sees nothing.
    const { service, alert, warn } = setup({ location: { fail: { errMsg: 'getLocation:fail timeout' } } });
    expect((await outcomeOf(service.getCurrentPosition())).state).toBe('pending');
    expect(alert).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });
});

describe('WxService pictures', () => {
  // The album call delivers a list and the camera call a single id, which is why the expected
  // value is typed unknown.
  it.each<[string, (s: WxService) => Promise<unknown>, unknown, object]>([
    [
      'album',
      (s) => s.getPictureByAlbum(2),
      ['wxLocalResource://1', 'wxLocalResource://2'],
      { count: 2, sourceType: ['album'] },
    ],
    ['camera', (s) => s.getPictureByCamera(), 'wxLocalResource://1', { count: 1, sourceType: ['camera'] }],
  ])('%s choice delivers local ids', async (_name, call, expected, options) => {
    const { service, wx } = setup();
    expect(await call(service)).toEqual(expected);
    expect(wx.calls[0].options).toMatchObject({ ...options, sizeType: ['original', 'compressed'] });
  });

  it('reads local image data and previews with WeChat', async () => {
    const { service, wx } = setup();
    expect(await service.getPictureSuccess('wxLocalResource://1')).toBe('data:image/jpg;base64,QUJD');
    await service.previewWxImage('b', ['a', 'b']);
    // Full equality here also shows that previewImage is called without callbacks.
    expect(wx.calls.at(-1)).toEqual({ name: 'previewImage', options: { current: 'b', urls: ['a', 'b'] } });
  });
});
