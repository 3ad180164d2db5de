/*
 * Runs HomePage over the real SessionService and stubbed neighbours, and checks what an entry of
 * the tab shows and sets going. A test logs in with logIn, may put foreign data into params, then
 * calls enter, which fires ionViewWillEnter and renders; after that it reads the DOM and the call
 * lists of the stubs. The login is the one source from which menu, queries and queue card may take
 * their user. The signals kept and queue.card stay writable, so a test can change them and render
 * again without a new entry.
 */
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { AppConfig, LoginData } from '../../../core/config';
import { StorageService } from '../../../core/platform/storage.service';
import { SessionService } from '../../../core/session/session.service';
import { PageParams } from '../../../core/util/page-params';
import { GpsUploadService } from './gps-upload.service';
import { HomePage } from './home.page';
import { HomeService } from './home.service';
import { QueueCard, QueueCardService } from './queue-card/queue-card.service';
import { OutboxService } from '../../delivery/outbox/outbox.service';
import { ActionEntry, ActionType } from '../../delivery/outbox/outbox.types';
import { DayReadsService } from './day-reads.service';
import { ModalController } from '@ionic/angular/modal-controller';
import { daySteps } from './day-progress/day-progress.rules';
import { DayProgressService } from './day-progress/day-progress.service';

const DRIVER = { type: 'DRIVER', tel: '13800000001', carrierNo: 'CYS001', userName: '张三' };
const DISPATCHER = { type: 'DISPATCHER', tel: '13900000002', userName: '李四' };
/**
 * Telephone and carrier differ from those of both accounts above, so either value turning up in a
 * query can only have come from the address.
 */
const FORGED = { type: 'DRIVER', tel: '13900000000', carrierNo: 'CY999999', userName: '王五' };

