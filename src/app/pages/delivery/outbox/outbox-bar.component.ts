/*
 * Draws a one-button bar from the outbox's signals and opens the outbox list in a modal when it is
 * tapped. Visibility and wording both follow the shared OutboxService, so entries kept or sent
 * elsewhere change the bar without a call from here. A modal that fails to open leaves the page as
 * it was, with a warning in the log.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { logger } from '../../../core/util/logger';
import { OutboxListComponent } from './outbox-list.component';
import { barTextOf, listTitleOf } from './outbox.rules';
import { OutboxService } from './outbox.service';

/** "N 条送达确认待发送" while any waits; a tap lists them. Nothing at all while none does. */
@Component({
  selector: 'app-outbox-bar',
  template: `@if (count() > 0) {
    <button type="button" class="outbox-bar" (click)="openList()">
      <span class="text">{{ text() }}</span><span class="go" aria-hidden="true">&gt;</span>
    </button>
  }`,
  styles: `
    /* no box while nothing waits: the list's rows keep their places */
    :host {
      display: contents;
    }
    .outbox-bar {
      display: flex;
      align-items: center;
      width: 100%;
      min-height: var(--kit-tap);
      padding: var(--kit-space-m) var(--kit-space-xl);
      border: 1px solid var(--kit-orange);
      border-radius: var(--kit-radius);
      background: var(--kit-surface);
      color: var(--kit-orange);
      font: inherit;
      font-size: var(--kit-size-title);
      font-weight: 600;
      text-align: left;
    }
    .outbox-bar:active {
      background: var(--kit-pressed);
    }
    .text {
      flex: 1;
    }
    .go {
      margin-left: var(--kit-space-s);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutboxBarComponent {
  private readonly outbox = inject(OutboxService);
  private readonly modalCtrl = inject(ModalController);

  protected readonly count = this.outbox.count;
  /**
   * Worked out again when the entries change: two deliveries read "2 条送达确认待发送", a delivery and a
   * 出厂 "2 条确认待发送".
   */
  protected readonly text = computed(() => barTextOf(this.outbox.entries()));

  protected async openList(): Promise<void> {
    try {
      // The label is read once, at the tap; entries that change while the list is open do not
      // reword it.
      const modal = await this.modalCtrl.create({
        component: OutboxListComponent,
        htmlAttributes: { 'aria-label': listTitleOf(this.outbox.entries()) },
      });
      await modal.present();
    } catch (e) {
      // Angular does not await the click handler, so a rejection from create or present would
      // otherwise end up unhandled.
      logger.warn('outbox list not shown', e);
    }
  }
}
