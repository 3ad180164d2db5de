/*
 * Runs the outbox service with its real store, on an in-memory IndexedDB, against a fake server. A
 * test opens one or more tabs, each with its own services over the same database, keeps entries
 * through them and starts runs by hand. It then checks which requests arrived, in what order, and
 * which entries are left. Clock, offline flag and the device's live account are plain variables
 * that a test changes midway. Sending needs the live account and the tab's owner to agree, so the
 * sign-in helper sets both.
 */
import 'fake-indexeddb/auto';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../../../core/config';
import { ApiResult, FailureKind, Outcome } from '../../../core/http/api-result';
import { HttpUtilService } from '../../../core/http/http-util.service';
import { logger } from '../../../core/util/logger';
import { UtilService } from '../../../core/util/util.service';
import { ArrivalConfirmBody, ArrivalOrder } from '../delivery.types';
import { OUTBOX_LIVE_ACCOUNT } from './live-session';
import { OUTBOX_STORE, OutboxOwner } from './outbox-owner';
import { OUTBOX_BROWSER_OFFLINE, OUTBOX_CLOCK, OUTBOX_LOCK, OutboxService } from './outbox.service';
import { OutboxStore } from './outbox.store';
import { SendLock } from './send-lock';
import { QueueCardService } from '../../tabs/home/queue-card/queue-card.service';
import { OutboxEntry, isArrival } from './outbox.types';

const CONFIRM = 'appArrivalController/arrivalConfirm.shtml';
const ORDERS = 'appArrivalController/queryDispatchOrders.shtml';
const A = '13816627451';
const B = '13900000000';
const REPORT = 'appReportController/report.shtml';
const LEAVE = 'appInOutFactoryController/confirmLeave.shtml';
/** The yard's own texts of the actions' successes. */
const ACTION_TEXT: Record<string, string> = { [REPORT]: '报到成功，请等待排队', [LEAVE]: '出厂确认成功' };
const reportBody = {
  workNo: 'WO1',
  dispatchNo: 'TY1',
  factoryNo: 'F1',
  latitude: 31.3752,
  longitude: 121.2411,
  recVer: 3,
};
const leaveBody = { workNo: 'WO2', dispathNo: 'TY1', recVer: 5 };

/**
 * The photo is tiny unless a test hands in a large one to reach the size limit.
 */
function body(orderNo: string, photo = 'QUJD'): ArrivalConfirmBody {
  return {
    orderNo,
    recVer: 1,
    waybillRecVer: 1,
    waybillId: 30001,
    vrdoNo: 'VR' + orderNo,
    longitude: 121.2,
    latitude: 31.3,
    list: [{ fileNo: '1', fileName: '202401051307090990.png', fileContent: photo }],
  };
}
const order = (orderNo: string): ArrivalOrder => ({ orderNo, customerName: '联华超市', status: '未送达' });

/** The server as the outbox sees it: orders of one waybill, and failures to hand out per path. */
class FakeServer {
  /**
   * Pages are cut in the order of insertion. Both versions must match a confirmation for it to be
   * accepted.
   */
  orders = new Map<string, { status: string; recVer: number; waybillRecVer: number }>();
  accepted: ArrivalConfirmBody[] = [];
  /**
   * One queue per path: each request takes the first failure off it, and an empty queue means the
   * normal answer.
   */
  failures: Record<string, { message: string; failure?: FailureKind }[]> = {};
  calls: { path: string; body: Record<string, unknown>; background: boolean }[] = [];
  /** holds every reply (of `gatePath` only, when set) until released, to see what runs at the same time */
  gate: Promise<void> | null = null;
  gatePath: string | null = null;

