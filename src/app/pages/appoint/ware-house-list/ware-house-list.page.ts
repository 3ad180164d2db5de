import { ChangeDetectionStrategy, Component, ElementRef, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type {
  LoadMoreWait,
  RefresherGesture,
} from '../../../core/components/multiplex-list/multiplex-list.component';
import { MultiplexListComponent } from '../../../core/components/multiplex-list/multiplex-list.component';
import { KIT } from '../../../core/components/kit';
import { logger } from '../../../core/util/logger';
import { AppointService } from '../appoint.service';
import { shown } from '../appoint.rules';
import { WarehouseOption } from '../appoint.types';

/** The opener's dispatch number as text; missing or empty gives the empty text. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : shown(value);
}

/** The warehouses a dispatch order may be booked at; closes with the tapped one. */
@Component({
  selector: 'app-ware-house-list',
  templateUrl: './ware-house-list.page.html',
  styleUrl: './ware-house-list.page.scss',
  imports: [KIT, MultiplexListComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WareHouseListPage {
  private readonly appointService = inject(AppointService);
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The dispatch number whose warehouses are offered; the empty text when none was given. */
  @Input({ transform: asText }) dispatchNo = '';

  readonly dataSource = signal<WarehouseOption[]>([]);
  protected readonly shown = shown;

  ionViewWillEnter(): void {
    if (this.dispatchNo === '') return;
    void this.appointService.queryOrderWarehouse(this.dispatchNo).then((rows) => {
      if (rows) this.dataSource.set(rows);
    });
  }

  /** Closes with the tapped warehouse, as it came. */
  clickItem(item: WarehouseOption): void {
    void this.close(item);
  }

  /** Closes without a choice: the way out when there is no back key (an Apple phone's WeChat page). */
  closeWithoutChoice(): void {
    void this.close(undefined);
  }

  // The list neither refreshes nor loads more: a gesture that starts ends at once.
  protected endRefresh(gesture: RefresherGesture): void {
    void gesture.complete();
  }

  protected endLoadMore(wait: LoadMoreWait): void {
    void wait.complete();
    wait.disabled = true;
  }

  private async close(result: WarehouseOption | undefined): Promise<void> {
    try {
      if (this.host.nativeElement.closest('ion-modal')) {
        await this.modalCtrl.dismiss(result);
      } else {
        // opened by its address instead of as a modal
        await this.nav.back({ animated: false });
      }
    } catch (e) {
      logger.warn('warehouse choice could not close', String(e));
    }
  }
}
