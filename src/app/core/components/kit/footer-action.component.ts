import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';

/**
 * The footer of a screen with its one main action, a full-width green button, and room below it
 * for a note (the content); `action` off leaves the note alone. While `busy` the button takes no taps and says so; `disabled` greys it.
 * The host takes no box of its own, so the footer stays a direct part of the page's layout.
 *
 * `<app-footer-action [label]="buttonName()" [busy]="posting()" (pressed)="confirm()" />`
 */
@Component({
  selector: 'app-footer-action',
  imports: [IonFooter, IonButton],
  template: `
    <ion-footer class="footer-action">
      @if (action()) {
        <ion-button
          class="action-button"
          [class]="buttonClass()"
          expand="block"
          [disabled]="disabled() || busy()"
          [attr.aria-busy]="busy() || null"
          (click)="press()"
          >{{ busy() && busyLabel() ? busyLabel() : label() }}</ion-button
        >
      }
      <ng-content />
    </ion-footer>
  `,
  styles: `
    .footer-action {
      padding: var(--kit-space-s) var(--kit-space-xl)
        calc(var(--kit-space-s) + var(--ion-safe-area-bottom, 0px));
      background: var(--kit-surface);
    }
    .action-button {
      margin: 0;
      --background: var(--kit-action);
      --background-activated: var(--kit-action-pressed);
      --background-focused: var(--kit-action-pressed);
      --background-hover: var(--kit-action-pressed);
      height: var(--kit-tap);
      font-size: var(--kit-size-action);
    }
  `,
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FooterActionComponent {
  readonly label = input('');
  /** The footer offers its button; off for a footer with its note alone. */
  readonly action = input(true);
  readonly disabled = input(false);
  /** The action's request is on its way: further taps are ignored. */
  readonly busy = input(false);
  /** The text while busy; the label when not given. */
  readonly busyLabel = input('');
  /** The screen's own name for the button, for its tests and styles (main-button, confirm-button). */
  readonly buttonClass = input('');
  readonly pressed = output<void>();

  protected press(): void {
    if (this.disabled() || this.busy()) return;
    this.pressed.emit();
  }
}
