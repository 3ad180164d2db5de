import { Injectable, inject, signal } from '@angular/core';
import { ApiUrl, StorageKey } from '../../../../core/config';
import { ApiResult, Outcome } from '../../../../core/http/api-result';
import { HttpUtilService } from '../../../../core/http/http-util.service';
import { ForegroundService } from '../../../../core/platform/foreground.service';
import { StorageService, readQuietly, storeQuietly } from '../../../../core/platform/storage.service';
import { dateFormat } from '../../../../core/util/date-format';
import { logger } from '../../../../core/util/logger';
import { quietRefreshStep } from '../../../../core/util/quiet-refresh';

/** How often the card asks while the driver looks at it. */
export const QUEUE_REFRESH_MS = 60 * 1000;

/** The queue card of one account on one day. */
export interface QueueCard {
  /** The server's latest queue message ('' until a reply brought one). */
  message: string;
  /** When the reply that brought the message arrived (ms); 0 when none did. */
  at: number;
  /** The last quiet refresh failed; the message is the one from before. */
  failed: boolean;
}

/** What the store keeps per account. */
interface StoredCard extends QueueCard {
  /** The day the card appeared, yyyy-MM-dd; on another day it is gone. */
  day: string;
  /** When the card last asked the server (ms), so a reload does not ask again within the interval. */
  asked: number;
}

type StoredCards = Record<string, StoredCard>;

const dayOf = (ms: number): string => dateFormat(new Date(ms), 'yyyy-MM-dd');

function nextMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

function isStoredCard(value: unknown): value is StoredCard {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v['day'] === 'string' &&
    typeof v['message'] === 'string' &&
    typeof v['at'] === 'number' &&
    typeof v['asked'] === 'number' &&
    typeof v['failed'] === 'boolean'
  );
}

/** The stored cards; anything unreadable counts as none. */
export function parseStoredCards(text: string | null): StoredCards {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter(([, card]) => isStoredCard(card)));
  } catch {
    return {};
  }
}

/**
 * The waiting driver's queue card: shown after a report for duty or a queue reply, gone after the
 * factory entry, a logout or at the end of the day. While the home tab is on screen and the page in
 * front, it asks the queue at most once per interval, quietly: no indicator, no toast.
 */
@Injectable({ providedIn: 'root' })
export class QueueCardService {
  private readonly http = inject(HttpUtilService);
  private readonly storage = inject(StorageService);
  private readonly foreground = inject(ForegroundService);

  private readonly state = signal<StoredCard | null>(null);
  /** The card to show, or null. */
  readonly card = this.state.asReadonly();

  /** The account whose card is held. */
  private account = '';
  /** Changes whenever the held card is dropped or replaced by another account's, so late replies are discarded. */
  private epoch = 0;
  /** The places of the card that are on the visible screen (a home page that is leaving may still report). */
  private readonly onScreen = new Set<object>();
  private inFlight = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stored: Promise<StoredCards> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor() {
    this.foreground.changes.subscribe(() => this.plan());
  }

  /** The home tab was entered for this account: its card of today comes back from the store. */
  showHome(account: string): void {
    this.switchTo(account);
  }

  /** Whether this place of the card on a home tab is on the visible screen; the refreshes run only while one is. */
  setOnScreen(place: object, visible: boolean): void {
    if (visible) this.onScreen.add(place);
    else this.onScreen.delete(place);
    this.plan();
  }

  /** The driver reported for duty: the card appears with the queue's message, asked at once. */
  reported(account: string): void {
    this.switchTo(account);
    if (account === '' || this.inFlight) return;
    void this.ask(true);
  }

  /** A queue reply the driver asked for himself: the card appears with it. */
  received(account: string, message: string): void {
    this.switchTo(account);
    if (account === '') return;
    const now = Date.now();
    this.epoch++;
    this.inFlight = false;
    this.put({ day: dayOf(now), message, at: now, asked: now, failed: false });
  }

  /** Factory entry or logout: the account's card is gone. */
  end(account: string): void {
    if (account === '') return;
    if (account !== this.account) {
      void this.forget(account);
      return;
    }
    this.drop();
  }

