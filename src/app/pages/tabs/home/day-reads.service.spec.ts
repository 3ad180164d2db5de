/*
 * Checks which requests the read-ahead of a driver's day makes, in what order, and when it holds
 * back. The stubs for network, session and clock look at variables of the suite when they are
 * called, so a test steers them by plain assignment, even between two requests of one run. Each
 * post passes through one postJson stub that records it in calls, and the tests judge the service
 * mainly by that list. A full run over this data makes 14 requests: 4 menu records, 2 list pages
 * and 8 order pages.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppConfig } from '../../../core/config';
import { ApiResult, FailureKind, Outcome } from '../../../core/http/api-result';
import { HttpUtilService } from '../../../core/http/http-util.service';
import { LoadingIndicator } from '../../../core/http/loading-indicator';
import { NetworkService } from '../../../core/http/network.service';
import { SessionService } from '../../../core/session/session.service';
import { OutboxOwner } from '../../delivery/outbox/outbox-owner';
import { OutboxService } from '../../delivery/outbox/outbox.service';
import { DAY_READS_CLOCK, DAY_READS_FRESH_MS, DAY_READS_GAP_MS, DayReadsService } from './day-reads.service';
import { DayProgressService } from './day-progress/day-progress.service';
import { KeptReplies } from '../../../core/offline/kept-replies.service';
import { Kept } from '../../../core/http/api-result';

const TEL = '13800000001';
const DRIVER = { type: 'DRIVER', tel: TEL, carrierNo: 'CYS001', userName: '张建国' };
const ARRIVAL = 'appArrivalController/queryArrival.shtml';
const ORDERS = 'appArrivalController/queryDispatchOrders.shtml';

/** Seven waybills (two pages of the list); TY2 has six orders (two pages), the others one. */
function answer(path: string, body: Record<string, unknown>): Outcome<ApiResult> {
  // The menu's record queries carry no page, so this is NaN for them; only the two paged branches
  // below use it.
  const page = Number(body['page.currentPage']);
  // A record query gets an object and no list: the service only asks whether such a read must stop
  // the run and ignores its data.
  let data: unknown = { path };
  if (path === ARRIVAL) {
    const all = Array.from({ length: 7 }, (_, i) => ({ dispathNo: `TY${i + 1}` }));
    // Page 2 gives slice(5, 10), which is TY6 and TY7. Two rows are fewer than a page of five, and
    // that short page is how the service knows the list has ended.
    data = all.slice((page - 1) * 5, page * 5);
  } else if (path === ORDERS) {
    // Six orders make a full page of 5 and a second page of 1; a single order ends with its first
    // page and costs no second request.
    const count = body['dispathNo'] === 'TY2' ? 6 : 1;
    const all = Array.from({ length: count }, (_, i) => ({ orderNo: `${String(body['dispathNo'])}-${i}` }));
    data = all.slice((page - 1) * 5, page * 5);
  }
  return { ok: true, result: { success: true, data, messagesAsString: '', message: '' } };
}

