import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { take } from 'rxjs';
import { MultiplexListComponent } from '../../../core/components/multiplex-list/multiplex-list.component';
import { createPagedList } from '../../../core/components/paged-list';
import { KIT } from '../../../core/components/kit';
import { EventBus } from '../../../core/util/event-bus';
import { UtilService } from '../../../core/util/util.service';
import { canConfirm, ORDER_STATUS_CLASS, statusClass } from '../delivery.rules';
import { DeliveryService } from '../delivery.service';
import { ArrivalOrder } from '../delivery.types';
import { keptStatusOf, KeptStatus } from '../outbox/outbox.rules';
import { OutboxService } from '../outbox/outbox.service';

/** The customer orders of one waybill, searchable by customer name. */
@Component({
  selector: 'app-delivery-order-list',
  imports: [KIT, MultiplexListComponent],
  templateUrl: './delivery-order-list.page.html',
  styleUrl: './delivery-order-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveryOrderListPage {
  private readonly delivery = inject(DeliveryService);
  private readonly util = inject(UtilService);
  private readonly outbox = inject(OutboxService);

  private dispathNo = '';
  /** The box's text; undefined until the driver first types in it. */
  protected readonly searchText = signal<string | undefined>(undefined);
  // the text the shown rows were asked with, so that later pages of the same list match them
  private listedText: string | undefined = undefined;

  private readonly list = createPagedList<ArrivalOrder>({
    query: (page) => this.delivery.queryDispatchOrders(this.dispathNo, this.listedText, page),
    bus: inject(EventBus),
  });
  protected readonly rows = this.list.rows;
  protected readonly keptAt = this.list.keptAt;

  constructor() {
    // a kept confirmation the server took meanwhile changes an order's status: ask again
    let seen = untracked(() => this.outbox.settled());
    effect(() => {
      const settled = this.outbox.settled();
      if (settled !== seen && this.dispathNo !== '') untracked(() => this.refresh());
      seen = settled;
    });
  }

  /** Every entry asks for page 1 again, with the text that stands in the box. */
  ionViewWillEnter(): void {
    this.delivery
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => {
        this.dispathNo = params['dispathNo'] ?? '';
        this.refresh();
        void this.outbox.refresh();
      });
  }

  protected typed(value: string | number | null | undefined): void {
    this.searchText.set(value == null ? '' : String(value));
  }

  protected search(): void {
    this.refresh();
  }

  protected refresh(): void {
    this.listedText = this.searchText();
    void this.list.refresh();
  }

  protected loadMore(): void {
    void this.list.loadMore();
  }

  protected blur(): void {
    this.util.blur();
  }

  /** The order's status; "待发送" (or "发送失败") while its confirmation is kept on the device. */
  protected statusText(order: ArrivalOrder): unknown {
    return this.keptStatus(order)?.text ?? order.status;
  }

  protected statusClass(order: ArrivalOrder): string {
    return this.keptStatus(order)?.colour ?? statusClass(ORDER_STATUS_CLASS, order.status);
  }

  /** A confirmation kept on the device for this order, as its card shows it. */
  protected keptStatus(order: ArrivalOrder): KeptStatus | undefined {
    const kept = this.outbox.byOrder().get(String(order.orderNo ?? ''));
    return kept && keptStatusOf(kept);
  }

  /**
   * Only an undelivered order opens the confirmation, with the whole row and its waybill; one whose
   * confirmation waits on the device does not, so that it is not confirmed twice.
   */
  protected openOrder(order: ArrivalOrder): void {
    if (!canConfirm(order) || this.keptStatus(order)) return;
    void this.delivery.pushPage('delivery-order-detail', {
      data: JSON.stringify(order),
      dispathNo: this.dispathNo,
    });
  }
}
