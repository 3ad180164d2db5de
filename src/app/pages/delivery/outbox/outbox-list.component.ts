/*
 * Shows the entries of the shared outbox as cards and passes the driver's resend or delete to the
 * service by entry id. The card texts are derived from the entry alone: its kind picks the heading
 * and lines, its refusal the state and colour. The only state held here is the set of busy ids,
 * which blocks a second resend, or a delete, while a resend of the same entry runs.
 */
import { ChangeDetectionStrategy, Component, Injector, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { LabelledRowComponent, ListCardComponent, PageFrameComponent } from '../../../core/components/kit';
import { askToConfirm } from './ask';
import { ACTION_NAME, listTitleOf, madeAtText, OutboxText } from './outbox.rules';
import { OutboxService } from './outbox.service';
import { OutboxEntry, isArrival } from './outbox.types';

/** The kept confirmations of the logged-in driver, each to send again or to delete. */
@Component({
  selector: 'app-outbox-list',
  imports: [PageFrameComponent, ListCardComponent, LabelledRowComponent, IonButton],
  templateUrl: './outbox-list.component.html',
  styleUrl: './outbox-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutboxListComponent {
  private readonly outbox = inject(OutboxService);
  private readonly modalCtrl = inject(ModalController);
  private readonly injector = inject(Injector);

  protected readonly entries = this.outbox.entries;
  protected readonly text = OutboxText;
  protected readonly title = computed(() => listTitleOf(this.entries()));
  /** Entries whose resend is under way: their buttons wait. */
  protected readonly busy = signal<ReadonlySet<string>>(new Set());

  constructor() {
    // Not awaited: the list is drawn at once from what the signal already holds and follows it
    // when the refresh changes it.
    void this.outbox.refresh();
  }

  /** Waiting, or refused with the server's text. */
  protected stateText(entry: OutboxEntry): string {
    // Only undefined means waiting; a refusal with an empty text would still count as refused.
    return entry.refusal === undefined ? OutboxText.WAITING : OutboxText.REFUSED_PREFIX + entry.refusal;
  }

  protected stateClass(entry: OutboxEntry): string {
    return entry.refusal === undefined ? 'orange-font' : 'red-font';
  }

  /** The card's first line: the order of a delivery, the action of 报到, 入厂 and 出厂. */
  protected heading(entry: OutboxEntry): { label: string; value: string } {
    return isArrival(entry)
      ? { label: '订单号:', value: entry.orderNo }
      : { label: '确认:', value: ACTION_NAME[entry.type] };
  }

  /** The lines under it, each a label and its value. */
  protected lines(entry: OutboxEntry): { label: string; value: string }[] {
    // Past this check the entry is known to be a delivery, so its customer name and photo list can
    // be read below.
    if (!isArrival(entry)) {
      // A 报到 leaves out the 作业单号 line and shows just its 托运单号 and the time.
      return [
        ...(entry.type === 'reportForDuty' ? [] : [{ label: '作业单号:', value: entry.workNo }]),
        { label: '托运单号:', value: entry.dispathNo },
        { label: '确认时间:', value: madeAtText(entry.createdAt) },
      ];
    }
    // A body without a photo array reads as "0 张" instead of failing the card.
    const photos = Array.isArray(entry.body.list) ? entry.body.list.length : 0;
    return [
      { label: '托运单号:', value: entry.dispathNo },
      { label: '客户名称:', value: entry.customerName },
      { label: '确认时间:', value: madeAtText(entry.createdAt) },
      { label: '照片:', value: `${photos} 张` },
    ];
  }

  /**
   * Null for 报到, 入厂 and 出厂, which carry no order number.
   */
  protected orderOf(entry: OutboxEntry): string | null {
    return isArrival(entry) ? entry.orderNo : null;
  }

  protected isBusy(entry: OutboxEntry): boolean {
    return this.busy().has(entry.id);
  }

  protected async resend(entry: OutboxEntry): Promise<void> {
    if (this.isBusy(entry)) return;
    // Marked before the first await, so a second tap already finds the entry busy.
    this.mark(entry.id, true);
    try {
      await this.outbox.resend(entry.id);
    } finally {
      // Runs after a rejected resend too; otherwise the entry's buttons would stay blocked until
      // the list is opened anew.
      this.mark(entry.id, false);
    }
  }

  protected async remove(entry: OutboxEntry): Promise<void> {
    if (this.isBusy(entry)) return;
    // Nothing is deleted unless the question is answered with yes; the photos go with the entry.
    if (await askToConfirm(this.injector, OutboxText.DELETE_QUESTION)) await this.outbox.remove(entry.id);
  }

  protected close(): void {
    void this.modalCtrl.dismiss();
  }

  private mark(id: string, on: boolean): void {
    // A signal compares by reference, so a changed copy is set; altering the old Set in place
    // would leave the OnPush view as it was.
    const next = new Set(this.busy());
    if (on) next.add(id);
    else next.delete(id);
    this.busy.set(next);
  }
}