describe('DayReadsService', () => {
  let reads: DayReadsService;
  let calls: { path: string; body: Record<string, unknown>; withLoading: boolean; background: boolean }[];
  let failAt: { index: number; failure: FailureKind } | null;
  let offline: boolean;
  let goOfflineAfter: number;
  let logoutAfter: number;
  let now: number;
  let role: string;
  let loggedIn: boolean;
  let loading: ReturnType<typeof signal<boolean>>;
  let cardReading: ReturnType<typeof signal<boolean>>;
  let signedIn: Subject<string>;
  let batches: ReturnType<typeof signal<number>>;
  let fresh: Map<string, Kept<ApiResult>>;
  // Taken while the suite is being collected, before beforeEach overwrites these statics, so that
  // afterEach can put the real values back.
  const saved = { name: AppConfig.LOGIN_NAME, data: AppConfig.LOGIN_DATA };

  beforeEach(() => {
    calls = [];
    failAt = null;
    offline = false;
    goOfflineAfter = Infinity;
    logoutAfter = Infinity;
    now = 1_000_000;
    role = 'DRIVER';
    loggedIn = true;
    loading = signal(false);
    cardReading = signal(false);
    signedIn = new Subject<string>();
    batches = signal(0);
    fresh = new Map();
    // The list query takes its driver from AppConfig.LOGIN_NAME and not from the injected session,
    // so both have to name the same driver.
    AppConfig.LOGIN_NAME = TEL;
    AppConfig.LOGIN_DATA = DRIVER;
    const postJson = async (
      path: string,
      body: Record<string, unknown>,
      withLoading: boolean,
      _dismiss: boolean,
      _message: string,
      _timeout: number,
      options: { background?: boolean },
    ): Promise<Outcome<ApiResult>> => {
      calls.push({ path, body, withLoading, background: options.background === true });
      // The flag changes during this request, which is still answered; the service notices before
      // the next one. With goOfflineAfter at 6, six requests are recorded and a seventh is not
      // made.
      if (calls.length >= goOfflineAfter) offline = true;
      if (calls.length >= logoutAfter) loggedIn = false;
      // The push above has already happened, so index counts from 1: index 3 fails the third
      // request, and that request is still recorded.
      if (failAt && calls.length === failAt.index) return { ok: false, message: '', failure: failAt.failure };
      return answer(path, body);
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtilService, useValue: { postJson } },
        {
          provide: SessionService,
          useValue: {
            loggedIn: () => loggedIn,
            login: () => ({ ...DRIVER, type: role }),
            tel: () => TEL,
            // After a logout this gives an empty identity, which differs from the number the run
            // noted at its start and so ends it before its next request.
            liveIdentity: async () => (loggedIn ? TEL : ''),
          },
        },
        { provide: NetworkService, useValue: { isOffline: () => offline } },
        { provide: LoadingIndicator, useValue: { showing: loading } },
        { provide: DayProgressService, useValue: { reading: cardReading } },
        { provide: DAY_READS_CLOCK, useValue: () => now },
        { provide: OutboxOwner, useValue: { signedIn } },
        { provide: OutboxService, useValue: { batches } },
        {
          provide: KeptReplies,
          useValue: { recall: async (path: string, body: object) => fresh.get(path + JSON.stringify(body)) },
        },
      ],
    });
    // Creating the service subscribes it to signedIn and notes batches at 0, so everything it
    // injects must be set up before this line.
    reads = TestBed.inject(DayReadsService);
  });

  afterEach(() => {
    AppConfig.LOGIN_NAME = saved.name;
    AppConfig.LOGIN_DATA = saved.data;
  });

  // Shortens each request to its endpoint, waybill and page. The record queries have neither
  // waybill nor page, so dropping undefined leaves the bare endpoint name.
  const asked = () =>
    calls.map(({ path, body }) =>
      [path.split('/')[1], body['dispathNo'], body['page.currentPage']]
        .filter((v) => v !== undefined)
        .join(' '),
    );

  it('reads the menu’s records with the menu’s bodies, then every page of the list and of each waybill', async () => {
    await reads.refresh();
    expect(asked()).toEqual([
      'queryDispatchAppoint.shtml',
      'query.shtml',
      'query.shtml',
      'query.shtml',
      'queryArrival.shtml 1',
      'queryArrival.shtml 2',
      'queryDispatchOrders.shtml TY1 1',
      'queryDispatchOrders.shtml TY2 1',
      'queryDispatchOrders.shtml TY2 2',
      ...['TY3', 'TY4', 'TY5', 'TY6', 'TY7'].map((n) => `queryDispatchOrders.shtml ${n} 1`),
    ]);
    // The short names above show query.shtml three times; the full paths tell the three
    // controllers apart and fix their order.
    expect(calls.slice(0, 4).map((c) => [c.path, c.body])).toEqual([
      ['appDispatchOrderController/queryDispatchAppoint.shtml', { driverTel: TEL, carrierNo: 'CYS001' }],
      ['appReportController/query.shtml', { driverTel: TEL, carrierNo: 'CYS001' }],
      ['appEnterFactoryController/query.shtml', { driverTel: TEL }],
      ['appInOutFactoryController/query.shtml', { driverTel: TEL }],
    ]);
    // the very bodies the screens ask with, so that the kept replies answer them
    expect(calls[4].body).toEqual({
      driverTel: TEL,
      carrierNo: 'CYS001',
      'page.limitCount': 5,
      'page.currentPage': 1,
    });
    // Index 6 is the first order query, after four records and two list pages.
    expect(calls[6].body).toEqual({ dispathNo: 'TY1', 'page.limitCount': 5, 'page.currentPage': 1 });
    // quietly: no indicator, nothing shown, no navigation
    expect(calls.every((c) => !c.withLoading && c.background)).toBe(true);
    expect(reads.requests).toBe(14);
  });

  it.each<[string, () => void, number]>([
    ['the signal goes', () => (goOfflineAfter = 6), 6],
    ['a request gets no reply', () => (failAt = { index: 3, failure: 'noResponse' }), 3],
    ['the session has ended', () => (failAt = { index: 5, failure: 'session' }), 5],
    // nothing more is read, nor kept, in the name of an account logged out
    ['the driver logs out', () => (logoutAfter = 3), 3],
  ])('a run stops when %s', async (_name, arrange, made) => {
    // The arrange functions assign to the suite's variables, so they must run here, after
    // beforeEach has reset them.
    arrange();
    await reads.refresh();
    expect(calls).toHaveLength(made);
  });

  it('a query a screen or the day card asked a moment ago is not asked again; an older copy is', async () => {
    // The stub finds a kept reply by path and JSON text, so the keys must stand in the same order
    // as in the body the service builds.
    const orders = (dispathNo: string) => ({ dispathNo, 'page.limitCount': 5, 'page.currentPage': 1 });
    const reply = answer(ORDERS, orders('TY4'));
    if (!reply.ok) throw new Error('fixture');
    // since the run began (a screen), just before it (the card's read), and before that
    fresh.set(ORDERS + JSON.stringify(orders('TY4')), { result: reply.result, at: now });
    // The clock stands at 1,000,000, so replies from 970,000 on count for a day run. TY5 lies
    // exactly on that limit and is accepted; TY6, at 969,999, is asked again.
    fresh.set(ORDERS + JSON.stringify(orders('TY5')), { result: reply.result, at: now - DAY_READS_FRESH_MS });
    fresh.set(ORDERS + JSON.stringify(orders('TY6')), {
      result: reply.result,
      at: now - DAY_READS_FRESH_MS - 1,
    });
    await reads.refresh();
    expect(asked()).not.toContain('queryDispatchOrders.shtml TY4 1');
    expect(asked()).not.toContain('queryDispatchOrders.shtml TY5 1');
    expect(asked()).toContain('queryDispatchOrders.shtml TY6 1');
    // The 14 requests of a full run less TY4 and TY5. Their kept reply holds one row, so it ends
    // their paging just as a fresh reply would.
    expect(calls).toHaveLength(12);
  });

  it('after an action, a record kept before it is read again; one the day card read since is not', async () => {
    // This first run only serves to obtain the exact paths and bodies of the two queries, from
    // which the kept replies below are keyed.
    await reads.refresh('now', ['enterTheFactory', 'outTheFactory']);
    const [enter, leave] = calls;
    calls = [];
    now += 60_000;
    const reply = answer(enter.path, enter.body);
    if (!reply.ok) throw new Error('fixture');
    // a moment before the action, and the card's read on the way back after it
    fresh.set(enter.path + JSON.stringify(enter.body), { result: reply.result, at: now - 1 });
    // The action asks at 1,060,000 and only replies from then on count. The entry record at
    // 1,059,999 is too old, although a day run would still accept it within its 30 seconds; this
    // one is 10 ms newer and is used.
    fresh.set(leave.path + JSON.stringify(leave.body), { result: reply.result, at: now + 10 });
    await reads.refresh('now', ['enterTheFactory', 'outTheFactory']);
    expect(calls.map((c) => c.path)).toEqual([enter.path]);
  });

  it('after an action of the driver only the records it changed are read', async () => {
    await reads.refresh('now', ['enterTheFactory', 'outTheFactory']);
    expect(calls.map((c) => c.path)).toEqual([
      'appEnterFactoryController/query.shtml',
      'appInOutFactoryController/query.shtml',
    ]);
    // it does not count as the day's read: a return to the home tab still reads the day
    await reads.refresh('soon');
    // Two records and then a whole day of 14. The clock has not moved, so a records run that set
    // lastStart would have held this read back.
    expect(calls).toHaveLength(16);
    // asked for during a run, records join the run that follows it
    calls = [];
    // Not awaited, so that the next two calls meet a run in progress; their scopes are merged into
    // one following run.
    const run = reads.refresh('now', ['appoint']);
    void reads.refresh('now', ['reportForDuty']);
    void reads.refresh('now', ['outTheFactory']);
    await run;
    // The promise of the first run does not cover the run that follows it, hence the polling for
    // the other two requests.
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls.map((c) => c.path.split('/')[0])).toEqual([
      'appDispatchOrderController',
      'appReportController',
      'appInOutFactoryController',
    ]);
  });

  it('a refusal of one query does not stop the others', async () => {
    // Only a failure that the remaining queries would share ends a run; a refusal concerns this
    // one query, so all 14 are still made.
    failAt = { index: 1, failure: 'refused' };
    await reads.refresh();
    expect(calls).toHaveLength(14);
  });

  it('a return to the home tab reads at most once a minute; a login or a send of the outbox reads now', async () => {
    await reads.refresh('soon');
    expect(calls).toHaveLength(14);
    // One millisecond short of the gap: 59,999 is less than 60,000, so the next call returns
    // without a request.
    now += DAY_READS_GAP_MS - 1;
    await reads.refresh('soon');
    expect(calls).toHaveLength(14);
    signedIn.next(TEL);
    await vi.waitFor(() => expect(calls).toHaveLength(28));
    batches.set(1);
    // Runs the pending effect that watches batches. The service noted 0 when it was created, so 1
    // counts as a change.
    TestBed.tick();
    await vi.waitFor(() => expect(calls).toHaveLength(42));
    // The run before started at the present clock time, so exactly the gap has passed, which is
    // enough for a read.
    now += DAY_READS_GAP_MS;
    await reads.refresh('soon');
    expect(calls).toHaveLength(56);
  });

  it('reads nothing offline or for another role; a read asked for during a run follows it once', async () => {
    offline = true;
    await reads.refresh();
    role = 'SUPPLIER';
    offline = false;
    await reads.refresh();
    expect(calls).toEqual([]);
    role = 'DRIVER';
    const first = reads.refresh();
    void reads.refresh();
    void reads.refresh();
    await first;
    await vi.waitFor(() => expect(calls).toHaveLength(28));
    // Two calls during the first run must lead to one more run, not two; the pause gives a third
    // run time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toHaveLength(28);
  });

  // The table is built before beforeEach creates the signals, so it holds functions that fetch
  // them when the test runs.
  it.each([
    ['a request of the driver’s own shows the indicator', () => loading],
    ['the day card reads', () => cardReading],
  ])('waits while %s', async (_name, busy) => {
    busy().set(true);
    const run = reads.refresh();
    // Longer than the 250 ms between two looks, so the service has looked again at least once and
    // found the signal still set.
    await new Promise((r) => setTimeout(r, 300));
    expect(calls).toEqual([]);
    busy().set(false);
    await run;
    expect(calls).toHaveLength(14);
  });
});
