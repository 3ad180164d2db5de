/*
 * Checks the periodic upload of a driver's position, on the device and inside WeChat, against a
 * fake clock. The session is the real service, while requests, position, SDK and navigation are
 * stubs whose answers a test can replace. A cycle on the device asks for a position and posts it;
 * inside WeChat it first fetches a signature and configures the SDK. The tests read the course of
 * a cycle from posts, which lists the requests in order, and from the calls the stubs have
 * received.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../../core/config';
import { ApiResult, FailureKind, Outcome } from '../../../core/http/api-result';
import { HttpUtilService } from '../../../core/http/http-util.service';
import { WxCompletion } from '../../../core/bridges/bridge.types';
import { logger } from '../../../core/util/logger';
import { SessionService } from '../../../core/session/session.service';
import { UtilService } from '../../../core/util/util.service';
import { GpsUploadService } from './gps-upload.service';
import { UploadPosition } from './home.service';

// 20 minutes
const GPS_UPLOAD_PERIOD = 1200000;
const UPLOAD = 'etVehicleGpsDataController/save.shtml';
const GET_ACCESS = 'wechat/getAccess.shtml';
const SIGNATURE = { appId: 'wx-app', timestamp: 1766400000, nonceStr: 'n0nce', signature: 'sig' };
const ok = (data: unknown, message = ''): Outcome<ApiResult> => ({
  ok: true,
  result: { success: true, data, messagesAsString: '', message },
});

describe('position upload', () => {
  let gps: GpsUploadService;
  let session: SessionService;
  let posts: { path: string; args: unknown[] }[];
  // A function and not a promise, so a test can replace it after the stubs are built and each
  // signature request gets its own answer.
  let accessOutcome: () => Promise<Outcome<ApiResult>>;
  let position: UploadPosition;
  let deferPosition: boolean;
  // Callbacks of the positions asked for while deferPosition is set, in the order of asking; a
  // test answers one by calling it.
  let pendingPosition: ((p: UploadPosition) => void)[];
  let wx: boolean;
  let completion: () => Promise<WxCompletion>;
  let util: {
    isWx: () => boolean;
    getWxUrl: ReturnType<typeof vi.fn>;
    toast: ReturnType<typeof vi.fn>;
    getCurrentPosition: ReturnType<typeof vi.fn>;
    initWxJsSdkComplete: ReturnType<typeof vi.fn>;
  };
  let navigateForward: ReturnType<typeof vi.fn>;
  const saved = { name: AppConfig.LOGIN_NAME, timer: AppConfig.gpsUploadTimer };

  const uploads = () => posts.filter((p) => p.path === UPLOAD);
  // The path is stored apart from the other arguments, so args[0] is the body of the request.
  const uploadedUsers = () => uploads().map((p) => (p.args[0] as { etvdDriverCode: string }).etvdDriverCode);
  // The async form also lets promises settle between timers, so tick(0) completes a cycle's
  // pending steps without moving the clock.
  const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(async () => {
    localStorage.clear();
    // Has to come before any start, or the upload's interval would run on the real clock and tick
    // could not move it.
    vi.useFakeTimers();
    logger.enabled = false;
    posts = [];
    position = { longitude: 121.4803, latitude: 31.2363 };
    deferPosition = false;
    pendingPosition = [];
    wx = false;
    accessOutcome = () => Promise.resolve(ok(SIGNATURE));
    completion = () => Promise.resolve({ ok: true, message: 'js-sdk检查成功' });
    AppConfig.gpsUploadTimer = null;
    navigateForward = vi.fn();
    util = {
      isWx: () => wx,
      getWxUrl: vi.fn().mockReturnValue('http://page.example/?a=1'),
      toast: vi.fn().mockResolvedValue(undefined),
      getCurrentPosition: vi.fn((callback: (p: UploadPosition) => void) => {
        // Without deferral the callback runs at once, with the value position has at that moment,
        // so a test can change it between two cycles.
        if (deferPosition) pendingPosition.push(callback);
        else callback(position);
      }),
      initWxJsSdkComplete: vi.fn(() => completion()),
    };
    // Arguments after the path keep their places: 0 is the body, 1 and 2 the loading flags, 5 the
    // options.
    const postJson = vi.fn((path: string, ...args: unknown[]) => {
      posts.push({ path, args });
      return path === GET_ACCESS ? accessOutcome() : Promise.resolve(ok(null, '位置上传成功'));
    });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: HttpUtilService, useValue: { postJson } },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    gps = TestBed.inject(GpsUploadService);
    session = TestBed.inject(SessionService);
    // Each test begins logged in as a driver; those about logout end this session themselves.
    await session.begin('driver', { type: 'DRIVER', tel: '13800000001' });
  });

  afterEach(() => {
    // The interval belongs to the fake clock, so it is cleared before real timers return. Left in
    // AppConfig, it would also reach the next test.
    if (AppConfig.gpsUploadTimer !== null) clearInterval(AppConfig.gpsUploadTimer);
    AppConfig.gpsUploadTimer = saved.timer;
    AppConfig.LOGIN_NAME = saved.name;
    localStorage.clear();
    logger.enabled = true;
    vi.useRealTimers();
  });

  describe('on the device', () => {
    it('uploads once at once and again every 20 minutes, as a background request', async () => {
      gps.start();
      await tick(0);
      expect(uploadedUsers()).toEqual(['13800000001']);
      // One millisecond before the period only the immediate upload has gone out; the next
      // millisecond brings the second.
      await tick(GPS_UPLOAD_PERIOD - 1);
      expect(uploads()).toHaveLength(1);
      await tick(1);
      expect(uploads()).toHaveLength(2);
      await tick(GPS_UPLOAD_PERIOD);
      expect(uploads()).toHaveLength(3);
      // The two skipped places are the message and the timeout, which this test leaves open.
      const [body, withLoading, dismissLoading, , , options] = uploads()[0].args;
      expect(body).toEqual({ etvdDriverCode: '13800000001', etvdLongitude: 121.4803, etvdLatitude: 31.2363 });
      expect([withLoading, dismissLoading, options]).toEqual([false, true, { background: true }]);
      expect(posts.some((p) => p.path === GET_ACCESS)).toBe(false);
      expect(util.toast).not.toHaveBeenCalled();
    });

    it('keeps one timer however often it is started', async () => {
      gps.start();
      const timer = AppConfig.gpsUploadTimer;
      gps.start();
      gps.start();
      await tick(GPS_UPLOAD_PERIOD);
      expect(AppConfig.gpsUploadTimer).toBe(timer);
      // One upload at the start and one from the timer: the two further starts add neither a timer
      // nor an upload of their own.
      expect(uploads()).toHaveLength(2);
    });

    it('sends no position with longitude 0 and goes on with the next one', async () => {
      position = { longitude: 0, latitude: 31.2 };
      gps.start();
      await tick(0);
      // The position was asked for, so it is its longitude of 0 that keeps the upload back, not a
      // cycle that did not run.
      expect(util.getCurrentPosition).toHaveBeenCalledTimes(1);
      expect(uploads()).toEqual([]);
      position = { longitude: 121.5, latitude: 31.2 };
      await tick(GPS_UPLOAD_PERIOD);
      expect(uploads()).toHaveLength(1);
    });

    it('sends nothing while logged out and the next login user once logged in again', async () => {
      gps.start();
      await tick(0);
      await session.end();
      await tick(GPS_UPLOAD_PERIOD * 2);
      expect(uploadedUsers()).toEqual(['13800000001']);
      // Two periods pass while logged out without a further request for a position: the session is
      // checked before the device is asked.
      expect(util.getCurrentPosition).toHaveBeenCalledTimes(1);
      // Logout leaves the timer running, which is why the next user's uploads resume below without
      // another start.
      expect(AppConfig.gpsUploadTimer).not.toBeNull();
      await session.begin('other', { type: 'DRIVER', tel: '13900000002' });
      await tick(GPS_UPLOAD_PERIOD);
      // Exactly one entry for the second user: the login itself sends nothing, the next tick does.
      expect(uploadedUsers()).toEqual(['13800000001', '13900000002']);
    });

    it('drops a position that arrives after logout', async () => {
      deferPosition = true;
      gps.start();
      await tick(0);
      await session.end();
      // The position was requested while logged in and is delivered after the logout, so the
      // session must be looked at again before sending.
      pendingPosition[0](position);
      await tick(0);
      expect(uploads()).toEqual([]);
    });

    it('sends the user of the moment of sending, not of the start', async () => {
      deferPosition = true;
      gps.start();
      // The user changes while the position asked for at the start is still pending; the upload
      // must carry the new one.
      await session.begin('third', { type: 'DRIVER', tel: '13700000003' });
      pendingPosition[0](position);
      await tick(0);
      expect(uploadedUsers()).toEqual(['13700000003']);
    });

    it('does not wait for a position that never comes', async () => {
      deferPosition = true;
      gps.start();
      await tick(GPS_UPLOAD_PERIOD * 2);
      // One request at the start and one for each of two periods, although none has been answered:
      // a cycle does not wait for the one before.
      expect(util.getCurrentPosition).toHaveBeenCalledTimes(3);
      pendingPosition[2](position);
      await tick(0);
      expect(uploads()).toHaveLength(1);
    });

    it('shows nothing and opens nothing when an upload fails', async () => {
      const postJson = TestBed.inject(HttpUtilService).postJson as ReturnType<typeof vi.fn>;
      // Replaces the stub for the next call alone. On the device that is the upload itself, since
      // no signature is fetched first, and this call does not appear in posts.
      postJson.mockResolvedValueOnce({ ok: false, message: '请求失败，请求响应出错!' });
      gps.start();
      await tick(0);
      expect(util.toast).not.toHaveBeenCalled();
      expect(navigateForward).not.toHaveBeenCalled();
    });
  });

  describe('inside WeChat', () => {
    // Runs after the outer beforeEach, which sets wx to false, so this value holds for every test
    // of the group.
    beforeEach(() => (wx = true));

    it('fetches a signature and configures the SDK before each position', async () => {
      const order: string[] = [];
      // posts sees only requests; these two replacements note the SDK and position calls, so that
      // their order can be checked as well.
      util.initWxJsSdkComplete.mockImplementation(async () => {
        order.push('configure');
        return { ok: true, message: 'js-sdk检查成功' };
      });
      util.getCurrentPosition.mockImplementation((cb: (p: UploadPosition) => void) => {
        order.push('position');
        cb(position);
      });
      gps.start();
      await tick(0);
      await tick(GPS_UPLOAD_PERIOD);
      expect(posts.map((p) => p.path)).toEqual([GET_ACCESS, UPLOAD, GET_ACCESS, UPLOAD]);
      // The configuration is repeated in the second cycle too: one success does not serve for
      // later positions.
      expect(order).toEqual(['configure', 'position', 'configure', 'position']);
      // the signature request keeps the loading indicator: only path and body are given
      expect(posts[0].args).toEqual([{ url: 'http://page.example/?a=1' }]);
      expect(util.initWxJsSdkComplete).toHaveBeenCalledWith('wx-app', 1766400000, 'n0nce', 'sig');
      expect(uploads()[0].args[5]).toEqual({ background: true });
    });

    // a signature that found no way through is only logged: the device may say it is online without one
    it.each<[string, FailureKind | undefined, string, string[]]>([
      [
        'the server failed',
        'serverError',
        '请求失败，服务器出错，请稍后再试!',
        ['失败:请求失败，服务器出错，请稍后再试!'],
      ],
      ['the server refused', 'refused', '签名失败', ['失败:签名失败']],
      ['no reply came', 'noResponse', '请求失败，请求响应出错!', []],
      ['the request timed out', 'timeout', '请求超时', []],
    ])(
      'when the signature fails (%s) it asks no position and tells only an answer',
      async (_label, failure, message, toasts) => {
        // Set before start, because the first cycle asks for its signature at once.
        accessOutcome = () => Promise.resolve({ ok: false, message, failure });
        gps.start();
        await tick(0);
        // Comparing the whole list also proves the count: one message for an answer from the
        // server, none when no reply came or the time ran out.
        expect(util.toast.mock.calls.map((c: unknown[]) => c[0])).toEqual(toasts);
        // The signature request is the only one made, so the cycle ended there and was not retried
        // at once.
        expect(posts.map((p) => p.path)).toEqual([GET_ACCESS]);
        expect(util.initWxJsSdkComplete).not.toHaveBeenCalled();
        expect(util.getCurrentPosition).not.toHaveBeenCalled();
        expect(uploads()).toEqual([]);
      },
    );

    it('ends the cycle when the SDK cannot offer the position', async () => {
      completion = () => Promise.resolve({ ok: false, message: 'checkJsApi fail={}' });
      gps.start();
      await tick(0);
      expect(util.getCurrentPosition).not.toHaveBeenCalled();
      // Unlike a signature the server refused, a failed SDK check ends the cycle without telling
      // the driver.
      expect(util.toast).not.toHaveBeenCalled();
      expect(uploads()).toEqual([]);
    });

    it('does not hold up the next tick when a configuration never completes', async () => {
      // A promise that does not settle leaves the first cycle waiting at the configuration for
      // good.
      completion = () => new Promise(() => undefined);
      gps.start();
      await tick(GPS_UPLOAD_PERIOD);
      // One signature request from the start and one from the tick, so the stuck cycle blocks no
      // later one.
      expect(posts.filter((p) => p.path === GET_ACCESS)).toHaveLength(2);
    });

    it('asks for no signature while logged out', async () => {
      // Ended before the start, so both the immediate cycle and the first tick meet a logged-out
      // session.
      await session.end();
      gps.start();
      await tick(GPS_UPLOAD_PERIOD);
      expect(posts).toEqual([]);
      expect(util.toast).not.toHaveBeenCalled();
    });
  });
});
