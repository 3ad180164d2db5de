import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { ApiUrl, AppConfig } from '../../../../core/config';
import { ApiResult, Outcome } from '../../../../core/http/api-result';
import { HttpUtilService } from '../../../../core/http/http-util.service';
import { rowsOutcome } from '../../../../core/http/reply-shape';
import { ForegroundService } from '../../../../core/platform/foreground.service';
import { SessionService } from '../../../../core/session/session.service';
import { logger } from '../../../../core/util/logger';
import { quietRefreshStep } from '../../../../core/util/quiet-refresh';
import { asAppointRecord } from '../../../appoint/appoint.rules';
import { ArrivalWaybill } from '../../../delivery/delivery.types';
import { OutboxService } from '../../../delivery/outbox/outbox.service';
import { isArrival } from '../../../delivery/outbox/outbox.types';
import { FactoryWorkRecord } from '../../../factory/factory.types';
import { menuFor } from '../home-menu';
import { HomeService } from '../home.service';
import { HomeEntryType } from '../home.types';
import { QueueCardService } from '../queue-card/queue-card.service';
import { DayActions } from './day-actions';
import {
  DayReads,
  DayStep,
  GatesPassed,
  daySteps,
  deliveryCounts,
  doneInOrder,
  gatesPassed,
  nextStep,
} from './day-progress.rules';

/** How often the card reads again while the home tab is looked at: the queue card's rhythm. */
export const DAY_REFRESH_MS = 60 * 1000;
/** The most pages of the delivery list the card reads for its counts. */
export const DAY_DELIVERY_PAGES = 10;

type Reads = Pick<DayReads, 'order' | 'enter' | 'leave' | 'deliveries' | 'passed'>;

const NONE_PASSED: GatesPassed = { queue: false, enter: false };

/** What one read came to: fresh, the copy kept on the device (with its time), or nothing. */
type Read<T> = { value: T; keptAt: number | null } | undefined;

function readOf<R, T>(outcome: Outcome<R>, read: (result: R) => T): Read<T> {
  if (outcome.ok) return { value: read(outcome.result), keptAt: null };
  if (outcome.kept) return { value: read(outcome.kept.result), keptAt: outcome.kept.at };
  logger.warn('day progress read failed', outcome.message);
  return undefined;
}

/**
 * The driver's day on one card: the current order, the work orders at the gates and the delivery
 * list, read quietly (no indicator, no toast) with the same queries as the home menu's entries, so
 * that without signal the kept replies answer them. It reads when the home tab comes into view (back
 * from a screen, where the driver did something) and then every minute while it stays in view.
 */
@Injectable({ providedIn: 'root' })
export class DayProgressService {
  private readonly http = inject(HttpUtilService);
  private readonly session = inject(SessionService);
  private readonly foreground = inject(ForegroundService);
  private readonly home = inject(HomeService);
  private readonly queueCard = inject(QueueCardService);
  private readonly outbox = inject(OutboxService);
  private readonly actions = inject(DayActions);

  private readonly reads = signal<Reads>({});
  /** When the oldest of the kept replies shown came from the server; null while all are fresh. */
  readonly keptAt = signal<number | null>(null);
  /** The last read of some step failed without a kept reply; that step shows what it showed. */
  readonly failed = signal(false);
  /** When the last read without failure ended (ms); 0 before one did. */
  readonly at = signal(0);
  /** A read is on its way. */
  readonly reading = signal(false);

  /** Delivery confirmations of the account waiting in the outbox. */
  private readonly waiting = computed(
    () => this.outbox.entries().filter((e) => isArrival(e) && e.orderNo !== '').length,
  );

  readonly steps = computed<DayStep[]>(() =>
    daySteps({
      ...this.reads(),
      queue: this.queueCard.card()?.message ?? null,
      waiting: this.waiting(),
    }),
  );
  readonly next = computed(() => nextStep(this.steps()));
  readonly done = computed(() => doneInOrder(this.steps()));

