/*
 * Binds the home tab's day card to the shared DayProgressService: the steps and the read status
 * come in as that service's signals, and taps go back to it as calls. The card asks for no read
 * when it is created. It reports whether it is on the visible screen, and the service decides from
 * that when to read. The instance itself is the key of that report.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject } from '@angular/core';
import { keptLineText } from '../../../../core/offline/kept-replies.rules';
import { SessionService } from '../../../../core/session/session.service';
import { dateFormat } from '../../../../core/util/date-format';
import { QUIET_REFRESH_TEXTS } from '../../../../core/util/quiet-refresh';
import { DAY_TEXTS, DayStep } from './day-progress.rules';
import { DayProgressService } from './day-progress.service';

export const DAY_PROGRESS_TEXTS = { ...DAY_TEXTS, ...QUIET_REFRESH_TEXTS } as const;

/** The driver's day at a glance on the home tab: each step of the visit with its state; a tap opens it. */
@Component({
  selector: 'app-day-progress',
  templateUrl: './day-progress.component.html',
  styleUrl: './day-progress.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayProgressComponent {
  private readonly day = inject(DayProgressService);
  private readonly session = inject(SessionService);

  protected readonly texts = DAY_PROGRESS_TEXTS;
  protected readonly driver = computed(() => this.session.current()?.login.type === 'DRIVER');
  protected readonly steps = this.day.steps;
  protected readonly next = this.day.next;
  protected readonly done = this.day.done;
  protected readonly failed = this.day.failed;
  protected readonly reading = this.day.reading;
  protected readonly keptLine = computed(() => {
    const at = this.day.keptAt();
    return at === null ? '' : keptLineText(at);
  });
  protected readonly time = computed(() => {
    const at = this.day.at();
    // 0 means that no read has ended without failure yet, so there is no time to show.
    return at === 0 ? '' : dateFormat(new Date(at), 'HH:mm');
  });

  constructor() {
    // in view exactly when its place is on the visible screen, as the queue card
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    if (typeof IntersectionObserver === 'undefined') {
      this.day.setOnScreen(this, true);
    } else {
      const observer = new IntersectionObserver((entries) => {
        // One callback can bring several changes, oldest first, so the last one holds the present
        // state.
        const last = entries[entries.length - 1];
        if (last) this.day.setOnScreen(this, last.isIntersecting && this.driver());
      });
      observer.observe(host);
      destroyRef.onDestroy(() => observer.disconnect());
    }
    // The service outlives this component: a place left in its set would keep the card counted as
    // in view after it is gone.
    destroyRef.onDestroy(() => this.day.setOnScreen(this, false));
  }

  protected open(step: DayStep): void {
    this.day.open(step.entry);
  }

  protected retry(): void {
    this.day.retry();
  }
}
