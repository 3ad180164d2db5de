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
      align-items: baseline;
      gap: 0 var(--kit-space-s);
      padding: 2px 0;
      line-height: var(--kit-line);
    }
    /* each half a run of text; the second starts at the middle while both fit */
    .half {
      @include label-value.field;
      flex: 1 1 9em;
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
