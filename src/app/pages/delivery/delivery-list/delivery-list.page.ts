import { ChangeDetectionStrategy, Component, effect, inject, untracked } from '@angular/core';
import { take } from 'rxjs';
import { MultiplexListComponent } from '../../../core/components/multiplex-list/multiplex-list.component';
import { createPagedList } from '../../../core/components/paged-list';
import { KIT } from '../../../core/components/kit';
import { EventBus } from '../../../core/util/event-bus';
import { keptAtOf, parseDataRows } from '../../../core/util/page-params';
import { statusClass, WAYBILL_STATUS_CLASS } from '../delivery.rules';
import { DeliveryService } from '../delivery.service';
import { ArrivalWaybill } from '../delivery.types';
import { OutboxBarComponent } from '../outbox/outbox-bar.component';
import { OutboxService } from '../outbox/outbox.service';

/** The driver's waybills that wait for the delivery confirmation. */
@Component({
  selector: 'app-delivery-list',
  imports: [KIT, MultiplexListComponent, OutboxBarComponent],
  templateUrl: './delivery-list.page.html',
  styleUrl: '../delivery-cards.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveryListPage {
  private readonly delivery = inject(DeliveryService);
  private readonly outbox = inject(OutboxService);

  private readonly list = createPagedList<ArrivalWaybill>({
    query: (page) => this.delivery.queryArrival(page),
    bus: inject(EventBus),
  });
  protected readonly rows = this.list.rows;
  protected readonly blocks = this.list.blocks;
  protected readonly keptAt = this.list.keptAt;

  private inView = false;
  /** The outbox's count of sent entries that the rows shown already reflect. */
  private seen = untracked(() => this.outbox.settled());

  constructor() {
    // kept confirmations the server took while the list is in view change the waybills' counts: ask
    // again. Sends made elsewhere are in the page 1 that the entry asks for: once is enough.
    effect(() => {
      const settled = this.outbox.settled();
      if (settled !== this.seen && this.inView) untracked(() => this.refresh());
      this.seen = settled;
    });
  }

  /** The first time with the page the home menu passed, without a request; later entries refresh. */
  ionViewWillEnter(): void {
    this.inView = true;
    this.seen = untracked(() => this.outbox.settled());
    void this.outbox.refresh();
    this.delivery
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => void this.list.enter(parseDataRows<ArrivalWaybill>(params), keptAtOf(params)));
  }

  ionViewWillLeave(): void {
    this.inView = false;
  }

  protected refresh(): void {
    void this.list.refresh();
  }

  protected loadMore(): void {
    void this.list.loadMore();
  }

  protected statusClass(waybill: ArrivalWaybill): string {
    return statusClass(WAYBILL_STATUS_CLASS, waybill.status);
  }

  protected openWaybill(waybill: ArrivalWaybill): void {
    // A missing number is passed as the empty text instead of "null" or "undefined".
    void this.delivery.pushPage('delivery-order-list', { dispathNo: String(waybill.dispathNo ?? '') });
  }
}
