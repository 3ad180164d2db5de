/*
 * Connects a three-field password form to signals and sends the change once the rules allow it.
 * Each edit arrives through valueChanges, is split into one signal per field and gathered again
 * into a single object, which the imported rule functions judge for the two hints and for
 * canSubmit. Submitting checks that same signal, then hands the old and the new password to
 * ModifyPasswordService. The confirmation goes to the rules but not to the service.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { AppConfig } from '../../core/config';
import { FormCheckComponent } from '../../core/components/form-check/form-check.component';
import { ClearNameDirective } from '../../core/components/clear-name/clear-name.directive';
import { InFlight } from '../../core/util/in-flight';
import { UtilService } from '../../core/util/util.service';
import { canConfirm, isBadNewPassword, isConfirmMismatch } from './modify-password.rules';
import { ModifyPasswordService } from './modify-password.service';
import { KIT } from '../../core/components/kit';

/**
 * Every call builds a new control, because a control holds its own value and state. With
 * nonNullable a reset returns to the empty string, so the value type stays string.
 */
function passwordControl(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(AppConfig.INPUT_LIMIT)],
  });
}

/** Labels padded with em spaces to the width of 确认新密码. */
export const PASSWORD_FIELDS = [
  { name: 'oldPassword', label: '\u2003原密码\u2003', errorName: '原密码', placeholder: '请输入原密码' },
  { name: 'newPassword', label: '\u2003新密码\u2003', errorName: '新密码', placeholder: '请输入新密码' },
  {
    name: 'confirmNewPassword',
    label: '确认新密码',
    errorName: '确认新密码',
    placeholder: '请输入确认新密码',
  },
] as const;

@Component({
  selector: 'app-modify-password',
  imports: [KIT, ReactiveFormsModule, IonInput, ClearNameDirective, IonButton, FormCheckComponent],
  templateUrl: './modify-password.page.html',
  styleUrl: './modify-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModifyPasswordPage {
  readonly modifyPasswordService = inject(ModifyPasswordService);
  private readonly util = inject(UtilService);

  /**
   * The names in this table equal the keys of the form group below, so a rename has to be made in
   * both.
   */
  protected readonly fields = PASSWORD_FIELDS;
  readonly modifyPasswordForm = new FormGroup({
    oldPassword: passwordControl(),
    newPassword: passwordControl(),
    confirmNewPassword: passwordControl(),
  });

  /**
   * Has to stay below the form, since field initialisers run in order. valueChanges emits nothing
   * before the first edit; until then initialValue supplies three empty strings.
   */
  private readonly values = toSignal(this.modifyPasswordForm.valueChanges, {
    initialValue: this.modifyPasswordForm.getRawValue(),
  });
  /**
   * The form types its emitted value as partial, since disabled controls are left out of it; hence
   * the fallback.
   */
  readonly oldPassword = computed(() => this.values().oldPassword ?? '');
  readonly newPassword = computed(() => this.values().newPassword ?? '');
  readonly confirmNewPassword = computed(() => this.values().confirmNewPassword ?? '');

  private readonly change = computed(() => ({
    oldPassword: this.oldPassword(),
    newPassword: this.newPassword(),
    confirmNewPassword: this.confirmNewPassword(),
  }));
  protected readonly showBadNewPassword = computed(() => isBadNewPassword(this.change()));
  protected readonly showMismatch = computed(() => isConfirmMismatch(this.change()));
  protected readonly canSubmit = computed(() => canConfirm(this.change()));
  protected readonly posting = new InFlight();

  doModifyPassword(): void {
    if (!this.canSubmit()) return;
    void this.posting.run(() =>
      this.modifyPasswordService.changePassword(this.oldPassword(), this.newPassword()),
    );
  }

  blur(): void {
    this.util.blur();
  }
}
