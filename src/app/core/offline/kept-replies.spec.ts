/*
 * Checks keeping and recalling replies in three layers: the rules as plain functions, KeptReplies
 * over a KeptRepliesStore on an in-memory IndexedDB, and HttpUtilService with a testing backend in
 * place of the network. A reply goes in through remember or a successful request and is read back
 * through recall or the failed outcome's kept field. The login, the addresses and the logger
 * switch are global, so each block sets what it needs before a test and puts it back after. Each
 * store gets a database name of its own from a running counter, because a fake database outlives
 * the test that filled it.
 */
import 'fake-indexeddb/auto';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NEVER } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiUrl, AppConfig } from '../config';
import { ApiResult, FailureKind } from '../http/api-result';
import { HttpUtilService } from '../http/http-util.service';
import { logger } from '../util/logger';
import { SessionService } from '../session/session.service';
import { KEPT_CLOCK, KEPT_STORE, KeptReplies } from './kept-replies.service';
import { keptLineText, overCap, queryKey, showsKept, tellsFailure } from './kept-replies.rules';
import { KeptRepliesStore } from './kept-replies.store';

const ORDERS = ApiUrl.queryDispatchOrders;
/**
 * Used as accounts: keptAccount takes the login's telephone number first, so these two values
 * alone separate the records.
 */
const A = '13816627451';
const B = '13900000000';

const reply = (data: unknown): ApiResult => ({ success: true, data, messagesAsString: '', message: '' });
/**
 * Order numbers start again at DD0 in every call, so rows of two pages can share one; tests tell
 * rows apart by customerName.
 */
const orders = (...names: string[]) => names.map((customerName, i) => ({ orderNo: `DD${i}`, customerName }));
/**
 * Without a name the search field is absent, with '' it is present but empty; both must lead to
 * the same key. The page size of 5 matters to the search, which reads a further page only after a
 * full one.
 */
const orderBody = (page: number, customerName?: string) => ({
  dispathNo: 'TY0101',
  ...(customerName === undefined ? {} : { customerName }),
  'page.limitCount': 5,
  'page.currentPage': page,
});

/**
 * Counted on across both describe blocks, so that no two stores open the same database.
 */
let storeNo = 0;
const saved = { data: AppConfig.LOGIN_DATA, name: AppConfig.LOGIN_NAME };
/**
 * Sets the number in both places, so that keptAccount gives the same account whether it takes the
 * login data or falls back to the name.
 */
function loggedIn(tel: string): void {
  AppConfig.LOGIN_DATA = { type: 'DRIVER', tel };
  AppConfig.LOGIN_NAME = tel;
}

