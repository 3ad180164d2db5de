/*
 * Lays out a form input supplied by the parent and forwards the control and its display name to
 * the error component below it. The parent binds the same control twice, to its own input element
 * and to this wrapper, since nothing here connects the two.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { FieldErrorComponent } from '../field-error/field-error.component';

/** One form field: optional icon and label before it, its error text below it. */
@Component({
  selector: 'app-form-check',
  imports: [FieldErrorComponent],
  template: `
    <div class="form-check-row">
      @if (src()) {
        <img class="form-check-icon" [src]="src()" alt="" width="22" height="22" />
      }
      @if (labelName()) {
        <span class="form-check-label">{{ labelName() }}</span>
      }
      <div class="form-check-field"><ng-content /></div>
    </div>
    <control-messages class="form-check-error" [control]="control()" [name]="errorName()" />
  `,
  styles: `
    :host {
      display: block;
      padding: 6px 0;
    }
    .form-check-row {
      display: flex;
      align-items: center;
      gap: 10px;
      min-height: 44px;
      border-bottom: 1px solid #e4e6eb;
    }
    .form-check-icon {
      flex: none;
      width: 22px;
      height: 22px;
      object-fit: contain;
    }
    .form-check-label {
      flex: none;
      min-width: 4.5em;
      color: #333333;
      font-size: 0.9375rem;
    }
    .form-check-field {
      flex: 1;
      min-width: 0;
    }
    .form-check-error {
      display: block;
      min-height: 18px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormCheckComponent {
  /**
   * An empty text leaves the label element out; src does the same for the icon.
   */
  readonly labelName = input('');
  readonly src = input('');
  /**
   * Used only for the error text. With null or undefined no error is shown.
   */
  readonly control = input<AbstractControl | null | undefined>(null);
  /**
   * Placed directly before the error text: '账号' and '不能为空' show as '账号不能为空'.
   */
  readonly errorName = input('');
}
