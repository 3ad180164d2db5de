/*
 * Shows waybills in two tabs with search, paging and a quiet refresh of its own. The first rows
 * come with the navigation parameters; later ones come from numbered queries, of which only the
 * newest may change the screen. Every accepted reply ends in one method that sets the counts,
 * replaces or extends the rows and tells the list through the event bus whether more can be
 * loaded. The page number must be set before that method runs, because it decides between
 * replacing and extending.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { take } from 'rxjs';
import { BoardRefresh, createBoardRefresh } from '../../../core/components/board-refresh';
import { MultiplexListComponent } from '../../../core/components/multiplex-list/multiplex-list.component';
import { pageFields } from '../../../core/components/paged-list';
import { RowBlocks } from '../../../core/components/row-blocks';
import { KIT } from '../../../core/components/kit';
import { RefreshLineComponent } from '../../../core/components/refresh-line/refresh-line.component';
import { ApiResult, Outcome } from '../../../core/http/api-result';
import { AppConfig, loginData } from '../../../core/config';
import { EventBus } from '../../../core/util/event-bus';
import { parseDataObject } from '../../../core/util/page-params';
import { dateLabel, orText } from '../waybill.rules';
import { DRIVER_MAP_ROUTE, WaybillListService } from '../waybill-list.service';
import { WaybillListReply, WaybillSummary, WaybillTab } from '../waybill.types';

/**
 * "12" gives 12; undefined or "abc" is not a finite number and gives 0, as does null.
 */
const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