  /** A tap or a pull on the card: ask now, unless a request is on its way. */
  refresh(): void {
    if (this.state() === null || this.inFlight) return;
    void this.ask(false);
  }

  /** Holds this account's card from now on; its stored card of today comes back unless one came meanwhile. */
  private switchTo(account: string): void {
    if (account === this.account) return;
    this.account = account;
    this.epoch++;
    this.inFlight = false;
    this.state.set(null);
    this.plan();
    if (account === '') return;
    const epoch = this.epoch;
    void this.cards().then((cards) => {
      const card = cards[account];
      if (epoch !== this.epoch || this.state() !== null || !card || card.day !== dayOf(Date.now())) return;
      this.state.set(card);
      this.plan();
    });
  }

  private drop(): void {
    this.epoch++;
    this.inFlight = false;
    this.state.set(null);
    this.plan();
    void this.forget(this.account);
  }

  /** Sets the timer for the next refresh, or stops it while nobody looks. */
  private plan(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const card = this.state();
    if (!card || this.onScreen.size === 0 || !this.foreground.isForeground()) return;
    const now = Date.now();
    if (card.day !== dayOf(now)) {
      this.drop();
      return;
    }
    const step = quietRefreshStep({
      onScreen: true,
      foreground: true,
      busy: this.inFlight,
      blocked: false,
      beyondFirstPage: false,
      lastAsked: card.asked,
      now,
      interval: QUEUE_REFRESH_MS,
    });
    if (step.act === 'refresh') void this.ask(false);
    // wake at midnight too, so yesterday's card does not stay on screen
    else if (step.act === 'wait')
      this.timer = setTimeout(() => this.plan(), Math.min(step.ms, nextMidnight(now) - now));
  }

  private async ask(appear: boolean): Promise<void> {
    const account = this.account;
    const epoch = this.epoch;
    const asked = Date.now();
    this.inFlight = true;
    const current = this.state();
    if (current) this.state.set({ ...current, asked });
    const outcome = await this.send(account);
    if (epoch !== this.epoch) return;
    this.inFlight = false;
    const now = Date.now();
    const before = this.state();
    if (!before && !appear) return;
    // a report starts today's card; a refresh keeps the card's day, and yesterday's card then goes
    const day = appear || !before ? dayOf(now) : before.day;
    const kept = before && before.day === day ? before : null;
    if (outcome.ok) {
      const message = outcome.result.messagesAsString;
      this.put({ day, message: typeof message === 'string' ? message : '', at: now, asked, failed: false });
    } else {
      logger.warn('queue refresh failed', outcome.message);
      this.put({ day, message: kept?.message ?? '', at: kept?.at ?? 0, asked, failed: true });
    }
  }

  /** Without the indicator and without taking down anyone else's; a lost session still leads to the start. */
  private send(account: string): Promise<Outcome<ApiResult>> {
    return this.http.postJsonQuietly(ApiUrl.appQueueResult, { driverTel: account });
  }

  private put(card: StoredCard): void {
    this.state.set(card);
    this.plan();
    const account = this.account;
    this.write((cards) => {
      cards[account] = card;
    });
  }

  private forget(account: string): Promise<void> {
    return this.write((cards) => {
      delete cards[account];
    });
  }

  private cards(): Promise<StoredCards> {
    this.stored ??= readQuietly(this.storage, StorageKey.QUEUE_CARD).then(parseStoredCards);
    return this.stored;
  }

  /** Changes the stored cards one write after another; other days' cards are left out. */
  private write(change: (cards: StoredCards) => void): Promise<void> {
    this.writes = this.writes.then(async () => {
      const cards = await this.cards();
      change(cards);
      const today = dayOf(Date.now());
      for (const [account, card] of Object.entries(cards)) if (card.day !== today) delete cards[account];
      await storeQuietly(this.storage, StorageKey.QUEUE_CARD, JSON.stringify(cards));
    });
    return this.writes;
  }
}
