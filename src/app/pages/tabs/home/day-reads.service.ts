import { Injectable, InjectionToken, Injector, effect, inject, untracked } from '@angular/core';
import { ApiUrl, AppConfig, RequestMessage, loginData } from '../../../core/config';
import { Outcome } from '../../../core/http/api-result';
import { HttpUtilService } from '../../../core/http/http-util.service';
import { LoadingIndicator } from '../../../core/http/loading-indicator';
import { NetworkService } from '../../../core/http/network.service';
import { showsKept } from '../../../core/offline/kept-replies.rules';
import { KeptReplies } from '../../../core/offline/kept-replies.service';
import { SessionService } from '../../../core/session/session.service';
import { logger } from '../../../core/util/logger';
import { orderQueryBody, waybillQueryBody } from '../../delivery/delivery.rules';
import { OutboxOwner } from '../../delivery/outbox/outbox-owner';
import { OutboxService } from '../../delivery/outbox/outbox.service';
import { DayProgressService } from './day-progress/day-progress.service';
import { HOME_ENTRY_ENDPOINT, menuFor } from './home-menu';
import { HomeEntryType } from './home.types';

/** The shortest time between two reads of the day that a return to the home tab starts. */
export const DAY_READS_GAP_MS = 60_000;

/** Most pages of one list read: a list longer than this is not the day of one driver. */
export const DAY_READS_MAX_PAGES = 20;

/** A reply kept this recently (the day card's read of the same query, just before) is not asked again. */
export const DAY_READS_FRESH_MS = 30_000;

/** How often a read waiting for the driver's own request looks again. */
const YIELD_POLL_MS = 250;

export const DAY_READS_CLOCK = new InjectionToken<() => number>('day reads clock', {
  providedIn: 'root',
  factory: () => Date.now,
});

/** The records the driver's menu opens with their first query, read with the menu's own bodies. */
const RECORD_ENTRIES: readonly (HomeEntryType & DayRecord)[] = [
  'appoint',
  'reportForDuty',
  'enterTheFactory',
  'outTheFactory',
];

/** The records an action of the driver's own changed without its screen reading them again. */
export type DayRecord = 'appoint' | 'reportForDuty' | 'enterTheFactory' | 'outTheFactory';

/** What a run reads: the whole day, or some of the records alone. */
export type DayScope = 'day' | readonly DayRecord[];

function merged(a: DayScope | null, b: DayScope): DayScope {
  if (a === null) return b;
  if (a === 'day' || b === 'day') return 'day';
  return [...new Set([...a, ...b])];
}

/** Why a run of reads ends before its last query. */
type Step = 'read' | 'stop';

interface Row {
  dispathNo?: unknown;
}

/**
 * The driver's day read ahead while there is signal, so that every screen of it opens without:
 * the appointment and report record, the entry and exit work orders, every page of the delivery list
 * and every page of the orders of each listed waybill. The replies land in the kept replies (the request
 * layer keeps them), under the very queries the screens ask. One request at a time, without indicator
 * or toast, after any request of the driver's own; a run stops when the signal goes.
 */
@Injectable({ providedIn: 'root' })
export class DayReadsService {
  private readonly http = inject(HttpUtilService);
  private readonly session = inject(SessionService);
  private readonly network = inject(NetworkService);
  private readonly loading = inject(LoadingIndicator);
  private readonly clock = inject(DAY_READS_CLOCK);
  private readonly kept = inject(KeptReplies);
  private readonly injector = inject(Injector);
  /** When the current run started: a reply kept since then is as fresh as the run's own would be. */
  private runStart = 0;
  /** A reply kept since then counts as this run's own: it is not asked again. */
  private validSince = 0;
  /** When an action of the driver last asked for its records: what was kept before is out of date. */
  private askedAt = 0;
  /** The account the current run reads for. */
  private runTel = '';

  private running: Promise<void> | null = null;
  private again: DayScope | null = null;
  private lastStart = -Infinity;
  /** Requests made by the runs, for the record of what the reads cost. */
  private made = 0;

  constructor() {
    // each login, the quiet one after a start without signal included
    inject(OutboxOwner).signedIn.subscribe(() => void this.refresh('now'));
    // what the outbox sent changed the day's records
    const outbox = inject(OutboxService);
    let seen = untracked(() => outbox.batches());
    effect(() => {
      const batches = outbox.batches();
      if (batches !== seen) untracked(() => void this.refresh('now'));
      seen = batches;
    });
  }

  /** Requests the reads have made since the app started. */
  get requests(): number {
    return this.made;
  }

