import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { WxSignatureService } from '../../core/bridges/wx-signature.service';
import { WX_TOO_OLD_TEXT } from '../../core/bridges/wx.service';
import { AppConfig } from '../../core/config';
import { ApiResult, Outcome } from '../../core/http/api-result';
import { HttpUtilService } from '../../core/http/http-util.service';
import { logger } from '../../core/util/logger';
import { UtilService } from '../../core/util/util.service';
import { DeliveryService } from './delivery.service';

const reply = (data: unknown): Outcome<ApiResult> => ({
  ok: true,
  result: { success: true, data, messagesAsString: '', message: '' },
});
const failure = (message: string): Outcome<ApiResult> => ({ ok: false, message });

const FIELDS = { orderNo: 'DD01', recVer: 1, waybillRecVer: 2, waybillId: 30001, vrdoNo: 'VR1' };
const POSITION = { longitude: 121.2, latitude: 31.3 };
const PHOTO = { origPath: 'wx://1', thumbPath: 'wx://1', base64: 'data:image/jpg;base64,QUJD' };

describe('DeliveryService', () => {
  let service: DeliveryService;
  let postJson: ReturnType<typeof vi.fn>;
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  let getAccess: ReturnType<typeof vi.fn>;
  const saved = { LOGIN_NAME: AppConfig.LOGIN_NAME, LOGIN_DATA: AppConfig.LOGIN_DATA };

  beforeEach(() => {
    logger.enabled = false;
    AppConfig.LOGIN_NAME = '13816627451';
    AppConfig.LOGIN_DATA = { type: 'DRIVER', tel: '13816627451', carrierNo: 'CY310001' };
    postJson = vi.fn();
    getAccess = vi.fn();
    util = {
      toast: vi.fn().mockResolvedValue(undefined),
      isWx: vi.fn().mockReturnValue(true),
      initWxJsSdkComplete: vi.fn().mockResolvedValue({ ok: true, message: 'js-sdk检查成功' }),
    };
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

    it('a reply without data counts as a page without rows', async () => {
      postJson.mockResolvedValue(reply(null));
      expect(await service.queryDispatchOrders('TY1', undefined, 1)).toEqual({ ok: true, result: [] });
      expect(util['toast']).not.toHaveBeenCalled();
    });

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
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 0, 5, 13, 7, 9, 456));
      postJson.mockResolvedValue(reply('部分送达'));
      await service.arrivalConfirm(FIELDS, POSITION, [PHOTO]);
      vi.useRealTimers();
      expect(postJson.mock.calls).toEqual([
        [
          'appArrivalController/arrivalConfirm.shtml',
          {
            ...FIELDS,
            ...POSITION,
            list: [{ fileNo: '1', fileName: '202401051307090990.png', fileContent: 'QUJD' }],
          },
        ],
      ]);
    });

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
