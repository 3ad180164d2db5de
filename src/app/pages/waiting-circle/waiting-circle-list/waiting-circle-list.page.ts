/*
 * Lists parking areas page by page and keeps them current. The list helper handles entering,
 * searching and loading more, while the board helper supplies quiet refreshes of page 1. Each
 * refers to the other through callbacks, and both send their requests through the same query
 * builder, which remembers the search belonging to the rows shown.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { take } from 'rxjs';
import { BoardRefresh, createBoardRefresh } from '../../../core/components/board-refresh';
import { MultiplexListComponent } from '../../../core/components/multiplex-list/multiplex-list.component';
import { PagedList, createPagedList } from '../../../core/components/paged-list';
import { KIT } from '../../../core/components/kit';
import { RefreshLineComponent } from '../../../core/components/refresh-line/refresh-line.component';
import { EventBus } from '../../../core/util/event-bus';
import { parseDataRows } from '../../../core/util/page-params';
import { areaQuery } from '../waiting-circle.rules';
import { WaitingCircleService } from '../waiting-circle.service';
import { ParkingArea, ParkingAreaQuery } from '../waiting-circle.types';

/**
 * Areas without a code all share the empty key.
 */
const areaKey = (area: ParkingArea): string => String(area.warehouseCode ?? '');

/** The waiting areas of the warehouses with their places, searchable by warehouse name. */
@Component({
  selector: 'app-waiting-circle-list',
  templateUrl: './waiting-circle-list.page.html',
  styleUrl: './waiting-circle-list.page.scss',
  imports: [KIT, MultiplexListComponent, RefreshLineComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaitingCircleListPage {
  private readonly waitingCircleService = inject(WaitingCircleService);

  protected readonly myInput = signal('');

  readonly list: PagedList<ParkingArea> = createPagedList<ParkingArea>({
    bus: inject(EventBus),
    // The board is declared further down, so it may be read only when a query runs, not while the
    // list is being created.
    query: (page) =>
      this.board.follow(page, this.waitingCircleService.queryParkingNumber(this.query(page, this.myInput()))),
  });

  readonly board: BoardRefresh<ParkingArea> = createBoardRefresh<ParkingArea>({
    // This asks with the remembered search, not the text in the box: after a search for "A",
    // typing "AB" without searching still refreshes "A". The last argument makes the query quiet.
    refresh: () =>
      this.list.refreshQuietly(() =>
        this.waitingCircleService.queryParkingNumber(this.query(1, this.shownSearch), true),
      ),
    rows: () => this.list.rows(),
    keyOf: areaKey,
    // an area's state is its places: a vehicle that arrived or was called to a dock changes them
    stateOf: (area) => [area.vehicleQty, area.vehicleOccupyQty, area.vehicleUnoccupiedQty].join('/'),
    busy: () => this.list.busy(),
    beyondFirstPage: () => this.list.currentPage > 1,
  });

  protected readonly areaKey = areaKey;
  /** The search of the rows shown: a refresh of its own does not take up text still being typed. */
  private shownSearch = '';

  /**
   * Ionic runs this on each entry, and take(1) ends the subscription after one set of parameters,
   * so entries do not pile up subscriptions.
   */
  ionViewWillEnter(): void {
    this.waitingCircleService
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => void this.list.enter(parseDataRows<ParkingArea>(params)));
  }

  private query(page: number, search: string): ParkingAreaQuery {
    // Only page 1 starts a new result, so later pages leave the remembered search alone.
    if (page === 1) this.shownSearch = search;
    return areaQuery(page, search);
  }

  protected typeSearch(value: string | null | undefined): void {
    this.myInput.set(value ?? '');
  }

  search(): void {
    void this.list.refresh();
  }

  protected loadMore(): void {
    void this.list.loadMore();
  }

  /**
   * Missing values become empty texts, since String(undefined) would send the word "undefined".
   */
  protected openArea(area: ParkingArea): void {
    void this.waitingCircleService.pushPage('waiting-circle-detail-list', {
      wareHouseName: String(area.warehouseName ?? ''),
      wareHouseCode: String(area.warehouseCode ?? ''),
    });
  }
}
