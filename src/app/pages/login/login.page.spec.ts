/*
 * Renders the login page against stubbed platform services and checks what it asks of them, in
 * which order, and what it shows. A test calls render, which builds fresh stubs from a Setup and
 * records storage, push and permission calls in the shared events list, and then usually settle,
 * which lets the page's asynchronous start run out. After that it reads the events, the DOM or
 * mocks such as toLogin. AppConfig is global and is changed by the page as well as by tests, so it
 * is put back after each test. Tests of waiting times switch to fake timers before render and move
 * the clock themselves instead of calling settle.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { AppConfig } from '../../core/config';
import { AppUpdateService } from '../../core/platform/app-update.service';
import { DeviceService } from '../../core/platform/device.service';
import { PermissionService } from '../../core/platform/permission.service';
import { PushService } from '../../core/platform/push.service';
import { StorageService } from '../../core/platform/storage.service';
import { logger } from '../../core/util/logger';
import { PageParams } from '../../core/util/page-params';
import { UtilService } from '../../core/util/util.service';
import { LoginPage } from './login.page';
import { LoginService } from './login.service';

// the push plugin's published modules do not load under Node; the page only needs the service as a token
vi.mock('capacitor-plugin-jpush', () => ({ JPush: {} }));

/**
 * 'web' means the page inside WeChat: the UtilService stub then answers true to isWx and false to
 * isHybrid.
 */
type Platform = 'android' | 'ios' | 'web';
/**
 * 'denied' brings up the consent panel, 'error' lets the page go on just as 'granted' does, and
 * 'not-ready' makes it ask again.
 */
type PermissionState = 'granted' | 'denied' | 'not-ready' | 'error';

interface Setup {
  platform: Platform;
  /**
   * A key left out reads as null, which the page treats differently from a key stored with an
   * empty string.
   */
  stored?: Record<string, string>;
  /** answers of the permission check in turn; the last one repeats */
  permission?: PermissionState[];
  /**
   * Defaults to '13', which lies above the versions that get the update check.
   */
  osVersion?: string;
  /**
   * Left out, the push stub resolves with an empty id. It is a function so that a test can answer
   * late or not at all.
   */
  registrationId?: () => Promise<string>;
  /**
   * Handed out by getLastPageData of both the UtilService and the LoginService stub.
   */
  params?: PageParams;
  /** another tab's logout or login brought this tab here */
  leftElsewhere?: boolean;
}

/**
 * The AppConfig fields that get overwritten during these tests. Another field changed by a test
 * has to be added here, or its value leaks into the tests after it.
 */
const CONFIG_FIELDS = [
  'IS_OFFICAL',
  'IP_PORT',
  'PART_COMMON_URL',
  'currentHostType',
  'VERISION_UPDATE_URL',
  'APP_VERSION',
] as const;

