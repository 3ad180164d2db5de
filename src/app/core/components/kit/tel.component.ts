import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The first number in a text, with the spaces, dashes and brackets people write in one. */
const WRITTEN_NUMBER = /[0-9+*#()\-\s]*[0-9][0-9+*#()\-\s]*/;
/** What a dialer does not take. */
const NOT_DIALED = /[^0-9+*#]/g;

/** The `tel:` address of a shown number (its first number only), or '' when it holds no digit. */
export function telHref(number: unknown): string {
  if (number === undefined || number === null) return '';
  const written = WRITTEN_NUMBER.exec(String(number));
  return written ? 'tel:' + written[0].replace(NOT_DIALED, '') : '';
}

/**
 * A telephone number as a link to the phone's dialer, with the text and look of the value around it; a
 * screen reader says "拨打 <number>". A tap on it dials and does not also tap the card it lies on.
 *
 * `<app-tel [number]="order.consigneeTel" />`
 */
@Component({
  selector: 'app-tel',
  template: `@if (href(); as address) {
      <a
        class="tel"
        [href]="address"
        [attr.aria-label]="'拨打 ' + text()"
        (click)="$event.stopPropagation()"
        >{{ text() }}</a
      >
    } @else {
      {{ text() }}
    }`,
  styles: `
    :host {
      display: contents;
    }
    /* inline-block: a number in one piece, and not a link inside running text; over the button of a
       card it lies on */
    .tel {
      display: inline-block;
      position: relative;
      z-index: 1;
      /* a tap target of the full height, the line as high as before */
      padding: 12px 0;
      margin: -12px 0;
      color: inherit;
      text-decoration: none;
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TelComponent {
  readonly number = input<unknown>('');

  protected readonly text = computed(() => {
    const value = this.number();
    return value === undefined || value === null ? '' : String(value);
  });
  protected readonly href = computed(() => telHref(this.number()));
}
