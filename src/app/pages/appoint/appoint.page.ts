import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { take } from 'rxjs';
import { PickerService } from '../../core/components/picker/picker.service';
import { KIT } from '../../core/components/kit';
import { WordsPipe } from '../../core/components/words/words.pipe';
import { NetworkService } from '../../core/http/network.service';
import { InFlight } from '../../core/util/in-flight';
import { logger } from '../../core/util/logger';
import { keptAtOf } from '../../core/util/page-params';
import { UtilService } from '../../core/util/util.service';
import { HomeService } from '../tabs/home/home.service';
import { AppointService } from './appoint.service';
import {
  BOOKING_OFFLINE,
  CANCEL_QUESTION,
  LATE_REPORT_NOTE,
  PENDING,
  SLOT_PLACEHOLDER,
  SlotColumns,
  addressLabel,
  buildSlotColumns,
  chooseSlot,
  isEmpty,
  modeOf,
  parseAppointData,
  readPickerChoice,
  shown,
} from './appoint.rules';
import { AppointEfficiency, AppointRecord, ServerValue, WarehouseOption } from './appoint.types';
import { WareHouseListPage } from './ware-house-list/ware-house-list.page';

/** The driver's current order with its booking, report and queue state, and the three actions on it. */
@Component({
  selector: 'app-appoint',
  templateUrl: './appoint.page.html',
  styleUrl: './appoint.page.scss',
  imports: [KIT, IonList, IonItem, IonLabel, IonNote, WordsPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointPage {
  readonly appointService = inject(AppointService);
  private readonly home = inject(HomeService);
  private readonly util = inject(UtilService);
  private readonly picker = inject(PickerService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);

  readonly type = signal('');
  readonly title = signal('');
  readonly data = signal<AppointRecord | null>({});
  /** When the shown order came from the server, if it is the copy kept on the device. */
  readonly keptAt = signal<number | null>(null);
  readonly isAppoint = signal(true);
  readonly isArrive = signal(true);
  readonly buttonName = signal('');
  readonly appointmentText = signal(SLOT_PLACEHOLDER);
  readonly arrivalText = signal('');
  readonly appointEfficiencyId = signal<ServerValue>(null);
  readonly timeData = signal<AppointEfficiency | null>(null);
  /** The picker's two columns: the dates, and the slot labels of each date. */
  readonly appointmentPeriods = signal<readonly [string[], Record<string, string[]>]>([[], {}]);
  private slotColumns: SlotColumns | null = null;
  /** The last confirmed choice: date and slot label. */
  readonly selects = signal<string[]>([]);
  protected readonly posting = new InFlight();
  private readonly online = toSignal(inject(NetworkService).startNetwork(), { initialValue: true });
  /** Booking and cancelling need the yard's slots as they are now: without signal the screen says so. */
  protected readonly bookingOffline = computed(
    () => this.type() === 'appoint' && this.buttonName() !== '' && !this.online(),
  );
  protected readonly offlineNote = BOOKING_OFFLINE;

  protected readonly addressLabel = computed(() => addressLabel(this.data()?.billTypeName));
  protected readonly canChooseWarehouse = computed(() => this.data()?.isChooseWarehouse === 'Y');
  protected readonly showOvertime = computed(() => !isEmpty(this.data()?.arriveApproveStatus));
  protected readonly showNote = computed(
    () => !this.isArrive() && this.data()?.arriveApproveStatus === PENDING,
  );
  protected readonly showQueue = computed(() => !isEmpty(this.data()?.queueResult));
  /**
   * A late report awaiting approval has no button, yet the footer must stay for its note.
   */
  protected readonly showFooter = computed(
    () => this.data() !== null && (this.buttonName() !== '' || this.showNote()),
  );
  protected readonly note = LATE_REPORT_NOTE;
  protected readonly shown = shown;

  ionViewWillEnter(): void {
    this.appointService
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => {
        this.data.set(parseAppointData(params));
        this.keptAt.set(keptAtOf(params));
        this.type.set(params['type'] ?? '');
        this.title.set(params['title'] ?? '');
        this.initView();
      });
  }

  /** Decides the mode from the entry type and the order. */
  initView(): void {
    const mode = modeOf(this.type(), this.data());
    this.isAppoint.set(mode.isAppoint);
    this.isArrive.set(mode.isArrive);
    this.buttonName.set(mode.buttonName);
    // Only the texts are reset here; the slot identifier is cleared by the methods that change the
    // booking or the warehouse.
    if (mode.resetForm) {
      this.appointmentText.set(SLOT_PLACEHOLDER);
      this.arrivalText.set('');
    }
  }

  /** Builds the picker's columns from one slot reply. */
  handleData(efficiency: AppointEfficiency): void {
    const columns = buildSlotColumns(efficiency);
    this.slotColumns = columns;
    this.appointmentPeriods.set([columns.dates, columns.appointmentTimes]);
  }

  /** Asks for the slots of the order's current warehouse, every time afresh, and offers them. */
  async changeAppointmentTime(record: AppointRecord): Promise<void> {
    const efficiency = await this.appointService.queryAppointEfficiency({
      id: record.dispatchId,
      warehouseNo: record.warehouseNo,
    });
    // A failed query leaves the earlier slots and the chosen texts as they were.
    if (!efficiency) return;
    this.timeData.set(efficiency);
    this.handleData(efficiency);
    // Held in a local so that the callback resolves the choice against the columns this picker was
    // opened with, even if a later reply replaces the field.
    const columns = this.slotColumns;
    if (!columns || columns.dates.length === 0) return;
    // the picker writes what is confirmed into the list it gets; the last choice changes only with a slot
    await this.picker.openPicker(this.appointmentPeriods(), [...this.selects()], 'appoint', (json) =>
      this.confirmSlot(columns, json),
    );
  }

  /** Opens the warehouse choice; a chosen warehouse needs a slot of its own. */
  async selectOrderWarehouse(): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({
        component: WareHouseListPage,
        componentProps: { dispatchNo: shown(this.data()?.dispatchNo) },
        htmlAttributes: { 'aria-label': '选择仓库' },
      });
      await modal.present();
      const { data: chosen } = await modal.onDidDismiss<WarehouseOption | '' | undefined>();
      // Closing without a choice can give undefined, null or an empty string, none of which may
      // touch the order.
      if (!chosen || typeof chosen !== 'object') return;
      // Builds a new object, because a signal notifies its readers only when the reference
      // changes. The next slot query takes its warehouse number from here.
      this.data.update((record) =>
        record === null
          ? record
          : { ...record, warehouseName: chosen.warehouseName, warehouseNo: chosen.warehouseNo },
      );
      this.appointmentText.set(SLOT_PLACEHOLDER);
      this.arrivalText.set('');
      this.appointEfficiencyId.set(null);
    } catch (e) {
      logger.warn('warehouse choice failed', String(e));
    }
  }

  /** The main button. */
  operate(): void {
    if (this.bookingOffline()) {
      void this.util.toast(BOOKING_OFFLINE);
      return;
    }
    void this.posting.run(() => this.operateOnce());
  }

  /** The button's action from the tap to the end of its request (the cancel question included). */
  private async operateOnce(): Promise<void> {
    // The same button serves both entries; any other type does nothing.
    const type = this.type();
    if (type === 'appoint') {
      if (this.isAppoint()) await this.appointOperation();
      else await this.handleButtonClick();
    } else if (type === 'reportForDuty') {
      // Inside WeChat the report waits for the SDK setup and is given up when that fails. In the
      // installed app the check ends at isWx and the setup is never started.
      if (this.util.isWx() && !(await this.home.initWxJsSdk())) return;
      await this.report();
    }
  }

  /** Asks before a booking is cancelled. */
  async handleButtonClick(): Promise<void> {
    let alert: HTMLIonAlertElement;
    try {
      alert = await this.alertCtrl.create({
        header: CANCEL_QUESTION.header,
        message: CANCEL_QUESTION.message,
        buttons: [
          { text: CANCEL_QUESTION.yes, role: 'confirm' },
          { text: CANCEL_QUESTION.no, role: 'cancel' },
        ],
      });
      await alert.present();
    } catch (e) {
      logger.warn('alert failed', String(e));
      // Without a question on screen there is no consent, so the booking stays.
      return;
    }
    // Only the confirm role cancels; any other way of closing the alert leaves the booking alone.
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') await this.appointOperation();
  }

  /** Books the chosen slot, or cancels the booking; then shows the order afresh. */
  async appointOperation(): Promise<void> {
    const record = this.data();
    if (record === null) return;
    const fresh = await this.appointService.operateAppoint(
      record,
      this.isAppoint(),
      this.appointService.driverQuery(),
      this.appointEfficiencyId(),
    );
    if (!fresh) return;
    this.data.set(fresh.data);
    this.keptAt.set(null);
    this.appointEfficiencyId.set(null);
    this.initView();
  }

  /** Reports for duty with the device position; then shows the order afresh. */
  async report(): Promise<void> {
    const record = this.data();
    if (record === null) return;
    const fresh = await this.appointService.reportOperate(record, this.appointService.driverQuery());
    if (!fresh) return;
    this.data.set(fresh.data);
    this.keptAt.set(null);
    this.initView();
  }

  /**
   * Applies a confirmed choice as a whole or not at all. Unreadable JSON or a label without a slot
   * ends before the first set, so identifier and texts cannot come from different slots. For
   * 2026-03-11 with position 1 and '10:00-12:00 剩余4', the tests expect identifier 12 and the text
   * '2026-03-11 10:00-12:00'.
   */
  private confirmSlot(columns: SlotColumns, json: string): void {
    const picked = readPickerChoice(json);
    const choice = picked && chooseSlot(columns, picked.date, picked.index, picked.label);
    if (!choice) return;
    this.appointEfficiencyId.set(choice.appointEfficiencyId);
    this.appointmentText.set(choice.appointmentText);
    this.arrivalText.set(choice.arrivalText);
    this.selects.set(choice.selects);
  }
}
