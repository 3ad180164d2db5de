/*
 * Shows one waybill, lets the user choose a vehicle and then a driver for it, runs the operation
 * its status allows, and can cancel a dispatch. The first entry copies the waybill from the page
 * parameters into signals; the status then selects the operation, from which the button label and
 * the cancel button are computed. Choices arrive over the event bus rather than as a result of
 * opening the choice screen. After a successful operation the waybill is fetched again, and
 * waybill and status are replaced by the reply.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronForwardOutline } from 'ionicons/icons';
import { take } from 'rxjs';
import { KIT } from '../../../core/components/kit';
import { loginData } from '../../../core/config';
import { EventBus } from '../../../core/util/event-bus';
import { InFlight } from '../../../core/util/in-flight';
import { parseDataObject } from '../../../core/util/page-params';
import { UtilService } from '../../../core/util/util.service';
import {
  Choice,
  DISPATCHABLE,
  DRIVER_MODE,
  NO_CHOICE,
  OperationRow,
  UNCHOSEN,
  VEHICLE_MODE,
  addressLabel,
  applyChoice,
  cancelDispatchBody,
  dateLabel,
  detailCandidateQuery,
  mainDisabled,
  operationBody,
  operationFor,
} from '../waybill.rules';
import { CHOOSE_DRIVER_CAR_ROUTE, WaybillListService } from '../waybill-list.service';
import {
  AppointEntry,
  CandidateChoice,
  TrackEntry,
  WaybillDetail,
  WaybillDetailQuery,
  WaybillOrder,
} from '../waybill.types';

/**
 * Turns an unchecked reply field into a list that can be iterated: anything but an array gives an
 * empty list, and null or primitive entries are dropped. For example [null, 'x', { orderNo: 'SO1'
 * }] keeps one entry. The fields inside an entry are not checked, so T is a promise by the caller.
 */
const listOf = <T>(value: unknown): T[] =>
  Array.isArray(value) ? value.filter((e): e is T => e !== null && typeof e === 'object') : [];

interface Totals {
  boxes: unknown;
  weight: unknown;
  volume: unknown;
}

