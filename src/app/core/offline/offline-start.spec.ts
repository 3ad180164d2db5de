import { signal } from '@angular/core';
import { NEVER } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FailureKind } from '../http/api-result';
import { Session, SessionService } from '../session/session.service';
import { logger } from '../util/logger';
import { OfflineStart, QuietLogin } from './offline-start.service';

const DRIVER = { type: 'DRIVER', tel: '13816627451', userName: '张建国', carrierNo: 'CY310001' };

describe('offline start', () => {
  let navigateRoot: ReturnType<typeof vi.fn>;
  let start: OfflineStart;
  // the session kept on the device from the last login
  const kept = signal<Session | null>(null);

  beforeEach(() => {
    logger.enabled = false;
    kept.set({ account: 'driver', login: DRIVER });
    navigateRoot = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SessionService,
          useValue: { ready: async () => undefined, current: kept, endedElsewhere: NEVER },
        },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    start = TestBed.inject(OfflineStart);
  });

  afterEach(() => {
    start.end();
    logger.enabled = true;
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
    // the session kept on the device belongs to another account
    ['offline', 'supplier', false],
  ] as [FailureKind, string, boolean][])(
    'a remembered login failing with %s for %s opens the tabs: %s',
    async (failure, account, opens) => {
      expect(await start.open(account, failure, never)).toBe(opens);
      expect(start.offline()).toBe(opens);
      expect(navigateRoot.mock.calls.length).toBe(opens ? 1 : 0);
      if (opens) expect(navigateRoot.mock.calls[0][0]).toBe('/tabs');
    },
  );

  it('without a kept session (after 注销) it stays at the login screen', async () => {
    kept.set(null);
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