describe('kept replies', () => {
  let kept: KeptReplies;
  let store: KeptRepliesStore;
  let now: number;

  beforeEach(() => {
    logger.enabled = false;
    // Month 11 is December. The clock token reads this variable at each call, so a test moves time
    // on by adding to it.
    now = Date.UTC(2026, 11, 24, 5, 0);
    store = new KeptRepliesStore(`kept-test-${++storeNo}`);
    TestBed.configureTestingModule({
      providers: [
        { provide: KEPT_STORE, useValue: store },
        { provide: KEPT_CLOCK, useValue: () => now },
      ],
    });
    kept = TestBed.inject(KeptReplies);
    loggedIn(A);
  });

  afterEach(() => {
    logger.enabled = true;
    AppConfig.LOGIN_DATA = saved.data;
    AppConfig.LOGIN_NAME = saved.name;
  });

  it('keeps the last reply of each query per account, in place of the one before', async () => {
    await kept.remember(ORDERS, orderBody(1), reply(orders('联华超市')));
    // A minute later, so that the time returned by recall shows which of the two replies is
    // stored.
    now += 60_000;
    await kept.remember(ORDERS, orderBody(1), reply(orders('华联超市', '永辉超市')));
    expect(await kept.recall(ORDERS, orderBody(1))).toEqual({
      result: reply(orders('华联超市', '永辉超市')),
      at: now,
    });
    // another page, an emptied box (the same query) and another account
    expect(await kept.recall(ORDERS, orderBody(2))).toBeUndefined();
    // An empty search text counts as no search, and queryKey drops the field, so this finds the
    // record stored without it.
    expect((await kept.recall(ORDERS, orderBody(1, '')))?.at).toBe(now);
    // The account is read anew at each call, so changing the login is enough; the service is not
    // rebuilt.
    loggedIn(B);
    expect(await kept.recall(ORDERS, orderBody(1))).toBeUndefined();
    // a path that is not kept keeps nothing
    await kept.remember(ApiUrl.queryDock, { 'page.currentPage': 1 }, reply([]));
    // remember returns before it touches the store when KEPT_QUERIES has no entry for the path.
    expect(await store.list(B)).toEqual([]);
  });

  it('a searched query is not kept; without signal it searches the kept pages on the device', async () => {
    // Five rows fill the page, so the search goes on to page 2; the two rows there are fewer than
    // the limit and end it.
    await kept.remember(
      ORDERS,
      orderBody(1),
      reply(orders('联华超市', '永辉', '联华便利', '家乐福', '联华')),
    );
    now += 1000;
    await kept.remember(ORDERS, orderBody(2), reply(orders('联华南店', '麦德龙')));
    await kept.remember(ORDERS, orderBody(1, '麦德龙'), reply(orders('麦德龙')));
    // The key leaves out the search text, so storing the searched reply would have replaced page 1
    // by its single row. Five rows show that it was skipped.
    expect((await kept.recall(ORDERS, orderBody(1)))?.result.data).toHaveLength(5);

    const found = await kept.recall(ORDERS, orderBody(1, '联华'));
    // Three matches from page 1 and one from page 2, in the order the pages were read.
    expect((found?.result.data as { customerName: string }[]).map((o) => o.customerName)).toEqual([
      '联华超市',
      '联华便利',
      '联华',
      '联华南店',
    ]);
    // the age of the oldest page searched
    expect(found?.at).toBe(now - 1000);
    // Four matches fit on the first page of five, so page 2 is the slice from 5 to 10 and empty.
    // It is still a reply with no rows, not undefined, because kept pages were found.
    const second = await kept.recall(ORDERS, orderBody(2, '联华'));
    expect(second?.result.data).toEqual([]);
  });

  it('removes what an account kept at its logout, and only that', async () => {
    await kept.remember(ORDERS, orderBody(1), reply(orders('联华超市')));
    loggedIn(B);
    await kept.remember(ORDERS, orderBody(1), reply(orders('永辉')));
    // The account is passed explicitly while the other one is logged in; both hold the same query,
    // so a removal by query key alone would take both.
    await kept.forget(A);
    expect(await store.list(A)).toEqual([]);
    expect(await kept.recall(ORDERS, orderBody(1))).toBeDefined();
  });

  it('caps an account: its oldest queries go first, another account is not counted', async () => {
    // One number gives the key, the age and the content, so a lower number is an older record.
    const big = (n: number) => ({ key: `q${n}`, account: A, at: n, bytes: 400, reply: n });
    await store.put(big(1), 1000);
    await store.put(big(2), 1000);
    await store.put({ ...big(3), account: B }, 1000);
    await store.put(big(4), 1000);
    // Records 1, 2 and 4 make 1200 bytes against a cap of 1000; dropping the oldest, q1, leaves
    // 800. The 400 bytes of the other account do not enter the sum.
    expect((await store.list(A)).map((r) => r.key).sort()).toEqual(['q2', 'q4']);
    expect(await store.list(B)).toHaveLength(1);
    // one that is over the cap by itself is not kept, and the copy it would replace is gone too
    expect(await store.put({ ...big(5), key: 'q2', bytes: 1001 }, 1000)).toBe(false);
    // put deletes the stored q2 before it returns false, so an outdated reply does not stay behind
    // as the last one. Nothing else is dropped for a record that cannot fit.
    expect((await store.list(A)).map((r) => r.key)).toEqual(['q4']);
  });

  // In the first case the old 600 bytes are left out, so 900 fits. In the second 300 + 300 + 500 =
  // 1100, and dropping 'a' gives 800; 'a' stands second in the list but is older, so age decides
  // and not position.
  it.each([
    // a replaced copy makes room for itself
    [[{ key: 'a', at: 1, bytes: 600 }], { key: 'a', bytes: 900 }, { fits: true, drop: [] }],
    [
      [
        { key: 'b', at: 2, bytes: 300 },
        { key: 'a', at: 1, bytes: 300 },
      ],
      { key: 'c', bytes: 500 },
      { fits: true, drop: ['a'] },
    ],
    [[{ key: 'a', at: 1, bytes: 10 }], { key: 'b', bytes: 1001 }, { fits: false, drop: [] }],
  ])('over the cap of 1000: %j and %j give %j', (kept, incoming, expected) => {
    expect(overCap(kept, incoming, 1000)).toEqual(expected);
  });

  // The kept line replaces the failure text only when something is kept and either the failure
  // itself or the device says offline.
  it.each<[string, { failure?: FailureKind; kept?: unknown }, boolean, boolean]>([
    // no signal, a kept reply on the screen: its line says it all
    ['offline with a kept reply', { failure: 'offline', kept: {} }, false, false],
    ['no reply while the device reads offline', { failure: 'noResponse', kept: {} }, true, false],
    // nothing kept, or the device has signal: the failure is told as before
    ['offline with nothing kept', { failure: 'offline' }, true, true],
    ['a timeout with signal', { failure: 'timeout', kept: {} }, false, true],
  ])('%s: %j, device offline %s, tells the failure %s', (_name, outcome, deviceOffline, tells) => {
    expect(tellsFailure(outcome, deviceOffline)).toBe(tells);
  });

  it('a kept query is the same whatever the order of its fields', () => {
    const rule = { search: 'customerName' };
    expect(queryKey(ORDERS, rule, { b: 1, a: 2 })).toBe(queryKey(ORDERS, rule, { a: 2, b: 1 }));
    // The search text must not change the key: that is how a search finds the pages stored without
    // one.
    expect(queryKey(ORDERS, rule, orderBody(1, 'x'))).toBe(queryKey(ORDERS, rule, orderBody(1)));
    expect(queryKey(ORDERS, rule, orderBody(1))).not.toBe(queryKey(ORDERS, rule, orderBody(2)));
  });

  // Dates are built in local time because keptLineText compares local calendar days. 23:59 of the
  // day before is only 18 hours old and still gets its day; the same day a year earlier shows
  // month and day, without the year.
  it.each([
    [new Date(2026, 11, 24, 13, 7), '离线数据，更新于 13:07'],
    [new Date(2026, 11, 24, 0, 0), '离线数据，更新于 00:00'],
    [new Date(2026, 11, 23, 23, 59), '离线数据，更新于 12-23 23:59'],
    [new Date(2025, 11, 24, 13, 7), '离线数据，更新于 12-24 13:07'],
  ])('the line of a copy from %s, seen on 2026-12-24 18:00', (at, text) => {
    expect(keptLineText(at.getTime(), new Date(2026, 11, 24, 18, 0).getTime())).toBe(text);
  });
});