@Component({
  selector: 'app-waybill-detail',
  templateUrl: './waybill-detail.page.html',
  styleUrl: './waybill-detail.page.scss',
  imports: [KIT, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaybillDetailPage {
  private readonly service = inject(WaybillListService);
  private readonly util = inject(UtilService);
  private readonly bus = inject(EventBus);

  protected readonly title = signal('');
  protected readonly waybill = signal<WaybillDetail>({});
  protected readonly status = signal('');
  /** The operation of the main button, prepared from the status; none for a status without one. */
  protected readonly operation = signal<OperationRow | null>(null);
  protected readonly choice = signal<Choice>(NO_CHOICE);
  protected readonly orders = signal<WaybillOrder[]>([]);
  protected readonly tracks = signal<TrackEntry[]>([]);
  protected readonly appointments = signal<AppointEntry[]>([]);
  protected readonly totals = signal<Totals>({ boxes: '', weight: '', volume: '' });
  protected readonly orderOpen = signal(false);
  protected readonly trackOpen = signal(false);
  /**
   * Index of the one order shown expanded, or null; opening another order closes the previous one.
   */
  protected readonly expandedOrder = signal<number | null>(null);

  protected readonly dispatchable = computed(() => this.status() === DISPATCHABLE);
  protected readonly label = computed(() => this.operation()?.label ?? '');
  protected readonly disabled = computed(() =>
    mainDisabled(this.status(), this.choice(), this.appointments()),
  );
  /**
   * Depends on the operation code rather than the status text, so it is false while the status has
   * no operation.
   */
  protected readonly showCancel = computed(() => this.operation()?.code === 2);
  protected readonly dateLabel = dateLabel;
  protected readonly addressLabel = addressLabel;
  protected readonly unchosen = UNCHOSEN;
  /** The main operation and the cancellation: one request at a time between them. */
  protected readonly posting = new InFlight();

  /**
   * Stays undefined when the page was opened without a station, and enter() then leaves stationId
   * out of the detail query.
   */
  private station: string | undefined;
  private detailQuery: WaybillDetailQuery = { dispatchNo: '' };
  private entered = false;
  private paramsRead = false;

  /**
   * The subscription is made here because inject() needs an injection context, and because the
   * constructor runs once while ionViewWillEnter runs again on each return to the page.
   */
  constructor() {
    addIcons({ chevronDownOutline, chevronForwardOutline });
    // the choice screen hands its row over after it has closed
    this.bus.subscribe(
      'reloadNotePage',
      (picked) => this.takeChoice(picked as CandidateChoice),
      inject(DestroyRef),
    );
  }

  /**
   * Ionic calls this on each return as well, for instance from the choice screen. The parameters
   * are read the first time only; reading them again would put the waybill from the navigation
   * over one fetched since.
   */
  ionViewWillEnter(): void {
    if (!this.paramsRead) {
      this.paramsRead = true;
      // enter() below reads the waybill right after this subscribe, so it depends on the
      // parameters being emitted synchronously.
      this.service
        .getLastPageData()
        .pipe(take(1))
        .subscribe((params) => {
          this.title.set(params['title'] ?? '');
          this.waybill.set(parseDataObject(params) as WaybillDetail);
          this.station = params['station'];
        });
    }
    this.enter();
  }

  protected statusClass(status: unknown): string {
    return this.service.getStatusClass(status);
  }

  protected chooseVehicle(): void {
    if (!this.dispatchable()) return;
    void this.service.pushCarDriver(
      CHOOSE_DRIVER_CAR_ROUTE,
      detailCandidateQuery(VEHICLE_MODE, this.waybill(), String(loginData().carrierNo ?? '')),
    );
  }

  protected chooseDriver(): void {
    if (!this.dispatchable()) return;
    // Vehicle first, then driver. The status is tested before this, so the hint appears only for a
    // waybill that can be dispatched.
    if (this.choice().vehicleNo === UNCHOSEN) {
      void this.util.toast('请先选择车辆');
      return;
    }
    void this.service.pushCarDriver(
      CHOOSE_DRIVER_CAR_ROUTE,
      detailCandidateQuery(DRIVER_MODE, this.waybill(), String(loginData().carrierNo ?? '')),
    );
  }

  protected async dispatchClick(): Promise<void> {
    await this.posting.run(() => this.operate());
  }

  protected async cancelDispatch(): Promise<void> {
    await this.posting.run(() => this.cancel());
  }

  private async operate(): Promise<void> {
    const operation = this.operation();
    // Checked again when the operation runs, so it doesn't rely on the template having disabled
    // the button.
    if (!operation || this.disabled()) return;
    const done = await this.service.operationWayBillStutas(
      operationBody(operation, this.waybill(), this.choice()),
    );
    if (done) await this.refresh();
  }

  private async cancel(): Promise<void> {
    const done = await this.service.operationWayBillStutas(cancelDispatchBody(this.waybill()));
    if (!done) return;
    // refresh() runs up to its request before the next line, so the local status shows at once and
    // the reply, arriving later, overwrites it with the server's. If the refresh fails, the local
    // status stays. Awaiting at the end keeps the run in posting open until the refresh has
    // settled.
    const refreshed = this.refresh();
    this.setStatus(DISPATCHABLE);
    await refreshed;
  }

  protected toggleOrders(): void {
    this.orderOpen.update((open) => !open);
  }

  protected toggleTracks(): void {
    this.trackOpen.update((open) => !open);
  }

  protected toggleOrder(index: number): void {
    this.expandedOrder.update((shown) => (shown === index ? null : index));
  }

  /**
   * Fills the three lists on the first entry only, while totals, status and the query for later
   * refreshes are derived from the current waybill on each entry.
   */
  private enter(): void {
    const data = this.waybill();
    if (!this.entered) {
      this.entered = true;
      this.orders.set(listOf<WaybillOrder>(data.orderDeliver));
      this.tracks.set(listOf<TrackEntry>(data.trackDetail));
      this.appointments.set(listOf<AppointEntry>(data.appointDetail));
    }
    this.totals.set({ boxes: data.allBoxesTotal, weight: data.allWeightTotal, volume: data.allVolumeTotal });
    this.setStatus(String(data.dispatchStatus ?? ''));
    // With station 'ST01' the query has dispatchNo and stationId; without a station the key is
    // absent rather than undefined.
    this.detailQuery = {
      dispatchNo: String(data.dispatchNo ?? ''),
      ...(this.station === undefined ? {} : { stationId: this.station }),
    };
  }

  /**
   * The only place that writes status or operation, so the two cannot disagree. Change the status
   * through here.
   */
  private setStatus(status: string): void {
    this.status.set(status);
    this.operation.set(operationFor(status));
  }

  /**
   * Leaves the page as it was when the request fails; the service has already shown the message by
   * then.
   */
  private async refresh(): Promise<void> {
    const outcome = await this.service.refreshThisPages(this.detailQuery);
    if (!outcome.ok) return;
    const data: unknown = outcome.result.data;
    // a reply without a waybill leaves the one shown
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
    const waybill = data as WaybillDetail;
    this.waybill.set(waybill);
    this.setStatus(String(waybill.dispatchStatus ?? ''));
  }

  /**
   * Builds the new choice from the current one, so a picked driver can be combined with the
   * vehicle chosen before.
   */
  private takeChoice(picked: CandidateChoice): void {
    this.choice.update((choice) => applyChoice(choice, picked));
  }
}
