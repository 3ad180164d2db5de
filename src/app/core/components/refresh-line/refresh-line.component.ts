import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { dateFormat } from '../../util/date-format';
import { QUIET_REFRESH_TEXTS } from '../../util/quiet-refresh';

/**
 * The line under the search row of a board that refreshes itself: "更新于 HH:mm" of its last read, or,
 * after a failed try, "更新失败，点击重试", which asks again when tapped.
 *
 * `<app-refresh-line frame-head [at]="board.updatedAt()" [failed]="board.failed()" (retry)="board.retry()" />`
 */
@Component({
  selector: 'app-refresh-line',
  template: `
    @if (failed()) {
      <button type="button" class="refresh-line failed" (click)="retry.emit()">{{ texts.failed }}</button>
    } @else if (at() > 0) {
      <p class="refresh-line">{{ texts.updatedAt }}{{ time() }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      flex: none;
      background: var(--kit-surface);
      border-bottom: 0.55px solid var(--kit-hairline);
    }
    .refresh-line {
      display: block;
      width: 100%;
      margin: 0;
      padding: 2px var(--kit-space-l) 4px;
      border: 0;
      background: transparent;
      color: var(--kit-label);
      font: inherit;
      font-size: var(--kit-size-small);
      line-height: var(--kit-line);
      text-align: left;
    }
    /* the failure is a control: a finger's height, in the same grey as the time it stands in for */
    .failed {
      min-height: var(--kit-tap);
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RefreshLineComponent {
  /** When the board was last read (ms); nothing is shown before the first read. */
  readonly at = input(0);
  readonly failed = input(false);
  readonly retry = output<void>();

  protected readonly texts = QUIET_REFRESH_TEXTS;
  protected readonly time = computed(() => dateFormat(new Date(this.at()), 'HH:mm'));
}
