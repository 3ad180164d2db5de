import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * One line of a card or block: a grey label and its value, with room at the end for a control or a
 * note (`<button row-end …>`). The value is the element's content, best as plain text: it stays the
 * line's own text. By default label and value are two columns, the value wrapping beside its label;
 * `--kit-label-display: contents` makes them one run of text instead.
 *
 * `<app-labelled-row label="仓库:">{{ task.warehouseName }}</app-labelled-row>`
 */
@Component({
  selector: 'app-labelled-row',
  // the field is a box only where label and value run as one text (it clips that text)
  template: `<span class="field"
      ><span class="label">{{ label() }}</span
      ><ng-content /></span
    ><ng-content select="[row-end]" />`,
  styles: `
    @use './label-value';
    :host {
      @include label-value.line;
      @include label-value.field;
    }
    @include label-value.clipped-field;
    @include label-value.rules;
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabelledRowComponent {
  /** The label with its colon, as the screen shows it ("托运单号:"). */
  readonly label = input('');
}
