import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { take } from 'rxjs';
import { KIT } from '../../../core/components/kit';
import { InFlight } from '../../../core/util/in-flight';
import { logger } from '../../../core/util/logger';
import { parseDataObject } from '../../../core/util/page-params';
import { PlatformOperationService } from '../platform-operation.service';
import {
  DISPATCH_LABEL,
  FREE_STATUS,
  actionLabel,
  dockFeedback,
  hasVehicle,
  vehicleOf,
  withVehicle,
} from '../platform-operation.rules';
import { DockTask, DockVehicle } from '../platform-operation.types';

/** One dock and its task, with the one action that fits its status and the mode. */
@Component({
  selector: 'app-platform-operation-detail',
  templateUrl: './platform-operation-detail.page.html',
  styleUrl: './platform-operation-detail.page.scss',
  imports: [KIT, IonFooter, IonToolbar, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlatformOperationDetailPage {
  private readonly service = inject(PlatformOperationService);
  private readonly modalCtrl = inject(ModalController);

  protected readonly title = signal('');
  protected readonly mode = signal('');
  /** The record as the screen was opened with it. */
  private readonly record = signal<DockTask>({});
  /**
   * The vehicle chosen in the modal. It is kept apart from the record, which is read again from the screen
   * parameters at every entry: the choice lives until the screen is left and is what the feedback sends.
   */
  private readonly chosen = signal<DockVehicle | null>(null);
  readonly label = signal('');
  protected readonly posting = new InFlight();

  readonly task = computed(() => withVehicle(this.record(), this.chosen()));
  protected readonly statusClass = computed(() => this.service.getStatusClass(this.task().dockTaskStatus));
  protected readonly showChoose = computed(
    () => this.task().dockTaskStatus === FREE_STATUS && !hasVehicle(this.task()),
  );
  protected readonly showChange = computed(() => this.mode() === 'dispatch' && hasVehicle(this.task()));

  ionViewWillEnter(): void {
    this.service
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => {
        this.title.set(params['title'] ?? '');
        this.mode.set(params['type'] ?? '');
        this.record.set(parseDataObject(params) as DockTask);
        const label = this.chosen() ? DISPATCH_LABEL : actionLabel(this.record().dockTaskStatus, this.mode());
        // "空闲" and statuses outside the table keep the label they had
        if (label !== undefined) this.label.set(label);
      });
  }

  /** Opens the vehicle choice for the dock's warehouse; a chosen vehicle replaces the task's four fields. */
  async chooseVehicle(): Promise<void> {
    let modal: HTMLIonModalElement;
    try {
      const { SelectCarPage } = await import('../select-car/select-car.page');
      modal = await this.modalCtrl.create({
        component: SelectCarPage,
        componentProps: { warehouseNo: this.record().warehouseCode ?? '' },
        htmlAttributes: { 'aria-label': '车辆选择' },
      });
      await modal.present();
    } catch (e) {
      logger.warn('vehicle choice failed', String(e));
      return;
    }
    const { data } = await modal.onDidDismiss();
    const vehicle = vehicleOf(data);
    if (!vehicle) return;
    this.chosen.set(vehicle);
    this.label.set(DISPATCH_LABEL);
  }

  /** Reports the action; a failure leaves the screen as it is, so the next tap sends the same. */
  async act(): Promise<boolean> {
    const done = await this.posting.run(() =>
      this.service.dockWorkFeedback(dockFeedback(this.task(), this.mode(), this.service.getDate())),
    );
    return done === true;
  }
}
