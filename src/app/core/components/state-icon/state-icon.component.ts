/*
 * Draws a status text beside a dot inside a rounded tag. The styles here give the shape and the
 * white dot, while the tag's background and the text colour come from class names the parent
 * passes in.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A status tag: a small white dot and the status text, coloured by the given classes. */
@Component({
  selector: 'app-state-icon',
  template: `<span class="state-tag" [class]="backgroundClass()"
    ><span class="state-dot"></span><span class="state-text" [class]="textClass()">{{ state() }}</span></span
  >`,
  styles: `
    :host {
      min-width: 0;
    }
    /* a status is short and stays whole; one the server sends too long for the line wraps inside the
       tag instead of running off the screen */
    .state-tag {
      display: inline-flex;
      align-items: center;
      gap: 5px;
      max-width: 100%;
      box-sizing: border-box;
      padding: 2px 10px 2px 7px;
      border-radius: 12px;
      font-size: 0.75rem;
      line-height: 1.125rem;
      word-break: keep-all;
      overflow-wrap: break-word;
    }
    .state-dot {
      flex: none;
      width: 10px;
      height: 10px;
      border-radius: 50%;
      background: #ffffff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StateIconComponent {
  readonly state = input('');
  /**
   * The class lands on an element of this component's own template, so with Angular's default
   * style encapsulation it must be a global class; one from the parent's scoped styles would not
   * match.
   */
  readonly backgroundClass = input('');
  readonly textClass = input('');
}