  /**
   * An arrow property keeps its "this", which matters because the method is handed to the provider
   * on its own.
   */
  postJson = async (
    path: string,
    sent: Record<string, unknown>,
    _withLoading?: boolean,
    _dismiss?: boolean,
    _message?: string,
    _timeout?: number,
    options: { background?: boolean } = {},
  ): Promise<Outcome<ApiResult>> => {
    // Recorded before the gate, so a test can see that a request is under way while its reply is
    // still held.
    this.calls.push({ path, body: sent, background: options.background === true });
    if (this.gate && (this.gatePath === null || this.gatePath === path)) await this.gate;
    const failure = this.failures[path]?.shift();
    if (failure) return { ok: false, ...failure };
    // The yard's actions succeed whatever their body says; the tests check the recorded body
    // instead.
    if (ACTION_TEXT[path]) {
      return {
        ok: true,
        result: { success: true, data: null, messagesAsString: ACTION_TEXT[path], message: '' },
      };
    }
    if (path === ORDERS) {
      // Five orders to a page: page 2 is slice(5, 10), the sixth to the tenth.
      const page = Number(sent['page.currentPage']);
      const rows = [...this.orders]
        .map(([orderNo, o]) => ({ orderNo, ...o }))
        .slice((page - 1) * 5, page * 5);
      return ok(rows);
    }
    const b = sent as unknown as ArrivalConfirmBody;
    // An order is accepted once. A repeated confirmation is refused, but it still shows among the
    // calls.
    const kept = this.orders.get(String(b.orderNo));
    if (!kept || kept.status !== '未送达')
      return { ok: false, message: '该订单已送达，请勿重复确认', failure: 'refused' };
    // A confirmation with versions older than the server's is refused, so one built from a stale
    // read does not get through.
    if (kept.recVer !== b.recVer || kept.waybillRecVer !== b.waybillRecVer)
      return { ok: false, message: '数据已被修改，请刷新后重试', failure: 'refused' };
    kept.status = '已送达';
    this.accepted.push(b);
    // One accepted order raises the waybill version of all of them: after DD2 goes out, DD1 needs
    // version 2, not the 1 it was kept with. Entries of one waybill therefore cannot share a
    // single read.
    for (const o of this.orders.values()) o.waybillRecVer++;
    return ok('部分送达');
  };

  confirmations(): string[] {
    // Counts refused and failed attempts as well, so it catches a double send that the accepted
    // list would hide.
    return this.calls.filter((c) => c.path === CONFIRM).map((c) => String(c.body['orderNo']));
  }
}

const ok = (data: unknown): Outcome<ApiResult> => ({
  ok: true,
  result: { success: true, data, messagesAsString: '', message: '' },
});
/**
 * Gives pending work one timer turn; it does not wait for a whole run to end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const orderNoOf = (e: OutboxEntry) => (isArrival(e) ? e.orderNo : e.workNo);

/**
 * Counts up over the whole file, so each test opens a database of its own and finds no entries of
 * an earlier one.
 */
let dbCount = 0;