  /**
   * Reads the day now (a login, the outbox has sent); `soon` only when the last run started more than
   * DAY_READS_GAP_MS ago (a return to the home tab). A call during a run that is not `soon` runs once more
   * after it. A list of records reads those alone: an action of the driver changed them.
   */
  refresh(when: 'now' | 'soon' = 'now', scope: DayScope = 'day'): Promise<void> {
    if (scope !== 'day') this.askedAt = this.clock();
    if (this.running) {
      if (when === 'now') this.again = merged(this.again, scope);
      return this.running;
    }
    if (when === 'soon' && this.clock() - this.lastStart < DAY_READS_GAP_MS) return Promise.resolve();
    const run = this.runOnce(scope).finally(() => {
      this.running = null;
      const again = this.again;
      this.again = null;
      if (again) void this.refresh('now', again);
    });
    this.running = run;
    return run;
  }

  private async runOnce(scope: DayScope): Promise<void> {
    if (!this.session.loggedIn() || this.session.login().type !== 'DRIVER') return;
    if (this.network.isOffline()) return;
    this.runStart = this.clock();
    // the day card's read of a moment ago counts; after an action of the driver only what was read
    // since it (the card's read on the way back to the home tab) does
    this.validSince = scope === 'day' ? this.runStart - DAY_READS_FRESH_MS : this.askedAt;
    if (scope === 'day') this.lastStart = this.runStart;
    const tel = this.session.tel();
    this.runTel = tel;
    const login = this.session.login();
    const entries = menuFor(tel, login);
    try {
      for (const type of RECORD_ENTRIES.filter((t) => scope === 'day' || scope.includes(t))) {
        const entry = entries.find((e) => e.type === type);
        if (!entry) continue;
        const read = await this.read(HOME_ENTRY_ENDPOINT[type], entry.data ?? { driverTel: tel });
        if (read.step === 'stop') return;
      }
      if (scope !== 'day') return;
      const waybills = await this.pages(ApiUrl.queryArrival, (page) =>
        waybillQueryBody(AppConfig.LOGIN_NAME, loginData().carrierNo, page),
      );
      if (!waybills) return;
      const numbers = [...new Set(waybills.map((w) => String((w as Row)?.dispathNo ?? '')))];
      for (const dispathNo of numbers.filter((n) => n !== '')) {
        const orders = await this.pages(ApiUrl.queryDispatchOrders, (page) =>
          orderQueryBody(dispathNo, undefined, page),
        );
        if (!orders) return;
      }
    } catch (e) {
      logger.warn('day reads ended', String(e));
    }
  }

  /** Every page of a paged query; undefined when a page could not be read and the run must stop. */
  private async pages(path: string, body: (page: number) => object): Promise<unknown[] | undefined> {
    const rows: unknown[] = [];
    for (let page = 1; page <= DAY_READS_MAX_PAGES; page++) {
      const read = await this.read(path, body(page));
      if (read.step === 'stop') return undefined;
      const data = read.outcome.ok ? read.outcome.result.data : undefined;
      const list = Array.isArray(data) ? data : [];
      rows.push(...list);
      if (list.length < AppConfig.PAGE_LIMIT) break;
    }
    return rows;
  }

  private async read(
    path: string,
    body: object,
  ): Promise<{ step: Step; outcome: Outcome<{ data: unknown }> }> {
    await this.afterDriversRequests();
    // a screen asked the same since the run began (a list on screen after the outbox sent): not again
    const since = await this.kept.recall(path, body);
    if (since && since.at >= this.validSince)
      return { step: 'read', outcome: { ok: true, result: since.result } };
    if (this.network.isOffline()) {
      return { step: 'stop', outcome: { ok: false, message: RequestMessage.NO_NETWORK, failure: 'offline' } };
    }
    // logged out (or in as another, here or in another tab, or a login on its way) meanwhile: nothing
    // more is read, nor kept, in the account's name; the cookie is the device's, not this tab's
    if ((await this.session.liveIdentity()) !== this.runTel) {
      return { step: 'stop', outcome: { ok: false, message: '', failure: 'session' } };
    }
    this.made++;
    const outcome = await this.http.postJson<unknown>(
      path,
      body,
      false,
      false,
      RequestMessage.LOADING,
      AppConfig.TIMEOUT,
      { background: true, stayWithoutReply: true },
    );
    // no network, no reply or no session: the rest would fail the same way
    const stop = !outcome.ok && (showsKept(outcome.failure) || outcome.failure === 'session');
    return { step: stop ? 'stop' : 'read', outcome };
  }

  /**
   * A request the driver asked for shows the indicator: the reads wait until it has its answer. The day
   * card reads the same records for what the driver looks at: its reads go first, and one connection
   * at a time stays the driver's.
   */
  private async afterDriversRequests(): Promise<void> {
    const card = this.injector.get(DayProgressService);
    while (this.loading.showing() || card.reading()) {
      await new Promise((resolve) => setTimeout(resolve, YIELD_POLL_MS));
    }
  }
}
