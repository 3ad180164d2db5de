/*
 * Drives HomePage through ionViewWillEnter with its injected services replaced by mocks, then
 * checks the rendered grid, the AppConfig login fields and the mock calls. A test sets params and
 * stored first and calls enter() afterwards, because the mocks read both variables at the moment
 * the page asks. AppConfig is shared mutable state, so its fields are reset before each test and
 * put back after it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { AppConfig } from '../../../core/config';
import { StorageService } from '../../../core/platform/storage.service';
import { logger } from '../../../core/util/logger';
import { PageParams } from '../../../core/util/page-params';
import { GpsUploadService } from './gps-upload.service';
import { HomePage } from './home.page';
import { HomeService } from './home.service';
import { QueueCard, QueueCardService } from './queue-card/queue-card.service';

/**
 * The type decides the menu and tel becomes LOGIN_NAME. The two records differ in both, so an
 * expectation shows which one the page used.
 */
const DRIVER = { type: 'DRIVER', tel: '13800000001', carrierNo: 'CYS001', userName: '张三' };
const DISPATCHER = { type: 'DISPATCHER', tel: '13900000002', userName: '李四' };

describe('HomePage', () => {
  let params: PageParams;
  let stored: Promise<string | null>;
  let storageGet: ReturnType<typeof vi.fn>;
  let pushPage: ReturnType<typeof vi.fn>;
  let start: ReturnType<typeof vi.fn>;
  let queue: {
    card: ReturnType<typeof signal<QueueCard | null>>;
    showHome: ReturnType<typeof vi.fn>;
    setOnScreen: ReturnType<typeof vi.fn>;
    refresh: ReturnType<typeof vi.fn>;
  };
  // A spread copy rather than a reference: the tests overwrite fields of AppConfig itself, and a
  // reference would follow those changes and leave nothing to restore.
  const saved = { ...AppConfig };

  beforeEach(() => {
    params = {};
    stored = Promise.resolve(null);
    AppConfig.LOGIN_DATA = '';
    AppConfig.LOGIN_NAME = '';
    AppConfig.gpsUploadTimer = null;
    // The arrow function looks up stored on each call, so a test can assign another promise after
    // this setup and the page still gets it. getLastPageData below does the same with params.
    storageGet = vi.fn(() => stored);
    pushPage = vi.fn().mockResolvedValue(undefined);
    // the real start stores its timer; the stand-in does the same so re-entries can see it
    start = vi.fn(() => {
      // The page compares this field with null and nothing more, so a plain number will do and no
      // real interval has to be cleared.
      AppConfig.gpsUploadTimer = 1 as unknown as ReturnType<typeof setInterval>;
    });
    // The page itself calls showHome, but it also renders the real QueueCardComponent, which
    // injects this same object and needs the other members. card is a real signal so that setting
    // it updates the rendered view.
    queue = { card: signal(null), showHome: vi.fn(), setOnScreen: vi.fn(), refresh: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: HomeService, useValue: { getLastPageData: () => of(params), pushPage } },
        { provide: QueueCardService, useValue: queue },
        { provide: GpsUploadService, useValue: { start } },
        { provide: StorageService, useValue: { get: storageGet } },
      ],
    });
  });

  afterEach(() => {
    AppConfig.LOGIN_DATA = saved.LOGIN_DATA;
    AppConfig.LOGIN_NAME = saved.LOGIN_NAME;
    AppConfig.gpsUploadTimer = saved.gpsUploadTimer;
  });

  // Calls the Ionic lifecycle hook by hand, since no router outlet fires it here. Without an
  // argument a new page is created; passing an earlier fixture enters the same instance again,
  // which is how the re-entry tests work.
  async function enter(fixture = TestBed.createComponent(HomePage)) {
    fixture.componentInstance.ionViewWillEnter();
    // The storage path sets the rows in a promise callback, so the wait has to come before change
    // detection or the grid could be read too early.
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  // Returns the cell texts row by row, so one comparison covers the order and the split into rows.
  // A page without rows gives [].
  function grid(el: HTMLElement): string[][] {
    return [...el.querySelectorAll('.menu-row')].map((row) =>
      [...row.querySelectorAll('.menu-cell')].map((cell) => cell.textContent?.trim() ?? ''),
    );
  }

  it('builds the driver menu from the login data it was opened with, in rows of 4 and 3', async () => {
    params = { data: JSON.stringify(DRIVER) };
    const fixture = await enter();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('首页');
    expect(grid(el)).toEqual([
      ['预约', '报到', '入厂', '出厂'],
      ['排队情况', '送达确认', '托运单'],
    ]);
    // iconOf builds each path from the entry type, so this list also pins the types, in the order
    // of the grid above.
    expect([...el.querySelectorAll('.menu-icon')].map((img) => img.getAttribute('src'))).toEqual([
      'assets/img/home/appoint.png',
      'assets/img/home/reportForDuty.png',
      'assets/img/home/enterTheFactory.png',
      'assets/img/home/outTheFactory.png',
      'assets/img/home/queuedResults.png',
      'assets/img/home/delivery.png',
      'assets/img/home/historyWaybill.png',
    ]);
    // A role in the parameters sends the page straight to buildView, so the store is not asked.
    expect(storageGet).not.toHaveBeenCalled();
    expect(AppConfig.LOGIN_DATA).toEqual(DRIVER);
    expect(AppConfig.LOGIN_NAME).toBe('13800000001');
  });

  describe('entered without login data in its parameters', () => {
    // In all three cases the parsed parameters have no type, which is the condition for reading
    // the store. Malformed JSON must end there too instead of throwing.
    it.each<[string, PageParams]>([
      ['no data', {}],
      ['data without a role', { data: '{"openid":"o-1"}' }],
      ['malformed data', { data: '{"type":' }],
    ])('%s: shows the menu of the stored login data', async (_label, given) => {
      params = given;
      stored = Promise.resolve(JSON.stringify(DISPATCHER));
      const fixture = await enter();
      expect(storageGet).toHaveBeenCalledWith('loginData');
      expect(grid(fixture.nativeElement)).toEqual([['等待区', '调度']]);
      expect(AppConfig.LOGIN_NAME).toBe('13900000002');
      expect(AppConfig.LOGIN_DATA).toEqual(DISPATCHER);
    });

    // The first and last texts make JSON.parse throw. The others parse, but to a list, a string
    // and null, which parseLoginData turns into {} as well. The empty text is not the same as
    // nothing stored, which is null.
    it.each([
      ['malformed', '{"type":"DRIVER"'],
      ['a list', '["DRIVER"]'],
      ['a text', '"DRIVER"'],
      ['null', 'null'],
      ['empty', ''],
    ])('stored data that is %s gives an empty tab and no user', async (_label, text) => {
      // A name left from before shows that buildView clears it: {} has no tel, so LOGIN_NAME
      // becomes ''.
      AppConfig.LOGIN_NAME = 'earlier';
      stored = Promise.resolve(text);
      const fixture = await enter();
      expect(grid(fixture.nativeElement)).toEqual([]);
      expect(AppConfig.LOGIN_DATA).toEqual({});
      expect(AppConfig.LOGIN_NAME).toBe('');
    });

    // The default stored promise resolves to null, so the page falls back to the parameters. They
    // have no type, hence no menu, but the openid survives.
    it('with nothing stored keeps what its parameters held', async () => {
      params = { data: '{"openid":"o-1"}' };
      const fixture = await enter();
      expect(grid(fixture.nativeElement)).toEqual([]);
      expect(AppConfig.LOGIN_DATA).toEqual({ openid: 'o-1' });
    });
  });

  it('a store that cannot be read counts as nothing stored', async () => {
    // The flag is shared, so the finally block switches logging on again even when an expectation
    // throws.
    logger.enabled = false;
    try {
      params = { data: '{"openid":"o-1"}' };
      AppConfig.LOGIN_NAME = 'earlier';
      stored = Promise.reject(new Error('store locked'));
      const fixture = await enter();
      // The rejected read may need more promise turns than enter() waited for, so this polls until
      // buildView has run; the view is then refreshed once more.
      await vi.waitFor(() => expect(AppConfig.LOGIN_DATA).toEqual({ openid: 'o-1' }));
      fixture.detectChanges();
      expect(grid(fixture.nativeElement)).toEqual([]);
      expect(AppConfig.LOGIN_NAME).toBe('');
    } finally {
      logger.enabled = true;
    }
  });

  // AUDITOR is a non-empty type, so the store is not consulted; the menu for it simply has no
  // entries.
  it('shows an empty tab for a role without entries', async () => {
    params = { data: JSON.stringify({ type: 'AUDITOR', tel: '1' }) };
    const fixture = await enter();
    expect(fixture.nativeElement.querySelectorAll('.menu-cell')).toHaveLength(0);
  });

  // The second entry reuses the fixture. One cell instead of eight shows that the rows are
  // replaced and not appended to.
  it('rebuilds the menu on every entry', async () => {
    params = { data: JSON.stringify(DRIVER) };
    const fixture = await enter();
    params = { data: JSON.stringify({ type: 'SUPPLIER', tel: '13700000003' }) };
    await enter(fixture);
    expect(grid(fixture.nativeElement)).toEqual([['托运单']]);
    expect(AppConfig.LOGIN_NAME).toBe('13700000003');
  });

  it('runs a tapped entry with the user of the moment', async () => {
    params = { data: JSON.stringify(DRIVER) };
    const fixture = await enter();
    // Changed after the menu was built: openEntry reads LOGIN_NAME at the tap, so the new number
    // must reach pushPage rather than DRIVER's.
    AppConfig.LOGIN_NAME = '13811112222';
    const cells = fixture.nativeElement.querySelectorAll('.menu-cell') as NodeListOf<HTMLButtonElement>;
    // Index 4 is the fifth cell, the first one of the second row, which is 排队情况 with type
    // queuedResults.
    cells[4].click();
    expect(pushPage).toHaveBeenCalledWith('13811112222', expect.objectContaining({ type: 'queuedResults' }));
  });

  describe('queue card', () => {
    it('is shown above the menu while there is one, and gone without', async () => {
      params = { data: JSON.stringify(DRIVER) };
      const fixture = await enter();
      const el: HTMLElement = fixture.nativeElement;
      expect(el.querySelector('.queue-card')).toBeNull();
      queue.card.set({ message: '您当前排在第2位', at: Date.now(), failed: false });
      fixture.detectChanges();
      const content = el.querySelector('ion-content')!;
      // Being the first child of ion-content is what puts the card above the grid.
      expect(content.firstElementChild?.tagName).toBe('APP-QUEUE-CARD');
      expect(el.querySelector('.queue-card')?.textContent).toContain('您当前排在第2位');
      queue.card.set(null);
      fixture.detectChanges();
      expect(el.querySelector('.queue-card')).toBeNull();
    });

    // showHome is called from buildView, so the parameter path and the store path both report, one
    // call per entry. The mock keeps its calls, so the second list includes the first entry.
    it('is told whose home tab is entered, also after the stored read', async () => {
      params = { data: JSON.stringify(DRIVER) };
      const fixture = await enter();
      expect(queue.showHome.mock.calls).toEqual([['13800000001']]);

      params = {};
      stored = Promise.resolve(JSON.stringify(DISPATCHER));
      await enter(fixture);
      expect(queue.showHome.mock.calls).toEqual([['13800000001'], ['13900000002']]);
    });
  });

  describe('position timer', () => {
    // The first entry calls start, whose mock sets gpsUploadTimer to 1; the second entry finds it
    // non-null and leaves it.
    it('starts with the user of the login data, once over re-entries', async () => {
      params = { data: JSON.stringify(DRIVER) };
      const fixture = await enter();
      await enter(fixture);
      expect(start).toHaveBeenCalledTimes(1);
    });

    it('starts without waiting for the stored read when a user is known', async () => {
      AppConfig.LOGIN_NAME = '13800000001';
      // This promise never settles. The test passes because the page checks the timer without
      // awaiting the read, using the name already in AppConfig.
      stored = new Promise(() => undefined);
      await enter();
      expect(start).toHaveBeenCalledTimes(1);
    });

    // The timer check runs before the stored read has resolved, while LOGIN_NAME is still ''. The
    // name that arrives afterwards does not trigger start within this entry.
    it('does not start while no user is known', async () => {
      stored = Promise.resolve(JSON.stringify(DRIVER));
      await enter();
      expect(start).not.toHaveBeenCalled();
    });

    it('does not start when a timer already runs', async () => {
      AppConfig.gpsUploadTimer = 7 as unknown as ReturnType<typeof setInterval>;
      params = { data: JSON.stringify(DRIVER) };
      await enter();
      expect(start).not.toHaveBeenCalled();
    });
  });
});