@Component({
  selector: 'app-waybill-list',
  templateUrl: './waybill-list.page.html',
  styleUrl: './waybill-list.page.scss',
  imports: [KIT, MultiplexListComponent, IonSegment, IonSegmentButton, IonLabel, RefreshLineComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaybillListPage {
  private readonly service = inject(WaybillListService);
  private readonly bus = inject(EventBus);

  protected readonly title = signal('');
  protected readonly tab = signal<WaybillTab>('pending');
  protected readonly searchText = signal('');
  protected readonly rows = signal<WaybillSummary[]>([]);
  private readonly rowBlocks = new RowBlocks<WaybillSummary>(this.rows);
  protected readonly blocks = this.rowBlocks.blocks;
  protected readonly pendingCount = signal(0);
  protected readonly otherCount = signal(0);

  protected readonly dateLabel = dateLabel;
  protected readonly orText = orText;

  /**
   * Moves to the requested page as soon as a query starts and falls back if it fails; 0 means no
   * page is shown, so the next load-more asks for page 1.
   */
  private readonly pageShown = signal(1);
  /**
   * A counter, not a flag, because queries can overlap: when the first of two ends it drops from 2
   * to 1 and the board still sees the list as busy.
   */
  private readonly asking = signal(0);
  /** The search of the rows shown: a refresh of its own does not take up text still being typed. */
  private shownSearch = '';
  private entered = false;
  /** Whether the rows shown let the list ask for more; said again on each return to the screen. */
  private moreAllowed = true;
  // only the latest query's reply is taken: an earlier one belongs to another tab, search or page
  private latest = 0;

  readonly board: BoardRefresh<WaybillSummary> = createBoardRefresh<WaybillSummary>({
    refresh: () => this.refreshQuietly(),
    rows: () => this.rows(),
    keyOf: (row) => String(row.dispatchNo ?? ''),
    // Either status changing alters this text, so both count as a change of the row.
    stateOf: (row) => `${row.dispatchStatus ?? ''}/${row.appointStatus ?? ''}`,
    busy: () => this.asking() > 0,
    beyondFirstPage: () => this.pageShown() > 1,
  });

  ionViewWillEnter(): void {
    if (this.entered) {
      // a screen above (the candidate list) may have switched this list's load-more off
      this.bus.publish(this.moreAllowed ? 'startLoadMore' : 'stopLoadMore');
      return;
    }
    // Later entries return above, so the rows, page and search survive a visit to another screen.
    this.entered = true;
    this.service
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => {
        this.title.set(params['title'] ?? '');
        // Has to come before the reply is taken, so that these rows replace the list and the
        // load-more check counts one page.
        this.page = 1;
        this.takeReply(parseDataObject(params) as WaybillListReply, 'pending');
      });
  }

  protected statusClass(status: unknown): string {
    return this.service.getStatusClass(status);
  }

  protected typeSearch(value: string | null | undefined): void {
    this.searchText.set(value ?? '');
  }

  protected refresh(): void {
    void this.query(1);
  }

  protected loadMore(): void {
    // After page 3 fails the page is 2 again, so this asks for 3 once more and leaves no gap.
    void this.query(this.page + 1);
  }

  protected search(): void {
    void this.query(1);
  }

  protected changeTab(value: unknown): void {
    // Any value other than "other" selects the pending tab.
    const tab: WaybillTab = value === 'other' ? 'other' : 'pending';
    // Choosing the current tab again must not clear its rows and search.
    if (tab === this.tab()) return;
    this.tab.set(tab);
    this.searchText.set('');
    // the rows shown belong to the other tab
    this.rowBlocks.retire();
    this.rows.set([]);
    this.page = 0;
    void this.query(1);
  }

  protected openDetail(row: WaybillSummary): void {
    void this.service.queryWaybillDetail({
      dispatchNo: String(row.dispatchNo ?? ''),
      stationId: String(row.stationId ?? ''),
    });
  }

  protected openMap(event: Event, row: WaybillSummary): void {
    // Keeps the tap from also reaching a handler on an enclosing element.
    event.stopPropagation();
    void this.service.pushPage(DRIVER_MAP_ROUTE, { dispatchNo: String(row.dispatchNo ?? '') });
  }

  private get page(): number {
    return this.pageShown();
  }

  private set page(page: number) {
    this.pageShown.set(page);
  }

  private listQuery(page: number, search: string) {
    const login = loginData();
    return {
      carrierNo: String(login.carrierNo ?? ''),
      dispatchNo: search,
      title: this.title(),
      ...pageFields(page),
      queryType: this.tab(),
      tel: String(login.tel ?? ''),
    };
  }

  private async query(page: number): Promise<void> {
    // Read before the page is overwritten, since a failed load-more has to return to it.
    const before = this.page;
    const tab = this.tab();
    this.page = page;
    // If query 5 is still running when query 6 starts, latest is 6 and the reply to 5 is dropped
    // at the check below.
    const ticket = ++this.latest;
    // page 1 starts the list afresh: the old rows go before it is asked for, as in the other lists
    if (page === 1) {
      this.rowBlocks.retire();
      this.rows.set([]);
      this.shownSearch = this.searchText();
    }
    this.asking.update((n) => n + 1);
    let outcome: Outcome<ApiResult<WaybillListReply>>;
    try {
      outcome = await this.board.follow(
        page,
        this.service.refreshListData(this.listQuery(page, this.searchText())),
      );
    } finally {
      // Runs for dropped replies and thrown errors too; otherwise the count would stay above 0 and
      // the list would look busy for good.
      this.asking.update((n) => n - 1);
    }
    // A superseded query leaves page, rows and events alone, as they now belong to the newer one.
    if (ticket !== this.latest) return;
    if (!outcome.ok) {
      // the page asked for was not shown, so the next load-more asks for it again (page 1 after a
      // failed refresh: its rows are gone)
      this.page = page === 1 ? 0 : before;
      // A failure never reaches takeReply, so the end of the request is announced here.
      this.bus.publish('requestFinish');
      return;
    }
    const data = outcome.result.data;
    // Data that is not an object is read as an empty reply, giving counts of 0 and no new rows.
    this.takeReply(data !== null && typeof data === 'object' ? data : {}, tab);
  }

  /** Page 1 of the tab shown, without emptying the rows first; null when another query took over. */
  private async refreshQuietly(): Promise<Outcome<WaybillSummary[]> | null> {
    const tab = this.tab();
    // Drawing from the same counter means a search, tab change or load-more started during the
    // wait makes this refresh give null.
    const ticket = ++this.latest;
    const outcome = await this.service.refreshListData(this.listQuery(1, this.shownSearch), true);
    if (ticket !== this.latest) return null;
    // On failure the rows, counts and page stay as they were; no event is published either.
    if (!outcome.ok) return { ok: false, message: outcome.message, failure: outcome.failure };
    const data = outcome.result.data;
    // Set only now, so that until a reply is accepted the page still matches the rows on screen.
    this.page = 1;
    this.takeReply(data !== null && typeof data === 'object' ? data : {}, tab);
    return { ok: true, result: this.rows() };
  }

  private takeReply(reply: WaybillListReply, tab: WaybillTab): void {
    this.pendingCount.set(count(reply.pendingCarContent));
    this.otherCount.set(count(reply.otherContent));
    const given: unknown = reply[tab];
    // A missing or malformed list counts as empty, and entries that are not objects are left out
    // before the rows are counted.
    const page = Array.isArray(given)
      ? given.filter((row): row is WaybillSummary => row !== null && typeof row === 'object')
      : [];
    const shown = this.page === 1 ? page : [...this.rows(), ...page];
    this.rows.set(shown);
    // A full set of rows suggests there is more. If the limit were 10, page 2 with 20 rows would
    // allow another load, while 17 rows would end it.
    this.moreAllowed = shown.length >= AppConfig.PAGE_LIMIT * this.page;
    this.bus.publish(this.moreAllowed ? 'startLoadMore' : 'stopLoadMore');
    this.bus.publish('requestFinish');
  }
}
