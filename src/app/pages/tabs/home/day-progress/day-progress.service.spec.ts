/*
 * Runs the real DayProgressService and DayActions against stubbed neighbours and a fake clock, to
 * pin down what is requested, when, and what the card then shows. Every request lands in sent; its
 * reply comes from the replies queued for its path or, failing that, from usual. A test typically
 * puts the card on screen, lets the replies arrive, then moves the clock or changes a signal and
 * looks again. All of this state is built anew before each test.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { ApiUrl, RequestMessage } from '../../../../core/config';
import { ApiResult, Outcome } from '../../../../core/http/api-result';
import { HttpUtilService } from '../../../../core/http/http-util.service';
import { ForegroundService } from '../../../../core/platform/foreground.service';
import { SessionService } from '../../../../core/session/session.service';
import { logger } from '../../../../core/util/logger';
import { OutboxService } from '../../../delivery/outbox/outbox.service';
import { HomeService } from '../home.service';
import { QueueCardService } from '../queue-card/queue-card.service';
import { DayActions } from './day-actions';
import { DAY_REFRESH_MS, DayProgressService } from './day-progress.service';

const TEL = '13816627451';
const LOGIN = { tel: TEL, carrierNo: 'CY310001', type: 'DRIVER' };
const START = new Date(2027, 0, 4, 10, 0, 0).getTime();
/**
 * Ninety minutes before START, so that the time of a kept reply can't be mistaken for the time of
 * a read.
 */
const KEPT_AT = new Date(2027, 0, 4, 8, 30, 0).getTime();
/**
 * The service keeps places in a Set by identity, so showing and hiding have to pass this same
 * object.
 */
const PLACE = {};

const reply = (data: unknown): Outcome<ApiResult> => ({
  ok: true,
  result: { success: true, data, messagesAsString: '', message: '' },
});
/**
 * The kept key is left out altogether when there is no copy, and readOf then treats the read as
 * failed. With a copy, its data and KEPT_AT are used instead.
 */
const noNetwork = (kept?: unknown): Outcome<ApiResult> => ({
  ok: false,
  message: RequestMessage.NO_NETWORK,
  failure: 'offline',
  ...(kept === undefined
    ? {}
    : { kept: { result: (reply(kept) as { result: ApiResult }).result, at: KEPT_AT } }),
});
const refused: Outcome<ApiResult> = { ok: false, message: '服务器错误', failure: 'serverError' };

const waybill = (delivered: number, total: number) => ({
  customersDeliveredQty: delivered,
  customersTotalQty: total,
});

