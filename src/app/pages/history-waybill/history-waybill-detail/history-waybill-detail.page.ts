import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronForwardOutline } from 'ionicons/icons';
import { take } from 'rxjs';
import { KIT } from '../../../core/components/kit';
import { SHIPPING_BILL_TYPE, dateLabel, detailIdOf, readDetail } from '../history-waybill.rules';
import { HistoryWaybillService } from '../history-waybill.service';
import { HistoryWaybillDetail } from '../history-waybill.types';

/** One of the driver's waybills, read-only: header, vehicle and driver, totals, orders, milestones. */
@Component({
  selector: 'app-history-waybill-detail',
  imports: [KIT, IonIcon],
  templateUrl: './history-waybill-detail.page.html',
  styleUrl: './history-waybill-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryWaybillDetailPage {
  private readonly service = inject(HistoryWaybillService);

  /** Empty until the reply arrives: the labels show without values. */
  protected readonly detail = signal<HistoryWaybillDetail>(readDetail(null));
  /** When the shown waybill came from the server, if it is the copy kept on the device. */
  protected readonly keptAt = signal<number | null>(null);
  protected readonly ordersOpen = signal(false);
  protected readonly milestonesOpen = signal(false);
  /** The expanded order, by its place in the list. */
  protected readonly expandedOrder = signal<number | null>(null);

  protected readonly dateLabel = computed(() => dateLabel(this.detail().billTypeName));
  protected readonly showAddress = computed(() => this.detail().billType === SHIPPING_BILL_TYPE);

  constructor() {
    addIcons({ chevronDownOutline, chevronForwardOutline });
  }

  /** Every entry asks for the waybill again. */
  ionViewWillEnter(): void {
    this.service
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => void this.load(detailIdOf(params)));
  }

  protected toggleOrders(): void {
    this.ordersOpen.update((open) => !open);
  }

  protected toggleMilestones(): void {
    this.milestonesOpen.update((open) => !open);
  }

  /** Expands the order and collapses any other; the expanded one collapses. */
  protected toggleOrder(index: number): void {
    this.expandedOrder.update((shown) => (shown === index ? null : index));
  }

  private async load(id: unknown): Promise<void> {
    const outcome = await this.service.queryWaybillDetails(id);
    if (outcome.ok) {
      this.detail.set(readDetail(outcome.result));
      this.keptAt.set(null);
    } else if (outcome.kept) {
      this.detail.set(readDetail(outcome.kept.result));
      this.keptAt.set(outcome.kept.at);
    }
  }
}
