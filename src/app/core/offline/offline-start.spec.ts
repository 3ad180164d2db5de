import { signal } from '@angular/core';
import { NEVER } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FailureKind } from '../http/api-result';
import { Session, SessionService } from '../session/session.service';
import { logger } from '../util/logger';
import { NetworkService } from '../http/network.service';
import {
  OfflineStart,
  QuietLogin,
  RELOGIN_QUICK_MS,
  RELOGIN_RETRY_MS,
  RELOGIN_SEEMING_ONLINE_MS,
} from './offline-start.service';

const DRIVER = { type: 'DRIVER', tel: '13816627451', userName: '张建国', carrierNo: 'CY310001' };

describe('offline start', () => {
  let navigateRoot: ReturnType<typeof vi.fn>;
  let start: OfflineStart;
  // the session kept on the device from the last login
  const kept = signal<Session | null>(null);
  // Read by the network stub at each call, so a test can change it while the service is running.
  let deviceOffline = false;

  beforeEach(() => {
    logger.enabled = false;
    // open compares its account argument with this account, not with anything in the login data.
    kept.set({ account: 'driver', login: DRIVER });
    deviceOffline = false;
    navigateRoot = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SessionService,
          useValue: {
            // A signal is called like a function, so it serves as current itself and follows every
            // kept.set.
            ready: async () => undefined,
            current: kept,
            loggedIn: () => kept() !== null,
            endedElsewhere: NEVER,
          },
        },
        { provide: NetworkService, useValue: { isOffline: () => deviceOffline } },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    start = TestBed.inject(OfflineStart);
  });

  afterEach(() => {
    // Takes off the window listener and stops the timers, which would otherwise try one test's
    // login during the next. Without an offline start there is nothing to stop and the call
    // changes nothing.
    start.end();
    logger.enabled = true;
  });

  // A login that stays unanswered, for tests that look only at the opening and must not have its
  // result end the state.
  const never = () => new Promise<QuietLogin>(() => undefined);

  // Two conditions decide: the failure must be one without a reply, and the kept session must
  // belong to the same account. The last row passes the first and fails the second.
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
      // open waits for the navigation before it returns true, so the count is final here.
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
    // Each try takes the next answer: the first leaves the start waiting, the second ends it.
    const answers: QuietLogin[] = ['noNetwork', 'in'];
    const relogin = vi.fn(async () => answers.shift()!);
    await start.open('driver', 'offline', relogin);
    let settled = false;
    void start.settled().then(() => (settled = true));

    await start.networkBack();
    // Gives the callback on settled a turn to run, so that a wrongly released wait would show in
    // the next check.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(start.offline()).toBe(true);

    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(relogin).toHaveBeenCalledTimes(2);
    expect(start.offline()).toBe(false);
    // once in, the network's return asks nothing more
    window.dispatchEvent(new Event('online'));
    // end has removed the listener, so the second event reaches nobody and the count stays at 2.
    await Promise.resolve();
    expect(relogin).toHaveBeenCalledTimes(2);
  });

  // Only 'noNetwork' keeps the start waiting. A refusal must release the waiters as well, or they
  // would wait for a login that is not tried again.
  it('a refused quiet login ends the offline state too', async () => {
    await start.open('driver', 'timeout', async () => 'refused');
    await start.networkBack();
    expect(start.offline()).toBe(false);
    await expect(start.settled()).resolves.toBeUndefined();
  });

  // The path must be /tabs itself or go on with a slash, the device must be offline and a session
  // must be kept; each of the last three rows breaks one of these.
  it.each([
    ['/tabs/home', true, true, true],
    ['/tabs/my', true, true, true],
    ['/tabs', true, true, true],
    // a screen beyond the tabs, a start with signal, nobody logged in
    ['/delivery-list', true, true, false],
    ['/tabs/home', false, true, false],
    ['/tabs/home', true, false, false],
  ])(
    'a start at %s (offline %s, session kept %s) is marked offline: %s',
    async (path, off, session, marked) => {
      deviceOffline = off;
      if (!session) kept.set(null);
      await start.startedOffline(path);
      expect(start.offline()).toBe(marked);
      // it opens nothing of its own: the address is already the screen
      expect(navigateRoot).not.toHaveBeenCalled();
    },
  );

  // startedOffline sets no quiet login, so networkBack ends the state by itself, provided the
  // device is no longer offline.
  it('a start offline on the tabs ends its mark when the network is back, and lets the outbox go', async () => {
    deviceOffline = true;
    await start.startedOffline('/tabs/home');
    let settled = false;
    void start.settled().then(() => (settled = true));
    // the 10 s round while there is still no signal ends nothing
    await start.networkBack();
    expect(start.offline()).toBe(true);
    // Changed before the event, because the handler asks the network state at once and would
    // otherwise end nothing.
    deviceOffline = false;
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(start.offline()).toBe(false);
  });

  it('after the network’s return is told, the quiet login is tried again within a second or two', async () => {
    // Switched on before open, so that the intervals it starts run on the fake clock.
    vi.useFakeTimers();
    try {
      const answers: QuietLogin[] = ['noNetwork', 'in'];
      const relogin = vi.fn(async () => answers.shift()!);
      await start.open('driver', 'offline', relogin);
      window.dispatchEvent(new Event('online'));
      // Moves no time but lets the first try, made directly by the event, finish with 'noNetwork'.
      await vi.advanceTimersByTimeAsync(0);
      expect(relogin).toHaveBeenCalledTimes(1);
      expect(start.offline()).toBe(true);
      // At 1,000 ms the quick try is the only one due: the round for a device that seems online
      // first comes at 1,500 ms.
      await vi.advanceTimersByTimeAsync(RELOGIN_QUICK_MS[0]);
      expect(relogin).toHaveBeenCalledTimes(2);
      expect(start.offline()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // a network without a way through says it is online and never tells its return: only trying shows it
  it.each([
    ['says it is online', false, [1, 2, 7]],
    ['says it is offline', true, [0, 0, 1]],
  ])(
    'while the device %s, the quiet login is tried every few seconds or on the 10 s round',
    async (_label, offline, tries) => {
      vi.useFakeTimers();
      try {
        deviceOffline = offline;
        const relogin = vi.fn(async (): Promise<QuietLogin> => 'noNetwork');
        await start.open('driver', 'noResponse', relogin);
        const seen: number[] = [];
        let now = 0;
        for (const at of [RELOGIN_SEEMING_ONLINE_MS, 2 * RELOGIN_SEEMING_ONLINE_MS, RELOGIN_RETRY_MS]) {
          // The list holds times since the start, so the clock moves on by the difference to the
          // last one.
          await vi.advanceTimersByTimeAsync(at - now);
          now = at;
          seen.push(relogin.mock.calls.length);
        }
        expect(seen).toEqual(tries);
        expect(start.offline()).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
