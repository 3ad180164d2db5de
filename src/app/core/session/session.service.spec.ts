import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../config';
import { StorageService } from '../platform/storage.service';
import { logger } from '../util/logger';
import { SessionService, parseSession } from './session.service';

const DRIVER = { type: 'DRIVER', tel: '13816627451', carrierNo: 'CY310001', userName: '张建国' };

describe('SessionService', () => {
  const saved = { data: AppConfig.LOGIN_DATA, name: AppConfig.LOGIN_NAME };
  let store: Map<string, string>;
  let read: () => Promise<string | null>;

  function make(): SessionService {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StorageService,
          useValue: {
            get: (key: string) => (key === 'session' ? read() : Promise.resolve(store.get(key) ?? null)),
            set: async (key: string, value: string) => void store.set(key, value),
          },
        },
      ],
    });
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
    expect(store.get('session')).toBe('');
    expect([AppConfig.LOGIN_DATA, AppConfig.LOGIN_NAME]).toEqual(['', '']);
  });

  it('a reload finds the kept session without asking anyone', async () => {
    store.set('session', JSON.stringify({ account: 'driver', login: DRIVER }));
    const session = make();
    expect(session.loggedIn()).toBe(false);
    await session.ready();
    expect(session.current()).toEqual({ account: 'driver', login: DRIVER });
    expect(AppConfig.LOGIN_NAME).toBe('13816627451');
  });

  it('a login while the kept session is still being read wins', async () => {
    let finish!: (text: string | null) => void;
    read = () => new Promise((resolve) => (finish = resolve));
    const session = make();
    const begun = session.begin('supplier', { type: 'SUPPLIER', tel: '13585326617' });
    finish(JSON.stringify({ account: 'driver', login: DRIVER }));
    await begun;
    expect(session.current()?.account).toBe('supplier');
  });

  it('an unreadable store counts as nobody logged in', async () => {
    logger.enabled = false;
    read = () => Promise.reject(new Error('locked'));
    const session = make();
    await session.ready();
    logger.enabled = true;
    expect(session.loggedIn()).toBe(false);
  });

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