describe('LoginPage', () => {
  // Taken once while the suite is being set up, before a test here has changed AppConfig, so
  // afterEach can bring back the original values.
  const saved = Object.fromEntries(CONFIG_FIELDS.map((f) => [f, AppConfig[f]]));
  // Calls of the storage, push and permission stubs in the order they came, as texts like 'get
  // ipPort' or 'set registrationId=rid-new'.
  let events: string[];
  // Lives outside render so that a test can look up what the page stored, or change it in the
  // middle of a run.
  let storage: Map<string, string>;
  // Receives account, password, registration id, open id and a flag that is true for the automatic
  // login with remembered values and false for a login the user asked for.
  let toLogin: ReturnType<typeof vi.fn>;
  let pushPage: ReturnType<typeof vi.fn>;
  let minimizeApp: ReturnType<typeof vi.fn>;
  let checkAndUpdate: ReturnType<typeof vi.fn>;
  let requestPermission: ReturnType<typeof vi.fn>;
  // Raised by a test just before ionViewWillEnter to make that entry start the screen over.
  let restart: boolean;
  let leftElsewhere: boolean;

  beforeAll(() => (logger.enabled = false));
  afterAll(() => (logger.enabled = true));

  // Runs after a failed test too, so one that breaks off midway leaves neither fake timers nor
  // changed addresses to the next.
  afterEach(() => {
    Object.assign(AppConfig, saved);
    vi.useRealTimers();
  });

  // Resets the shared variables, registers the stubs and creates the page. It returns while the
  // page's stored reads are still under way, so a test can type or tap before they finish. No
  // Ionic outlet hosts the page, so ionViewWillEnter does not run by itself; tests that need it
  // call it.
  function render(setup: Setup): ComponentFixture<LoginPage> {
    events = [];
    storage = new Map(Object.entries(setup.stored ?? {}));
    // A copy, because the permission stub shifts answers off the front and must not change the
    // array of the test.
    const answers = [...(setup.permission ?? ['granted'])];
    toLogin = vi.fn().mockResolvedValue(true);
    pushPage = vi.fn().mockResolvedValue(true);
    minimizeApp = vi.fn().mockResolvedValue(undefined);
    checkAndUpdate = vi.fn().mockResolvedValue('latest');
    requestPermission = vi.fn().mockResolvedValue('granted');
    restart = false;
    leftElsewhere = setup.leftElsewhere ?? false;
    const params = setup.params ?? {};
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        {
          provide: UtilService,
          useValue: {
            isHybrid: () => setup.platform !== 'web',
            isAndroid: () => setup.platform === 'android',
            isIos: () => setup.platform === 'ios',
            isWx: () => setup.platform === 'web',
            toast: vi.fn(),
            blur: vi.fn(),
            getLastPageData: () => of(params),
          },
        },
        {
          provide: StorageService,
          useValue: {
            get: async (key: string) => {
              events.push(`get ${key}`);
              // Asks has instead of testing the value, so a stored empty string comes back as ''
              // and a missing key as null.
              return storage.has(key) ? storage.get(key)! : null;
            },
            set: async (key: string, value: string) => {
              events.push(`set ${key}=${value}`);
              storage.set(key, value);
            },
          },
        },
        {
          provide: PushService,
          useValue: {
            start: () => events.push('push start'),
            clearAllNotifications: () => events.push('clear notifications'),
            getRegistrationId: () => {
              // Recorded before the answer is made, so the request shows in events even if the
              // promise stays pending.
              events.push('push id');
              return setup.registrationId ? setup.registrationId() : Promise.resolve('');
            },
          },
        },
        {
          provide: PermissionService,
          useValue: {
            checkReadExternalStorage: async () => {
              events.push('check permission');
              // With ['not-ready', 'not-ready', 'denied'] the first two calls each shift off a
              // 'not-ready'; the third finds one entry left and returns it without removing it, as
              // do later calls.
              return answers.length > 1 ? answers.shift()! : answers[0];
            },
            requestReadExternalStorage: requestPermission,
          },
        },
        {
          provide: DeviceService,
          useValue: { minimizeApp, osVersion: async () => setup.osVersion ?? '13' },
        },
        { provide: AppUpdateService, useValue: { checkAndUpdate } },
        {
          provide: LoginService,
          useValue: {
            toLogin,
            pushPage,
            getLastPageData: () => of(params),
            // Hands the flag over once and lowers it, so the next entry counts as an ordinary
            // return unless the test raises it again.
            takeRestart: () => {
              const pending = restart;
              restart = false;
              return pending;
            },
            takeLeftElsewhere: () => {
              const left = leftElsewhere;
              leftElsewhere = false;
              return left;
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    return fixture;
  }

  /** Lets the page's chains of stored reads run to their end. */
  async function settle(fixture: ComponentFixture<LoginPage>): Promise<void> {
    // Each zero timeout lets the pending promise callbacks, and those they queue in turn, run
    // before the next round. This needs real timers: with fake ones nobody would move the clock
    // and the wait would hang.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    // Brings what the reads changed into the DOM, which tests query right afterwards.
    fixture.detectChanges();
  }

  function host(fixture: ComponentFixture<LoginPage>): HTMLElement {
    return fixture.nativeElement;
  }

  function count(event: string): number {
    // Compares the whole entry, so for a stored value the text has to include it, as in 'set
    // key=value'.
    return events.filter((e) => e === event).length;
  }

  describe('consent', () => {
    // Here checks counts the permission queries, while started and cleared count the two push
    // calls. A denial holds both push calls back; a check that failed does not. iOS starts push
    // without asking, and the web page does neither.
    it.each<[string, Setup, { overlay: boolean; checks: number; started: number; cleared: number }]>([
      [
        'android, granted',
        { platform: 'android', permission: ['granted'] },
        { overlay: false, checks: 1, started: 1, cleared: 1 },
      ],
      [
        'android, denied',
        { platform: 'android', permission: ['denied'] },
        { overlay: true, checks: 1, started: 0, cleared: 0 },
      ],
      [
        'android, check failed',
        { platform: 'android', permission: ['error'] },
        { overlay: false, checks: 1, started: 1, cleared: 1 },
      ],
      ['ios', { platform: 'ios' }, { overlay: false, checks: 0, started: 1, cleared: 1 }],
      ['web page', { platform: 'web' }, { overlay: false, checks: 0, started: 0, cleared: 0 }],
    ])('%s', async (_name, setup, expected) => {
      const fixture = render(setup);
      await settle(fixture);
      expect({
        overlay: host(fixture).querySelector('.consent-panel') !== null,
        checks: count('check permission'),
        started: count('push start'),
        cleared: count('clear notifications'),
      }).toEqual(expected);
      // Panel and form exclude each other, so exactly one of them has to be in the DOM.
      expect(host(fixture).querySelector('.login-form') !== null).toBe(!expected.overlay);
    });

    it('asks again every 100 ms while the permission service is not ready', async () => {
      // Has to come before render, or the page would schedule its first retry on the real clock.
      vi.useFakeTimers();
      const fixture = render({ platform: 'android', permission: ['not-ready', 'not-ready', 'denied'] });
      // Runs the pending promise callbacks without moving the clock, which is enough for the first
      // check.
      await vi.advanceTimersByTimeAsync(0);
      expect(count('check permission')).toBe(1);
      // Stopping at 99 ms and then adding 1 pins the interval: the second check comes at 100 ms
      // and not earlier.
      await vi.advanceTimersByTimeAsync(99);
      expect(count('check permission')).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(count('check permission')).toBe(2);
      await vi.advanceTimersByTimeAsync(100);
      expect(count('check permission')).toBe(3);
      // 'denied' ends the asking, so ten more intervals bring no fourth check.
      await vi.advanceTimersByTimeAsync(1000);
      expect(count('check permission')).toBe(3);
      fixture.detectChanges();
      expect(fixture.componentInstance.showBackdrop()).toBe(true);
    });

    it('stops asking once the screen is gone', async () => {
      vi.useFakeTimers();
      const fixture = render({ platform: 'android', permission: ['not-ready'] });
      // By now checks have run at 0, 100 and 200 ms and the next is due at 300, so the screen is
      // destroyed with a retry pending.
      await vi.advanceTimersByTimeAsync(250);
      fixture.destroy();
      const checks = count('check permission');
      await vi.advanceTimersByTimeAsync(1000);
      expect(count('check permission')).toBe(checks);
    });

    it('shows the consent texts; 不同意 minimises and keeps them, 同意 goes on', async () => {
      const fixture = render({ platform: 'android', permission: ['denied'] });
      await settle(fixture);
      const panel = host(fixture).querySelector('.consent-panel')!;
      expect(panel.querySelector('h2')?.textContent).toBe('温馨提示');
      expect(Array.from(panel.querySelectorAll('p')).map((p) => p.textContent?.trim())).toEqual([
        '欢迎使用车辆预约！',
        '1. 在您开启系统通知权限后，我们可以向您发送通知。',
        '2. 在您开启位置权限后，您允许我们获取您的位置信息，以便您使用车辆预约进行报到等操作。',
        '3. 在您开启相机权限后，您允许我方访问相机，以便使您可以拍摄上传照片。',
        '上述权限均不会默认开启，只有您同意并授权后才会生效；未经过授权我们不会收集、处理或泄露您的个人信息。',
      ]);
      const privacy = panel.querySelector('.privacy-line') as HTMLElement;
      expect(privacy.textContent?.trim()).toBe('您可以阅读完整版隐私政策');
      expect(privacy.querySelector('.link')?.textContent).toBe('隐私政策');
      // Clicks the line itself, not the link inside it, so the whole line has to react.
      privacy.click();
      expect(pushPage).toHaveBeenCalledExactlyOnceWith('privacy');

      // Refusing sends the app to the background but answers nothing: the panel is still there on
      // return and push has not been started.
      (panel.querySelector('.refuse') as HTMLElement).click();
      await settle(fixture);
      expect(minimizeApp).toHaveBeenCalledOnce();
      expect(host(fixture).querySelector('.consent-panel')).not.toBeNull();
      expect(count('push start')).toBe(0);

      // Agreeing takes up the start that the denial held back, so push starts here for the first
      // time.
      (host(fixture).querySelector('.agree') as HTMLElement).click();
      await settle(fixture);
      expect(host(fixture).querySelector('.consent-panel')).toBeNull();
      expect(host(fixture).querySelector('.login-form')).not.toBeNull();
      expect(count('push start')).toBe(1);
    });
  });

  describe('defaults', () => {
    // a test build: its stored server settings apply
    beforeEach(() => (AppConfig.IS_OFFICAL = false));

    it('an official build keeps its built-in addresses, whatever a test build stored', async () => {
      // Overrides the beforeEach of this group, which has already run and set a test build.
      AppConfig.IS_OFFICAL = true;
      Object.assign(AppConfig, {
        IP_PORT: 'https://yard.example.com',
        PART_COMMON_URL: '/kiv-web/kivweb/',
        currentHostType: 'pro',
        VERISION_UPDATE_URL: '/kiv-app/appUpdate.xml',
      });
      // The four stored server settings differ from the built-in ones above, so taking over even
      // one would show.
      const fixture = render({
        platform: 'web',
        stored: {
          ipPort: 'http://10.0.0.99:9999',
          partCommonUrl: '/other/',
          develop: 'test',
          versionUpdateUrl: '/other.xml',
          loginName: 'driver',
          password: 'driver123',
        },
      });
      await settle(fixture);
      expect([
        AppConfig.IP_PORT,
        AppConfig.PART_COMMON_URL,
        AppConfig.currentHostType,
        AppConfig.VERISION_UPDATE_URL,
      ]).toEqual(['https://yard.example.com', '/kiv-web/kivweb/', 'pro', '/kiv-app/appUpdate.xml']);
      // The keys are not even read: no 'get' for one of them may appear among the events.
      expect(events.filter((e) => /ipPort|partCommonUrl|develop|versionUpdateUrl/.test(e))).toEqual([]);
      // the remembered login still goes, to the built-in server
      expect(toLogin).toHaveBeenCalledExactlyOnceWith(
        'driver',
        'driver123',
        expect.any(String),
        undefined,
        true,
      );
    });
    it('are taken in order: registration id, notifications, addresses, account, password', async () => {
      const fixture = render({
        platform: 'ios',
        stored: { registrationId: 'rid-1', loginName: 'driver', password: '' },
      });
      await settle(fixture);
      // Compares the whole list, so an extra read or a swapped pair fails. The addresses come
      // before account and password, so a login that follows the last read already finds the
      // stored server. The empty password keeps this run from logging in.
      expect(events).toEqual([
        'push start',
        'get registrationId',
        'get registrationId',
        'clear notifications',
        'get ipPort',
        'get partCommonUrl',
        'get develop',
        'get versionUpdateUrl',
        'get loginName',
        'get password',
      ]);
      expect(fixture.componentInstance.registrationId()).toBe('rid-1');
    });

    it('a stored value replaces the configuration even when empty; an absent one does not', async () => {
      Object.assign(AppConfig, {
        IP_PORT: 'http://built-in',
        PART_COMMON_URL: '/built/',
        currentHostType: 'pro',
        VERISION_UPDATE_URL: '/built.xml',
        APP_VERSION: '2.4.1',
      });
      const fixture = render({
        platform: 'web',
        stored: { ipPort: '', develop: 'test', versionUpdateUrl: '/stored.xml', loginName: 'driver' },
      });
      await settle(fixture);
      expect({
        IP_PORT: AppConfig.IP_PORT,
        PART_COMMON_URL: AppConfig.PART_COMMON_URL,
        currentHostType: AppConfig.currentHostType,
        VERISION_UPDATE_URL: AppConfig.VERISION_UPDATE_URL,
      }).toEqual({
        IP_PORT: '',
        PART_COMMON_URL: '/built/',
        currentHostType: 'test',
        VERISION_UPDATE_URL: '/stored.xml',
      });
      // A password that was not stored leaves its field empty rather than null.
      expect(fixture.componentInstance.loginForm.getRawValue()).toEqual({
        loginName: 'driver',
        password: '',
      });
      expect(host(fixture).querySelector('.version')?.textContent).toBe('2.4.1');
      // A remembered account without a password is not enough for the automatic login.
      expect(toLogin).not.toHaveBeenCalled();
    });

    it('shows no version line while the version is unknown', async () => {
      AppConfig.APP_VERSION = '';
      const fixture = render({ platform: 'web' });
      await settle(fixture);
      expect(host(fixture).querySelector('.version')).toBeNull();
    });

    it('the WeChat page reads no registration id and never asks the push service', async () => {
      const fixture = render({ platform: 'web', stored: { loginName: 'a', password: 'b' } });
      await settle(fixture);
      expect(events.filter((e) => e.includes('registrationId') || e.startsWith('push'))).toEqual([]);
      // The login does not wait for a registration id here but goes out with an empty one.
      expect(toLogin).toHaveBeenCalledExactlyOnceWith('a', 'b', '', undefined, true);
    });

    it('outside WeChat a missing registration id is fetched and stored without holding up the defaults', async () => {
      // Takes the resolve function of the promise below, so the test decides when the push service
      // answers.
      let give: (id: string) => void = () => undefined;
      const fixture = render({
        platform: 'android',
        registrationId: () => new Promise((resolve) => (give = resolve)),
      });
      await settle(fixture);
      // The account has been read although the push service is still silent, so the fetch runs
      // beside the defaults and not ahead of them.
      expect(events).toContain('get loginName');
      expect(storage.has('registrationId')).toBe(false);
      give('rid-late');
      await settle(fixture);
      expect(storage.get('registrationId')).toBe('rid-late');
    });
  });

  describe('update check on Android', () => {
    beforeEach(() => (AppConfig.IS_OFFICAL = false));
    // The border lies between 10 and 11: below it the page checks for an update, above it it
    // requests the storage permission instead. The major version has to be compared as a number,
    // since as text '8.1.0' would sort after '11'.
    it.each([
      ['8.1.0', true],
      ['10', true],
      ['11', false],
      ['13.0', false],
    ])('system %s: update check %s', async (osVersion, checks) => {
      const fixture = render({
        platform: 'android',
        osVersion,
        stored: { ipPort: 'http://stored:1', versionUpdateUrl: '/app.xml' },
      });
      await settle(fixture);
      expect(checkAndUpdate.mock.calls).toEqual(checks ? [['http://stored:1/app.xml']] : []);
      expect(requestPermission).toHaveBeenCalledTimes(checks ? 0 : 1);
    });

    it.each<Platform>(['ios', 'web'])('%s checks nothing', async (platform) => {
      // Version 8.0 would get the check on Android, so it is the platform that prevents it here.
      const fixture = render({ platform, osVersion: '8.0' });
      await settle(fixture);
      expect(checkAndUpdate).not.toHaveBeenCalled();
      expect(requestPermission).not.toHaveBeenCalled();
    });

    it('a failed update check does not stop the automatic login', async () => {
      const fixture = render({
        platform: 'android',
        osVersion: '9',
        stored: { registrationId: 'rid', loginName: 'a', password: 'b' },
      });
      // Set after render because render creates a new mock. It is still in time, as the check
      // needs stored values that are read asynchronously.
      checkAndUpdate.mockRejectedValue(new Error('no update file'));
      await settle(fixture);
      expect(toLogin).toHaveBeenCalledExactlyOnceWith('a', 'b', 'rid', undefined, true);
    });
  });

  describe('logging in', () => {
    it('logs in at once with a remembered password and the open id of the page', async () => {
      const fixture = render({
        platform: 'ios',
        stored: { registrationId: 'rid-1', loginName: 'driver', password: 'driver123' },
        params: { data: '{"openid":"o-1"}' },
      });
      await settle(fixture);
      // The open id 'o-1' is parsed out of the JSON text in the data parameter.
      expect(toLogin).toHaveBeenCalledExactlyOnceWith('driver', 'driver123', 'rid-1', 'o-1', true);
    });

    it('sent here by another tab, it fills the remembered values there but does not log in with them', async () => {
      const fixture = render({
        platform: 'web',
        stored: { loginName: 'supplier', password: 'sp123456' },
        leftElsewhere: true,
      });
      await settle(fixture);
      expect(fixture.componentInstance.loginForm.getRawValue()).toEqual({
        loginName: 'supplier',
        password: 'sp123456',
      });
      // Without the flag these stored values would log in at once, and a tab sent here by a logout
      // elsewhere would be logged in again.
      expect(toLogin).not.toHaveBeenCalled();
      // the user's own tap logs in as always
      fixture.componentInstance.submit();
      await settle(fixture);
      expect(toLogin).toHaveBeenCalledExactlyOnceWith('supplier', 'sp123456', '', undefined, false);
    });

    it('a malformed data parameter is ignored', async () => {
      const fixture = render({
        platform: 'web',
        stored: { loginName: 'a', password: 'b' },
        params: { data: '{oops' },
      });
      await settle(fixture);
      // The text is not valid JSON, so the open id stays undefined while the automatic login still
      // goes out.
      expect(toLogin).toHaveBeenCalledExactlyOnceWith('a', 'b', '', undefined, true);
    });

    it('without a registration id asks the push service, stores the answer, then logs in', async () => {
      const fixture = render({ platform: 'ios', registrationId: async () => 'rid-new' });
      await settle(fixture);
      fixture.componentInstance.loginForm.setValue({ loginName: 'driver', password: 'driver123' });
      // Drops what the start recorded, so the list below holds just what logIn causes.
      events.length = 0;
      // Awaited directly, so no settle is needed: once it resolves, the id has been stored and
      // toLogin called.
      await fixture.componentInstance.logIn();
      expect(events).toEqual(['push id', 'set registrationId=rid-new']);
      expect(toLogin).toHaveBeenCalledExactlyOnceWith('driver', 'driver123', 'rid-new', undefined, false);
    });

    it('goes on with an empty registration id when the push service gives none within 10 s', async () => {
      vi.useFakeTimers();
      const fixture = render({
        platform: 'android',
        // Never settles, so it takes the page's own time limit to let the login go on.
        registrationId: () => new Promise<string>(() => undefined),
      });
      await vi.advanceTimersByTimeAsync(0);
      fixture.componentInstance.loginForm.setValue({ loginName: 'driver', password: 'driver123' });
      fixture.detectChanges();
      (host(fixture).querySelector('.login-button') as HTMLElement).click();
      // One millisecond short of the limit nothing may have been sent; the step after it completes
      // the 10 s counted from the tap.
      await vi.advanceTimersByTimeAsync(9999);
      expect(toLogin).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(toLogin).toHaveBeenCalledExactlyOnceWith('driver', 'driver123', '', undefined, false);
      // The empty id is used for this login but not stored, so the device still counts as having
      // none.
      expect(storage.has('registrationId')).toBe(false);
    });

    // Both fields are required and take at most 20 characters: 20 pass, 21 do not.
    it.each<[string, string, boolean]>([
      ['', '', false],
      ['driver', '', false],
      ['', 'driver123', false],
      ['a'.repeat(20), 'p'.repeat(20), true],
      ['a'.repeat(21), 'p', false],
      ['a', 'p'.repeat(21), false],
      ['a', 'p', true],
    ])('account %j and password %j: button enabled %s', async (loginName, password, enabled) => {
      const fixture = render({ platform: 'web' });
      await settle(fixture);
      fixture.componentInstance.loginForm.setValue({ loginName, password });
      fixture.detectChanges();
      const button = host(fixture).querySelector('.login-button') as HTMLIonButtonElement;
      expect(button.textContent?.trim()).toBe('登录');
      expect(button.disabled).toBe(!enabled);
      // Called past the disabled button, so submit has to refuse an invalid form by itself.
      fixture.componentInstance.submit();
      await settle(fixture);
      expect(toLogin).toHaveBeenCalledTimes(enabled ? 1 : 0);
    });

    it('uses the placeholders, the icons and masks the password', async () => {
      const fixture = render({ platform: 'web' });
      await settle(fixture);
      const inputs = Array.from(host(fixture).querySelectorAll('ion-input')) as HTMLIonInputElement[];
      expect(inputs.map((i) => [i.placeholder, i.type, i.clearInput])).toEqual([
        ['请输入账号', 'text', true],
        ['请输入密码', 'password', true],
      ]);
      // getAttribute gives the path as written, while the src property would turn it into an
      // absolute address.
      const icons = Array.from(host(fixture).querySelectorAll('app-form-check img')).map((img) =>
        img.getAttribute('src'),
      );
      expect(icons).toEqual(['assets/img/login/account.svg', 'assets/img/login/password.svg']);
    });
  });

  describe('logo taps', () => {
    // The eighth tap brings the button up and further ones leave it there, as the row with 12
    // shows. In an official build even 20 taps have no effect.
    it.each<[boolean, number, boolean]>([
      [false, 7, false],
      [false, 8, true],
      [false, 12, true],
      [true, 8, false],
      [true, 20, false],
    ])('official %s, %i taps: settings button %s', async (official, taps, shown) => {
      AppConfig.IS_OFFICAL = official;
      const fixture = render({ platform: 'web' });
      await settle(fixture);
      const logo = host(fixture).querySelector('.logo') as HTMLElement;
      for (let i = 0; i < taps; i++) logo.click();
      fixture.detectChanges();
      const gear = host(fixture).querySelector('ion-header ion-button') as HTMLElement | null;
      expect(gear !== null).toBe(shown);
      // Where there is no button nothing is clicked, and the expected list of page changes is
      // empty.
      gear?.click();
      expect(pushPage.mock.calls).toEqual(shown ? [['setting']] : []);
    });

    it('the settings button goes away when the screen starts over', async () => {
      AppConfig.IS_OFFICAL = false;
      const fixture = render({ platform: 'web' });
      await settle(fixture);
      // Makes the first entry, which render leaves out. The entry under test is the second one,
      // with restart raised.
      fixture.componentInstance.ionViewWillEnter();
      for (let i = 0; i < 8; i++) fixture.componentInstance.tapLogo();
      expect(fixture.componentInstance.isShowSetting()).toBe(true);
      restart = true;
      fixture.componentInstance.ionViewWillEnter();
      expect(fixture.componentInstance.isShowSetting()).toBe(false);
      // The count has to go back as well; if it stayed at 8, a single further tap could bring the
      // button back.
      expect(fixture.componentInstance.clickLogoNum).toBe(0);
    });
  });

  it.each<[Platform, boolean]>([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])('%s shows the registration link: %s', async (platform, shown) => {
    const fixture = render({ platform, stored: { registrationId: 'r' } });
    await settle(fixture);
    const link = host(fixture).querySelector('.register-link') as HTMLElement | null;
    // A missing link becomes null here, so one assertion covers both cases.
    expect(link?.textContent?.trim() ?? null).toBe(shown ? '注册' : null);
    link?.click();
    expect(pushPage.mock.calls).toEqual(shown ? [['register']] : []);
  });

  /** What the user's typing does to the form: the values, and the fields marked as changed by hand. */
  function type(fixture: ComponentFixture<LoginPage>, typed: { loginName?: string; password?: string }) {
    const { controls } = fixture.componentInstance.loginForm;
    for (const [name, text] of Object.entries(typed) as ['loginName' | 'password', string][]) {
      controls[name].setValue(text);
      // setValue called from code leaves a control pristine, whereas real typing makes it dirty,
      // so the mark is added by hand.
      controls[name].markAsDirty();
    }
  }

  describe('typing before the stored values are read', () => {
    // The registration id is stored too, so the automatic login has nothing to wait for and its
    // absence below is due to the typing.
    const REMEMBERED = { registrationId: 'rid', loginName: 'driver', password: 'driver123' };
    // Each field is kept or filled on its own, but one typed field is enough to stop the automatic
    // login. Otherwise the typed 'supplier' would be sent with the remembered 'driver123', a pair
    // the user never entered.
    it.each([
      {
        name: 'both fields typed: both kept, no automatic login',
        typed: { loginName: 'supplier', password: 'sp123456' },
        form: { loginName: 'supplier', password: 'sp123456' },
        autoLogin: false,
      },
      {
        name: 'the account typed: kept, the password filled, no automatic login',
        typed: { loginName: 'supplier' },
        form: { loginName: 'supplier', password: 'driver123' },
        autoLogin: false,
      },
      {
        name: 'the password typed: kept, the account filled, no automatic login',
        typed: { password: 'other' },
        form: { loginName: 'driver', password: 'other' },
        autoLogin: false,
      },
      {
        name: 'nothing typed: the remembered login fills both and logs in',
        typed: {},
        form: { loginName: 'driver', password: 'driver123' },
        autoLogin: true,
      },
    ])('$name', async ({ typed, form, autoLogin }) => {
      const fixture = render({ platform: 'ios', stored: REMEMBERED });
      // Falls between render and settle, when the page has begun its reads but the form holds no
      // stored value yet.
      type(fixture, typed);
      await settle(fixture);
      expect(fixture.componentInstance.loginForm.getRawValue()).toEqual(form);
      expect(toLogin).toHaveBeenCalledTimes(autoLogin ? 1 : 0);
    });

    it('a login tapped before the reads, whose values are stored by the time they are read, goes out once', async () => {
      const fixture = render({ platform: 'ios', stored: { registrationId: 'rid' } });
      // the login stores what it sent before the screen has read the remembered values
      toLogin.mockImplementation(async (loginName: string, password: string) => {
        // Written straight into the map and not through the stub's set, so these two lines leave
        // no entry in events.
        storage.set('loginName', loginName);
        storage.set('password', password);
        return true;
      });
      type(fixture, { loginName: 'driver', password: 'driver123' });
      fixture.componentInstance.submit();
      await settle(fixture);
      // Shows that the reads went on after the tap, so the single login below is not owed to their
      // having stopped early.
      expect(events).toContain('get password');
      expect(toLogin).toHaveBeenCalledTimes(1);
    });

    it('a second submit while the login is on its way sends nothing more', async () => {
      const fixture = render({ platform: 'ios', stored: { registrationId: 'rid' } });
      await settle(fixture);
      let answer!: (ok: boolean) => void;
      // The executor runs as soon as the promise is created, so answer is assigned before it is
      // used further down.
      toLogin.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
      type(fixture, { loginName: 'driver', password: 'driver123' });
      fixture.componentInstance.submit();
      // Follows at once, before the button can be redrawn as disabled, so submit itself has to
      // turn the repeat away.
      fixture.componentInstance.submit();
      await settle(fixture);
      expect(toLogin).toHaveBeenCalledTimes(1);
      const button = host(fixture).querySelector('ion-button.login-button') as HTMLIonButtonElement;
      expect(button.disabled).toBe(true);
      // A refused login ends the waiting state too, so the button comes back and the user can try
      // again.
      answer(false);
      await settle(fixture);
      expect(button.disabled).toBe(false);
      fixture.componentInstance.submit();
      await settle(fixture);
      expect(toLogin).toHaveBeenCalledTimes(2);
    });
  });

  describe("the page's painted form taken over", () => {
    const REMEMBERED = { registrationId: 'rid', loginName: 'driver', password: 'driver123' };

    // the page's painted login form with the part of its own script that the screen relies on
    function paintForm(typed: Partial<Record<'loginName' | 'password', string>>, tapped = false) {
      // The painted form stands in the document outside the fixture and reaches the page through
      // marks and events: data-typed on a field the user has changed, data-login-tapped once login
      // was tapped, and the input and fp-login events for what happens while the page is
      // listening.
      const paint = document.createElement('div');
      paint.id = 'first-paint';
      paint.innerHTML = '<form><input name="loginName"><input name="password" type="password"></form>';
      const form = paint.querySelector('form')!;
      for (const [name, value] of Object.entries(typed)) {
        const input = form.querySelector(`input[name="${name}"]`) as HTMLInputElement;
        input.value = value!;
        // Set for an empty value as well, which tells a field typed in and erased from one never
        // touched.
        input.setAttribute('data-typed', '');
      }
      if (tapped) paint.setAttribute('data-login-tapped', '');
      document.body.append(paint);
      return {
        type(name: string, value: string) {
          const input = form.querySelector(`input[name="${name}"]`) as HTMLInputElement;
          input.value = value;
          // Bubbles as a real input event does, so a listener on an element further up hears it
          // too.
          input.dispatchEvent(new Event('input', { bubbles: true }));
        },
        tap() {
          // The mark is set before the event goes out, so a page reacting to fp-login already
          // finds it.
          paint.setAttribute('data-login-tapped', '');
          paint.dispatchEvent(new CustomEvent('fp-login'));
        },
      };
    }

    // Destroying the fixture need not remove this element, and one left behind would be taken over
    // by the page of the next test. The optional call covers tests after which it is already gone.
    afterEach(() => document.getElementById('first-paint')?.remove());

    // Touching one field is enough to stop the remembered login, even when it was left empty; an
    // untouched field is still filled from storage.
    it.each([
      {
        name: 'both fields typed there: kept over the remembered login, which does not log in',
        typed: { loginName: 'supplier', password: 'sp123456' },
        form: { loginName: 'supplier', password: 'sp123456' },
        logins: 0,
      },
      {
        name: 'the account typed there: kept, the remembered password fills the other',
        typed: { loginName: 'supplier' },
        form: { loginName: 'supplier', password: 'driver123' },
        logins: 0,
      },
      {
        name: 'a field typed in and erased there stays empty',
        typed: { loginName: '' },
        form: { loginName: '', password: 'driver123' },
        logins: 0,
      },
      {
        name: 'nothing typed there: the remembered login as before',
        typed: {},
        form: { loginName: 'driver', password: 'driver123' },
        logins: 1,
      },
    ])('$name', async ({ typed, form, logins }) => {
      // Has to come before render, so that the form is already there when the page is created.
      paintForm(typed);
      const fixture = render({ platform: 'ios', stored: REMEMBERED });
      await settle(fixture);
      expect(fixture.componentInstance.loginForm.getRawValue()).toEqual(form);
      expect(toLogin).toHaveBeenCalledTimes(logins);
    });

    it('what is typed there after the screen exists is taken too, until the screen is gone', async () => {
      const painted = paintForm({});
      const fixture = render({ platform: 'ios', stored: { registrationId: 'rid' } });
      // Typed before the stored values are read, while 'driver' below comes after them, so both
      // moments are covered.
      painted.type('loginName', 'driv');
      await settle(fixture);
      painted.type('loginName', 'driver');
      expect(fixture.componentInstance.loginForm.controls.loginName.value).toBe('driver');
      fixture.destroy();
      // The painted form outlives the page here, and the unchanged control shows that listening
      // ended with the screen.
      painted.type('loginName', 'other');
      expect(fixture.componentInstance.loginForm.controls.loginName.value).toBe('driver');
    });

    it('a tap made before the screen could log in goes out once, with what was typed, after the stored values', async () => {
      paintForm({ loginName: 'supplier', password: 'sp123456' }, true);
      const fixture = render({ platform: 'ios', stored: REMEMBERED });
      // The tap is not acted on while the page is being created, because the stored registration
      // id has to be read first.
      expect(toLogin).not.toHaveBeenCalled();
      await settle(fixture);
      // The typed values win over the remembered ones, and the final false marks this as the
      // user's own login.
      expect(toLogin).toHaveBeenCalledExactlyOnceWith('supplier', 'sp123456', 'rid', undefined, false);
    });

    it('a tap while the screen is ready logs in at once; on an overlay still asking consent it waits for "同意"', async () => {
      const painted = paintForm({ loginName: 'driver', password: 'driver123' });
      const fixture = render({
        platform: 'android',
        permission: ['denied'],
        stored: { registrationId: 'rid' },
      });
      await settle(fixture);
      // The fields are filled and the registration id is stored, so it is the open consent that
      // holds this login back.
      painted.tap();
      await settle(fixture);
      expect(toLogin).not.toHaveBeenCalled();
      // Agreeing releases the waiting tap; the user does not have to tap login a second time.
      (host(fixture).querySelector('.agree') as HTMLElement).click();
      await settle(fixture);
      expect(toLogin).toHaveBeenCalledExactlyOnceWith('driver', 'driver123', 'rid', undefined, false);
      // The first login has been answered by now, so this tap counts as a new one and not as a
      // repeat.
      painted.tap();
      await settle(fixture);
      expect(toLogin).toHaveBeenCalledTimes(2);
    });

    it('a tap when the remembered login has gone out already sends nothing more', async () => {
      paintForm({}, true);
      const fixture = render({ platform: 'ios', stored: REMEMBERED });
      await settle(fixture);
      // The early tap and the remembered login both ask for a login during the same start, yet one
      // request goes out.
      expect(toLogin).toHaveBeenCalledTimes(1);
    });
  });

  describe('returning to the screen', () => {
    it('starts over after a return to the login screen, taking the stored values again', async () => {
      // The empty password prevents an automatic login, so this test deals with the form alone.
      const fixture = render({ platform: 'web', stored: { loginName: 'driver', password: '' } });
      await settle(fixture);
      fixture.componentInstance.ionViewWillEnter();
      type(fixture, { loginName: 'typed', password: 'typed' });
      restart = true;
      fixture.componentInstance.ionViewWillEnter();
      await settle(fixture);
      // Starting over discards typed values even though they are marked as changed by hand; the
      // stored account and the empty password replace both.
      expect(fixture.componentInstance.loginForm.getRawValue()).toEqual({
        loginName: 'driver',
        password: '',
      });
    });

    it('keeps what was typed when coming back from a screen it opened', async () => {
      const fixture = render({ platform: 'web', stored: { loginName: 'driver', password: '' } });
      await settle(fixture);
      fixture.componentInstance.ionViewWillEnter();
      fixture.componentInstance.loginForm.setValue({ loginName: 'typed', password: 'typed' });
      // The restart flag is still down, so this entry is a plain return and the stored account
      // does not replace the typed one.
      fixture.componentInstance.ionViewWillEnter();
      await settle(fixture);
      expect(fixture.componentInstance.loginForm.getRawValue()).toEqual({
        loginName: 'typed',
        password: 'typed',
      });
    });
  });
});