describe('DayProgressService', () => {
  // Requests in the order they were sent, which also proves that they don't overlap.
  let sent: { path: string; body: Record<string, unknown> }[];
  /** Replies by path, oldest first; without one the path answers as the demo day does. */
  let replies: Map<string, (Outcome<ApiResult> | Promise<Outcome<ApiResult>>)[]>;
  let foreground: BehaviorSubject<boolean>;
  // A signal, so that a test can change the account while a read is under way.
  let tel: ReturnType<typeof signal<string>>;
  let settled: ReturnType<typeof signal<number>>;
  let pushPage: ReturnType<typeof vi.fn>;
  let day: DayProgressService;

  // One work order waits to enter and none to leave. The delivery pages hold 5, 5 and 1 rows of
  // one delivered out of two.
  const usual: Record<string, (body: Record<string, unknown>) => Outcome<ApiResult>> = {
    [ApiUrl.queryDispatchAppoint]: () => reply({ appointNo: '', arriveTime: '' }),
    [ApiUrl.enterFactoryquery]: () => reply([{ workNo: 'ZY31' }]),
    [ApiUrl.outFactory]: () => reply([]),
    // two full pages of five and one of one
    [ApiUrl.queryArrival]: (body) =>
      reply(Array.from({ length: body['page.currentPage'] === 3 ? 1 : 5 }, () => waybill(1, 2))),
  };

  beforeEach(() => {
    // The clock is faked before the service exists, so its timers and Date.now() both follow the
    // test.
    vi.useFakeTimers({ now: START });
    logger.enabled = false;
    sent = [];
    replies = new Map();
    foreground = new BehaviorSubject(true);
    tel = signal(TEL);
    settled = signal(0);
    pushPage = vi.fn();
    // A queued reply is used once, then the path falls back to usual. Promise.resolve takes on a
    // promise passed to it, so a queued one that is still pending holds the read at that query.
    const postJsonQuietly = (path: string, body: Record<string, unknown>) => {
      sent.push({ path, body });
      const next = replies.get(path)?.shift();
      return Promise.resolve(next ?? usual[path](body));
    };
    // The empty queue card leaves the queue step at its default text, and the single outbox entry
    // with an order number gives the delivery note its 1.
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtilService, useValue: { postJsonQuietly } },
        {
          provide: ForegroundService,
          useValue: { changes: foreground, isForeground: () => foreground.value },
        },
        { provide: SessionService, useValue: { tel: () => tel(), login: () => ({ ...LOGIN, tel: tel() }) } },
        { provide: HomeService, useValue: { pushPage } },
        { provide: QueueCardService, useValue: { card: signal(null) } },
        { provide: OutboxService, useValue: { entries: signal([{ orderNo: 'DD1' }]), settled } },
      ],
    });
    day = TestBed.inject(DayProgressService);
  });

  afterEach(() => vi.useRealTimers());

  /** Lets the replies of a read arrive, one after another. */
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // The non-null assertion holds for the six step keys, because daySteps returns all of them
  // whatever has been read.
  const state = (key: string) => day.steps().find((s) => s.key === key)!;

  it('reads the menu’s own queries one after another, the delivery list as far as its pages are full', async () => {
    day.setOnScreen(PLACE, true);
    // Moving the clock by 0 ms works through the pending promises without letting time pass, so
    // at() can later be compared with START exactly.
    await settle();
    const driver = { driverTel: TEL, carrierNo: 'CY310001' };
    const page = (n: number) => ({ ...driver, 'page.limitCount': 5, 'page.currentPage': n });
    // A page with fewer than 5 rows ends the list, so page 3 with its single row is the last one
    // asked for.
    expect(sent).toEqual([
      { path: ApiUrl.queryDispatchAppoint, body: driver },
      { path: ApiUrl.enterFactoryquery, body: { driverTel: TEL } },
      { path: ApiUrl.outFactory, body: { driverTel: TEL } },
      { path: ApiUrl.queryArrival, body: page(1) },
      { path: ApiUrl.queryArrival, body: page(2) },
      { path: ApiUrl.queryArrival, body: page(3) },
    ]);
    // Eleven waybills of one delivered out of two add up to 11/22.
    expect([
      state('appoint').state,
      state('enter').state,
      state('delivery').state,
      state('delivery').note,
    ]).toEqual(['未预约', '待确认 ZY31', '已送达 11/22', '待发送 1']);
    expect([day.next(), day.failed(), day.keptAt(), day.at()]).toEqual(['appoint', false, null, START]);
  });

  it('takes one connection at most: the next query waits for the reply before it', async () => {
    // The promise runs its callback at once, so answer is set as soon as the reply is queued,
    // before the service asks for it.
    let answer!: (o: Outcome<ApiResult>) => void;
    replies.set(ApiUrl.enterFactoryquery, [new Promise((resolve) => (answer = resolve))]);
    day.setOnScreen(PLACE, true);
    await settle();
    expect(sent.map((s) => s.path)).toEqual([ApiUrl.queryDispatchAppoint, ApiUrl.enterFactoryquery]);
    expect(day.reading()).toBe(true);
    answer(reply([]));
    await settle();
    // Six requests: the order, the two gates and three delivery pages.
    expect(sent).toHaveLength(6);
    expect(day.reading()).toBe(false);
  });

  it('without signal shows the kept replies with their time; a query without one fails and its step stays', async () => {
    day.setOnScreen(PLACE, true);
    await settle();
    replies.set(ApiUrl.queryDispatchAppoint, [
      noNetwork({ appointNo: 'YY1', appointStatusName: '预约成功' }),
    ]);
    replies.set(ApiUrl.enterFactoryquery, [noNetwork()]);
    replies.set(ApiUrl.outFactory, [noNetwork()]);
    replies.set(ApiUrl.queryArrival, [noNetwork([waybill(0, 3)])]);
    // The first read set a timer for the full minute. Moving the clock that far fires it, and the
    // second read takes the queued replies.
    await vi.advanceTimersByTimeAsync(DAY_REFRESH_MS);
    // The entry step still shows ZY31 from the first read, while the order and the deliveries come
    // from the kept copies. The single kept row is less than a full page, so no second page is
    // asked for.
    expect([state('appoint').state, state('enter').state, state('delivery').state]).toEqual([
      '预约成功',
      '待确认 ZY31',
      '已送达 0/3',
    ]);
    expect([day.failed(), day.keptAt()]).toEqual([true, KEPT_AT]);
  });

  it('a refused read keeps what the card showed and says it failed; the retry reads again', async () => {
    day.setOnScreen(PLACE, true);
    await settle();
    replies.set(ApiUrl.enterFactoryquery, [refused]);
    replies.set(ApiUrl.queryArrival, [refused]);
    await vi.advanceTimersByTimeAsync(DAY_REFRESH_MS);
    // The time stays at START, since only a read without any failure moves it.
    expect([state('enter').state, state('delivery').state, day.failed(), day.at()]).toEqual([
      '待确认 ZY31',
      '已送达 11/22',
      true,
      START,
    ]);
    replies.set(ApiUrl.enterFactoryquery, [reply([])]);
    // A retry doesn't wait for the minute, but it does nothing while a read is running; here the
    // failed one has ended.
    day.retry();
    await settle();
    expect([state('enter').state, day.failed()]).toEqual(['—', false]);
  });

  it('reads while in view once a minute, nothing while hidden or behind, and at once after an action', async () => {
    const reads = () => sent.filter((s) => s.path === ApiUrl.queryDispatchAppoint).length;
    day.setOnScreen(PLACE, true);
    await settle();
    // One second short of the interval nothing is sent; the next second brings the second read.
    await vi.advanceTimersByTimeAsync(DAY_REFRESH_MS - 1000);
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads()).toBe(2);

    // under another screen, then back within the minute: nothing new to read
    day.setOnScreen(PLACE, false);
    await vi.advanceTimersByTimeAsync(10_000);
    day.setOnScreen(PLACE, true);
    await settle();
    expect(reads()).toBe(2);

    // the app behind: no reads however long
    foreground.next(false);
    await vi.advanceTimersByTimeAsync(5 * DAY_REFRESH_MS);
    expect(reads()).toBe(2);
    // More than a minute has passed behind, yet coming back brings one read, not one for each
    // minute missed.
    foreground.next(true);
    await settle();
    expect(reads()).toBe(3);

    // an action on another screen reads on the way back
    day.setOnScreen(PLACE, false);
    // With no place in view the action starts nothing. It leaves the counters different from those
    // noted at the last read, and setOnScreen finds that difference on the way back.
    TestBed.inject(DayActions).done();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads()).toBe(3);
    day.setOnScreen(PLACE, true);
    await settle();
    expect(reads()).toBe(4);

    // the outbox got a confirmation through while the card was in view
    settled.set(1);
    // Runs the service's effect, which sees the changed outbox count and plans a read without any
    // call to setOnScreen.
    TestBed.tick();
    await settle();
    expect(reads()).toBe(5);
  });

  it('another account starts from nothing, and a late reply of the one before is dropped', async () => {
    let answer!: (o: Outcome<ApiResult>) => void;
    replies.set(ApiUrl.queryDispatchAppoint, [new Promise((resolve) => (answer = resolve))]);
    day.setOnScreen(PLACE, true);
    await settle();
    tel.set('13900000002');
    // This call makes the service notice the new account: it clears what was read, raises the
    // epoch and starts a new read while the old query is still open.
    day.setOnScreen(PLACE, true);
    // The old reply would show a booking. Its read finds that the epoch has moved on and stops
    // before storing anything, so the step shows the new account's 未预约.
    answer(reply({ appointNo: 'YY1', appointStatusName: '预约成功' }));
    await settle();
    expect(sent.at(-1)?.body['driverTel']).toBe('13900000002');
    expect(state('appoint').state).toBe('未预约');
  });

  it('a tap on a step runs its home menu entry with the menu’s body', () => {
    // No read is needed first: open looks the entry up in the menu of the current login and hands
    // it to HomeService with the account.
    day.open('delivery');
    expect(pushPage).toHaveBeenCalledWith(
      TEL,
      expect.objectContaining({
        type: 'delivery',
        url: 'delivery-list',
        data: { driverTel: TEL, carrierNo: 'CY310001', 'page.limitCount': 5, 'page.currentPage': 1 },
      }),
    );
    day.open('queuedResults');
    expect(pushPage).toHaveBeenLastCalledWith(
      TEL,
      expect.objectContaining({ type: 'queuedResults', url: '' }),
    );
  });
});
