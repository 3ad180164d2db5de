/*
 * Decides from three typed passwords which hints are due and whether the change may be sent. The
 * functions are pure; the hints stay quiet on empty fields, while canConfirm demands all three.
 */
import { AppConfig } from '../../core/config';

export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
  confirmNewPassword: string;
}

/** The new password is one the client never accepts: the refused one or the old one. */
export function isBadNewPassword(v: PasswordChange, refused = AppConfig.REFUSED_PASSWORD): boolean {
  return v.newPassword !== '' && (v.newPassword === refused || v.newPassword === v.oldPassword);
}

export function isConfirmMismatch(v: PasswordChange): boolean {
  // With 'new1' typed, an empty confirmation gives false and 'new2' gives true.
  return v.newPassword !== '' && v.confirmNewPassword !== '' && v.newPassword !== v.confirmNewPassword;
}

export function canConfirm(
  v: PasswordChange,
  limit = AppConfig.INPUT_LIMIT,
  refused = AppConfig.REFUSED_PASSWORD,
): boolean {
  // The limit is inclusive.
  const filled = [v.oldPassword, v.newPassword, v.confirmNewPassword].every(
    (text) => text !== '' && text.length <= limit,
  );
  return (
    filled &&
    v.confirmNewPassword === v.newPassword &&
    v.newPassword !== v.oldPassword &&
    v.newPassword !== refused
  );
}
