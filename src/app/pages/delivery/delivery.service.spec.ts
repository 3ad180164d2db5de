/*
 * Drives the delivery service with stubs in place of HTTP, toasts, navigation, page signing, the
 * outbox and the network state, so nothing is really sent, kept or navigated. Each test decides
 * what `postJson`, `getAccess` or `keep` answers, calls one service method, then checks the
 * outcome it returns together with the calls the stubs recorded. The confirmation tests follow one
 * path: a reply picks a navigation, a request without a reply goes to the outbox, and any other
 * failure ends as a toast. The login in `AppConfig` and the logger switch outlive a test, so they
 * are set before each one and put back after it.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { WxSignatureService } from '../../core/bridges/wx-signature.service';
import { WX_TOO_OLD_TEXT } from '../../core/bridges/wx.service';
import { AppConfig } from '../../core/config';
import { ApiResult, FailureKind, Outcome } from '../../core/http/api-result';
import { NetworkService } from '../../core/http/network.service';
import { HttpUtilService } from '../../core/http/http-util.service';
import { logger } from '../../core/util/logger';
import { UtilService } from '../../core/util/util.service';
import { DeliveryService } from './delivery.service';
import { OutboxService } from './outbox/outbox.service';

/**
 * An answered request. Only `data` varies, because that is where the service finds both the rows
 * of a list and the reply text of a confirmation.
 */
const reply = (data: unknown): Outcome<ApiResult> => ({
  ok: true,
  result: { success: true, data, messagesAsString: '', message: '' },
});
/**
 * Without a kind the `failure` key is absent. The kind decides whether a confirmation is handed to
 * the outbox, so a failure built without one is only shown.
 */
const failure = (message: string, kind?: FailureKind): Outcome<ApiResult> =>
  kind ? { ok: false, message, failure: kind } : { ok: false, message };

const FIELDS = { orderNo: 'DD01', recVer: 1, waybillRecVer: 2, waybillId: 30001, vrdoNo: 'VR1' };
const POSITION = { longitude: 121.2, latitude: 31.3 };
/**
 * The text starts with exactly the header that is stripped before sending, so the posted file
 * content must be "QUJD".
 */
const PHOTO = { origPath: 'wx://1', thumbPath: 'wx://1', base64: 'data:image/jpg;base64,QUJD' };