describe('OutboxService', () => {
  let server: FakeServer;
  let now: number;
  let offline: boolean;
  let toast: ReturnType<typeof vi.fn>;
  let prefix: string;
  let tabs: EnvironmentInjector[];
  /** whose session the device's cookie carries, as the session of the tabs tells it */
  let live: string | null;
  let queueCard: { reported: ReturnType<typeof vi.fn>; end: ReturnType<typeof vi.fn> };

  /** One tab of the client: its own services over the shared store, the lease standing in for Web Locks. */
  function tab(locks: 'web' | 'lease' = 'lease'): OutboxService {
    // Tabs opened under the same prefix meet in the same database but share no memory, as two
    // pages of a browser would.
    const store = new OutboxStore(prefix);
    // Service and owner are listed here so that each tab gets its own instances; the server, the
    // toast and the clock come from the TestBed and are common to all tabs.
    const injector = createEnvironmentInjector(
      [
        OutboxService,
        OutboxOwner,
        { provide: OUTBOX_STORE, useValue: store },
        {
          provide: OUTBOX_LOCK,
          useValue: new SendLock(store, locks === 'web' ? (navigator as never)['locks'] : null, () => now),
        },
      ],
      TestBed.inject(EnvironmentInjector),
    );
    tabs.push(injector);
    return injector.get(OutboxService);
  }

  beforeEach(() => {
    logger.enabled = false;
    prefix = `outbox-test-${++dbCount}`;
    server = new FakeServer();
    for (const n of ['DD1', 'DD2', 'DD3'])
      server.orders.set(n, { status: '未送达', recVer: 1, waybillRecVer: 1 });
    now = 1_000_000;
    offline = false;
    tabs = [];
    live = null;
    toast = vi.fn().mockResolvedValue(undefined);
    queueCard = { reported: vi.fn(), end: vi.fn() };
    AppConfig.LOGIN_DATA = '';
    // Offline flag, clock and live account go in as functions that read the variables when called,
    // so a test can reassign them after the services exist.
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtilService, useValue: { postJson: server.postJson } },
        { provide: UtilService, useValue: { toast } },
        { provide: OUTBOX_BROWSER_OFFLINE, useValue: () => offline },
        { provide: OUTBOX_CLOCK, useValue: () => now },
        { provide: OUTBOX_LIVE_ACCOUNT, useValue: async () => live },
        { provide: QueueCardService, useValue: queueCard },
      ],
    });
  });

  afterEach(() => {
    // Destroys the tabs' injectors, so their services get their destroy hooks before the next test
    // starts.
    tabs.forEach((t) => t.destroy());
    logger.enabled = true;
  });

  // Signs in through the owner of the tab opened last, whichever service is passed. An owner that
  // has not looked up its account yet finds this one in the shared store.
  async function signedIn(service: OutboxService, account: string): Promise<void> {
    live = account;
    await tabs.at(-1)!.get(OutboxOwner).signIn(account);
    await service.refresh();
  }

  /** Keeps confirmations of the given orders, a millisecond apart, in the name of the account. */
  async function keepAll(service: OutboxService, account: string, orderNos: string[]): Promise<void> {
    await signedIn(service, account);
    for (const n of orderNos) {
      expect(await service.keep(body(n), order(n), 'TY1')).toBe('queued');
      // Gives each entry a later time, so the oldest-first order is the order of keeping and does
      // not fall back on ids.
      now += 1;
    }
  }

  it('keeps the whole request on the device: a new page finds it as it was', async () => {
    const first = tab();
    await keepAll(first, A, ['DD1']);
    // This tab has nothing in memory; what it lists can only have come from the database.
    const later = tab();
    await signedIn(later, A);
    expect(later.entries()).toHaveLength(1);
    const [entry] = later.entries();
    expect(entry).toMatchObject({ account: A, orderNo: 'DD1', dispathNo: 'TY1', customerName: '联华超市' });
    expect(entry.body).toEqual(body('DD1'));
    expect(entry.createdAt).toBe(1_000_000);
    // the first automatic attempt follows the failed tap after 5 s
    expect(entry.nextTryAt).toBe(1_005_000);
  });

  it('keeps nothing past 20 entries or 30 MB, and nothing while nobody is logged in', async () => {
    const service = tab();
    // These names are unknown to the server, which does not matter, as nothing is sent here.
    const names = Array.from({ length: 20 }, (_, i) => `X${i}`);
    await keepAll(service, A, names);
    expect(await service.keep(body('X20'), order('X20'), 'TY1')).toBe('full');
    expect(service.count()).toBe(20);

    // a device of its own for the size limit
    prefix += '-big';
    const roomy = tab();
    await signedIn(roomy, A);
    // One ASCII character is one byte, so each photo alone is 10 MB. Two records stay well below
    // 30 MB; three photos fill it exactly, and the JSON around them goes past it.
    const photo = 'A'.repeat(10 * 1024 * 1024);
    expect(await roomy.keep(body('B1', photo), order('B1'), 'TY1')).toBe('queued');
    expect(await roomy.keep(body('B2', photo), order('B2'), 'TY1')).toBe('queued');
    // the third would pass 30 MB with the records around the photos
    expect(await roomy.keep(body('B3', photo), order('B3'), 'TY1')).toBe('full');
    expect(roomy.count()).toBe(2);

    // With no account there is nobody to keep the entry for, so the answer is "unavailable",
    // although a small entry would still have fitted.
    await tabs.at(-1)!.get(OutboxOwner).signOut();
    expect(await roomy.keep(body('B4'), order('B4'), 'TY1')).toBe('unavailable');
  });

  it('sends the account’s entries one at a time, oldest first, each after reading its order again', async () => {
    const service = tab();
    // Account B's entry is the oldest of the three, yet it must not go out while A is signed in.
    await keepAll(service, B, ['DD3']);
    await keepAll(service, A, ['DD2', 'DD1']);
    await service.sendNow();
    // DD2 was kept before DD1, so time and not the order number decides. Each confirmation has its
    // own read just before it.
    expect(server.calls.map((c) => c.path)).toEqual([ORDERS, CONFIRM, ORDERS, CONFIRM]);
    expect(server.confirmations()).toEqual(['DD2', 'DD1']);
    // automatic sending leaves the screen alone and says once what it sent
    expect(server.calls.every((c) => c.background)).toBe(true);
    expect(toast.mock.calls).toEqual([['2 条送达确认已发送']]);
    expect(service.entries()).toEqual([]);
    // another account's entry waits for that account
    const other = tab();
    await signedIn(other, B);
    expect(other.entries().map(orderNoOf)).toEqual(['DD3']);
    await other.sendNow();
    expect(server.confirmations()).toEqual(['DD2', 'DD1', 'DD3']);
  });

  it('sends nothing while nobody is logged in, nor while the device reads offline', async () => {
    const service = tab();
    await keepAll(service, A, ['DD1']);
    offline = true;
    await service.sendNow();
    expect(server.calls).toEqual([]);
    offline = false;
    // Only the owner signs out; the live account is still A, so it is the missing owner that stops
    // the run here.
    await tabs.at(-1)!.get(OutboxOwner).signOut();
    await service.sendNow();
    expect(server.calls).toEqual([]);
    expect(server.accepted).toEqual([]);
  });

  it('drops an entry whose order is no longer undelivered: the lost answer had been a yes', async () => {
    const service = tab();
    await keepAll(service, A, ['DD1', 'DD2']);
    // Stands for a confirmation that reached the server while its answer was lost on the way back.
    server.orders.get('DD1')!.status = '已送达';
    await service.sendNow();
    // DD1 is gone from the list without a second confirmation: reading its status was enough.
    expect(server.confirmations()).toEqual(['DD2']);
    expect(service.entries()).toEqual([]);
  });

  it('sends the kept photos unchanged with the order’s current record versions', async () => {
    const service = tab();
    await keepAll(service, A, ['DD1']);
    // another confirmation of the same waybill went through in between
    server.orders.get('DD1')!.waybillRecVer = 4;
    await service.sendNow();
    // Only the waybill version differs from the kept body, 4 instead of 1; the photo and the rest
    // must arrive as they were kept.
    expect(server.accepted).toEqual([{ ...body('DD1'), waybillRecVer: 4 }]);
  });

  it('finds the order on a later page of its waybill', async () => {
    // Six more orders make nine: DD1 to DD5 fill page 1, and DD8 is found on page 2.
    for (let i = 4; i <= 9; i++)
      server.orders.set(`DD${i}`, { status: '未送达', recVer: 1, waybillRecVer: 1 });
    // Already delivered, so the run ends after reading, and the recorded calls are the two page
    // requests alone.
    server.orders.get('DD8')!.status = '已送达';
    const service = tab();
    await keepAll(service, A, ['DD8']);
    await service.sendNow();
    const pages = server.calls.map((c) => c.body['page.currentPage']);
    expect(pages).toEqual([1, 2]);
    expect(server.calls.every((c) => c.body['customerName'] === '联华超市')).toBe(true);
    expect(service.entries()).toEqual([]);
  });

  it('a refusal marks the entry with the server’s text and ends its automatic sending; a resend tries again', async () => {
    const service = tab();
    await keepAll(service, A, ['DD1', 'DD2']);
    // A single failure: DD1 takes it and DD2 gets the normal answer, which shows that a refusal
    // does not stop the run.
    server.failures[CONFIRM] = [{ message: '订单不存在', failure: 'refused' }];
    await service.sendNow();
    expect(server.confirmations()).toEqual(['DD1', 'DD2']);
    expect(service.entries().map((e) => [orderNoOf(e), e.refusal])).toEqual([['DD1', '订单不存在']]);
    server.calls = [];
    await service.sendNow();
    // An hour is far longer than the longest pause of 5 minutes, so it is the refusal that holds
    // the entry back, not its next due time.
    now += 3_600_000;
    await service.sendNow();
    expect(server.calls).toEqual([]);

    // The refusal was used up by the first run, so the same entry is accepted this time.
    await service.resend(service.entries()[0].id);
    expect(server.confirmations()).toEqual(['DD1']);
    // the driver's own tap shows the loading indicator and its messages
    expect(server.calls.every((c) => !c.background)).toBe(true);
    expect(service.entries()).toEqual([]);
  });

  it.each([
    ['offline', '请求失败，请连接网络!'],
    ['timeout', '请求超时,请稍后再试!'],
    ['noResponse', '请求失败，请求响应出错!'],
  ] as const)(
    'without network (%s) the entry stays and waits longer each time; newer ones wait behind it',
    async (kind, message) => {
      const service = tab();
      await keepAll(service, A, ['DD1', 'DD2']);
      const pauses: number[] = [];
      // The clock stands still, yet each call makes an attempt: sendNow does not wait for the
      // entry's due time.
      for (let i = 0; i < 5; i++) {
        server.failures[CONFIRM] = [{ message, failure: kind }];
        await service.sendNow();
        const [oldest] = service.entries();
        pauses.push(oldest.nextTryAt - now);
      }
      // The failed tap was attempt 1, so the first failure here is the second and pauses 30 s, not
      // 5 s.
      expect(pauses).toEqual([30_000, 120_000, 300_000, 300_000, 300_000]);
      // DD2 is not tried at all: a run stops at the first entry that finds no network.
      expect(server.confirmations()).toEqual(['DD1', 'DD1', 'DD1', 'DD1', 'DD1']);
      expect(service.entries().map((e) => e.refusal)).toEqual([undefined, undefined]);
      await service.sendNow();
      expect(server.accepted.map((b) => b.orderNo)).toEqual(['DD1', 'DD2']);
    },
  );

  it('a failed re-read lets the entry wait; a session that ended holds it without counting', async () => {
    const service = tab();
    await keepAll(service, A, ['DD1']);
    server.failures[ORDERS] = [{ message: '请求失败，服务器出错，请稍后再试!', failure: 'serverError' }];
    await service.sendNow();
    const state = () => [service.entries()[0].attempts, service.entries()[0].refusal];
    // The failed read counts as an attempt, 1 to 2, but sets no refusal, as the server has not
    // judged the confirmation itself.
    expect(state()).toEqual([2, undefined]);
    server.failures[ORDERS] = [{ message: '请求失败，会话过期，请重新登陆!', failure: 'session' }];
    await service.sendNow();
    server.failures[CONFIRM] = [{ message: '请求失败，会话过期，请重新登陆!', failure: 'session' }];
    await service.sendNow();
    // Neither expired session, during the read or the confirmation, adds an attempt or marks the
    // entry refused.
    expect(state()).toEqual([2, undefined]);
    expect(server.accepted).toEqual([]);
    expect(server.confirmations()).toEqual(['DD1']);
  });

  it('a login of the account sends its entries', async () => {
    const service = tab();
    // From here on the service reacts to logins by itself; the test makes no call to send.
    service.start();
    await keepAll(service, A, ['DD1']);
    await tabs.at(-1)!.get(OutboxOwner).signOut();
    await flush();
    server.calls = [];
    await tabs.at(-1)!.get(OutboxOwner).signIn(A);
    // Nothing hands out the promise of a run started by a login, so the result is polled for.
    await vi.waitFor(() => expect(server.accepted).toHaveLength(1));
  });

  // Each row names the request that is held, the account that is live afterwards (null for a
  // logout) and the paths that may have been called by then.
  it.each([
    ['注销 during the re-read', ORDERS, null, [ORDERS]],
    ['注销 during the confirmation', CONFIRM, null, [ORDERS, CONFIRM]],
    ['another tab’s login of another account during the re-read', ORDERS, B, [ORDERS]],
    ['another tab’s login of another account during the confirmation', CONFIRM, B, [ORDERS, CONFIRM]],
  ])(
    '%s: nothing more goes out after the request in flight; the rest goes once after the next login',
    async (_name, inFlight, next, sentBefore) => {
      const service = tab();
      await keepAll(service, A, ['DD1', 'DD2']);
      let open!: () => void;
      server.gate = new Promise((r) => (open = r));
      server.gatePath = inFlight;
      const run = service.sendNow();
      // Waits until the held request has arrived, so the account changes while it is under way and
      // not before.
      await vi.waitFor(() => expect(server.calls.at(-1)?.path).toBe(inFlight));
      // the device's session changes while the request is on its way; this tab's owner still says A
      live = next;
      open();
      server.gate = null;
      await run;
      // A logout during the read stops the confirmation that would follow; one during DD1's
      // confirmation lets that finish but stops the read for DD2.
      expect(server.calls.map((c) => c.path)).toEqual(sentBefore);
      await service.sendNow();
      expect(server.calls.map((c) => c.path)).toEqual(sentBefore);

      await signedIn(service, A);
      await service.sendNow();
      // Holds for all rows: whether DD1 went out before or after the change, each order is
      // confirmed exactly once.
      expect(server.accepted.map((b) => b.orderNo)).toEqual(['DD1', 'DD2']);
      expect(server.confirmations()).toEqual(['DD1', 'DD2']);
      expect(service.entries()).toEqual([]);
    },
  );

  it('keeps 报到 and 出厂 beside deliveries: sent in the order made, as built, each with the yard’s own text', async () => {
    const service = tab();
    await signedIn(service, A);
    expect(await service.keepAction('reportForDuty', REPORT, reportBody, 'TY1', 'TY1')).toBe('queued');
    now += 1;
    expect(await service.keep(body('DD1'), order('DD1'), 'TY1')).toBe('queued');
    now += 1;
    expect(await service.keepAction('outTheFactory', LEAVE, leaveBody, 'WO2', 'TY1')).toBe('queued');
    now += 1;
    // a second tap on the same work order keeps nothing more: it is sent once
    expect(await service.keepAction('outTheFactory', LEAVE, leaveBody, 'WO2', 'TY1')).toBe('queued');
    expect(service.entries().map(orderNoOf)).toEqual(['TY1', 'DD1', 'WO2']);
    expect([...service.byAction().keys()]).toEqual(['reportForDuty', 'outTheFactory']);
    // another account's menu shows nothing of them
    const other = tab();
    await signedIn(other, B);
    expect(other.byAction().size).toBe(0);

    // B's sign-in changed the live account and the stored owner, so A signs in again, in a fresh
    // tab, before anything can be sent.
    const mine = tab();
    await signedIn(mine, A);
    await mine.sendNow();
    // 报到 and 出厂 go out without a read before them; only the delivery asks for its order first.
    expect(server.calls.map((c) => c.path)).toEqual([REPORT, ORDERS, CONFIRM, LEAVE]);
    expect(server.calls[0].body).toEqual(reportBody);
    expect(server.calls[3].body).toEqual(leaveBody);
    expect(server.calls.every((c) => c.background)).toBe(true);
    // Each action shows its text as it succeeds. The deliveries are counted and announced at the
    // end, so DD1's message follows that of 出厂, which was sent after it.
    expect(toast.mock.calls).toEqual([['报到成功，请等待排队'], ['出厂确认成功'], ['1 条送达确认已发送']]);
    expect(queueCard.reported).toHaveBeenCalledWith(A);
    expect(mine.entries()).toEqual([]);
    expect(mine.byAction().size).toBe(0);
  });

  it('a refused 出厂 stays listed with the yard’s text and sends no more by itself; 重新发送 or a new tap goes', async () => {
    const service = tab();
    await signedIn(service, A);
    await service.keepAction('outTheFactory', LEAVE, leaveBody, 'WO2', 'TY1');
    // Two failures for two runs: the first finds no network, the second gets the yard's refusal.
    server.failures[LEAVE] = [
      { message: '请求失败，请连接网络!', failure: 'offline' },
      { message: '数据已被修改，请刷新后重试', failure: 'refused' },
    ];
    await service.sendNow();
    // no network: it waits, unrefused
    expect(service.entries().map((e) => [e.attempts, e.refusal])).toEqual([[2, undefined]]);
    await service.sendNow();
    expect(service.entries().map((e) => e.refusal)).toEqual(['数据已被修改，请刷新后重试']);
    // A background run says nothing on the screen about failures; the list shows them.
    expect(toast).not.toHaveBeenCalled();
    server.calls = [];
    now += 3_600_000;
    await service.sendNow();
    expect(server.calls).toEqual([]);

    // the screen's new tap, with the record as it is now, takes the refused one's place
    const fresh = { ...leaveBody, recVer: 6 };
    expect(await service.keepAction('outTheFactory', LEAVE, fresh, 'WO2', 'TY1')).toBe('queued');
    expect(service.entries().map((e) => [e.body, e.refusal])).toEqual([[fresh, undefined]]);
    // Sent by the driver's own tap, so the request is not a background one.
    await service.resend(service.entries()[0].id);
    expect(server.calls.map((c) => [c.path, c.body, c.background])).toEqual([[LEAVE, fresh, false]]);
    expect(toast.mock.calls).toEqual([['出厂确认成功']]);
    expect(service.entries()).toEqual([]);
  });

  it('the lists are told once after a batch of sends, not after each', async () => {
    const service = tab();
    await keepAll(service, A, ['DD1', 'DD2', 'DD3']);
    // The counters are compared with their earlier values, as keeping the entries may have moved
    // them already. Three sends must add one, not three.
    const settled = service.settled();
    const batches = service.batches();
    await service.sendNow();
    expect(server.accepted).toHaveLength(3);
    expect(service.settled()).toBe(settled + 1);
    expect(service.batches()).toBe(batches + 1);
    // a run that sent nothing tells nobody
    await service.sendNow();
    expect(service.settled()).toBe(settled + 1);
  });

  it('runs one at a time in a tab: taps and notices during a run send nothing twice', async () => {
    const service = tab();
    await keepAll(service, A, ['DD1', 'DD2']);
    let open!: () => void;
    // With no path set, the gate holds the reply to whichever request comes first.
    server.gate = new Promise((r) => (open = r));
    // Started together without awaiting: the two later calls arrive while the first is still held
    // at the server.
    const runs = [service.sendNow(), service.resend(service.entries()[0].id), service.sendNow()];
    await flush();
    open();
    server.gate = null;
    await Promise.all(runs);
    await vi.waitFor(() => expect(service.entries()).toEqual([]));
    expect(server.accepted.map((b) => b.orderNo)).toEqual(['DD1', 'DD2']);
  });

  it.each(['lease', 'web'] as const)(
    'two tabs never send the same entry at the same time (%s)',
    async (locks) => {
      const standIn = locks === 'web' && !(navigator as { locks?: unknown }).locks;
      // the files of a worker share one window: the stand-in leaves with this test
      onTestFinished(() => {
        if (standIn) delete (navigator as unknown as Record<string, unknown>)['locks'];
      });
      if (standIn) {
        // jsdom has no Web Locks: a stand-in that queues like the browser's
        let tail = Promise.resolve();
        (navigator as unknown as Record<string, unknown>)['locks'] = {
          request: <T>(_: string, cb: () => Promise<T>) => {
            // Each callback starts only when the one before it has settled, which makes the lock
            // exclusive.
            const run = tail.then(cb);
            // The tail turns a failure into a plain end, so a run that throws does not block the
            // next; its own caller still gets the error.
            tail = run.then(
              () => undefined,
              () => undefined,
            );
            return run;
          },
        };
      }
      const one = tab(locks);
      const two = tab(locks);
      // Tab two was opened last, so its owner signs in; tab one takes the account from the shared
      // store.
      await keepAll(one, A, ['DD1', 'DD2']);
      await signedIn(two, A);
      let open!: () => void;
      server.gate = new Promise((r) => (open = r));
      const runs = [one.sendNow(), two.sendNow()];
      // time for the second tab to reach the server too, if nothing held it back
      await new Promise((r) => setTimeout(r, 100));
      // One call means that the second tab has not even read an order: the lock covers the whole
      // run, not just the confirmation.
      expect(server.calls).toHaveLength(1);
      open();
      server.gate = null;
      await Promise.all(runs);
      // A duplicate would show here even if the server had refused it.
      expect(server.confirmations()).toEqual(['DD1', 'DD2']);
      expect(server.accepted).toHaveLength(2);
    },
  );
});
