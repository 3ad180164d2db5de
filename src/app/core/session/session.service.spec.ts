/*
 * Runs SessionService over an in-memory map used as the device's store and compares the session
 * signal, the AppConfig copies and the stored text. Tests of one tab take the service from
 * TestBed; tests across tabs build a service per child injector, and these share the map and a
 * fake channel, so a change travels from the store to a notice to a fresh read on the other side.
 * A service reads the store as soon as it is constructed, so what the first read finds must be set
 * up before that. The browser's own channels and parseSession are tested directly.
 */
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../config';
import { StorageService } from '../platform/storage.service';
import { logger } from '../util/logger';
import {
  LOGIN_PENDING_MS,
  SESSION_CHANNEL,
  SessionChannel,
  browserChannel,
  SessionService,
  parseSession,
} from './session.service';

/**
 * Both logins carry the same carrierNo, so a test that tells them apart does so by account and
 * telephone, the two values sameSession compares.
 */
const DRIVER = { type: 'DRIVER', tel: '13816627451', carrierNo: 'CY310001', userName: '张建国' };
const SUPPLIER = { type: 'SUPPLIER', tel: '13585326617', carrierNo: 'CY310001', userName: '陈晓梅' };

describe('SessionService', () => {
  // AppConfig is global and apply() overwrites both copies, so their values are taken before the
  // first test runs and put back after each one.
  const saved = { data: AppConfig.LOGIN_DATA, name: AppConfig.LOGIN_NAME };
  let store: Map<string, string>;
  // A test replaces this before it calls make(), because the constructor already starts the first
  // read.
  let read: () => Promise<string | null>;

  function make(): SessionService {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StorageService,
          useValue: {
            // Looks `read` up at the time of the call, so a delayed or failing read affects the
            // session key alone; the login mark still comes from the map.
            get: (key: string) => (key === 'session' ? read() : Promise.resolve(store.get(key) ?? null)),
            set: async (key: string, value: string) => void store.set(key, value),
            remove: async (key: string) => void store.delete(key),
          },
        },
      ],
    });
    // No SESSION_CHANNEL is provided, so the service gets browserChannel from the token's root
    // factory. Call this once per test: TestBed refuses new providers after the first inject.
    return TestBed.inject(SessionService);
  }

  beforeEach(() => {
    store = new Map();
    read = async () => store.get('session') ?? null;
  });
  afterEach(() => {
    AppConfig.LOGIN_DATA = saved.data;
    AppConfig.LOGIN_NAME = saved.name;
  });

  it('a login begins it, is kept, and 注销 ends it', async () => {
    const session = make();
    await session.ready();
    expect(session.loggedIn()).toBe(false);
    await session.begin('driver', DRIVER);
    expect(session.current()).toEqual({ account: 'driver', login: DRIVER });
    expect(session.tel()).toBe('13816627451');
    expect(AppConfig.LOGIN_DATA).toEqual(DRIVER);
    expect(AppConfig.LOGIN_NAME).toBe('13816627451');
    expect(JSON.parse(store.get('session')!)).toEqual({ account: 'driver', login: DRIVER });
    await session.end();
    expect(session.current()).toBeNull();
    expect(session.login()).toEqual({});
    expect(session.tel()).toBe('');
    // end() writes an empty text instead of removing the key, and parseSession reads '' as nobody.
    expect(store.get('session')).toBe('');
    expect([AppConfig.LOGIN_DATA, AppConfig.LOGIN_NAME]).toEqual(['', '']);
  });

  it('a reload finds the kept session without asking anyone', async () => {
    store.set('session', JSON.stringify({ account: 'driver', login: DRIVER }));
    const session = make();
    // The constructor cannot wait for the store, so the state is still null here even though a
    // session is kept. That is why the guard awaits ready() before it asks loggedIn().
    expect(session.loggedIn()).toBe(false);
    await session.ready();
    expect(session.current()).toEqual({ account: 'driver', login: DRIVER });
    expect(AppConfig.LOGIN_NAME).toBe('13816627451');
  });

  it('a login while the kept session is still being read wins', async () => {
    // Assigned when the constructor calls read(): a promise's executor runs synchronously, so
    // `finish` is set by the time make() returns.
    let finish!: (text: string | null) => void;
    read = () => new Promise((resolve) => (finish = resolve));
    const session = make();
    // begin() waits for the same first read, so the kept driver is applied first and the supplier
    // then replaces it.
    const begun = session.begin('supplier', { type: 'SUPPLIER', tel: '13585326617' });
    finish(JSON.stringify({ account: 'driver', login: DRIVER }));
    await begun;
    expect(session.current()?.account).toBe('supplier');
  });

  it('an unreadable store counts as nobody logged in', async () => {
    logger.enabled = false;
    read = () => Promise.reject(new Error('locked'));
    const session = make();
    // ready() must resolve, not reject: readKept() turns the failure into undefined and restore()
    // treats that as null. A rejection would make the guard and begin() fail as well.
    await session.ready();
    logger.enabled = true;
    expect(session.loggedIn()).toBe(false);
  });

  describe('across the tabs of the browser', () => {
    let injectors: EnvironmentInjector[];
    let listeners: { tab: number; changed: () => void }[];
    let failing: boolean;

    /** A tab: its own session over the device's store, its notices reaching the other tabs only. */
    function tab(): SessionService {
      // Taken before the push below, so the first tab is 0 and the second is 1; the filters on
      // `l.tab` depend on that numbering.
      const index = injectors.length;
      const channel: SessionChannel = {
        post: () => listeners.filter((l) => l.tab !== index).forEach((l) => l.changed()),
        listen: (changed) => void listeners.push({ tab: index, changed }),
      };
      const storage = {
        get: async (key: string) => {
          if (failing) throw new Error('locked');
          return store.get(key) ?? null;
        },
        set: async (key: string, value: string) => void store.set(key, value),
        remove: async (key: string) => void store.delete(key),
      };
      // SessionService is listed here although it is provided in root. Without that entry the
      // child injector would pass the request up, and both tabs would get one shared instance.
      const injector = createEnvironmentInjector(
        [
          SessionService,
          { provide: StorageService, useValue: storage },
          { provide: SESSION_CHANNEL, useValue: channel },
        ],
        TestBed.inject(EnvironmentInjector),
      );
      injectors.push(injector);
      return injector.get(SessionService);
    }

    /** Notices of another tab go through the store: they have arrived once it has been read. */
    const settled = () => new Promise((r) => setTimeout(r, 0));

    beforeEach(() => {
      injectors = [];
      listeners = [];
      failing = false;
    });
    afterEach(() => injectors.forEach((i) => i.destroy()));

    // The last column says whether the second tab loses its session. The supplier differs from the
    // driver in account and telephone, so it ends; a new login as driver with 13816627451 matches
    // on both, so it goes on.
    it.each([
      ['注销 there', (one: SessionService) => one.end(), true],
      ['a login of another account there', (one: SessionService) => one.begin('supplier', SUPPLIER), true],
      ['a new login of the same driver there', (one: SessionService) => one.begin('driver', DRIVER), false],
    ])('%s: the other tab’s session ends %s', async (_name, change, ends) => {
      const one = tab();
      await one.begin('driver', DRIVER);
      const two = tab();
      await two.ready();
      expect(two.current()?.account).toBe('driver');
      const ended = vi.fn();
      // Subscribed before the change, as a plain Subject does not repeat an event to late
      // subscribers.
      two.endedElsewhere.subscribe(ended);

      await change(one);
      await settled();
      expect(two.loggedIn()).toBe(!ends);
      expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
      expect(two.takeLeftElsewhere()).toBe(ends);
      // The first call cleared the flag, so the second answers false even where the session did
      // end elsewhere.
      expect(two.takeLeftElsewhere()).toBe(false);
    });

    it('who may send is read afresh: a change not told yet counts, an unreadable store lets nothing go', async () => {
      const one = tab();
      await one.begin('driver', DRIVER);
      const two = tab();
      await two.ready();
      expect(await two.liveIdentity()).toBe('13816627451');

      failing = true;
      logger.enabled = false;
      expect(await two.liveIdentity()).toBe('');
      logger.enabled = true;
      // An unreadable store holds back sending but does not end the session, so one failed read
      // logs nobody out.
      expect(two.loggedIn()).toBe(true);
      failing = false;

      // the other tab's notice is lost; the store says another account now
      listeners = listeners.filter((l) => l.tab !== 1);
      await one.begin('supplier', SUPPLIER);
      expect(await two.liveIdentity()).toBe('');
      // liveIdentity() awaits followOtherTabs() when the store names someone else, so this tab's
      // session has already ended when '' comes back, without a notice.
      expect(two.loggedIn()).toBe(false);
      expect(await one.liveIdentity()).toBe('13585326617');
      // an account whose login data has no telephone sends under its account name
      await one.begin('yard', {});
      expect(await one.liveIdentity()).toBe('yard');
    });
  });

  it('the browser’s channels: another tab’s notice and a change of the kept session reach a tab, other keys do not', async () => {
    const parent = TestBed.inject(EnvironmentInjector);
    const tabs = [createEnvironmentInjector([], parent), createEnvironmentInjector([], parent)];
    onTestFinished(() => tabs[0].destroy());
    // Each child injector supplies its own DestroyRef, so destroying the second one below closes
    // that tab's channel and listener and leaves the first able to post.
    const [one, two] = tabs.map((t) => browserChannel(t.get(DestroyRef)));
    const heard = vi.fn();
    two.listen(heard);

    one.post();
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    // A null key is what the browser reports when the whole store is cleared, which may have
    // removed the session, so it counts as a change.
    for (const [key, hears] of [
      ['CapacitorStorage.session', 1],
      ['CapacitorStorage.loginName', 0],
      ['CapacitorStorage.loginPending', 0],
      [null, 1],
    ] as const) {
      heard.mockClear();
      // Dispatched by hand because a browser sends `storage` to the other documents of the origin,
      // not to the one that wrote.
      window.dispatchEvent(new StorageEvent('storage', { key }));
      expect(heard, String(key)).toHaveBeenCalledTimes(hears);
    }
    // a tab that is gone hears nothing more
    tabs[1].destroy();
    heard.mockClear();
    one.post();
    window.dispatchEvent(new StorageEvent('storage', { key: 'CapacitorStorage.session' }));
    // Silence cannot be waited for, so a fixed pause gives a message that was wrongly delivered
    // time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(heard).not.toHaveBeenCalled();
  });

  describe('a login on its way in any tab', () => {
    it('lets no tab send until its answer is known; a mark left by a tab that died holds nobody up for long', async () => {
      const session = make();
      await session.begin('driver', DRIVER);
      expect(await session.liveIdentity()).toBe('13816627451');

      await session.loginGoing();
      expect(await session.liveIdentity()).toBe('');
      // refused: the driver's session goes on
      await session.loginAnswered();
      expect(await session.liveIdentity()).toBe('13816627451');

      // taken: nothing goes until the new session is kept
      await session.loginGoing();
      expect(await session.liveIdentity()).toBe('');
      // begin() removes the mark itself, after the new session is written, so no loginAnswered()
      // is needed here.
      await session.begin('supplier', SUPPLIER);
      expect(await session.liveIdentity()).toBe('13585326617');

      // Written straight into the store, like a mark from another tab. It is one millisecond past
      // the limit and therefore ignored, while the mark below, one second old, still blocks.
      store.set('loginPending', String(Date.now() - LOGIN_PENDING_MS - 1));
      expect(await session.liveIdentity()).toBe('13585326617');
      store.set('loginPending', String(Date.now() - 1000));
      expect(await session.liveIdentity()).toBe('');
    });
  });

  // Empty texts return early, the cut-off text fails in JSON.parse, and the list is an object but
  // has no account text. Empty login data is accepted: such a session has no telephone and sends
  // under its account name.
  it.each<[string, string | null, boolean]>([
    ['nothing kept', null, false],
    ['after 注销', '', false],
    ['malformed', '{"account":', false],
    ['a list', '[]', false],
    ['without an account', JSON.stringify({ login: DRIVER }), false],
    ['an empty account', JSON.stringify({ account: '', login: DRIVER }), false],
    ['login data that is a text', JSON.stringify({ account: 'driver', login: 'DRIVER' }), false],
    ['login data that is a list', JSON.stringify({ account: 'driver', login: [] }), false],
    ['an account with its login data', JSON.stringify({ account: 'driver', login: DRIVER }), true],
    ['an account with empty login data', JSON.stringify({ account: 'driver', login: {} }), true],
  ])('a kept session that is %s: logged in %s', (_name, text, loggedIn) => {
    expect(parseSession(text) !== null).toBe(loggedIn);
  });
});
