import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The characters a dialer takes; anything else in the shown text stays out of the address. */
const DIALABLE = /[^0-9+*#]/g;

/** The `tel:` address of a shown number, or '' when it holds no digit to dial. */
export function telHref(number: unknown): string {
  if (number === undefined || number === null) return '';
  const digits = String(number).replace(DIALABLE, '');
  return /[0-9]/.test(digits) ? 'tel:' + digits : '';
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
      <a class="tel" [href]="address" [attr.aria-label]="'拨打 ' + text()" (click)="$event.stopPropagation()">{{
        text()
      }}</a>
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