describe('HomePage', () => {
  let params: PageParams;
  let pushPage: ReturnType<typeof vi.fn>;
  let start: ReturnType<typeof vi.fn>;
  let session: SessionService;
  let queue: {
    /**
     * A real signal rather than a mock, because the template has to react when a test sets or
     * clears the card.
     */
    card: ReturnType<typeof signal<QueueCard | null>>;
    showHome: ReturnType<typeof vi.fn>;
    setOnScreen: ReturnType<typeof vi.fn>;
    refresh: ReturnType<typeof vi.fn>;
  };
  // A shallow copy taken before the first test runs; afterEach takes the original field values
  // from it.
  const saved = { ...AppConfig };
  // The one source of the outbox stub: byAction is this signal and count and entries are computed
  // from it, so the three cannot disagree.
  let kept: ReturnType<typeof signal<Map<ActionType, ActionEntry>>>;
  let dayReads: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    params = {};
    // AppConfig outlives the TestBed, so the timer field is emptied by hand before each test.
    AppConfig.gpsUploadTimer = null;
    pushPage = vi.fn().mockResolvedValue(undefined);
    start = vi.fn();
    queue = { card: signal(null), showHome: vi.fn(), setOnScreen: vi.fn(), refresh: vi.fn() };
    kept = signal(new Map());
    dayReads = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: HomeService, useValue: { getLastPageData: () => of(params), pushPage } },
        { provide: QueueCardService, useValue: queue },
        {
          provide: DayProgressService,
          useValue: {
            steps: signal(daySteps({})),
            next: signal(null),
            done: signal(new Set()),
            failed: signal(false),
            reading: signal(false),
            keptAt: signal(null),
            at: signal(0),
            setOnScreen: vi.fn(),
          },
        },
        { provide: GpsUploadService, useValue: { start } },
        {
          provide: OutboxService,
          useValue: {
            byAction: kept,
            count: computed(() => kept().size),
            entries: computed(() => [...kept().values()]),
            // Resolves without touching kept, so the refresh that each entry triggers leaves the
            // kept actions as the test set them.
            refresh: async () => undefined,
          },
        },
        { provide: DayReadsService, useValue: { refresh: dayReads } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: StorageService, useValue: { get: async () => null, set: async () => undefined } },
      ],
    });
    // Injected only after the providers are configured, since the first inject builds the injector
    // and TestBed refuses further configuration after that.
    session = TestBed.inject(SessionService);
  });

  // Logging in changes this shared object. Without the restore, the case with nobody logged in
  // could find the LOGIN_NAME of an earlier test instead of an empty one.
  afterEach(() => {
    AppConfig.LOGIN_DATA = saved.LOGIN_DATA;
    AppConfig.LOGIN_NAME = saved.LOGIN_NAME;
    AppConfig.gpsUploadTimer = saved.gpsUploadTimer;
  });

  // The default account name is deliberately no telephone number: a check that expects the tel
  // would fail if the account name were used in its place.
  const logIn = (login: LoginData, account = 'someone') => session.begin(account, login);

  // Without an argument this is a first visit with a new component; with a fixture it is a return
  // to the same page. TestBed does not fire Ionic's lifecycle hooks, so ionViewWillEnter is called
  // by hand, and before detectChanges, so that the rendering already has the new rows.
  async function enter(fixture = TestBed.createComponent(HomePage)) {
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  // Reads the menu as it is laid out, one inner array per row. The text of a cell includes a kept
  // mark if it has one, so compare whole grids only while nothing is kept.
  function grid(el: HTMLElement): string[][] {
    return [...el.querySelectorAll('.menu-row')].map((row) =>
      [...row.querySelectorAll('.menu-cell')].map((cell) => cell.textContent?.trim() ?? ''),
    );
  }

  it('builds the driver menu of the logged-in account, in rows of 4 and 3', async () => {
    await logIn(DRIVER);
    const fixture = await enter();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('首页');
    expect(grid(el)).toEqual([
      ['预约', '报到', '入厂', '出厂'],
      ['排队情况', '送达确认', '托运单'],
    ]);
    // iconOf builds the path from the entry type, so this list also pins the types and their order
    // across both rows.
    expect([...el.querySelectorAll('.menu-icon')].map((img) => img.getAttribute('src'))).toEqual([
      'assets/img/home/appoint.png',
      'assets/img/home/reportForDuty.png',
      'assets/img/home/enterTheFactory.png',
      'assets/img/home/outTheFactory.png',
      'assets/img/home/queuedResults.png',
      'assets/img/home/delivery.png',
      'assets/img/home/historyWaybill.png',
    ]);
  });

  describe('an address names nobody', () => {
    // Each case gives a label, the login or null for nobody, the address parameters and the menu
    // expected. The expected menu follows the login column alone.
    it.each<[string, LoginData | null, PageParams, string[][]]>([
      [
        'a forged driver while a dispatcher is logged in',
        DISPATCHER,
        { data: JSON.stringify(FORGED) },
        [['等待区', '调度']],
      ],
      [
        'a forged supplier while a driver is logged in',
        DRIVER,
        { data: '{"type":"SUPPLIER","tel":"1"}' },
        [
          ['预约', '报到', '入厂', '出厂'],
          ['排队情况', '送达确认', '托运单'],
        ],
      ],
      ['no data while a dispatcher is logged in', DISPATCHER, {}, [['等待区', '调度']]],
      ['a forged driver while nobody is logged in', null, { data: JSON.stringify(FORGED) }, []],
    ])('%s', async (_name, login, given, menu) => {
      if (login) await logIn(login);
      params = given;
      const fixture = await enter();
      expect(grid(fixture.nativeElement)).toEqual(menu);
      // the queries of the menu carry the account's own telephone and carrier
      const cells = fixture.nativeElement.querySelectorAll('.menu-cell') as NodeListOf<HTMLButtonElement>;
      // Each click runs openEntry. The driver case makes 7 calls, all with 13800000001; with
      // nobody logged in there are no cells, and only the LOGIN_NAME check below still says
      // something.
      for (const cell of cells) cell.click();
      for (const [tel, entry] of pushPage.mock.calls) {
        expect(tel).toBe(login?.tel);
        // Some entries have no data, and JSON.stringify(undefined) gives undefined rather than a
        // text, so an empty object stands in.
        const body = JSON.stringify(entry.data ?? {});
        expect(body).not.toContain('13900000000');
        expect(body).not.toContain('CY999999');
      }
      expect(AppConfig.LOGIN_NAME).toBe(login?.tel ?? '');
    });
  });

  it('shows an empty tab for a role without entries', async () => {
    await logIn({ type: 'AUDITOR', tel: '1' });
    const fixture = await enter();
    expect(fixture.nativeElement.querySelectorAll('.menu-cell')).toHaveLength(0);
  });

  // The second login alone leaves the rows as they were; entering again makes buildView replace
  // them, here 4 and 3 driver entries by a single one.
  it('rebuilds the menu on every entry, for whoever is logged in then', async () => {
    await logIn(DRIVER);
    const fixture = await enter();
    await logIn({ type: 'SUPPLIER', tel: '13700000003' });
    await enter(fixture);
    expect(grid(fixture.nativeElement)).toEqual([['托运单']]);
  });

  // There is no second entry here: the menu still stems from the first login, while openEntry asks
  // the session for the telephone at the tap.
  it('runs a tapped entry with the user of the moment', async () => {
    await logIn(DRIVER);
    const fixture = await enter();
    await logIn({ ...DRIVER, tel: '13811112222' });
    const cells = fixture.nativeElement.querySelectorAll('.menu-cell') as NodeListOf<HTMLButtonElement>;
    // Counted from zero through both rows: 0 to 3 are the first row, so 4 is the first cell of the
    // second, 排队情况.
    cells[4].click();
    expect(pushPage).toHaveBeenCalledWith('13811112222', expect.objectContaining({ type: 'queuedResults' }));
  });

  it('marks an entry whose 报到, 入厂 or 出厂 waits on the device, and reads the day on each entry', async () => {
    await logIn(DRIVER);
    const fixture = await enter();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelectorAll('.menu-kept')).toHaveLength(0);
    expect(el.querySelector('.kept-bar')).toBeNull();
    // A refusal text is what turns the mark from 待发送 to 发送失败. The cast covers the fields the page
    // does not need here.
    const entry = (type: ActionType, refusal?: string) =>
      ({ type, kind: 'factory', createdAt: 0, refusal }) as ActionEntry;
    kept.set(
      new Map([
        ['outTheFactory', entry('outTheFactory')],
        ['reportForDuty', entry('reportForDuty', '已报到，请勿重复报到')],
      ]),
    );
    // Rendering again is enough, because keptOf and actionsKept read the signal; no new entry of
    // the tab is needed.
    fixture.detectChanges();
    const marks = [...el.querySelectorAll('.menu-cell')]
      .filter((cell) => cell.querySelector('.menu-kept'))
      .map((cell) => [
        cell.querySelector('.menu-name')?.textContent?.trim(),
        cell.querySelector('.menu-kept')?.className,
        cell.querySelector('.menu-kept')?.textContent,
      ]);
    // The order is that of the menu, not of the map: 出厂 was put in first but its cell comes later.
    expect(marks).toEqual([
      ['报到', 'menu-kept red-font', '发送失败'],
      ['出厂', 'menu-kept orange-font', '待发送'],
    ]);
    // and the bar that lists them, to send again or delete
    expect(el.querySelector('.kept-bar .outbox-bar')?.textContent).toContain('2 条确认待发送');
    await enter(fixture);
    // a return to the home tab reads the day only when the last reads are a minute old
    expect(dayReads.mock.calls).toEqual([['soon'], ['soon']]);
  });

  describe('queue card', () => {
    it('is shown above the menu while there is one, and gone without', async () => {
      await logIn(DRIVER);
      const fixture = await enter();
      const el: HTMLElement = fixture.nativeElement;
      expect(el.querySelector('.queue-card')).toBeNull();
      // Set from outside after the page is rendered, as a message arriving while the tab is open
      // would be.
      queue.card.set({ message: '您当前排在第2位', at: Date.now(), failed: false });
      fixture.detectChanges();
      const content = el.querySelector('ion-content')!;
      expect(content.firstElementChild?.tagName).toBe('APP-QUEUE-CARD');
      expect(el.querySelector('.queue-card')?.textContent).toContain('您当前排在第2位');
      queue.card.set(null);
      fixture.detectChanges();
      expect(el.querySelector('.queue-card')).toBeNull();
    });

    it('keeps its place at the top, the day card of a driver under it and over the menu', async () => {
      await logIn(DRIVER);
      const fixture = await enter();
      queue.card.set({ message: '您当前排在第2位', at: Date.now(), failed: false });
      fixture.detectChanges();
      const content = fixture.nativeElement.querySelector('ion-content')!;
      const order = [...content.children].map((c: Element) => c.tagName);
      // Only the first three children are compared, so content further down may change freely. Tag
      // names are upper case in an HTML document.
      expect(order.slice(0, 3)).toEqual(['APP-QUEUE-CARD', 'APP-DAY-PROGRESS', 'DIV']);
      expect(content.querySelector('app-day-progress section')?.getAttribute('aria-labelledby')).toBe(
        'day-progress-title',
      );
      // The same page is entered again by another role, so the day card has to disappear from a
      // view that already showed it.
      await logIn(DISPATCHER);
      await enter(fixture);
      expect(content.querySelector('app-day-progress section')).toBeNull();
    });

    it("is told whose home tab is entered: the account's, not the address's", async () => {
      await logIn(DRIVER);
      params = { data: JSON.stringify(FORGED) };
      const fixture = await enter();
      await logIn(DISPATCHER);
      await enter(fixture);
      // Comparing the whole call list also proves that each entry reports exactly once and that
      // the telephone from the address is never passed.
      expect(queue.showHome.mock.calls).toEqual([['13800000001'], ['13900000002']]);
    });
  });

  describe('position timer', () => {
    // The page keeps no record of having started the timer; the guard is AppConfig.gpsUploadTimer
    // inside GpsUploadService, which is stubbed here, so both calls are counted.
    it('is started on each entry while logged in (it runs once: it ignores a second start)', async () => {
      await logIn(DRIVER);
      const fixture = await enter();
      await enter(fixture);
      expect(start).toHaveBeenCalledTimes(2);
    });

    it('does not start while nobody is logged in, whatever the address says', async () => {
      // The address carries a complete driver, so only the loggedIn check in ionViewWillEnter can
      // keep start from being called.
      params = { data: JSON.stringify(DRIVER) };
      await enter();
      expect(start).not.toHaveBeenCalled();
    });
  });
});
