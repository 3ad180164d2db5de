import { PageParams, parseDataObject } from '../../core/util/page-params';

export type PlanformType = 'Android' | 'IOS' | 'WeChat';

/** The body of the login request, with the server's field names. */
export interface LoginBody {
  userLogin: string;
  password: string;
  captcha: string;
  systemLanguage: string;
  loginModel: string;
  planformType: PlanformType;
  registrationId: string;
  openId?: string;
}

/** How long a login waits for the push service's registration id before it goes ahead without one. */
export const REGISTRATION_ID_WAIT_MS = 10000;

/** Taps on the logo that reveal the settings button in a test build. */
export const LOGO_TAPS_FOR_SETTING = 8;

/** Android versions from this one on ask for the storage permission instead of checking for an update. */
export const FIRST_VERSION_WITHOUT_UPDATE_CHECK = 11;

export function planformTypeOf(isAndroid: boolean, isIos: boolean): PlanformType {
  if (isAndroid) return 'Android';
  if (isIos) return 'IOS';
  return 'WeChat';
}

export function buildLoginBody(
  userLogin: string,
  password: string,
  registrationId: string,
  openId: string | undefined,
  planformType: PlanformType,
): LoginBody {
  const body: LoginBody = {
    userLogin,
    password,
    captcha: '',
    systemLanguage: 'zh_CN',
    loginModel: '2',
    planformType,
    registrationId: planformType === 'WeChat' ? '' : registrationId,
  };
  if (openId) body.openId = openId;
  return body;
}

/** The leading numeric part of a system version ("8.1.0" reads 8.1); NaN when there is none. */
export function systemVersionNumber(version: string): number {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(version ?? '');
  return match ? Number(match[1]) : NaN;
}

/** Below Android 11 the update description is checked; an unreadable version counts as recent. */
export function needsUpdateCheck(version: string): boolean {
  return systemVersionNumber(version) < FIRST_VERSION_WITHOUT_UPDATE_CHECK;
}

/** The WeChat user id carried in the page's `data` parameter, if any. */
export function openIdOf(params: Partial<PageParams> | null | undefined): string | undefined {
  const openid = parseDataObject(params)['openid'];
  return typeof openid === 'string' && openid !== '' ? openid : undefined;
}
