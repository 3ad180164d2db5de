import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * Two labelled fields side by side while both fit; with large text or on a narrow phone the second
 * goes to the next line. The first value is the content, the second the element marked `end`.
 *
 * `<app-two-field-row label="单据类型:" endLabel="紧急程度:">{{ a }}<span end>{{ b }}</span></app-two-field-row>`
 */
@Component({
  selector: 'app-two-field-row',
  template: `<span class="half start"
      ><span class="label">{{ label() }}</span
      ><span class="value"><ng-content /></span></span
    ><span class="half end"
      ><span class="label">{{ endLabel() }}</span
      ><span class="value"><ng-content select="[end]" /></span
    ></span>`,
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
      color: var(--kit-row-colour);
      line-height: var(--kit-row-line-height, var(--kit-line));
    }
    .half {
      display: var(--kit-half-display, flex);
      align-items: baseline;
      flex: var(--kit-half-flex, 1 1 9em);
      min-width: 0;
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
    .value {
      color: var(--kit-value-colour);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TwoFieldRowComponent {
  readonly label = input('');
  readonly endLabel = input('');
}
