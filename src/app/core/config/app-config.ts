import { BUILD_SETTINGS } from './build-settings';
import { getHost, HostType } from './host';

/** The login reply's data; the server may send more fields, which are kept as they are. */
export interface LoginData {
  type?: string;
  tel?: string;
  carrierNo?: string;
  userName?: string;
  isFirsetLogin?: string;
  [field: string]: unknown;
}

const initialHost = getHost(HostType.pro);

/** Process-wide settings and the logged-in user's values. */
export const AppConfig = {
  IS_OFFICAL: BUILD_SETTINGS.official as boolean,
  currentHostType: HostType.pro as string,
  ROOT_PAGE: '/login',
  BACK_PAGE: '/tabs',
  /** The session's login data (SessionService writes it, nobody else); '' while nobody is logged in. */
  LOGIN_DATA: '' as LoginData | '',
  /** The session's identity as requests carry it: the login's telephone (SessionService writes it). */
  LOGIN_NAME: '',
  IMAGE_SIZE: 1024,
  QUALITY_SIZE: 90,
  PAGE_LIMIT: 5,
  INPUT_LIMIT: 20,
  APP_VERSION: '',
  Host: initialHost,
  IP_PORT: initialHost[0],
  PART_COMMON_URL: initialHost[1],
  VERISION_UPDATE_URL: initialHost[2],
  TIMEOUT: 20000,
  INIT_URL: '',
  gpsUploadTimer: null as ReturnType<typeof setInterval> | null,
  /** A new password that the password change never accepts. */
  REFUSED_PASSWORD: '907315',
  /** Path of the privacy policy page under the base address. */
  PRIVACY_PATH: '/kiv-web/res/public/js/userinfo/privacyPolicyInfo.html',
};

/** The login data's fields, or an empty record while nobody has logged in. */
export function loginData(): LoginData {
  return AppConfig.LOGIN_DATA === '' ? {} : AppConfig.LOGIN_DATA;
}