describe('kept replies in the request layer', () => {
  let http: HttpUtilService;
  let backend: HttpTestingController;
  let navigateRoot: ReturnType<typeof vi.fn>;
  const BASE = 'https://yard.example.cn';
  const COMMON = '/kiv-web/kivweb/';
  // Read while the block is being set up, before beforeEach overwrites both addresses.
  const addr = { ip: AppConfig.IP_PORT, common: AppConfig.PART_COMMON_URL };

  beforeEach(async () => {
    logger.enabled = false;
    AppConfig.IP_PORT = BASE;
    AppConfig.PART_COMMON_URL = COMMON;
    loggedIn(A);
    navigateRoot = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: NavController, useValue: { navigateRoot } },
        { provide: KEPT_STORE, useValue: new KeptRepliesStore(`kept-http-${++storeNo}`) },
        // the driver's session, as the login made it
        {
          provide: SessionService,
          useValue: { ready: async () => undefined, current: () => null, endedElsewhere: NEVER },
        },
      ],
    });
    http = TestBed.inject(HttpUtilService);
    backend = TestBed.inject(HttpTestingController);
    // a screen other than the start, so that a return to the start would show
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/delivery-order-list');
  });

  afterEach(() => {
    // Fails the test if a request was sent that no step matched.
    backend.verify();
    logger.enabled = true;
    AppConfig.IP_PORT = addr.ip;
    AppConfig.PART_COMMON_URL = addr.common;
    AppConfig.LOGIN_DATA = saved.data;
    AppConfig.LOGIN_NAME = saved.name;
  });

  type Respond = (req: ReturnType<HttpTestingController['expectOne']>) => void;
  const BODY = orderBody(1);
  const OK = JSON.stringify(reply(orders('联华超市')));
  // Tries up to 50 times, 5 ms apart, then returns without an error; the checks after it must
  // notice that nothing came.
  const until = async (check: () => Promise<boolean>) => {
    for (let i = 0; i < 50 && !(await check()); i++) await new Promise((r) => setTimeout(r, 5));
  };

  // The call is not awaited at first: it cannot end before respond has answered the request, which
  // goes out some time after postJson is called.
  async function answered(respond: Respond) {
    const pending = http.postJson(ORDERS, BODY);
    // matching takes the request out of the open ones: it is answered from there
    let sent: ReturnType<HttpTestingController['match']> = [];
    await until(async () => (sent = backend.match(BASE + COMMON + ORDERS)).length > 0);
    respond(sent[0]);
    return pending;
  }

  async function keptOnce(): Promise<void> {
    expect((await answered((req) => req.flush(OK))).ok).toBe(true);
    const kept = TestBed.inject(KeptReplies);
    // Waits until the reply can be read back, so that the next request does not fail before the
    // copy is stored.
    await until(async () => (await kept.recall(ORDERS, BODY)) !== undefined);
  }

  // Kind of failure, whether the kept reply is expected with it, and the answer that causes it.
  // Status 0 is how HttpClient reports a request without a response; in the other rows a server
  // answered, so nothing kept may stand in.
  const cases: [FailureKind, boolean, Respond][] = [
    ['noResponse', true, (req) => req.error(new ProgressEvent('error'), { status: 0 })],
    ['serverError', false, (req) => req.flush('oops', { status: 500, statusText: 'Server Error' })],
    ['notFound', false, (req) => req.flush('', { status: 404, statusText: 'Not Found' })],
    ['otherStatus', false, (req) => req.flush('', { status: 503, statusText: 'Unavailable' })],
    ['session', false, (req) => req.flush('<html></html>', { status: 200, statusText: 'OK' })],
    [
      'refused',
      false,
      (req) =>
        req.flush(JSON.stringify({ success: false, messagesAsString: '无权限', data: null, message: '' })),
    ],
  ];
  it.each(cases)('a failure of kind %s carries the kept reply: %s', async (kind, shows, respond) => {
    // A copy is stored in every case, so a missing one in the outcome comes from the kind of
    // failure and not from an empty store.
    await keptOnce();
    const outcome = await answered(respond);
    expect(outcome.ok).toBe(false);
    // Narrows the type for the lines below; the expect above does not do that for the compiler.
    if (outcome.ok) return;
    expect(outcome.failure).toBe(kind);
    expect(outcome.kept?.result).toEqual(shows ? JSON.parse(OK) : undefined);
    // no reply keeps the driver on the screen; a session failure still returns to the start
    expect(navigateRoot.mock.calls.length).toBe(kind === 'session' ? 1 : 0);
  });

  // the request layer's own offline reading and its timeout are answers of nobody too
  it.each(['offline', 'timeout'] as FailureKind[])('the kept reply also stands in after %s', (kind) => {
    expect(showsKept(kind)).toBe(true);
  });
});
