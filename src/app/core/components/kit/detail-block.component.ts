import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronForwardOutline } from 'ionicons/icons';
import { StateIconComponent } from '../state-icon/state-icon.component';

/**
 * A block of a detail screen: its heading (with the block mark where the look has one), an
 * optional status tag, and the rows as content. A block that opens and closes gets `toggle`; the
 * screen keeps whether it is open and flips it on `toggled`.
 *
 * `<app-detail-block heading="单据信息" [state]="record.dispatchStatusName">…rows…</app-detail-block>`
 */
@Component({
  selector: 'app-detail-block',
  imports: [IonIcon, StateIconComponent],
  template: `
    @if (toggle()) {
      <button
        type="button"
        class="head heading toggle"
        [attr.aria-expanded]="open()"
        (click)="toggled.emit()"
      >
        <span>{{ heading() }}</span>
        <ion-icon [name]="open() ? 'chevron-down-outline' : 'chevron-forward-outline'" aria-hidden="true" />
      </button>
    } @else {
      <div class="head">
        <h2 class="heading">{{ heading() }}</h2>
        @if (state() !== undefined) {
          <app-state-icon
            [state]="state()!"
            [backgroundClass]="stateBackground()"
            [textClass]="stateText()"
          />
        }
      </div>
    }
    @if (!toggle() || open()) {
      <ng-content />
    }
  `,
  styles: `
    :host {
      display: block;
      margin: var(--kit-space-m) var(--kit-space-l) 0;
      padding: 4px var(--kit-space-xl) var(--kit-space-m);
      border-radius: var(--kit-radius);
      background: var(--kit-surface);
      box-shadow: var(--kit-shadow);
      color: var(--kit-text);
      font-size: var(--kit-size-body);
    }
    :host(:last-child) {
      margin-bottom: var(--kit-space-m);
    }
    .head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: var(--kit-space-s);
      box-sizing: border-box;
      min-height: 40px;
      margin: 0 0 4px;
      padding: 0;
      border: 0;
      border-bottom: 1px solid var(--kit-divider);
      background: transparent;
      text-align: left;
    }
    .heading {
      color: var(--kit-heading);
      font-size: var(--kit-size-title);
      font-weight: 600;
    }
    .heading:not(.head) {
      position: relative;
      flex: none;
      margin: 0;
      padding-left: calc(var(--kit-mark-width) + 8px);
      line-height: 1rem;
    }
    /* the block mark: as high as the heading's line */
    .heading:not(.head)::before {
      content: '';
      position: absolute;
      top: 0;
      left: 0;
      width: var(--kit-mark-width);
      height: 100%;
      background: var(--kit-mark);
    }
    .toggle {
      width: 100%;
      min-height: var(--kit-tap);
      cursor: pointer;
    }
    .toggle ion-icon {
      flex: none;
      font-size: 1.125rem;
      color: var(--kit-label);
    }
    /* a closed block shows its heading alone */
    .toggle[aria-expanded='false'] {
      margin-bottom: 0;
      border-bottom-color: transparent;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailBlockComponent {
  /**
   * Interpolated in both shapes, so markup in it appears as plain characters. When empty, the
   * heading line is still drawn.
   */
  readonly heading = input('');
  /** The text of the status tag beside the heading; no tag without it. */
  readonly state = input<string | undefined>(undefined);
  /**
   * Handed on to the state icon, so it matters only when `state` is given and `toggle` is off.
   */
  readonly stateBackground = input('green-background');
  readonly stateText = input('white-font');
  /** The heading opens and closes the block. */
  readonly toggle = input(false, { transform: booleanAttribute });
  /**
   * Starts as true, so a toggling block whose parent binds nothing here stays open however often
   * it is tapped. Closing takes the projected content out of the page, but the parent still
   * creates that content and keeps its bindings running.
   */
  readonly open = input(true);
  /**
   * Carries no value: the parent must invert its own flag, as in `open.set(!open())`, and pass it
   * back through `open`.
   */
  readonly toggled = output<void>();

  /**
   * `ion-icon` finds an icon by its registered name, and `addIcons` registers `chevronDownOutline`
   * as `chevron-down-outline`. The names in the template must match these two, so changing an icon
   * means changing the import, this call and the template together.
   */
  constructor() {
    addIcons({ chevronDownOutline, chevronForwardOutline });
  }
}