  private account = '';
  /** Changes with the account, so that a late reply of another account is dropped. */
  private epoch = 0;
  private readonly onScreen = new Set<object>();
  /** The driver's actions and the outbox's sent entries as they stood at the last read. */
  private seen = '';
  private lastAsked = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.foreground.changes.subscribe(() => this.plan());
    // an action while the card is in view (the outbox got a confirmation through) reads at once
    effect(() => {
      const actions = this.actionsNow();
      untracked(() => {
        if (this.onScreen.size === 0 || actions === this.seen) return;
        this.lastAsked = 0;
        this.plan();
      });
    });
  }

  /**
   * Whether this place of the card is on the visible screen. Coming into view after the driver did
   * something reads at once; otherwise the minute decides.
   */
  setOnScreen(place: object, visible: boolean): void {
    if (visible) this.onScreen.add(place);
    else this.onScreen.delete(place);
    this.switchTo(this.session.tel());
    if (this.onScreen.size > 0 && this.seen !== this.actionsNow()) this.lastAsked = 0;
    this.plan();
  }

  /** A tap on the failure line: read again now. */
  retry(): void {
    if (this.reading()) return;
    void this.readAll();
  }

  /** A tap on a step: its home menu entry, first query and screen included. */
  open(entry: HomeEntryType): void {
    const tel = this.session.tel();
    const item = menuFor(tel, this.session.login()).find((e) => e.type === entry);
    if (item) void this.home.pushPage(tel, item);
  }

  /** Actions of the driver and confirmations the outbox got through. */
  private actionsNow(): string {
    return `${this.actions.changes()} ${this.outbox.settled()}`;
  }

  private switchTo(account: string): void {
    if (account === this.account) return;
    this.account = account;
    this.epoch++;
    this.reading.set(false);
    this.lastAsked = 0;
    this.seen = '';
    this.reads.set({});
    this.keptAt.set(null);
    this.failed.set(false);
    this.at.set(0);
  }

  private plan(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.account === '') return;
    const step = quietRefreshStep({
      onScreen: this.onScreen.size > 0,
      foreground: this.foreground.isForeground(),
      busy: this.reading(),
      blocked: false,
      beyondFirstPage: false,
      lastAsked: this.lastAsked,
      now: Date.now(),
      interval: DAY_REFRESH_MS,
    });
    if (step.act === 'refresh') void this.readAll();
    else if (step.act === 'wait') this.timer = setTimeout(() => this.plan(), step.ms);
  }

  /** One read after another: the card never takes more than one connection from the driver's own requests. */
  private async readAll(): Promise<void> {
    const epoch = this.epoch;
    const tel = this.account;
    const entries = new Map(menuFor(tel, this.session.login()).map((e) => [e.type, e]));
    const bodyOf = (type: HomeEntryType) => entries.get(type)?.data ?? { driverTel: tel };
    this.reading.set(true);
    this.lastAsked = Date.now();
    this.seen = this.actionsNow();
    const results: Read<unknown>[] = [];
    const current = () => epoch === this.epoch;

    const order = readOf(
      await this.http.postJsonQuietly(ApiUrl.queryDispatchAppoint, bodyOf('appoint')),
      (r) => asAppointRecord(r.data),
    );
    if (!current()) return;
    results.push(order);
    // the gates passed belong to the order: another order starts at the queue again
    if (order && order.value?.dispatchNo !== this.reads().order?.dispatchNo)
      this.reads.update((reads) => ({ ...reads, passed: NONE_PASSED }));
    if (order) this.reads.update((reads) => ({ ...reads, order: order.value }));

    for (const [field, path, type] of [
      ['enter', ApiUrl.enterFactoryquery, 'enterTheFactory'],
      ['leave', ApiUrl.outFactory, 'outTheFactory'],
    ] as const) {
      const rows = readOf(
        rowsOutcome<FactoryWorkRecord>(await this.http.postJsonQuietly(path, bodyOf(type))),
        (r) => r,
      );
      if (!current()) return;
      results.push(rows);
      if (rows) this.reads.update((reads) => ({ ...reads, [field]: rows.value }));
    }

    this.reads.update((reads) => ({
      ...reads,
      passed: gatesPassed(reads.passed ?? NONE_PASSED, reads.enter, reads.leave),
    }));

    const deliveries = await this.readDeliveries(bodyOf('delivery'), current);
    if (!current()) return;
    results.push(deliveries);
    if (deliveries)
      this.reads.update((reads) => ({ ...reads, deliveries: deliveryCounts(deliveries.value) }));

    this.reading.set(false);
    const kept = results.flatMap((r) => (r && r.keptAt !== null ? [r.keptAt] : []));
    this.keptAt.set(kept.length > 0 ? Math.min(...kept) : null);
    const failed = results.some((r) => r === undefined);
    this.failed.set(failed);
    if (!failed) this.at.set(Date.now());
    // something the driver did while it read is read next
    if (this.seen !== this.actionsNow()) this.lastAsked = 0;
    this.plan();
  }

  /** The delivery list page after page, as far as its pages are full; one failed page fails them all. */
  private async readDeliveries(
    firstPage: Record<string, unknown>,
    current: () => boolean,
  ): Promise<Read<ArrivalWaybill[]>> {
    const limit = Number(firstPage['page.limitCount']) || AppConfig.PAGE_LIMIT;
    const rows: ArrivalWaybill[] = [];
    let keptAt: number | null = null;
    for (let page = 1; page <= DAY_DELIVERY_PAGES; page++) {
      const outcome: Outcome<ApiResult> = await this.http.postJsonQuietly(ApiUrl.queryArrival, {
        ...firstPage,
        'page.currentPage': page,
      });
      if (!current()) return undefined;
      const read = readOf(rowsOutcome<ArrivalWaybill>(outcome), (r) => r);
      if (!read) return undefined;
      if (read.keptAt !== null) keptAt = Math.min(keptAt ?? read.keptAt, read.keptAt);
      rows.push(...read.value);
      if (read.value.length < limit) break;
    }
    return { value: rows, keptAt };
  }
}
