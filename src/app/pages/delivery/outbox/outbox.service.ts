import { DestroyRef, Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { ApiUrl, AppConfig, RequestMessage } from '../../../core/config';
import { FailureKind } from '../../../core/http/api-result';
import { HttpUtilService } from '../../../core/http/http-util.service';
import { OfflineStart } from '../../../core/offline/offline-start.service';
import { rowsOutcome } from '../../../core/http/reply-shape';
import { logger } from '../../../core/util/logger';
import { UtilService } from '../../../core/util/util.service';
import { CONFIRMABLE_STATUS, orderQueryBody } from '../delivery.rules';
import { ArrivalConfirmBody, ArrivalOrder } from '../delivery.types';
import { OUTBOX_LIVE_ACCOUNT, mayGoOut } from './live-session';
import { OUTBOX_STORE, OutboxOwner } from './outbox-owner';
import {
  afterNoNetwork,
  automaticOf,
  backoffDelay,
  bytesOf,
  entriesOf,
  failureAction,
  hasRoom,
  sentText,
} from './outbox.rules';
import { ActionEntry, ActionType, ArrivalEntry, OutboxEntry, isArrival } from './outbox.types';
import { SendLock } from './send-lock';
import { QueueCardService } from '../../tabs/home/queue-card/queue-card.service';

function newId(createdAt: number): string {
  return `${createdAt.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export const OUTBOX_CLOCK = new InjectionToken<() => number>('outbox clock', {
  providedIn: 'root',
  factory: () => Date.now,
});

/** Whether the browser says it has no network (a web page; the app asks the network plugin). */
export const OUTBOX_BROWSER_OFFLINE = new InjectionToken<() => boolean>('browser offline', {
  providedIn: 'root',
  factory: () => () => typeof navigator !== 'undefined' && navigator.onLine === false,
});

export const OUTBOX_LOCK = new InjectionToken<SendLock>('outbox lock', {
  providedIn: 'root',
  factory: () => new SendLock(inject(OUTBOX_STORE)),
});

/** What keeping a failed confirmation came to. */
export type KeepResult = 'queued' | 'full' | 'unavailable';

/** How one attempt at one entry ended. */
type Attempt = 'sent' | 'dropped' | 'refused' | 'noNetwork' | 'session';

/** The shortest pause before an automatic run. */
const MIN_WAIT_MS = 1000;

/** Most pages of a waybill's orders read to find the order again. */
const MAX_REREAD_PAGES = 20;

interface Run {
  /** ignores the pause of the backoff (network back, start, foreground, the driver's tap) */
  now: boolean;
  /** the driver's "重新发送" of this entry: it goes first, with the loading indicator and messages */
  only?: string;
}

/**
 * Delivery confirmations, and 报到, 入厂 and 出厂, whose request found no network: kept on the device,
 * sent later one at a time, oldest first, only in the name of the account that made them, and removed
 * once the server took them.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly http = inject(HttpUtilService);
  private readonly util = inject(UtilService);
  private readonly browserOffline = inject(OUTBOX_BROWSER_OFFLINE);
  private readonly owner = inject(OutboxOwner);
  private readonly store = inject(OUTBOX_STORE);
  private readonly lock = inject(OUTBOX_LOCK);
  private readonly clock = inject(OUTBOX_CLOCK);
  private readonly offlineStart = inject(OfflineStart);
  private readonly liveAccount = inject(OUTBOX_LIVE_ACCOUNT);
  private readonly queueCard = inject(QueueCardService);

  private readonly kept = signal<OutboxEntry[]>([]);
  /** The logged-in account's kept confirmations, oldest first. */
  readonly entries = this.kept.asReadonly();
  readonly count = computed(() => this.kept().length);
  /** The kept entry of each order number. */
  readonly byOrder = computed(
    () =>
      new Map(
        this.kept()
          .filter(isArrival)
          .map((e): [string, OutboxEntry] => [e.orderNo, e]),
      ),
  );
  /** The kept 报到, 入厂 or 出厂 of each menu entry: the home menu marks it. */
  readonly byAction = computed(() => {
    const kept = new Map<ActionType, ActionEntry>();
    for (const e of this.kept()) if (!isArrival(e) && !kept.has(e.type)) kept.set(e.type, e);
    return kept;
  });
  private readonly settledCount = signal(0);
  /** Counts the entries that left because the server has them now: shown orders are out of date then. */
  readonly settled = this.settledCount.asReadonly();
  private readonly batchCount = signal(0);
  /** Counts the runs that sent anything at all, 报到, 入厂 and 出厂 included: the day has changed. */
  readonly batches = this.batchCount.asReadonly();

  private running: Promise<void> | null = null;
  private next: Run | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  /** The network plugin's last word in the app; null before it has said anything. */
  private connected: boolean | null = null;

  /**
   * Keeps a confirmation whose request found no network. Nothing is kept past the limits or when the
   * device's storage cannot be written.
   */
  async keep(body: ArrivalConfirmBody, order: ArrivalOrder, dispathNo: string): Promise<KeepResult> {
    const account = await this.owner.account();
    if (!account) return 'unavailable';
    const createdAt = this.clock();
    const entry: ArrivalEntry = {
      id: newId(createdAt),
      account,
      orderNo: String(order.orderNo ?? ''),
      dispathNo,
      customerName: typeof order.customerName === 'string' ? order.customerName : '',
      createdAt,
      body,
      bytes: 0,
      attempts: 1,
      nextTryAt: createdAt + backoffDelay(1),
    };
    return this.put(entry);
  }

  /**
   * Keeps 报到, 入厂 or 出厂 whose request found no network, with its body as built. A second tap on the
   * same work order while one waits keeps nothing more: it is sent once.
   */
  async keepAction(
    type: ActionType,
    path: string,
    body: Record<string, unknown>,
    workNo: string,
    dispathNo: string,
  ): Promise<KeepResult> {
    const account = await this.owner.account();
    if (!account) return 'unavailable';
    let same: OutboxEntry[];
    try {
      same = entriesOf(await this.store.list(), account).filter(
        (e) => !isArrival(e) && e.type === type && e.workNo === workNo,
      );
    } catch (e) {
      logger.warn('outbox not readable', e);
      return 'unavailable';
    }
    if (same.some((e) => e.refusal === undefined)) return 'queued';
    // a refused one gives way to the new tap, made with what the screen shows now
    for (const old of same) await this.store.remove(old.id).catch(() => undefined);
    const createdAt = this.clock();
    const entry: ActionEntry = {
      id: newId(createdAt),
      account,
      kind: type === 'reportForDuty' ? 'arrive' : 'factory',
      type,
      path,
      workNo,
      dispathNo,
      createdAt,
      body,
      bytes: 0,
      attempts: 1,
      nextTryAt: createdAt + backoffDelay(1),
    };
    return this.put(entry);
  }

  private async put(entry: OutboxEntry): Promise<KeepResult> {
    entry.bytes = bytesOf(entry);
    try {
      if (!hasRoom(await this.store.list(), entry.account, entry.bytes)) return 'full';
      await this.store.put(entry);
    } catch (e) {
      logger.warn('outbox entry not kept', e);
      return (e as { name?: string })?.name === 'QuotaExceededError' ? 'full' : 'unavailable';
    }
    await this.refresh();
    this.schedule();
    return 'queued';
  }

  /** Reads the kept entries again (another tab may have changed them). */
  async refresh(): Promise<void> {
    try {
      this.kept.set(entriesOf(await this.store.list(), await this.owner.account()));
    } catch (e) {
      logger.warn('outbox not readable', e);
    }
  }

  /** Sends what is waiting now, whatever the pause: the network came back, the app started or came back. */
  sendNow(): Promise<void> {
    return this.drain({ now: true });
  }

  /** The driver's "重新发送": the entry goes at once, also after the server refused it. */
  async resend(id: string): Promise<void> {
    await this.store.change(id, (e) => ({ ...e, refusal: undefined, attempts: 0, nextTryAt: 0 }));
    await this.drain({ now: true, only: id });
  }

  async remove(id: string): Promise<void> {
    await this.store.remove(id).catch((e: unknown) => logger.warn('outbox entry not removed', e));
    await this.refresh();
  }

  /** Listens for the moments to send: network back, foreground, each login; and sends once now. */
  start(destroyRef?: DestroyRef): void {
    if (this.started) return;
    this.started = true;
    const stops: (() => void)[] = [];
    const onOnline = (): void => void this.sendNow();
    const onVisible = (): void => {
      if (document.visibilityState === 'visible') void this.sendNow();
    };
    window.addEventListener('online', onOnline);
    document.addEventListener('visibilitychange', onVisible);
    stops.push(() => window.removeEventListener('online', onOnline));
    stops.push(() => document.removeEventListener('visibilitychange', onVisible));
    if (Capacitor.isNativePlatform()) {
      void Network.getStatus()
        .then((status) => (this.connected ??= status.connected))
        .catch(() => undefined);
      void Network.addListener('networkStatusChange', (status) => {
        this.connected = status.connected;
        if (status.connected) void this.sendNow();
      })
        .then((h) => stops.push(() => void h.remove()))
        .catch((e: unknown) => logger.warn('network notices unavailable', e));
      void App.addListener('resume', () => void this.sendNow())
        .then((h) => stops.push(() => void h.remove()))
        .catch((e: unknown) => logger.warn('resume notices unavailable', e));
    }
    const login = this.owner.signedIn.subscribe(() => void this.refresh().then(() => this.sendNow()));
    stops.push(() => login.unsubscribe());
    destroyRef?.onDestroy(() => {
      stops.forEach((stop) => stop());
      if (this.timer) clearTimeout(this.timer);
      this.started = false;
    });
    void this.refresh().then(() => this.sendNow());
  }

  /** One run at a time in this tab; a request for another run meanwhile is served right after it. */
  private drain(run: Run): Promise<void> {
    if (this.running) {
      this.next = { now: run.now || (this.next?.now ?? false), only: run.only ?? this.next?.only };
      return this.running;
    }
    const current = this.runOnce(run).finally(() => {
      this.running = null;
      const again = this.next;
      this.next = null;
      if (again) void this.drain(again);
      else this.schedule();
    });
    this.running = current;
    return current;
  }

  private async runOnce(run: Run): Promise<void> {
    // after a start without signal the real login comes first: nothing goes out on a session not yet made
    await this.offlineStart.settled();
    const manual = run.only !== undefined;
    if (!manual && this.offline()) return; // the notice of the network's return starts the next run
    let sent = 0;
    let sentAny = false;
    try {
      await this.lock.run(async (renew) => {
        const account = await this.owner.account();
        if (!account) return;
        const kept = automaticOf(await this.store.list(), account);
        const first = manual ? kept.filter((e) => e.id === run.only) : [];
        const rest = kept.filter((e) => e.id !== run.only);
        if (!run.now && !manual && (rest[0]?.nextTryAt ?? Infinity) > this.clock()) return;
        for (const entry of [...first, ...rest]) {
          if (!(await renew())) return;
          // 注销 or another account's login since the last request: the run ends here
          if (!(await this.stillLive(entry))) return;
          const isManual = entry.id === run.only;
          const attempt = isArrival(entry)
            ? await this.attempt(entry, isManual)
            : await this.attemptAction(entry, isManual);
          // one the server had taken already counts as sent: it is delivered either way
          if (attempt === 'sent' || attempt === 'dropped') {
            sentAny = true;
            if (isArrival(entry)) sent++;
          }
          if (attempt === 'noNetwork') {
            await this.store.change(entry.id, (e) => afterNoNetwork(e, this.clock()));
          }
          if (attempt === 'noNetwork' || attempt === 'session') break;
        }
      });
    } catch (e) {
      logger.warn('outbox run failed', e);
    }
    await this.refresh();
    if (sent > 0) {
      // once per run: the lists ask once after a batch of sends, not after each
      this.settledCount.update((n) => n + 1);
      void this.util.toast(sentText(sent));
    }
    if (sentAny) this.batchCount.update((n) => n + 1);
  }

  /** 报到, 入厂 or 出厂 as it was built; the yard's own text is shown wherever the driver is. */
  private async attemptAction(entry: ActionEntry, manual: boolean): Promise<Attempt> {
    const outcome = await this.http.postJson<unknown>(
      entry.path,
      entry.body,
      manual,
      true,
      RequestMessage.LOADING,
      AppConfig.TIMEOUT,
      { background: !manual, stayWithoutReply: true },
    );
    if (outcome.ok) {
      await this.store.remove(entry.id);
      if (entry.type === 'reportForDuty') this.queueCard.reported(entry.account);
      // inside the factory the driver no longer waits in the queue
      if (entry.type === 'enterTheFactory') this.queueCard.end(entry.account);
      void this.util.toast(outcome.result.messagesAsString ?? '');
      return 'sent';
    }
    const kind = this.attemptOf(outcome.failure, outcome.message, manual);
    if (kind === 'refused') {
      await this.store.change(entry.id, (e) => ({ ...e, refusal: outcome.message }));
    }
    return kind;
  }

  /**
   * Reads the order again first: a request whose answer was lost may have been taken, and then the order
   * is no longer undelivered. Still undelivered, the kept request goes with the order's current record
   * versions, so that another confirmation of the same waybill in between does not make it stale.
   */
  private async attempt(entry: ArrivalEntry, manual: boolean): Promise<Attempt> {
    const order = await this.readOrder(entry, manual);
    if (order.kind !== 'read') return order.kind;
    if (order.row && order.row.status !== CONFIRMABLE_STATUS) {
      logger.info('outbox: order no longer undelivered, dropped', entry.orderNo);
      await this.store.remove(entry.id);
      return 'dropped';
    }
    const body: ArrivalConfirmBody = order.row
      ? {
          ...entry.body,
          recVer: order.row.recVer ?? entry.body.recVer,
          waybillRecVer: order.row.waybillRecVer ?? entry.body.waybillRecVer,
        }
      : entry.body;
    if (!(await this.stillLive(entry))) return 'session';
    const outcome = await this.http.postJson<unknown>(
      ApiUrl.arrivalConfirm,
      body,
      manual,
      true,
      RequestMessage.LOADING,
      AppConfig.TIMEOUT,
      { background: !manual, stayWithoutReply: true },
    );
    if (outcome.ok) {
      await this.store.remove(entry.id);
      return 'sent';
    }
    const kind = this.attemptOf(outcome.failure, outcome.message, manual);
    if (kind === 'refused') {
      await this.store.change(entry.id, (e) => ({ ...e, refusal: outcome.message }));
    }
    return kind;
  }

  private async readOrder(
    entry: ArrivalEntry,
    manual: boolean,
  ): Promise<{ kind: 'read'; row: ArrivalOrder | undefined } | { kind: 'noNetwork' | 'session' }> {
    const search = entry.customerName === '' ? undefined : entry.customerName;
    for (let page = 1; page <= MAX_REREAD_PAGES; page++) {
      if (page > 1 && !(await this.stillLive(entry))) return { kind: 'session' };
      const outcome = rowsOutcome<ArrivalOrder>(
        await this.http.postJson(
          ApiUrl.queryDispatchOrders,
          orderQueryBody(entry.dispathNo, search, page),
          manual,
          true,
          RequestMessage.LOADING,
          AppConfig.TIMEOUT,
          { background: !manual, stayWithoutReply: true },
        ),
      );
      if (!outcome.ok) {
        // the order cannot be told: the entry waits, whatever the answer was
        const kind = outcome.failure === 'session' ? 'session' : 'noNetwork';
        if (manual) void this.util.toast(outcome.message);
        return { kind };
      }
      const rows = outcome.result ?? [];
      const row = rows.find((r) => r.orderNo === entry.orderNo);
      if (row || rows.length < AppConfig.PAGE_LIMIT) return { kind: 'read', row };
    }
    return { kind: 'read', row: undefined };
  }

  /** Whether the entry's account still holds the device's session: no request of it goes out otherwise. */
  private stillLive(entry: OutboxEntry): Promise<boolean> {
    return mayGoOut(this.liveAccount, entry.account);
  }

  private attemptOf(failure: FailureKind | undefined, message: string, manual: boolean): Attempt {
    if (failureAction(failure) === 'queue') {
      if (manual) void this.util.toast(message);
      return 'noNetwork';
    }
    // a session that ended is no refusal of this confirmation: it goes after the next login
    if (failure === 'session') return 'session';
    return 'refused';
  }

  private offline(): boolean {
    return Capacitor.isNativePlatform() ? this.connected === false : this.browserOffline();
  }

  /** The next automatic attempt, when the oldest waiting entry's pause ends. */
  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    void (async () => {
      const account = await this.owner.account().catch(() => null);
      const oldest = automaticOf(await this.store.list().catch(() => []), account)[0];
      if (!oldest || this.running) return;
      // at least a moment: a lease held by another tab must not make this a busy loop
      const wait = Math.max(MIN_WAIT_MS, oldest.nextTryAt - this.clock());
      if (this.timer) clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.drain({ now: false });
      }, wait);
    })();
  }
}
