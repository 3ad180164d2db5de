/*
 * Reads the order from the page parameters on each entry and keeps it in signals for the template.
 * Title and order fields are replaced every time, while the products and the totals computed from
 * them are set on the first entry and then stay. The two toggles change display state alone.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronForwardOutline } from 'ionicons/icons';
import { take } from 'rxjs';
import { KIT } from '../../../core/components/kit';
import { parseDataObject } from '../../../core/util/page-params';
import { orderTotals } from '../waybill.rules';
import { WaybillListService } from '../waybill-list.service';
import { OrderDetail, OrderProduct } from '../waybill.types';

/** One order of a waybill, read-only, with its products and their totals. */
@Component({
  selector: 'app-order-detail',
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
  imports: [KIT, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDetailPage {
  private readonly service = inject(WaybillListService);

  protected readonly title = signal('');
  protected readonly order = signal<OrderDetail>({});
  protected readonly products = signal<OrderProduct[]>([]);
  protected readonly totals = signal({ boxes: 0, weight: 0, volume: 0 });
  protected readonly goodsOpen = signal(false);
  protected readonly expanded = signal<number | null>(null);

  private entered = false;

  constructor() {
    addIcons({ chevronDownOutline, chevronForwardOutline });
  }

  ionViewWillEnter(): void {
    // Taking one value ends the subscription by itself, and parameters pushed later for another
    // screen do not replace the order shown here.
    this.service
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => {
        const order = parseDataObject(params) as OrderDetail;
        this.title.set(params['title'] ?? '');
        this.order.set(order);
        if (this.entered) return;
        this.entered = true;
        // A missing or null list becomes empty, and entries that are not objects are dropped
        // before orderTotals adds them up.
        const products = Array.isArray(order.productDetail)
          ? order.productDetail.filter((p): p is OrderProduct => p !== null && typeof p === 'object')
          : [];
        this.products.set(products);
        this.totals.set(orderTotals(products));
      });
  }

  protected toggleGoods(): void {
    this.goodsOpen.update((open) => !open);
  }

  protected toggleProduct(index: number): void {
    // One index is held, so at most one product is expanded: with 0 open, a tap on 1 gives 1, and
    // a second tap on 1 gives null.
    this.expanded.update((shown) => (shown === index ? null : index));
  }
}
