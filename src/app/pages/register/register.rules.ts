/** The four entries of an account application. */
export interface RegisterEntries {
  userName: string;
  passWord: string;
  email: string;
  phone: string;
}

// Letters, digits or Chinese characters before the at sign; labelled domain with at least one dot.
const EMAIL_PATTERN = /^[A-Za-z0-9\u4e00-\u9fa5]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/;
// Mainland mobile numbers: 1, then 3-9, then any digit but 4, then eight digits.
const MOBILE_PATTERN = /^1[3-9][0-35-9][0-9]{8}$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function isMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}

const CHECKS: readonly { passes: (e: RegisterEntries) => boolean; message: string }[] = [
  { passes: (e) => e.userName !== '', message: '账号不能为空!' },
  { passes: (e) => e.passWord !== '', message: '密码不能为空!' },
  { passes: (e) => e.passWord.length >= 6, message: '密码不能少于6位数!' },
  { passes: (e) => e.email !== '', message: '邮箱不能为空!' },
  { passes: (e) => isEmail(e.email), message: '邮箱格式错误!' },
  { passes: (e) => e.phone !== '', message: '手机号不能为空!' },
  { passes: (e) => isMobile(e.phone), message: '手机号格式错误!' },
];

/** The text of the first check that fails, or null when the application is complete. */
export function registerError(entries: RegisterEntries): string | null {
  return CHECKS.find((check) => !check.passes(entries))?.message ?? null;
}
