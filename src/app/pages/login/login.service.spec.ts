import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';
import { AppConfig } from '../../core/config';
import { HttpUtilService } from '../../core/http/http-util.service';
import { DeviceService } from '../../core/platform/device.service';
import { StorageService } from '../../core/platform/storage.service';
import { SessionService } from '../../core/session/session.service';
import { UtilService } from '../../core/util/util.service';
import { OfflineStart } from '../../core/offline/offline-start.service';
import { OutboxOwner } from '../delivery/outbox/outbox-owner';
import { LoginService } from './login.service';

/**
 * The value 'web' makes both isAndroid and isIos false, which planformTypeOf turns into 'WeChat'.
 */
type Platform = 'android' | 'ios' | 'web';

describe('LoginService', () => {
  const saved = {
    LOGIN_DATA: AppConfig.LOGIN_DATA,
    LOGIN_NAME: AppConfig.LOGIN_NAME,
    IP_PORT: AppConfig.IP_PORT,
  };
  let postJson: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let stored: [string, string][];
  let removed: string[];
  /** the mark of a login on its way, and the order of every write */
  let pending: string | null;
  let marks: string[];
  let clearCookies: ReturnType<typeof vi.fn>;

  function setUp(platform: Platform) {
    postJson = vi.fn();
    toast = vi.fn().mockResolvedValue(undefined);
    nav = { navigateForward: vi.fn().mockResolvedValue(true), navigateRoot: vi.fn().mockResolvedValue(true) };
    stored = [];
    removed = [];
    pending = null;
    marks = [];
    clearCookies = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceService, useValue: { clearCookies } },
        { provide: HttpUtilService, useValue: { postJson } },
        {
          provide: UtilService,
          useValue: {
            toast,
            isAndroid: () => platform === 'android',
            isIos: () => platform === 'ios',
            isWx: () => platform === 'web',
            getLastPageData: () => of({ data: '{"openid":"o-1"}' }),
          },
        },
        { provide: NavController, useValue: nav },
        {
          provide: StorageService,
          useValue: {
            get: async (k: string) => (k === 'loginPending' ? pending : null),
            set: async (k: string, v: string) => {
              if (k === 'loginPending') pending = v;
              else stored.push([k, v]);
              marks.push(`set ${k}`);
            },
            remove: async (k: string) => {
              if (k === 'loginPending') pending = null;
              else removed.push(k);
              marks.push(`remove ${k}`);
            },
          },
        },
      ],
    });
    return TestBed.inject(LoginService);
  }

  // AppConfig is a shared object that outlives the TestBed, so without this the login data of one
  // test would still be there in the next.
  afterEach(() => Object.assign(AppConfig, saved));

  // Each row holds the platform, the open id and the whole expected body. The same 'rid-7' is
  // passed in all three rows, but the WeChat body carries an empty registration id. The openId
  // field appears only in the row that passes one.
  it.each<[Platform, string | undefined, object]>([
    [
      'android',
      undefined,
      {
        userLogin: 'driver',
        password: 'driver123',
        captcha: '',
        systemLanguage: 'zh_CN',
        loginModel: '2',
        planformType: 'Android',
        registrationId: 'rid-7',
      },
    ],
    [
      'ios',
      'o-2',
      {
        userLogin: 'driver',
        password: 'driver123',
        captcha: '',
        systemLanguage: 'zh_CN',
        loginModel: '2',
        planformType: 'IOS',
        registrationId: 'rid-7',
        openId: 'o-2',
      },
    ],
    [
      'web',
      undefined,
      {
        userLogin: 'driver',
        password: 'driver123',
        captcha: '',
        systemLanguage: 'zh_CN',
        loginModel: '2',
        planformType: 'WeChat',
        registrationId: '',
      },
    ],
  ])('on %s with open id %s posts the login body', async (platform, openId, body) => {
    const service = setUp(platform);
    postJson.mockResolvedValue({ ok: true, result: { success: true, data: { type: 'DRIVER' } } });
    await service.toLogin('driver', 'driver123', 'rid-7', openId);
    expect(postJson).toHaveBeenCalledExactlyOnceWith('appController/login.shtml', body);
  });

  it('stores the login and opens the tabs as the new root with the login data', async () => {
    const service = setUp('web');
    const data = { type: 'SUPPLIER', tel: '139', carrierNo: 'C1', userName: '王', isFirsetLogin: 'N' };
    postJson.mockResolvedValue({ ok: true, result: { success: true, data } });
    expect(await service.toLogin('supplier', 'sp123456', '', undefined)).toBe(true);
    expect(stored).toEqual([
      ['loginName', 'supplier'],
      ['password', 'sp123456'],
      ['loginData', JSON.stringify(data)],
      ['session', JSON.stringify({ account: 'supplier', login: data })],
    ]);
    expect(TestBed.inject(SessionService).current()).toEqual({ account: 'supplier', login: data });
    // requests name the user by the login's telephone
    expect(AppConfig.LOGIN_DATA).toEqual(data);
    expect(AppConfig.LOGIN_NAME).toBe('139');
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs', {
      animated: false,
      queryParams: { data: JSON.stringify(data) },
    });
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('a first login opens the password change instead of the tabs, not yet logged in', async () => {
    const service = setUp('web');
    // another account was logged in on the device before
    await TestBed.inject(SessionService).begin('driver', { type: 'DRIVER', tel: '138' });
    stored.length = 0;
    postJson.mockResolvedValue({
      ok: true,
      result: { success: true, data: { type: 'DRIVER', isFirsetLogin: 'Y' } },
    });
    await service.toLogin('newdriver', '907315', '', undefined);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('modify-password', { animated: false });
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(stored.map(([k]) => k)).toEqual(['loginName', 'password', 'loginData', 'session']);
    expect(TestBed.inject(SessionService).loggedIn()).toBe(false);
  });

  // toLogin returns false right after the toast, before it reaches storage, AppConfig, the session
  // or the navigation.
  it('a failure shows its text and stores nothing', async () => {
    const service = setUp('web');
    // Sets a known starting value, so the check below shows that the failed login left it alone.
    AppConfig.LOGIN_DATA = '';
    postJson.mockResolvedValue({ ok: false, message: '请求失败，服务器出错，请稍后再试!' });
    expect(await service.toLogin('driver', 'bad', '', undefined)).toBe(false);
    expect(toast).toHaveBeenCalledExactlyOnceWith('请求失败，服务器出错，请稍后再试!');
    expect(stored).toEqual([]);
    expect(AppConfig.LOGIN_DATA).toBe('');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  // asLoginData turns null, arrays and plain values into an empty object, so the tabs receive '{}'
  // and not 'null'.
  it('a reply without a data record still logs in with empty login data', async () => {
    const service = setUp('web');
    postJson.mockResolvedValue({ ok: true, result: { success: true, data: null } });
    await service.toLogin('driver', 'driver123', '', undefined);
    expect(AppConfig.LOGIN_DATA).toEqual({});
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs', {
      animated: false,
      queryParams: { data: '{}' },
    });
  });

  // takeRestart clears the flag as it reads it: false before the return, true once after it, then
  // false again.
  it('a return to the login screen asks it once to start over', async () => {
    const service = setUp('web');
    expect(service.takeRestart()).toBe(false);
    await service.returnToLogin('login');
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('login', { animated: false });
    expect(service.takeRestart()).toBe(true);
    expect(service.takeRestart()).toBe(false);
  });

  it('a return to the login screen closes the session until the next successful login', async () => {
    const service = setUp('web');
    const session = TestBed.inject(SessionService);
    postJson.mockResolvedValue({ ok: true, result: { success: true, data: { type: 'DRIVER', tel: '138' } } });
    await service.toLogin('driver', 'driver123', '', undefined);
    expect(session.loggedIn()).toBe(true);
    await service.returnToLogin('/login');
    expect(stored.at(-1)).toEqual(['session', '']);
    // nothing of the login reply stays on the device
    expect(removed).toEqual(['loginData']);
    expect(session.loggedIn()).toBe(false);
    postJson.mockResolvedValue({ ok: false, message: '账号或密码错误' });
    await service.toLogin('driver', 'bad', '', undefined);
    expect(session.loggedIn()).toBe(false);
    postJson.mockResolvedValue({ ok: true, result: { success: true, data: { type: 'DRIVER' } } });
    await service.toLogin('driver', 'driver123', '', undefined);
    expect(session.loggedIn()).toBe(true);
  });

  it.each([
    ['taken', { ok: true, result: { success: true, data: { type: 'SUPPLIER', tel: '135' } } }, true],
    ['refused', { ok: false, message: '账号或密码错误', failure: 'refused' }, false],
  ])(
    'a login %s: the mark that holds every tab’s sending is set before it goes and gone once it is settled',
    async (_name, reply, taken) => {
      const service = setUp('web');
      postJson.mockImplementation(async () => {
        marks.push('login sent');
        return reply;
      });
      await service.toLogin('supplier', 'sp123456', '', undefined);
      expect(pending).toBeNull();
      expect(marks[0]).toBe('set loginPending');
      expect(marks[1]).toBe('login sent');
      // a taken login lifts the mark only once the new session is kept
      expect(marks.slice(2)).toEqual(
        taken
          ? ['set loginName', 'set password', 'set loginData', 'set session', 'remove loginPending']
          : ['remove loginPending'],
      );
    },
  );

  it("注销 makes the device forget the server's session cookie; a return without a login clears nothing", async () => {
    const service = setUp('web');
    AppConfig.IP_PORT = 'https://yard.example.com';
    await service.returnToLogin('/login');
    expect(clearCookies).not.toHaveBeenCalled();
    postJson.mockResolvedValue({ ok: true, result: { success: true, data: { type: 'DRIVER', tel: '138' } } });
    await service.toLogin('driver', 'driver123', '', undefined);
    await service.returnToLogin('/login');
    expect(clearCookies).toHaveBeenCalledExactlyOnceWith('https://yard.example.com');
  });

  describe('the remembered login without signal', () => {
    const DATA = { type: 'DRIVER', tel: '13816627451', carrierNo: 'CY310001' };
    let open: ReturnType<typeof vi.fn>;

    function withOfflineStart(opens: boolean) {
      const service = setUp('web');
      open = vi.fn().mockResolvedValue(opens);
      (TestBed.inject(OfflineStart) as unknown as { open: typeof open }).open = open;
      postJson.mockResolvedValueOnce({ ok: false, message: '请求失败，请连接网络!', failure: 'offline' });
      return service;
    }

    it('opens the remembered account offline instead of showing the failure', async () => {
      const service = withOfflineStart(true);
      expect(await service.toLogin('driver', 'driver123', '', undefined, true)).toBe(true);
      expect(open.mock.calls[0].slice(0, 2)).toEqual(['driver', 'offline']);
      expect(toast).not.toHaveBeenCalled();
    });

    it.each([
      ['a login typed by the user', false, true],
      ['no kept login data', true, false],
    ])('%s shows the failure as always', async (_name, remembered, opens) => {
      const service = withOfflineStart(opens);
      expect(await service.toLogin('driver', 'driver123', '', undefined, remembered)).toBe(false);
      expect(open.mock.calls.length).toBe(remembered ? 1 : 0);
      expect(toast).toHaveBeenCalledExactlyOnceWith('请求失败，请连接网络!');
    });

    it('the quiet login back online stores the login without indicator or navigation; a refusal goes to the login screen', async () => {
      const service = withOfflineStart(true);
      await service.toLogin('driver', 'driver123', 'rid', undefined, true);
      const quietly = open.mock.calls[0][2] as () => Promise<string>;
      postJson.mockResolvedValueOnce({ ok: true, result: { success: true, data: DATA } });
      expect(await quietly()).toBe('in');
      expect(TestBed.inject(SessionService).current()).toEqual({ account: 'driver', login: DATA });
      const [, , withLoading, dismissLoading, , , options] = postJson.mock.calls[1];
      expect([withLoading, dismissLoading, options]).toEqual([false, false, { background: true }]);
      expect(stored).toContainEqual(['loginData', JSON.stringify(DATA)]);
      expect(AppConfig.LOGIN_DATA).toEqual(DATA);
      expect(nav.navigateRoot).not.toHaveBeenCalled();

      postJson.mockResolvedValueOnce({ ok: false, message: '请求失败，请连接网络!', failure: 'timeout' });
      expect(await quietly()).toBe('noNetwork');
      expect(toast).not.toHaveBeenCalled();
      postJson.mockResolvedValueOnce({ ok: false, message: '密码错误', failure: 'refused' });
      stored = [];
      expect(await quietly()).toBe('refused');
      expect(toast).toHaveBeenCalledExactlyOnceWith('密码错误');
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login', { animated: false });
      // the wrong password is not submitted again by itself; the account name stays for the field
      expect(stored).toContainEqual(['password', '']);
      expect(stored.some(([key]) => key === 'loginName')).toBe(false);
      // the old session is over: nobody may send on its cookie, and the login screen starts over
      expect(TestBed.inject(SessionService).loggedIn()).toBe(false);
      expect(await TestBed.inject(OutboxOwner).account()).toBeNull();
      expect(service.takeRestart()).toBe(true);
    });
  });
});
