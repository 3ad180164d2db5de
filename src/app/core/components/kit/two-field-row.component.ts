import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * Two labelled fields side by side while both fit; with large text or on a narrow phone the second
 * goes to the next line. The first value is the content; the second is `endValue` as text, or the
 * content marked `end` where it needs an element (a colour of its own).
 *
 * `<app-two-field-row label="单据类型:" endLabel="紧急程度:" [endValue]="b">{{ a }}</app-two-field-row>`
 */
@Component({
  selector: 'app-two-field-row',
  template: `<span class="half start"
      ><span class="label">{{ label() }}</span
      ><ng-content /></span
    ><span class="half end"
      ><span class="label">{{ endLabel() }}</span
      >{{ endValue() }}<ng-content select="[end]"
    /></span>`,
  styles: `
    @use './label-value';
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: var(--kit-row-align, baseline);
      justify-content: var(--kit-pair-justify, var(--kit-row-justify, flex-start));
      gap: var(--kit-pair-row-gap, var(--kit-row-gap, 0)) var(--kit-pair-gap, var(--kit-row-gap, 0));
      min-height: var(--kit-row-min-height, 0);
      padding: var(--kit-row-padding, 4px 0);
      line-height: var(--kit-row-line-height, var(--kit-line));
    }
    .half {
      @include label-value.field;
      display: var(--kit-half-display, flex);
      align-items: baseline;
      flex: var(--kit-half-flex, 1 1 9em);
      white-space: var(--kit-half-white-space);
      overflow: var(--kit-half-overflow);
      text-overflow: var(--kit-half-text-overflow);
    }
    .end {
      flex: var(--kit-end-flex, var(--kit-half-flex, 1 1 9em));
      max-width: var(--kit-end-max-width);
      justify-content: var(--kit-end-justify, flex-start);
      text-align: var(--kit-end-align, left);
    }
    @include label-value.rules;
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TwoFieldRowComponent {
  readonly label = input('');
  readonly endLabel = input('');
  /** The second value as text; content marked `end` follows it. */
  readonly endValue = input<unknown>('');
}
