/*
 * Exercises HomeService with its HTTP, toast, navigation and queue card neighbours replaced by
 * mocks, so each test sets the server's answer through postJson and reads what the service did
 * with it. Three paths are covered: a tapped entry that queries and then opens a screen or shows a
 * message, the signing and configuring of the WeChat SDK, and the background upload of a position.
 * The menu entries come from the real menuFor, so the request bodies are those the home page would
 * send. SessionService is real as well, which is why the upload tests clean up AppConfig and
 * localStorage.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../../core/config';
import { ApiResult, Outcome } from '../../../core/http/api-result';
import { HttpUtilService } from '../../../core/http/http-util.service';
import { logger } from '../../../core/util/logger';
import { UtilService } from '../../../core/util/util.service';
import { menuFor } from './home-menu';
import { SessionService } from '../../../core/session/session.service';
import { HomeService } from './home.service';
import { HomeMenuEntry } from './home.types';
import { QueueCardService } from './queue-card/queue-card.service';

/**
 * Only gives the route table something to point at; navigateForward is mocked, so it is never
 * opened.
 */
@Component({ template: '' })
class StubScreen {}

/**
 * A successful answer. The two texts are separate fields because the service uses them
 * differently: messagesAsString is the queue message shown to the driver, message is what a
 * position upload logs.
 */
const reply = (data: unknown, messagesAsString = '', message = ''): Outcome<ApiResult> => ({
  ok: true,
  result: { success: true, data, messagesAsString, message },
});
const failure = (message: string): Outcome<ApiResult> => ({ ok: false, message });

/**
 * pushPage gets only a telephone number and an entry, so the carrierNo expected in the bodies
 * below must already be in the entries built here.
 */
const driver = menuFor('13800000001', { type: 'DRIVER', tel: '13800000001', carrierNo: 'CYS001' });
/**
 * Searches the driver's menu first, then those of the two other roles, and takes the first match;
 * work, dispatch and waitingCircle are not driver entries.
 */
const entry = (type: string): HomeMenuEntry => {
  const found = [
    ...driver,
    ...menuFor('', { type: 'DISPATCHER' }),
    ...menuFor('', { type: 'WH_OPERATOR' }),
  ].find((e) => e.type === type);
  // A mistyped name in a test table stops here with that name, instead of handing undefined to the
  // service.
  if (!found) throw new Error('no entry ' + type);
  return found;
};

