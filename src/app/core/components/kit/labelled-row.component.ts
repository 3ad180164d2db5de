import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * One line of a card or block: a grey label and its value, with room at the end for a control or a
 * note (`<button row-end …>`). The value is the element's content.
 *
 * `<app-labelled-row label="仓库:">{{ task.warehouseName }}</app-labelled-row>`
 */
@Component({
  selector: 'app-labelled-row',
  template: `<span class="label">{{ label() }}</span
    ><span class="value"><ng-content /></span><ng-content select="[row-end]" />`,
  styles: `
    :host {
      display: var(--kit-row-display, flex);
      align-items: var(--kit-row-align, baseline);
      justify-content: var(--kit-row-justify, flex-start);
      gap: var(--kit-row-gap, 0);
      min-height: var(--kit-row-min-height, 0);
      padding: var(--kit-row-padding, 4px 0);
      line-height: var(--kit-row-line-height, var(--kit-line));
      white-space: var(--kit-row-white-space);
      overflow: var(--kit-row-overflow);
      text-overflow: var(--kit-row-text-overflow);
    }
    .label {
      flex: none;
      margin-right: var(--kit-label-gap, 4px);
      color: var(--kit-label-colour, var(--kit-label));
      white-space: var(--kit-label-white-space);
    }
    .value {
      min-width: 0;
      color: var(--kit-value-colour);
      overflow-wrap: var(--kit-value-wrap, anywhere);
      word-break: var(--kit-value-break, normal);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabelledRowComponent {
  /** The label with its colon, as the screen shows it ("托运单号:"). */
  readonly label = input('');
}