describe('DeliveryService', () => {
  let service: DeliveryService;
  let postJson: ReturnType<typeof vi.fn>;
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  let getAccess: ReturnType<typeof vi.fn>;
  let keep: ReturnType<typeof vi.fn>;
  // The network stub reads this variable at the moment it is asked, so a test can change it after
  // the service has been created.
  let offline: boolean;
  // Read while the suite is being set up, before the first `beforeEach` overwrites the login; read
  // later, it would save the test's own values.
  const saved = { LOGIN_NAME: AppConfig.LOGIN_NAME, LOGIN_DATA: AppConfig.LOGIN_DATA };

  beforeEach(() => {
    logger.enabled = false;
    AppConfig.LOGIN_NAME = '13816627451';
    AppConfig.LOGIN_DATA = { type: 'DRIVER', tel: '13816627451', carrierNo: 'CY310001' };
    postJson = vi.fn();
    getAccess = vi.fn();
    // Keeping succeeds unless a test says otherwise; the tests of a full or unavailable outbox
    // replace this answer.
    keep = vi.fn().mockResolvedValue('queued');
    offline = false;
    util = {
      toast: vi.fn().mockResolvedValue(undefined),
      isWx: vi.fn().mockReturnValue(true),
      initWxJsSdkComplete: vi.fn().mockResolvedValue({ ok: true, message: 'js-sdk检查成功' }),
    };
    // `navigateBack` resolves because the service awaits it when leaving the flow; `back` is
    // called without waiting and needs no result.
    nav = {
      navigateBack: vi.fn().mockResolvedValue(true),
      back: vi.fn(),
      navigateForward: vi.fn().mockResolvedValue(true),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtilService, useValue: { postJson } },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
        { provide: WxSignatureService, useValue: { getAccess } },
        { provide: OutboxService, useValue: { keep } },
        { provide: NetworkService, useValue: { isOffline: () => offline } },
      ],
    });
    service = TestBed.inject(DeliveryService);
  });

  afterEach(() => {
    logger.enabled = true;
    AppConfig.LOGIN_NAME = saved.LOGIN_NAME;
    AppConfig.LOGIN_DATA = saved.LOGIN_DATA;
  });

  describe('queries', () => {
    // `driverTel` comes from `LOGIN_NAME` and `carrierNo` from `LOGIN_DATA`, so both must be set
    // before the call. The whole body is compared, so an extra or renamed key fails here.
    it('asks for a page of waybills as the logged-in driver and hands over the rows', async () => {
      const rows = [{ dispathNo: 'TY1' }];
      postJson.mockResolvedValue(reply(rows));
      expect(await service.queryArrival(3)).toEqual({ ok: true, result: rows });
      expect(postJson).toHaveBeenCalledWith('appArrivalController/queryArrival.shtml', {
        driverTel: '13816627451',
        carrierNo: 'CY310001',
        'page.limitCount': 5,
        'page.currentPage': 3,
      });
      expect(util['toast']).not.toHaveBeenCalled();
    });

    // Null data is a valid empty page, not a failure: the outcome stays ok with an empty array and
    // no toast appears.
    it('a reply without data counts as a page without rows', async () => {
      postJson.mockResolvedValue(reply(null));
      expect(await service.queryDispatchOrders('TY1', undefined, 1)).toEqual({ ok: true, result: [] });
      expect(util['toast']).not.toHaveBeenCalled();
    });

    // The request itself succeeded in these cases; the shape of `data` turns it into a failure.
    // The list of nulls shows that an array alone is not enough, its entries must be records too.
    it.each([
      ['a record', { rows: [] }],
      ['a text', '没有数据'],
      ['a list of nulls', [null, null]],
    ])('a reply whose data is %s cannot be read: a failed query', async (_name, data) => {
      postJson.mockResolvedValue(reply(data));
      expect(await service.queryDispatchOrders('TY1', undefined, 1)).toEqual({
        ok: false,
        message: '请求发生异常!',
      });
      expect(util['toast']).toHaveBeenCalledWith('请求发生异常!');
    });

    it.each([
      ['queryArrival', () => service.queryArrival(1)],
      ['queryDispatchOrders', () => service.queryDispatchOrders('TY1', '', 2)],
    ])('%s shows the failure text and reports the failure', async (_name, ask) => {
      postJson.mockResolvedValue(failure('请求超时,请稍后再试!'));
      expect(await ask()).toEqual({ ok: false, message: '请求超时,请稍后再试!' });
      expect(util['toast']).toHaveBeenCalledWith('请求超时,请稍后再试!');
    });
  });

  describe('arrivalConfirm', () => {
    it('posts the body built from the order keys, the position and the photos', async () => {
      // Only `Date` is faked. The real timers and promises keep running, so awaiting the
      // confirmation cannot hang on a frozen clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      // The expected file name follows from this time: 20240105130709 for the date up to the
      // second, then "099" for SSS, since "S" repeats the second 09 and the 456 milliseconds never
      // appear, then the photo's index 0.
      vi.setSystemTime(new Date(2024, 0, 5, 13, 7, 9, 456));
      postJson.mockResolvedValue(reply('部分送达'));
      await service.arrivalConfirm(FIELDS, POSITION, [PHOTO]);
      vi.useRealTimers();
      // Comparing all recorded calls pins the full argument list and also proves that the
      // confirmation was posted once.
      expect(postJson.mock.calls).toEqual([
        [
          'appArrivalController/arrivalConfirm.shtml',
          {
            ...FIELDS,
            ...POSITION,
            list: [{ fileNo: '1', fileName: '202401051307090990.png', fileContent: 'QUJD' }],
          },
          true,
          true,
          '正在加载。。。',
          20000,
          // a confirmation without a reply is kept, so the driver stays on the delivery screens
          { stayWithoutReply: true },
        ],
      ]);
    });

    // Each row gives the reply text, the returned action and the exact navigation calls. A text
    // outside the known two, or null, must stay on the screen without any navigation.
    it.each([
      ['送达确认', 'leaveFlow', { navigateBack: [['/tabs', { animated: false }]], back: [] }],
      ['部分送达', 'backToOrders', { navigateBack: [], back: [[{ animated: false }]] }],
      ['已处理', 'stay', { navigateBack: [], back: [] }],
      [null, 'stay', { navigateBack: [], back: [] }],
    ])('the reply %j: %s', async (data, outcome, calls) => {
      postJson.mockResolvedValue(reply(data));
      expect(await service.arrivalConfirm(FIELDS, POSITION, [])).toBe(outcome);
      expect(nav['navigateBack'].mock.calls).toEqual(calls.navigateBack);
      expect(nav['back'].mock.calls).toEqual(calls.back);
      expect(util['toast']).not.toHaveBeenCalled();
    });

    // The row holds more than the sent keys, so the tests can tell the two apart: the posted body
    // carries the keys only, while the outbox receives the entire row.
    const ORDER = { ...FIELDS, status: '未送达', customerName: '联华超市' };
    const NO_NETWORK_SAVED = '网络不可用，已保存，联网后自动发送';
    const NO_REPLY_SAVED = '服务器未响应，已保存，稍后自动发送';
    // Either sign of a missing network is enough for the network text: the kind "offline" in the
    // first row, or the device's own state in the last, where the same timeout as in the second
    // row gets the other text.
    it.each([
      // the saved toast tells the cause: the device's network, or a server that did not answer
      ['offline', '请求失败，请连接网络!', false, NO_NETWORK_SAVED],
      ['timeout', '请求超时,请稍后再试!', false, NO_REPLY_SAVED],
      ['noResponse', '请求失败，请求响应出错!', false, NO_REPLY_SAVED],
      ['timeout', '请求超时,请稍后再试!', true, NO_NETWORK_SAVED],
    ] as const)(
      'a request without a reply (%s, device offline %s) is kept whole and the screen leaves for the orders',
      async (kind, text, deviceOffline, saved) => {
        offline = deviceOffline;
        postJson.mockResolvedValue(failure(text, kind));
        expect(await service.arrivalConfirm(FIELDS, POSITION, [PHOTO], ORDER, 'TY01')).toBe('queued');
        // the very body that was posted is kept
        expect(keep.mock.calls).toEqual([[postJson.mock.calls[0][1], ORDER, 'TY01']]);
        expect(util['toast'].mock.calls).toEqual([[saved]]);
        expect(nav['back'].mock.calls).toEqual([[{ animated: false }]]);
      },
    );

    // Neither case may navigate back, since the photos exist only on this screen. A full outbox
    // replaces the request's failure text with its own, while an unavailable one leaves it as it
    // came.
    it.each([
      ['full', '待发送的送达确认已满，请联网后再试'],
      // the device cannot keep it: the failure as it came
      ['unavailable', '请求失败，请连接网络!'],
    ])('a request that cannot be kept (%s) says so and stays with the photos', async (kept, text) => {
      keep.mockResolvedValue(kept);
      postJson.mockResolvedValue(failure('请求失败，请连接网络!', 'offline'));
      expect(await service.arrivalConfirm(FIELDS, POSITION, [PHOTO], ORDER, 'TY01')).toBe('failed');
      expect(util['toast'].mock.calls).toEqual([[text]]);
      expect(nav['back']).not.toHaveBeenCalled();
    });

    // The server did answer here, so sending the same confirmation again later would not help;
    // `keep` must not even be tried.
    it.each([
      ['session', '请求失败，会话过期，请重新登陆!'],
      ['serverError', '请求失败，服务器出错，请稍后再试!'],
      ['refused', '该订单已送达，请勿重复确认'],
      ['emptyReply', '请求失败，接口返回数据为空!'],
    ] as const)('an answer of the server (%s) is shown at once and not kept', async (kind, text) => {
      postJson.mockResolvedValue(failure(text, kind));
      expect(await service.arrivalConfirm(FIELDS, POSITION, [PHOTO], ORDER, 'TY01')).toBe('failed');
      expect(keep).not.toHaveBeenCalled();
      expect(util['toast'].mock.calls).toEqual([[text]]);
      expect(nav['back']).not.toHaveBeenCalled();
    });

    // Calls without the optional order and waybill number and with a failure that has no kind,
    // which takes the plain path of toast and "failed".
    it('a failure shows its text and goes nowhere', async () => {
      postJson.mockResolvedValue(failure('请求失败，服务器出错，请稍后再试!'));
      expect(await service.arrivalConfirm(FIELDS, POSITION, [PHOTO])).toBe('failed');
      expect(util['toast']).toHaveBeenCalledWith('请求失败，服务器出错，请稍后再试!');
      expect(nav['navigateBack']).not.toHaveBeenCalled();
      expect(nav['back']).not.toHaveBeenCalled();
    });
  });

  describe('initWxJsSdk', () => {
    const signature = { appId: 'wxA', timestamp: '1700000000', nonceStr: 'n', signature: 's' };

    it('inside WeChat configures the SDK with the signed values', async () => {
      getAccess.mockResolvedValue({ ok: true, result: signature });
      await service.initWxJsSdk();
      expect(util['initWxJsSdkComplete']).toHaveBeenCalledWith('wxA', '1700000000', 'n', 's');
    });

    // The signature is requested before the platform is checked, hence one `getAccess` call even
    // though the SDK is never configured.
    it('in the installed app leaves the reply unused', async () => {
      util['isWx'].mockReturnValue(false);
      getAccess.mockResolvedValue({ ok: true, result: signature });
      await service.initWxJsSdk();
      expect(getAccess).toHaveBeenCalledTimes(1);
      expect(util['initWxJsSdkComplete']).not.toHaveBeenCalled();
    });

    it('a failed signature request shows its text and configures nothing', async () => {
      getAccess.mockResolvedValue({ ok: false, message: '请求发生异常!' });
      await service.initWxJsSdk();
      expect(util['toast']).toHaveBeenCalledWith('请求发生异常!');
      expect(util['initWxJsSdkComplete']).not.toHaveBeenCalled();
    });

    // The alert is replaced so that no real dialog opens, and restored at the end because the spy
    // sits on the global window. Only this one message leads to an alert; other set-up failures
    // are just logged.
    it('an old WeChat gets the plain alert that the SDK is too old', async () => {
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      getAccess.mockResolvedValue({ ok: true, result: signature });
      util['initWxJsSdkComplete'].mockResolvedValue({ ok: false, message: WX_TOO_OLD_TEXT });
      await service.initWxJsSdk();
      expect(alert).toHaveBeenCalledWith(WX_TOO_OLD_TEXT);
      alert.mockRestore();
    });
  });
});
