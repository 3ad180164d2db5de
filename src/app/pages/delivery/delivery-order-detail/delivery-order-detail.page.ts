import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { take } from 'rxjs';
import { GpsPosition, PictureRecord } from '../../../core/bridges/bridge.types';
import { KIT } from '../../../core/components/kit';
import { parseDataObject } from '../../../core/util/page-params';
import { InFlight } from '../../../core/util/in-flight';
import { UtilService } from '../../../core/util/util.service';
import { confirmFieldsOf } from '../delivery.rules';
import { DeliveryService } from '../delivery.service';
import { ArrivalOrder } from '../delivery.types';
import { GetPictureComponent } from '../get-picture/get-picture.component';
import { StampContext } from '../get-picture/photo-stamp.service';

/** Most photos of one confirmation. */
export const MAX_ARRIVAL_PHOTOS = 3;
/** How long a photo's stamp waits for the position before it says the position is unknown. */
export const STAMP_POSITION_WAIT_MS = 5000;
/** How long the button stays busy waiting for the position (the device's own wait is 20 s). */
export const CONFIRM_POSITION_WAIT_MS = 25000;
/** A position this young is reused for the next photo's stamp. */
export const STAMP_POSITION_FRESH_MS = 30000;

/** One undelivered order: its details, up to three photos, and the confirmation. */
@Component({
  selector: 'app-delivery-order-detail',
  imports: [KIT, IonFooter, IonToolbar, IonButton, GetPictureComponent],
  templateUrl: './delivery-order-detail.page.html',
  styleUrl: './delivery-order-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveryOrderDetailPage {
  private readonly delivery = inject(DeliveryService);
  private readonly util = inject(UtilService);

  protected readonly maxPhotos = MAX_ARRIVAL_PHOTOS;
  protected readonly order = signal<ArrivalOrder>({});
  /** The order's waybill, to find the order again when its confirmation had to wait. */
  private dispathNo = '';
  /** The photos, kept until a confirmation leaves the screen. */
  readonly fileObjList = signal<PictureRecord[]>([]);
  private readonly grid = viewChild(GetPictureComponent);
  protected readonly stamp = computed<StampContext>(() => {
    const { orderNo, vehicleNo } = this.order();
    return {
      orderNo: orderNo === undefined ? undefined : String(orderNo),
      plate: typeof vehicleNo === 'string' ? vehicleNo : undefined,
      position: () => this.stampPosition(),
    };
  });
  private lastPosition: { position: GpsPosition; at: number } | null = null;

  /** Ends when the WeChat set-up has ended, successfully or not. */
  private readonly sdkSetUp: Promise<void>;
  protected readonly posting = new InFlight();
  /** From the tap until the confirmation leaves (or no position came). */
  protected readonly preparing = new InFlight();
  private prepared: () => void = () => undefined;
  // taps count up; a confirmation takes every tap made so far, so a double tap sends one request
  private taps = 0;
  private tapsTaken = 0;

  constructor() {
    this.sdkSetUp = this.delivery.initWxJsSdk();
  }

  ionViewWillEnter(): void {
    this.delivery
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => {
        this.order.set(parseDataObject(params) as ArrivalOrder);
        this.dispathNo = params['dispathNo'] ?? '';
      });
  }

  /** Asks the position first (inside WeChat once the SDK is set up), then sends the confirmation. */
  async confirmArrival(): Promise<void> {
    if (this.posting.busy()) return;
    const tap = ++this.taps;
    // busy from the tap on: the photos' stamps and the position may take a while
    void this.preparing.run(
      () =>
        new Promise<void>((ready) => {
          this.prepared = ready;
          setTimeout(ready, CONFIRM_POSITION_WAIT_MS);
        }),
    );
    // photos still being stamped go along once they are
    await this.grid()?.settled();
    if (this.util.isWx()) await this.sdkSetUp;
    // no position: the bridge has alerted or logged, and nothing is sent
    this.util.getCurrentPosition((position) => void this.send(tap, position));
  }

  /** The position for a photo's stamp: a fresh one, or null when none comes in time. */
  private async stampPosition(): Promise<GpsPosition | null> {
    const last = this.lastPosition;
    if (last && Date.now() - last.at < STAMP_POSITION_FRESH_MS) return last.position;
    if (this.util.isWx()) await this.sdkSetUp;
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), STAMP_POSITION_WAIT_MS);
      this.util.getCurrentPosition((position) => {
        clearTimeout(timer);
        this.lastPosition = { position, at: Date.now() };
        resolve(position);
      });
    });
  }

  private async send(tap: number, position: GpsPosition): Promise<void> {
    if (this.posting.busy() || tap <= this.tapsTaken) return;
    this.tapsTaken = this.taps;
    const order = this.order();
    const sending = this.posting.run(() =>
      this.delivery.arrivalConfirm(
        confirmFieldsOf(order),
        position,
        this.fileObjList(),
        order,
        this.dispathNo,
      ),
    );
    this.prepared();
    await sending;
  }
}
