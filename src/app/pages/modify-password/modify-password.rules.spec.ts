/*
 * Checks the three rule functions side by side on the same input, without a component or TestBed.
 * Each table row names a situation and states whether the new password is bad, whether the
 * confirmation differs and whether the change may be sent. The functions are called with their
 * defaults, so the refused password and the length limit come from AppConfig.
 */
import { AppConfig } from '../../core/config';
import { canConfirm, isBadNewPassword, isConfirmMismatch, PasswordChange } from './modify-password.rules';

/**
 * These two texts sit on both sides of the length limit: 20 characters pass, 21 do not.
 */
const twenty = 'a'.repeat(20);
const twentyOne = 'a'.repeat(21);

describe('password change rules', () => {
  // The table below uses this password as a literal, so a changed setting shows up here by name.
  it('refuses the configured first password', () => {
    expect(AppConfig.REFUSED_PASSWORD).toBe('907315');
  });

  // The two hints and the button are independent answers. Rows with bad and mismatch both false
  // but enabled false are input that is incomplete or too long: the button stays disabled and
  // neither hint is due. A confirmation that is still empty is one such case.
  it.each<[string, PasswordChange, { bad: boolean; mismatch: boolean; enabled: boolean }]>([
    [
      'all empty',
      { oldPassword: '', newPassword: '', confirmNewPassword: '' },
      { bad: false, mismatch: false, enabled: false },
    ],
    [
      'a proper change',
      { oldPassword: 'old1', newPassword: 'new1', confirmNewPassword: 'new1' },
      { bad: false, mismatch: false, enabled: true },
    ],
    [
      'new equals old, confirmation matching',
      { oldPassword: 'same', newPassword: 'same', confirmNewPassword: 'same' },
      { bad: true, mismatch: false, enabled: false },
    ],
    [
      'new is the refused password',
      { oldPassword: 'old1', newPassword: '907315', confirmNewPassword: '907315' },
      { bad: true, mismatch: false, enabled: false },
    ],
    [
      'confirmation typed first',
      { oldPassword: 'old1', newPassword: '', confirmNewPassword: 'new1' },
      { bad: false, mismatch: false, enabled: false },
    ],
    [
      'confirmation differs',
      { oldPassword: 'old1', newPassword: 'new1', confirmNewPassword: 'new2' },
      { bad: false, mismatch: true, enabled: false },
    ],
    [
      'confirmation still empty',
      { oldPassword: 'old1', newPassword: 'new1', confirmNewPassword: '' },
      { bad: false, mismatch: false, enabled: false },
    ],
    [
      'old password empty',
      { oldPassword: '', newPassword: 'new1', confirmNewPassword: 'new1' },
      { bad: false, mismatch: false, enabled: false },
    ],
    [
      'twenty characters each',
      { oldPassword: 'b'.repeat(20), newPassword: twenty, confirmNewPassword: twenty },
      { bad: false, mismatch: false, enabled: true },
    ],
    [
      'new password of 21 characters',
      { oldPassword: 'old1', newPassword: twentyOne, confirmNewPassword: twentyOne },
      { bad: false, mismatch: false, enabled: false },
    ],
    [
      'old password of 21 characters',
      { oldPassword: 'b'.repeat(21), newPassword: 'new1', confirmNewPassword: 'new1' },
      { bad: false, mismatch: false, enabled: false },
    ],
    [
      'a one-character change is enough',
      { oldPassword: 'x', newPassword: 'y', confirmNewPassword: 'y' },
      { bad: false, mismatch: false, enabled: true },
    ],
  ])('%s', (_name, values, expected) => {
    // Comparing one object shows all three answers at once when a row fails.
    expect({
      bad: isBadNewPassword(values),
      mismatch: isConfirmMismatch(values),
      enabled: canConfirm(values),
    }).toEqual(expected);
  });
});
