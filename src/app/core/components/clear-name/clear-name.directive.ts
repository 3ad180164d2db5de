import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** The clear button's name for a screen reader; Ionic's own is the English "reset". */
export const CLEAR_NAME = '清除';

/** Names the clear button of an `ion-input` in Chinese, also when the input draws it anew. */
// it goes with every field that has a clear button, without a mark of its own in the templates
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-input[clearInput]' })
export class ClearNameDirective {
  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const name = () => {
      for (const button of Array.from(host.querySelectorAll('button.input-clear-icon'))) {
        if (button.getAttribute('aria-label') !== CLEAR_NAME) button.setAttribute('aria-label', CLEAR_NAME);
      }
    };
    const watch = new MutationObserver(name);
    afterNextRender(() => {
      name();
      watch.observe(host, { childList: true, subtree: true });
    });
    inject(DestroyRef).onDestroy(() => watch.disconnect());
  }
}
