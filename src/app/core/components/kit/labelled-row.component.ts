import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * One line of a card or block: a grey label and its value, with room at the end for a control or a
 * note (`<button row-end …>`). The value is the element's content. By default label and value are
 * two columns, the value wrapping beside its label; `--kit-field-display: inline` makes them one
 * run of text instead.
 *
 * `<app-labelled-row label="仓库:">{{ task.warehouseName }}</app-labelled-row>`
 */
@Component({
  selector: 'app-labelled-row',
  template: `<span class="field"
      ><span class="label">{{ label() }}</span
      ><span class="value"><ng-content /></span></span
    ><ng-content select="[row-end]" />`,
  styles: `
    :host {
      display: flex;
      flex-wrap: var(--kit-row-wrap, nowrap);
      align-items: var(--kit-row-align, baseline);
      justify-content: var(--kit-row-justify, flex-start);
      gap: var(--kit-row-gap, 0);
      min-height: var(--kit-row-min-height, 0);
      padding: var(--kit-row-padding, 4px 0);
      color: var(--kit-row-colour);
      line-height: var(--kit-row-line-height, var(--kit-line));
    }
    .field {
      display: var(--kit-field-display, contents);
      min-width: 0;
      white-space: var(--kit-field-white-space);
      overflow: var(--kit-field-overflow);
      text-overflow: var(--kit-field-text-overflow);
      word-break: var(--kit-field-break);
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
      word-break: var(--kit-value-break);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabelledRowComponent {
  /** The label with its colon, as the screen shows it ("托运单号:"). */
  readonly label = input('');
}
