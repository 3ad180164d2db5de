import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * One line of a card or block: a grey label and its value, with room at the end for a control or a
 * note (`<button row-end …>`). The value is the element's content, best as plain text: it stays the
 * line's own text, running on after its label and wrapping under it; it moves whole to the next
 * line where it fits there, unless the row is marked `kit-prose` (an address).
 *
 * `<app-labelled-row label="仓库:">{{ task.warehouseName }}</app-labelled-row>`
 */
@Component({
  selector: 'app-labelled-row',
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
    /* a long text (an address) breaks as Chinese text does, its numbers still whole */
    :host(.kit-prose) {
      word-break: normal;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabelledRowComponent {
  /** The label with its colon, as the screen shows it ("托运单号:"). */
  readonly label = input('');
}
