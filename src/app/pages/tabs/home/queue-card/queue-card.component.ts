import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject } from '@angular/core';
import { ListCardComponent } from '../../../../core/components/kit/list-card.component';
import { dateFormat } from '../../../../core/util/date-format';
import { QUIET_REFRESH_TEXTS } from '../../../../core/util/quiet-refresh';
import { QueueCardService } from './queue-card.service';

/** How far a finger pulls the card down before it asks again. */
export const PULL_DISTANCE = 48;

export const QUEUE_CARD_TEXTS = {
  title: '排队情况',
  ...QUIET_REFRESH_TEXTS,
} as const;

/** The waiting driver's queue place on the home tab; a tap or a pull asks again. */
@Component({
  selector: 'app-queue-card',
  templateUrl: './queue-card.component.html',
  styleUrl: './queue-card.component.scss',
  imports: [ListCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QueueCardComponent {
  private readonly queue = inject(QueueCardService);

  protected readonly texts = QUEUE_CARD_TEXTS;
  protected readonly card = this.queue.card;
  protected readonly time = computed(() => {
    const card = this.card();
    return card ? dateFormat(new Date(card.at), 'HH:mm') : '';
  });

  /** Where the current touch started, while it has not pulled yet. */
  private pullFrom: number | null = null;

  constructor() {
    // the home tab is the visible screen exactly when the card's place is on it: another tab, a screen
    // opened on top and the tabs left all hide the home page, whatever lifecycle events its outlet sends
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    if (typeof IntersectionObserver === 'undefined') {
      this.queue.setOnScreen(this, true);
    } else {
      const observer = new IntersectionObserver((entries) => {
        const last = entries[entries.length - 1];
        if (last) this.queue.setOnScreen(this, last.isIntersecting);
      });
      observer.observe(host);
      destroyRef.onDestroy(() => observer.disconnect());
    }
    destroyRef.onDestroy(() => this.queue.setOnScreen(this, false));
  }

  protected refresh(): void {
    this.queue.refresh();
  }

  protected touchStart(event: TouchEvent): void {
    this.pullFrom = event.touches.length === 1 ? event.touches[0].clientY : null;
  }

  protected touchMove(event: TouchEvent): void {
    if (this.pullFrom === null || event.touches.length !== 1) return;
    if (event.touches[0].clientY - this.pullFrom < PULL_DISTANCE) return;
    // once per pull
    this.pullFrom = null;
    this.queue.refresh();
  }

  protected touchEnd(): void {
    this.pullFrom = null;
  }
}
