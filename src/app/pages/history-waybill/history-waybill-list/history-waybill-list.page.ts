import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { take } from 'rxjs';
import { MultiplexListComponent } from '../../../core/components/multiplex-list/multiplex-list.component';
import { createPagedList } from '../../../core/components/paged-list';
import { KIT } from '../../../core/components/kit';
import { loginData } from '../../../core/config';
import { EventBus } from '../../../core/util/event-bus';
import { PageParams, keptAtOf, parseDataRows } from '../../../core/util/page-params';
import { dateLabel, historyQuery, tabLabel } from '../history-waybill.rules';
import { HistoryWaybillService } from '../history-waybill.service';
import { HistoryWaybillSummary } from '../history-waybill.types';

/** The driver's waybills: searchable, five at a time; a row opens its detail, its map icon the track. */
@Component({
  selector: 'app-history-waybill-list',
  imports: [KIT, MultiplexListComponent],
  templateUrl: './history-waybill-list.page.html',
  styleUrl: './history-waybill-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryWaybillListPage {
  private readonly service = inject(HistoryWaybillService);

  protected readonly title = signal('托运单');
  protected readonly searchText = signal('');
  /** The search field goes into the query once the user has typed in the box. */
  private typed = false;
  private entered = false;

  private readonly list = createPagedList<HistoryWaybillSummary>({
    bus: inject(EventBus),
    query: (page) =>
      this.service.queryWaybillHistory(
        historyQuery(loginData(), page, this.typed ? this.searchText() : null),
      ),
  });

  protected readonly rows = this.list.rows;
  protected readonly keptAt = this.list.keptAt;
  protected readonly tabLabel = computed(() => tabLabel(this.rows()));
  protected readonly dateLabel = dateLabel;

  /** The first entry shows the page it was opened with; every later one (back from a detail or the map) reloads page 1. */
  ionViewWillEnter(): void {
    if (this.entered) {
      void this.list.enter();
      return;
    }
    this.entered = true;
    this.service
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => {
        if (params['title']) this.title.set(params['title']);
        // opened by its address without a first page: it asks for one
        const first = 'data' in params ? parseDataRows<HistoryWaybillSummary>(params) : undefined;
        void this.list.enter(first, keptAtOf(params));
      });
  }

  protected typeSearch(value: string | null | undefined): void {
    this.typed = true;
    this.searchText.set(value ?? '');
  }

  protected refresh(): void {
    void this.list.refresh();
  }

  protected loadMore(): void {
    void this.list.loadMore();
  }

  protected openDetail(row: HistoryWaybillSummary): void {
    const params: PageParams = row.id === undefined || row.id === null ? {} : { id: JSON.stringify(row.id) };
    void this.service.pushPage('history-waybill-detail', params);
  }

  protected openMap(row: HistoryWaybillSummary, event: Event): void {
    // the map icon sits on the row: it must not also open the detail
    event.stopPropagation();
    void this.service.pushPage('driver-map', { dispatchNo: row.dispatchNo ?? '' });
  }
}
