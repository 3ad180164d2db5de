import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { fieldErrorText } from '../form-validators';

/** The current error text of one field, in red bold small print; nothing while the field is fine. */
@Component({
  selector: 'control-messages',
  template: `@if (errorMessage(); as message) {
    <div class="field-error" role="alert">{{ message }}</div>
  }`,
  styles: `
    .field-error {
      color: var(--ion-color-danger, #c5000f);
      font-weight: bold;
      font-size: 0.75rem;
      line-height: 1.4;
      padding: 2px 0 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldErrorComponent {
  readonly control = input<AbstractControl | null | undefined>(null);
  readonly name = input('');

  // value, status and touched changes of the control do not pass through signals: count them here
  private readonly changes = signal(0);

  readonly errorMessage = computed(() => {
    this.changes();
    return fieldErrorText(this.control(), this.name()) || null;
  });

  constructor() {
    effect((onCleanup) => {
      const control = this.control();
      if (!control) return;
      const sub = control.events.subscribe(() => this.changes.update((n) => n + 1));
      onCleanup(() => sub.unsubscribe());
    });
  }
}
