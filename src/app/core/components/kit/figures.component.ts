import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { WordsPipe } from '../words/words.pipe';

/** One figure of a row of figures: its caption, its value and the value's colour class. */
export interface Figure {
  label: string;
  value: unknown;
  valueClass?: string;
}

/**
 * A row of figures in equal columns under a line, each a caption over its value: a waybill's
 * totals, a waiting area's places. `bracketed` shows each value in brackets.
 *
 * `<app-figures [figures]="[{ label: '总箱数(箱)', value: totals().boxes }]" />`
 */
@Component({
  selector: 'app-figures',
  imports: [WordsPipe],
  template: `
    @for (figure of figures(); track $index) {
      <div class="total">
        <span class="caption">
          @for (word of figure.label | words; track $index) {
            <span class="word">{{ word }}</span>
          }
        </span>
        @if (bracketed()) {
          <span class="count" [class]="figure.valueClass ?? ''">({{ figure.value }})</span>
        } @else {
          <span class="count" [class]="figure.valueClass ?? ''">{{ figure.value }}</span>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: flex;
      margin-top: var(--kit-space-s);
      padding-top: 10px;
      border-top: 1px solid var(--kit-divider);
    }
    .total {
      flex: 1 1 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      min-width: 0;
    }
    /* a caption too long for its column wraps between its words */
    .caption {
      max-width: 100%;
      color: var(--kit-label);
      font-size: var(--kit-size-small);
      text-align: center;
    }
    .word {
      white-space: nowrap;
    }
    /* the value's colour comes from its column or from its class */
    .count {
      min-height: 0;
      font-size: 1.0625rem;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FiguresComponent {
  readonly figures = input<readonly Figure[]>([]);
  readonly bracketed = input(false, { transform: booleanAttribute });
}
