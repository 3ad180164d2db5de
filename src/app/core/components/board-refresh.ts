import { DOCUMENT, DestroyRef, ElementRef, Signal, effect, inject, signal, untracked } from '@angular/core';
import { Outcome } from '../http/api-result';
import { LoadingIndicator } from '../http/loading-indicator';
import { ForegroundService } from '../platform/foreground.service';
import { logger } from '../util/logger';
import { BOARD_REFRESH_MS, CHANGE_MARK_MS, changedRows, quietRefreshStep } from '../util/quiet-refresh';

/** The overlays that stand over a screen while they are open; a toast is none. */
const DIALOGS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover';
const DIALOG_CLOSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

export interface BoardRefreshOptions<T> {
  /** Asks for the first page without indicator or toast and shows it; null when another query took over. */
  refresh: () => Promise<Outcome<readonly T[]> | null>;
  /** The rows shown now. */
  rows: () => readonly T[];
  /** The record a row shows, so that a changed row is found again. */
  keyOf: (row: T) => string;
  /** What counts as the row's state: a change of it is marked. */
  stateOf: (row: T) => string;
  /** A query of the screen is on its way (read in a reactive context: a signal). */
  busy: () => boolean;
  /** The user paged beyond the first page (a signal). */
  beyondFirstPage: () => boolean;
  /** A dialog of the screen's own is open or opening (a signal). */
  blocked?: () => boolean;
  interval?: number;
}

/**
 * A list screen that keeps itself up to date while it is looked at: it asks for its first page again
 * once per interval while its page is on the visible screen and the app in front, and at once on
 * coming back after longer. It never asks over the user's own work (a query on its way, a dialog open,
 * pages beyond the first), and says when it last read the board or that the last try failed.
 */
export class BoardRefresh<T> {
  private readonly document = inject(DOCUMENT);
  private readonly foreground = inject(ForegroundService);
  // the request layer's indicator stands over the screen while another request runs
  private readonly loading = inject(LoadingIndicator);
  private readonly interval: number;

  private readonly updated = signal(Date.now());
  private readonly failure = signal(false);
  private readonly marks = signal<ReadonlySet<string>>(new Set());
  /** When the first page was last read (ms); the screen was opened with one. */
  readonly updatedAt: Signal<number> = this.updated.asReadonly();
  /** The last read of the first page failed; the rows are the ones from before. */
  readonly failed: Signal<boolean> = this.failure.asReadonly();
  /** The keys of the rows marked as changed. */
  readonly marked: Signal<ReadonlySet<string>> = this.marks.asReadonly();

  private lastAsked = Date.now();
  private onScreen = false;
  private inFlight = false;
  private destroyed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private markTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: BoardRefreshOptions<T>) {
    this.interval = options.interval ?? BOARD_REFRESH_MS;
    const destroyRef = inject(DestroyRef);
    const host: HTMLElement = inject(ElementRef).nativeElement;

    // the screen's page is on the visible screen exactly when it intersects: a screen opened on top,
    // the way back and the tabs all hide it, whatever lifecycle events its outlet sends
    if (typeof IntersectionObserver === 'undefined') {
      this.onScreen = true;
    } else {
      const observer = new IntersectionObserver((entries) => {
        const last = entries[entries.length - 1];
        if (!last) return;
        this.onScreen = last.isIntersecting;
        this.plan();
      });
      observer.observe(host);
      destroyRef.onDestroy(() => observer.disconnect());
    }
    const watch = this.foreground.changes.subscribe(() => this.plan());
    // the overlay is taken out of the page right after its event
    const closed = (): void => queueMicrotask(() => this.plan());
    for (const name of DIALOG_CLOSED) this.document.addEventListener(name, closed);
    // the screen's own work ending (a reply, a dialog closed) may let a refresh through
    effect(() => {
      options.busy();
      options.beyondFirstPage();
      options.blocked?.();
      this.loading.showing();
      untracked(() => this.plan());
    });
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      watch.unsubscribe();
      for (const name of DIALOG_CLOSED) this.document.removeEventListener(name, closed);
      this.stop();
      if (this.markTimer !== null) clearTimeout(this.markTimer);
    });
  }

  /**
   * Follows a query of the screen: one for page 1 (a pull, a search, a filter, the entry) counts as a
   * read of the board, ended or failed.
   */
  follow<R>(page: number, query: Promise<Outcome<R>>): Promise<Outcome<R>> {
    if (page !== 1) return query;
    this.lastAsked = Date.now();
    // the same promise back: the screen takes the reply as soon as it would have without this
    query.then(
      (outcome) => this.read(outcome.ok),
      () => this.read(false),
    );
    return query;
  }

  /** The failure line was tapped: ask at once. */
  retry(): void {
    if (this.inFlight || this.options.busy()) return;
    void this.ask();
  }

  private read(ok: boolean): void {
    if (ok) this.updated.set(Date.now());
    this.failure.set(!ok);
    this.plan();
  }

  private plan(): void {
    this.stop();
    if (this.destroyed) return;
    const step = quietRefreshStep({
      onScreen: this.onScreen,
      foreground: this.foreground.isForeground(),
      busy: this.inFlight || untracked(() => this.options.busy()),
      blocked: this.dialogOpen() || untracked(() => this.options.blocked?.() ?? false),
      beyondFirstPage: untracked(() => this.options.beyondFirstPage()),
      lastAsked: this.lastAsked,
      now: Date.now(),
      interval: this.interval,
    });
    if (step.act === 'refresh') void this.ask();
    else if (step.act === 'wait') this.timer = setTimeout(() => this.plan(), step.ms);
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async ask(): Promise<void> {
    this.stop();
    this.inFlight = true;
    this.lastAsked = Date.now();
    const before = this.options.rows();
    const outcome = await this.options.refresh();
    this.inFlight = false;
    if (this.destroyed) return;
    if (outcome === null) {
      // a query of the screen took over; its own reply says how the board stands
      this.plan();
      return;
    }
    if (outcome.ok) this.mark(changedRows(before, outcome.result, this.options.keyOf, this.options.stateOf));
    else logger.warn('board refresh failed', outcome.message);
    this.read(outcome.ok);
  }

  private mark(keys: Set<string>): void {
    if (this.markTimer !== null) clearTimeout(this.markTimer);
    this.markTimer = null;
    this.marks.set(keys);
    if (keys.size === 0) return;
    this.markTimer = setTimeout(() => {
      this.markTimer = null;
      this.marks.set(new Set());
    }, CHANGE_MARK_MS);
  }

  private dialogOpen(): boolean {
    if (untracked(() => this.loading.showing())) return true;
    for (const el of Array.from(this.document.querySelectorAll(DIALOGS))) {
      // an overlay made by a controller counts from its creation; one in a template once it shows
      const made = (el as { hasController?: boolean }).hasController === true;
      if (made || !el.classList.contains('overlay-hidden')) return true;
    }
    return false;
  }
}

/** A board refresh for the screen being created (call it where `inject` works, e.g. a field). */
export function createBoardRefresh<T>(options: BoardRefreshOptions<T>): BoardRefresh<T> {
  return new BoardRefresh(options);
}
