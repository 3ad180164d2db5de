/** Keys of the persistent key-value store. PASSWORD lives in the protected credential store. */
export const StorageKey = {
  LOGIN_NAME: 'loginName',
  PASSWORD: 'password',
  CURRENT_HOST_TYPE: 'develop',
  IP_PORT: 'ipPort',
  PART_COMMON_URL: 'partCommonUrl',
  VERISION_UPDATE_URL: 'versionUpdateUrl',
  REGISTRATION_ID: 'registrationId',
  LOGIN_DATA: 'loginData',
  /** The waiting driver's queue card, by account, for the day it was shown. */
  QUEUE_CARD: 'queueCard',
  /** Who is logged in on this device (account and login data), until 注销; '' after it. */
  SESSION: 'session',
  /** When a login request of some tab went out, until its answer: no tab sends on the cookie meanwhile. */
  LOGIN_PENDING: 'loginPending',
} as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];
