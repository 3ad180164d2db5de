import { Signal, computed, signal } from '@angular/core';
import { AppConfig } from '../config';
import { Outcome } from '../http/api-result';
import { EventBus } from '../util/event-bus';
import { IdleScheduler, RowBlock, RowBlocks } from './row-blocks';

/** The paging fields of a query body. */
export interface PageFields {
  'page.limitCount': number;
  'page.currentPage': number;
}

/** "page.limitCount" (rows per page) and "page.currentPage" (from 1), to spread into a request body. */
export function pageFields(currentPage: number, limit = AppConfig.PAGE_LIMIT): PageFields {
  return { 'page.limitCount': limit, 'page.currentPage': currentPage };
}

export interface PagedListOptions<T> {
  /** Asks for one page; a reply whose data is not a list counts as a page without rows. */
  query: (currentPage: number) => Promise<Outcome<T[] | null | undefined>>;
  bus: EventBus;
  /** Rows per page; AppConfig.PAGE_LIMIT by default. */
  limit?: number;
  /** When the rows a refresh took away are removed; when the page is idle by default. */
  idle?: IdleScheduler;
}

/**
 * The rows and page number of a list screen, and the list events its list widget follows:
 * every page query ends with "requestFinish", then "stopLoadMore" or "startLoadMore".
 */
export class PagedList<T> {
  private readonly rowsState = signal<T[]>([]);
  private readonly keptAtState = signal<number | null>(null);
  private page = 1;
  private entered = false;
  // a reply that a refresh overtook must not add its rows to the fresh list
  private generation = 0;
  // every query started, so that a quiet refresh yields to any query after it
  private started = 0;
  private readonly asking = signal(0);

  readonly rows: Signal<T[]> = this.rowsState.asReadonly();
  /** When the shown rows came from the server, if they are the copy kept on the device; null while fresh. */
  readonly keptAt: Signal<number | null> = this.keptAtState.asReadonly();
  /** A refresh or load-more of the list is on its way. */
  readonly busy: Signal<boolean> = computed(() => this.asking() > 0);
  private readonly rowBlocks: RowBlocks<T>;
  /** The rows as the template draws them: see RowBlocks. */
  readonly blocks: Signal<readonly RowBlock<T>[]>;

  constructor(private readonly options: PagedListOptions<T>) {
    this.rowBlocks = new RowBlocks<T>(this.rows, options.idle);
    this.blocks = this.rowBlocks.blocks;
  }

  get currentPage(): number {
    return this.page;
  }

  private get limit(): number {
    return this.options.limit ?? AppConfig.PAGE_LIMIT;
  }

  /**
   * For each entry of the screen: the first time with the first page it was opened with (if any), shows
   * that page without a request; every other time refreshes.
   */
  enter(firstRows?: T[] | null, keptAt: number | null = null): Promise<void> {
    const first = !this.entered;
    this.entered = true;
    if (first && Array.isArray(firstRows)) {
      this.firstPage(firstRows, keptAt);
      return Promise.resolve();
    }
    return this.refresh();
  }

  /** Shows the first page the screen was opened with (the kept copy of it, when `keptAt` says so). */
  firstPage(rows: T[], keptAt: number | null = null): void {
    this.generation++;
    this.page = 1;
    this.keptAtState.set(keptAt);
    this.rowsState.set([...rows]);
    this.options.bus.publish('requestFinish');
    if (rows.length < this.limit) this.options.bus.publish('stopLoadMore');
  }

  /** From page 1 again: clears the rows, then asks. */
  refresh(): Promise<void> {
    this.generation++;
    this.page = 1;
    this.rowBlocks.retire();
    this.rowsState.set([]);
    this.keptAtState.set(null);
    return this.ask();
  }

  /** The next page, added below the rows. */
  loadMore(): Promise<void> {
    this.page++;
    return this.ask();
  }

  /**
   * Page 1 again without emptying the rows first: the reply replaces them; a failure leaves them and
   * the list's load-more as they were. Any other query started meanwhile wins: the reply is then dropped
   * (null).
   */
  async refreshQuietly(query: () => Promise<Outcome<T[] | null | undefined>>): Promise<Outcome<T[]> | null> {
    const ticket = ++this.started;
    const outcome = await query().catch((): Outcome<T[]> => ({ ok: false, message: '' }));
    if (ticket !== this.started) return null;
    if (!outcome.ok) return { ok: false, message: outcome.message, failure: outcome.failure };
    const rows = Array.isArray(outcome.result) ? outcome.result : [];
    this.generation++;
    this.page = 1;
    this.keptAtState.set(null);
    this.rowsState.set(rows);
    this.options.bus.publish(rows.length < this.limit ? 'stopLoadMore' : 'startLoadMore');
    return { ok: true, result: rows };
  }

  private async ask(): Promise<void> {
    const generation = this.generation;
    const { bus } = this.options;
    this.started++;
    this.asking.update((n) => n + 1);
    let outcome: Outcome<T[] | null | undefined>;
    try {
      outcome = await this.options.query(this.page);
    } catch {
      // a query is not meant to throw; if one does, the list still ends its wait
      outcome = { ok: false, message: '' };
    } finally {
      this.asking.update((n) => n - 1);
    }
    if (generation !== this.generation) return;
    // without the server's answer, the copy kept on the device stands in for the page
    const kept = !outcome.ok && outcome.kept ? outcome.kept : undefined;
    if (!outcome.ok && !kept) {
      bus.publish('requestFinish');
      bus.publish('stopLoadMore');
      return;
    }
    const result = outcome.ok ? outcome.result : kept?.result;
    const rows = Array.isArray(result) ? result : [];
    // the line tells the age of the oldest kept page shown
    if (this.page === 1) this.keptAtState.set(kept ? kept.at : null);
    else if (kept) this.keptAtState.update((at) => Math.min(at ?? kept.at, kept.at));
    this.rowsState.update((shown) => [...shown, ...rows]);
    bus.publish('requestFinish');
    bus.publish(rows.length < this.limit ? 'stopLoadMore' : 'startLoadMore');
  }
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  return new PagedList(options);
}
