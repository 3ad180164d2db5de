/*
 * Takes the warehouse name and code from the page parameters on each entry and loads the first
 * page of its vehicles. Signals hold the code and the search text, and the paged list's query
 * reads both at the moment it runs, so refresh and load-more pick up the current values without
 * being passed them. Each row is paired with its status class for the template.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { take } from 'rxjs';
import { MultiplexListComponent } from '../../../core/components/multiplex-list/multiplex-list.component';
import { createPagedList } from '../../../core/components/paged-list';
import { KIT } from '../../../core/components/kit';
import { EventBus } from '../../../core/util/event-bus';
import { parkStatusClass, parkingQuery } from '../waiting-circle.rules';
import { WaitingCircleService } from '../waiting-circle.service';
import { ParkingVehicle } from '../waiting-circle.types';

/** The vehicles in one warehouse's waiting area, searchable by plate. */
@Component({
  selector: 'app-waiting-circle-detail-list',
  templateUrl: './waiting-circle-detail-list.page.html',
  styleUrl: './waiting-circle-detail-list.page.scss',
  imports: [KIT, MultiplexListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaitingCircleDetailListPage {
  private readonly waitingCircleService = inject(WaitingCircleService);

  protected readonly wareHouseName = signal('');
  private readonly wareHouseCode = signal('');
  /** The search text; undefined until the box is typed in. */
  protected readonly myInput = signal<string | undefined>(undefined);

  readonly list = createPagedList<ParkingVehicle>({
    bus: inject(EventBus),
    query: (page) =>
      this.waitingCircleService.queryParking(parkingQuery(this.wareHouseCode(), page, this.myInput())),
  });

  /**
   * Recomputed when the list's rows change, so the status class is worked out here and not on each
   * template pass.
   */
  protected readonly rows = computed(() =>
    this.list.rows().map((vehicle) => ({ vehicle, statusClass: parkStatusClass(vehicle.parkStatus) })),
  );

  ionViewWillEnter(): void {
    this.waitingCircleService
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => {
        // Both signals are set before refresh, since the query reads wareHouseCode when it is
        // called; refreshing first could ask for the previous or an empty code.
        this.wareHouseName.set(params['wareHouseName'] ?? '');
        this.wareHouseCode.set(params['wareHouseCode'] ?? '');
        void this.list.refresh();
      });
  }

  protected typeSearch(value: string | null | undefined): void {
    // A cleared box may report null; it is stored as '' and not undefined, so parkingQuery keeps
    // vehicleNo in the body.
    this.myInput.set(value ?? '');
  }

  search(): void {
    void this.list.refresh();
  }

  protected loadMore(): void {
    void this.list.loadMore();
  }
}
