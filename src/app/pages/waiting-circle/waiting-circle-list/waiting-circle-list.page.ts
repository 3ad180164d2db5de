/*
 * Shows the rows handed over in the page parameters and asks the server for further pages,
 * searches and later entries. The parameters are parsed into rows on entry and given to the paged
 * list, which decides whether to use them or to query. The search text lives in a signal that the
 * query reads when it runs, so it also applies to load-more and to a return to the page.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { take } from 'rxjs';
import { MultiplexListComponent } from '../../../core/components/multiplex-list/multiplex-list.component';
import { createPagedList } from '../../../core/components/paged-list';
import { KIT } from '../../../core/components/kit';
import { EventBus } from '../../../core/util/event-bus';
import { parseDataRows } from '../../../core/util/page-params';
import { areaQuery } from '../waiting-circle.rules';
import { WaitingCircleService } from '../waiting-circle.service';
import { ParkingArea } from '../waiting-circle.types';

/** The waiting areas of the warehouses with their places, searchable by warehouse name. */
@Component({
  selector: 'app-waiting-circle-list',
  templateUrl: './waiting-circle-list.page.html',
  styleUrl: './waiting-circle-list.page.scss',
  imports: [KIT, MultiplexListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaitingCircleListPage {
  private readonly waitingCircleService = inject(WaitingCircleService);

  protected readonly myInput = signal('');

  readonly list = createPagedList<ParkingArea>({
    bus: inject(EventBus),
    query: (page) => this.waitingCircleService.queryParkingNumber(areaQuery(page, this.myInput())),
  });

  ionViewWillEnter(): void {
    this.waitingCircleService
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => void this.list.enter(parseDataRows<ParkingArea>(params)));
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

  protected openArea(area: ParkingArea): void {
    // The keys must match those read by the vehicle page. A missing name or code becomes '' here,
    // because String(undefined) would send the text "undefined".
    void this.waitingCircleService.pushPage('waiting-circle-detail-list', {
      wareHouseName: String(area.warehouseName ?? ''),
      wareHouseCode: String(area.warehouseCode ?? ''),
    });
  }
}