describe('HomeService', () => {
  let service: HomeService;
  let postJson: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let received: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    logger.enabled = false;
    // Has no default answer: a test that reaches the server must set one, and those that expect no
    // request leave it unset.
    postJson = vi.fn();
    toast = vi.fn().mockResolvedValue(undefined);
    navigateForward = vi.fn().mockResolvedValue(true);
    received = vi.fn();
    // Provided by reference, so a method that a test adds to this object later is seen by the
    // service already created.
    util = { toast, getWxUrl: vi.fn().mockReturnValue('http://page.example/?code=1') };
    TestBed.configureTestingModule({
      providers: [
        // only some feature screens exist in this route table
        provideRouter([
          { path: 'appoint', component: StubScreen },
          { path: 'platform-operation-list', component: StubScreen },
        ]),
        { provide: HttpUtilService, useValue: { postJson } },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: { navigateForward } },
        { provide: QueueCardService, useValue: { received } },
      ],
    });
    service = TestBed.inject(HomeService);
  });

  // The logger is shared by everything that imports it, so it must not stay switched off after
  // these tests.
  afterEach(() => (logger.enabled = true));

  describe('pushPage', () => {
    it('posts the entry body with the loading indicator and opens the screen with the reply', async () => {
      const order = { dispathNo: 'D001', items: [1, 2] };
      postJson.mockResolvedValue(reply(order));
      await service.pushPage('13800000001', entry('reportForDuty'));
      // only path and body: the defaults keep the loading indicator on
      expect(postJson).toHaveBeenCalledWith('appReportController/query.shtml', {
        driverTel: '13800000001',
        carrierNo: 'CYS001',
      });
      expect(postJson.mock.calls[0]).toHaveLength(2);
      // The route is not the entry type: reportForDuty opens the appoint screen, which is told by
      // type and title what it was opened for. The reply travels as JSON text in the query
      // parameters.
      expect(navigateForward).toHaveBeenCalledWith('appoint', {
        queryParams: { type: 'reportForDuty', title: '报到', data: JSON.stringify(order) },
        animated: false,
      });
      expect(toast).not.toHaveBeenCalled();
    });

    // Two entries share one screen, so type and title are all that tells them apart there. An
    // empty list is still a reply and opens the screen with the text [].
    it.each([
      ['work', '月台作业'],
      ['dispatch', '调度'],
    ])('%s opens the dock list with its own type and title', async (type, title) => {
      postJson.mockResolvedValue(reply([]));
      await service.pushPage('', entry(type));
      expect(navigateForward).toHaveBeenCalledWith('platform-operation-list', {
        queryParams: { type, title, data: '[]' },
        animated: false,
      });
    });

    it.each(['enterTheFactory', 'outTheFactory', 'queuedResults'])(
      '%s without a body sends only the telephone number given at the tap',
      async (type) => {
        postJson.mockResolvedValue(reply(null, 'ok'));
        await service.pushPage('13711112222', entry(type));
        // The menu was built for 13800000001, but the number passed at the tap is sent. Comparing
        // the JSON text also shows that no other field goes out.
        expect(JSON.stringify(postJson.mock.calls[0][1])).toBe('{"driverTel":"13711112222"}');
      },
    );

    it('passes a null reply as the JSON text null', async () => {
      postJson.mockResolvedValue(reply(null));
      await service.pushPage('1', entry('appoint'));
      // The four-letter text, not the value null, so the receiving screen can parse it like any
      // other reply.
      expect(navigateForward.mock.calls[0][1].queryParams.data).toBe('null');
    });

    // queuedResults is answered by a message alone: the data in the reply is dropped and no screen
    // is looked up.
    it('shows the queue message in the middle for five seconds and opens nothing', async () => {
      postJson.mockResolvedValue(reply({ ignored: true }, '您前面还有3辆车'));
      await service.pushPage('13800000001', entry('queuedResults'));
      expect(postJson.mock.calls[0][0]).toBe('appQueueResultController/appQueueResult.shtml');
      expect(toast).toHaveBeenCalledWith('您前面还有3辆车', 'middle', 5000);
      expect(navigateForward).not.toHaveBeenCalled();
      // and the queue card of the driver who asked shows it
      expect(received.mock.calls).toEqual([['13800000001', '您前面还有3辆车']]);
    });

    it.each(['queuedResults', 'appoint', 'delivery'])(
      '%s failure shows the failure text with the default toast and opens nothing',
      async (type) => {
        postJson.mockResolvedValue(failure('请求失败，服务器出错，请稍后再试!'));
        await service.pushPage('13800000001', entry(type));
        // A single argument leaves position and duration to the toast's defaults, unlike the queue
        // message with its middle and 5000.
        expect(toast).toHaveBeenCalledWith('请求失败，服务器出错，请稍后再试!');
        expect(navigateForward).not.toHaveBeenCalled();
        // A failure text must not reach the queue card, where it would stand as the driver's place
        // in the queue.
        expect(received).not.toHaveBeenCalled();
      },
    );

    // None of the four leads to one of the two routes configured above. The query has gone out by
    // then and succeeded, so no toast appears either.
    it.each(['delivery', 'historyWaybill', 'enterTheFactory', 'waitingCircle'])(
      '%s: a screen missing from the route table gets the query but no navigation',
      async (type) => {
        postJson.mockResolvedValue(reply({ rows: [] }));
        await service.pushPage('13800000001', entry(type));
        expect(postJson).toHaveBeenCalledTimes(1);
        expect(navigateForward).not.toHaveBeenCalled();
        expect(toast).not.toHaveBeenCalled();
      },
    );

    it('does nothing for an entry type without an endpoint', async () => {
      // A copy of a valid entry with only the type changed, so nothing but the type can be the
      // reason that no request is made. The double cast gets it past the type union.
      const odd = { ...entry('appoint'), type: 'unknown' } as unknown as HomeMenuEntry;
      await service.pushPage('1', odd);
      expect(postJson).not.toHaveBeenCalled();
      expect(navigateForward).not.toHaveBeenCalled();
    });
  });

  describe('initWxJsSdk', () => {
    const signature = { appId: 'wx-app', timestamp: 1700000000, nonceStr: 'n0nce', signature: 'c0ffee' };

    // The columns are the answer to the signature request, the SDK step, the expected result and
    // the toasts. The SDK step is a function, so that the rejected promise is created inside its
    // own test and not while the table is built, where nobody would handle it.
    it.each<[string, Outcome<ApiResult>, () => Promise<unknown>, boolean, string[]]>([
      ['signed and configured', reply(signature), async () => ({ ok: true }), true, []],
      [
        'signed, configuration refused',
        reply(signature),
        async () => ({ ok: false, message: 'x' }),
        false,
        [],
      ],
      [
        'signed, SDK not loadable',
        reply(signature),
        () => Promise.reject(new Error('script blocked')),
        false,
        [],
      ],
      [
        'signature request failed',
        failure('请求失败，服务器出错，请稍后再试!'),
        async () => ({ ok: true }),
        false,
        ['失败:请求失败，服务器出错，请稍后再试!'],
      ],
    ])('%s', async (_label, access, complete, ready, toasts) => {
      postJson.mockResolvedValue(access);
      util['initWxJsSdkComplete'] = vi.fn(complete);
      // A rejected SDK step also resolves to false. GpsUploadService relies on this: it attaches
      // no catch and asks for a position only on true.
      await expect(service.initWxJsSdk()).resolves.toBe(ready);
      expect(postJson.mock.calls[0].slice(0, 2)).toEqual([
        'wechat/getAccess.shtml',
        { url: 'http://page.example/?code=1' },
      ]);
      // the signature request raises the loading indicator like any foreground request
      expect(postJson.mock.calls[0][2] ?? true).toBe(true);
      // Only a failed signature request is shown, with 失败: before its text; a refused
      // configuration or a script that does not load stays silent.
      expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
      // The four values are passed by position, with the timestamp still a number. Without a
      // signature the SDK step is not reached at all.
      expect(util['initWxJsSdkComplete'].mock.calls).toEqual(
        access.ok ? [['wx-app', 1700000000, 'n0nce', 'c0ffee']] : [],
      );
    });
  });

  describe('saveGpsInfo', () => {
    const savedName = AppConfig.LOGIN_NAME;
    const savedData = AppConfig.LOGIN_DATA;
    // Besides the login fields, restoreAllMocks puts back the logger methods that the last test
    // spies on.
    afterEach(() => {
      AppConfig.LOGIN_NAME = savedName;
      AppConfig.LOGIN_DATA = savedData;
      localStorage.clear();
      vi.restoreAllMocks();
    });

    it('sends the user of the moment and the position as numbers, in the background', async () => {
      postJson.mockResolvedValue(reply(null, '', '保存成功'));
      localStorage.clear();
      await TestBed.inject(SessionService).begin('driver', { type: 'DRIVER', tel: '13900000009' });
      await service.saveGpsInfo({ longitude: 121.48, latitude: 31.236 });
      // postJson takes its settings by position, so the background option comes last and the
      // loading text and timeout before it have to be passed too.
      const [path, body, withLoading, dismissLoading, message, timeout, options] = postJson.mock.calls[0];
      expect(path).toBe('etVehicleGpsDataController/save.shtml');
      // The driver code is the telephone of the login, not the account name driver given to begin.
      // Coordinates without quotes show that they are sent as numbers.
      expect(JSON.stringify(body)).toBe(
        '{"etvdDriverCode":"13900000009","etvdLongitude":121.48,"etvdLatitude":31.236}',
      );
      // The first false keeps the loading indicator down: a timed upload must not cover the screen
      // the user is working on.
      expect([withLoading, dismissLoading, message, timeout]).toEqual([false, true, '正在加载。。。', 20000]);
      expect(options).toEqual({ background: true });
    });

    it('writes numeric texts as JSON numbers', async () => {
      postJson.mockResolvedValue(reply(null));
      await service.saveGpsInfo({ longitude: '121.5', latitude: '31.2' });
      expect(postJson.mock.calls[0][1]).toMatchObject({ etvdLongitude: 121.5, etvdLatitude: 31.2 });
    });

    // The latitude is valid wherever there is a position, so the longitude alone decides. The text
    // 0 needs its own case, because a non-empty string is truthy in JavaScript and a plain truth
    // test would let it through.
    it.each([
      ['zero', { longitude: 0, latitude: 31.2 }],
      ['zero text', { longitude: '0', latitude: 31.2 }],
      ['missing', { latitude: 31.2 }],
      ['null', { longitude: null, latitude: 31.2 }],
      ['no position', null],
    ])('sends nothing for a %s longitude', async (_label, position) => {
      await service.saveGpsInfo(position);
      expect(postJson).not.toHaveBeenCalled();
    });

    it('logs the reply message on success and the failure text on failure, showing nothing', async () => {
      // The spies replace the methods themselves, so calls are recorded although the logger is
      // switched off.
      const info = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
      const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
      postJson.mockResolvedValueOnce(reply(null, '', '位置已保存'));
      // Nobody is logged in during this test and the upload still goes out: the login check
      // belongs to the caller, GpsUploadService, which makes it before saving.
      await service.saveGpsInfo({ longitude: 121, latitude: 31 });
      expect(info).toHaveBeenCalledWith('位置已保存');
      postJson.mockResolvedValueOnce(failure('请求失败，请求响应出错!'));
      await service.saveGpsInfo({ longitude: 121, latitude: 31 });
      expect(warn).toHaveBeenCalledWith('上传位置失败：请求失败，请求响应出错!');
      expect(toast).not.toHaveBeenCalled();
      expect(navigateForward).not.toHaveBeenCalled();
    });
  });
});
