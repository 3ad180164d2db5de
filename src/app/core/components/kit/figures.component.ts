import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';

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
  template: `
    @for (figure of figures(); track $index) {
      <div class="total">
        <span class="caption">{{ figure.label }}</span>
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
      padding-top: var(--kit-figures-padding, 10px);
      border-top: var(--kit-figures-line, 1px solid var(--kit-divider));
    }
    .total {
      flex: 1 1 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--kit-figure-gap, 4px);
      min-width: 0;
      color: var(--kit-figure-colour);
    }
    .caption {
      color: var(--kit-figure-caption-colour, var(--kit-label));
      font-size: var(--kit-size-small);
      text-align: var(--kit-figure-caption-align, start);
      overflow-wrap: var(--kit-figure-caption-wrap, normal);
    }
    /* the value's colour comes from its column or from its class */
    .count {
      min-height: var(--kit-figure-min-height, 0);
      font-size: var(--kit-figure-size, 1.0625rem);
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FiguresComponent {
  readonly figures = input<readonly Figure[]>([]);
  readonly bracketed = input(false, { transform: booleanAttribute });
}
