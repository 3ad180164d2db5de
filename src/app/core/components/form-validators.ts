import { AbstractControl, ValidationErrors } from '@angular/forms';

/** Card number forms: digits only, by prefix and length. */
const CARD_NUMBER = new RegExp(
  '^(?:' +
    [
      '4\\d{12}(?:\\d{3})?', // 13 or 16 digits, 4
      '5[1-5]\\d{14}', // 16 digits, 51-55
      '(?:6011|65\\d{2})\\d{12}', // 16 digits, 6011 or 65
      '3[47]\\d{13}', // 15 digits, 34 or 37
      '3(?:0[0-5]|[68]\\d)\\d{11}', // 14 digits, 300-305, 36 or 38
      '(?:2131|1800)\\d{11}', // 15 digits, 2131 or 1800
      '35\\d{14}', // 16 digits, 35
    ].join('|') +
    ')$',
);

/** A lower-case address somewhere in the value. */
const EMAIL_ADDRESS =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;

/** 6 to 100 of letters, digits, @ ! # $ % ^ & *, with at least one digit. */
const PASSWORD = /^(?=.*\d)[a-zA-Z0-9!@#$%^&*]{6,100}$/;

function text(control: AbstractControl): string {
  const value: unknown = control.value;
  return value === null || value === undefined ? '' : String(value);
}

export const FormValidators = {
  /** The text of an error kind; '' for a kind without one. The length limit comes from the details. */
  getValidatorErrorMessage(kind: string, details?: unknown): string {
    const limit = (details as { requiredLength?: number } | null | undefined)?.requiredLength;
    switch (kind) {
      case 'required':
        return '不能为空';
      case 'maxlength':
        return '长度要少于' + limit + '位';
      case 'minlength':
        return '长度至少要' + limit + '位';
      case 'invalidCreditCard':
        return '请输入正确的身份证号';
      case 'invalidEmailAddress':
        return '请输入正确的Email';
      case 'invalidPassword':
        return '密码必须是长度大于6位数字';
      default:
        return '';
    }
  },

  creditCardValidator(control: AbstractControl): ValidationErrors | null {
    return CARD_NUMBER.test(text(control)) ? null : { invalidCreditCard: true };
  },

  emailValidator(control: AbstractControl): ValidationErrors | null {
    return EMAIL_ADDRESS.test(text(control)) ? null : { invalidEmailAddress: true };
  },

  passwordValidator(control: AbstractControl): ValidationErrors | null {
    return PASSWORD.test(text(control)) ? null : { invalidPassword: true };
  },
};

/** The text a field shows: its name and the first error's text once it was touched; '' otherwise. */
export function fieldErrorText(control: AbstractControl | null | undefined, name: string): string {
  if (!control?.touched || !control.errors) return '';
  for (const [kind, details] of Object.entries(control.errors)) {
    const message = FormValidators.getValidatorErrorMessage(kind, details);
    if (message) return name + message;
  }
  return '';
}
