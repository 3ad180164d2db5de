/*
 * Fixes the limits of the validators and the Chinese texts built from their errors. The validators
 * are called directly with a bare control, because they read nothing but its value. The field text
 * tests attach validators to the control instead, since that text depends on the control's errors
 * and its touched state. Many rows come in pairs just inside and just outside a rule, so a
 * loosened or tightened pattern fails by name.
 */
import { FormControl, Validators } from '@angular/forms';
import { FormValidators, fieldErrorText } from './form-validators';

describe('FormValidators', () => {
  describe('error texts', () => {
    // The columns are the error kind, its details and the expected text. Only requiredLength
    // enters the text: 20 appears, the actual 21 does not. A kind without a text of its own, such
    // as pattern, gives ''.
    it.each([
      ['required', null, '不能为空'],
      ['maxlength', { requiredLength: 20, actualLength: 21 }, '长度要少于20位'],
      ['minlength', { requiredLength: 6, actualLength: 2 }, '长度至少要6位'],
      ['invalidCreditCard', true, '请输入正确的身份证号'],
      ['invalidEmailAddress', true, '请输入正确的Email'],
      ['invalidPassword', true, '密码必须是长度大于6位数字'],
      ['pattern', { requiredPattern: 'x' }, ''],
    ])('%s', (kind, details, text) => {
      expect(FormValidators.getValidatorErrorMessage(kind, details)).toBe(text);
    });
  });

  describe('creditCardValidator', () => {
    // Only the prefix and the length count, and no check digit is computed, which is why numbers
    // padded with zeros are accepted. The rows cover both ends of a range where there is one, such
    // as 51 and 55 or 300 and 305.
    const valid = [
      ['4 with 13 digits', '4111111111111'],
      ['4 with 16 digits', '4111111111111111'],
      ['51', '5100000000000000'],
      ['55', '5500000000000000'],
      ['6011', '6011000000000000'],
      ['65', '6500000000000000'],
      ['34', '340000000000000'],
      ['37', '370000000000000'],
      ['300', '30000000000000'],
      ['305', '30500000000000'],
      ['36', '36000000000000'],
      ['38', '38000000000000'],
      ['2131', '213100000000000'],
      ['1800', '180000000000000'],
      ['35', '3500000000000000'],
    ];
    // Most rows miss a valid form by one step: a 4 takes 13 or 16 digits, so 14 and 15 fail, and
    // 306 lies just past 300 to 305. The last row is a valid 16-digit number with a 0 in front,
    // refused because the pattern must cover the whole value. An empty value is refused too, even
    // without a required check.
    const invalid = [
      ['4 with 14 digits', '41111111111111'],
      ['4 with 15 digits', '411111111111111'],
      ['50', '5000000000000000'],
      ['56', '5600000000000000'],
      ['51 with 15 digits', '510000000000000'],
      ['6012', '6012000000000000'],
      ['34 with 16 digits', '3400000000000000'],
      ['306', '30600000000000'],
      ['37 with 14 digits', '37000000000000'],
      ['2132', '213200000000000'],
      ['35 with 15 digits', '350000000000000'],
      ['spaces', '4111 1111 1111 1111'],
      ['letters', '411111111111111a'],
      ['empty', ''],
      ['digits before a valid number', '04111111111111111'],
    ];
    it.each(valid)('accepts %s', (_, value) => {
      expect(FormValidators.creditCardValidator(new FormControl(value))).toBeNull();
    });
    it.each(invalid)('refuses %s', (_, value) => {
      // Comparing the whole object also fixes the error key, which getValidatorErrorMessage uses
      // to choose the text.
      expect(FormValidators.creditCardValidator(new FormControl(value))).toEqual({ invalidCreditCard: true });
    });
  });

  describe('emailValidator', () => {
    it.each([
      ['a plain address', 'driver@yard.example.com', true],
      ['an address inside other text', '联系 zhang.wei@yard.cn 谢谢', true],
      ['punctuation in the local part', "o'neil+work_1@mail-host.org", true],
      ['capitals around a lower-case address', 'MAIL: ab@cd.ef', true],
      ['a capital domain', 'driver@Yard.com', false],
      ['a capital local part next to the @', 'DRIVER@yard.com', false],
      ['a single-label domain', 'driver@localhost', false],
      ['a label ending in a hyphen', 'driver@yard-.com', false],
      ['stray dots before an address: the address behind them counts', 'a..b@c.d', true],
      ['two dots in a row in the domain', 'ab@c..d', false],
      ['no @', 'driver.yard.com', false],
      ['empty', '', false],
    ])('%s', (_, value, ok) => {
      const result = FormValidators.emailValidator(new FormControl(value));
      expect(result).toEqual(ok ? null : { invalidEmailAddress: true });
    });
  });

  describe('passwordValidator', () => {
    // The length must be 6 to 100, so 100 characters pass and 101 fail. 'abcdef!' is long enough
    // but has no digit, while '密码123456' has digits but also characters outside the allowed set.
    it.each([
      ['six characters with a digit', 'abc12!', true],
      ['digits only', '123456', true],
      ['all allowed punctuation', 'a1@!#$%^&*', true],
      ['100 characters', '1'.repeat(100), true],
      ['101 characters', '1'.repeat(101), false],
      ['five characters', 'ab12!', false],
      ['no digit', 'abcdef!', false],
      ['a space', 'abc 123', false],
      ['other punctuation', 'abc123-', false],
      ['Chinese', '密码123456', false],
    ])('%s', (_, value, ok) => {
      const result = FormValidators.passwordValidator(new FormControl(value));
      // null is how an Angular validator reports a valid value.
      expect(result).toEqual(ok ? null : { invalidPassword: true });
    });
  });
});

describe('field error text', () => {
  const account = (value: string) => new FormControl(value, [Validators.required, Validators.maxLength(20)]);

  it.each([
    ['empty and touched', '', true, '账号不能为空'],
    ['21 characters and touched', 'a'.repeat(21), true, '账号长度要少于20位'],
    ['20 characters and touched', 'a'.repeat(20), true, ''],
    ['empty but never touched', '', false, ''],
  ])('an account field %s', (_, value, touched, text) => {
    const control = account(value);
    // A new control is untouched. In the last row the required error exists, but it stays hidden
    // because this call is skipped.
    if (touched) control.markAsTouched();
    expect(fieldErrorText(control, '账号')).toBe(text);
  });

  it('takes the first error in the order the checks reported them', () => {
    // 'abc' fails both checks. Angular merges the errors in the order of the validators, so
    // minlength comes first here and invalidPassword comes first in the reversed control.
    const control = new FormControl('abc', [Validators.minLength(6), FormValidators.passwordValidator]);
    control.markAsTouched();
    expect(fieldErrorText(control, '密码')).toBe('密码长度至少要6位');
    const reversed = new FormControl('abc', [FormValidators.passwordValidator, Validators.minLength(6)]);
    reversed.markAsTouched();
    expect(fieldErrorText(reversed, '密码')).toBe('密码密码必须是长度大于6位数字');
  });

  it('shows nothing without a field', () => {
    expect(fieldErrorText(null, '账号')).toBe('');
  });
});
