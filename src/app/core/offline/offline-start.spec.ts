import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../config';
import { FailureKind } from '../http/api-result';
import { StorageService } from '../platform/storage.service';
import { logger } from '../util/logger';
import { SessionState } from '../util/session-state';
import { OfflineStart, QuietLogin } from './offline-start.service';

const DRIVER = { type: 'DRIVER', tel: '13816627451', userName: '张建国', carrierNo: 'CY310001' };

describe('offline start', () => {
  let stored: Record<string, string>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let start: OfflineStart;
  const saved = { data: AppConfig.LOGIN_DATA, name: AppConfig.LOGIN_NAME };

  beforeEach(() => {
    logger.enabled = false;
    stored = { loginName: 'driver', loginData: JSON.stringify(DRIVER) };
    navigateRoot = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: { get: async (key: string) => stored[key] ?? null } },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    start = TestBed.inject(OfflineStart);
    AppConfig.LOGIN_DATA = '';
    AppConfig.LOGIN_NAME = '';
    TestBed.inject(SessionState).end();
  });

  afterEach(() => {
    start.end();
    logger.enabled = true;
    AppConfig.LOGIN_DATA = saved.data;
    AppConfig.LOGIN_NAME = saved.name;
  });

  const never = () => new Promise<QuietLogin>(() => undefined);

  it.each([
    // no network or no reply: the remembered account opens from what the device keeps
    ['offline', 'driver', true],
    ['timeout', 'driver', true],
    ['noResponse', 'driver', true],
    // the server answered: the login screen shows its text as always
    ['refused', 'driver', false],
    ['session', 'driver', false],
    ['serverError', 'driver', false],
    // the login data kept on the device belongs to another account
    ['offline', 'supplier', false],
  ] as [FailureKind, string, boolean][])(
    'a remembered login failing with %s for %s opens the tabs: %s',
    async (failure, account, opens) => {
      expect(await start.open(account, failure, never)).toBe(opens);
      expect(start.offline()).toBe(opens);
      expect(navigateRoot.mock.calls.length).toBe(opens ? 1 : 0);
      if (!opens) return;
      expect(navigateRoot.mock.calls[0][0]).toBe('/tabs');
      expect(AppConfig.LOGIN_DATA).toEqual(DRIVER);
      expect(AppConfig.LOGIN_NAME).toBe('driver');
      expect(TestBed.inject(SessionState).loggedIn()).toBe(true);
    },
  );

  it.each([
    ['no login data kept', {}],
    ['unreadable login data', { loginData: '{broken' }],
    ['login data that is no record', { loginData: '[1]' }],
  ])('without usable login data (%s) it stays at the login screen', async (_name, keys) => {
    stored = { loginName: 'driver', ...keys };
    expect(await start.open('driver', 'offline', never)).toBe(false);
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('holds whoever waits for it until the quiet login has ended; no network again keeps it waiting', async () => {
    await expect(start.settled()).resolves.toBeUndefined();
    const answers: QuietLogin[] = ['noNetwork', 'in'];
    const relogin = vi.fn(async () => answers.shift()!);
    await start.open('driver', 'offline', relogin);
    let settled = false;
    void start.settled().then(() => (settled = true));

    await start.networkBack();
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(start.offline()).toBe(true);

    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(relogin).toHaveBeenCalledTimes(2);
    expect(start.offline()).toBe(false);
    // once in, the network's return asks nothing more
    window.dispatchEvent(new Event('online'));
    await Promise.resolve();
    expect(relogin).toHaveBeenCalledTimes(2);
  });

  it('a refused quiet login ends the offline state too', async () => {
    await start.open('driver', 'timeout', async () => 'refused');
    await start.networkBack();
    expect(start.offline()).toBe(false);
    await expect(start.settled()).resolves.toBeUndefined();
  });
});
