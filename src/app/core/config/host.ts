import { BUILD_SETTINGS } from './build-settings';

export enum HostType {
  dev = 'dev',
  test = 'test',
  uat = 'uat',
  pro = 'pro',
}

export const HostTypeLabel: Record<HostType, string> = {
  [HostType.dev]: '开发',
  [HostType.test]: '测试',
  [HostType.uat]: 'UAT',
  [HostType.pro]: '生产',
};

const COMMON_PATH = '/kiv-web/kivweb/';
const UPDATE_FILE_PATH = '/kiv-app/appUpdate.xml';

const BASE_ADDRESS: Record<HostType, string> = {
  [HostType.dev]: BUILD_SETTINGS.devUrl,
  [HostType.test]: BUILD_SETTINGS.testUrl,
  [HostType.uat]: BUILD_SETTINGS.uatUrl,
  [HostType.pro]: BUILD_SETTINGS.proUrl,
};

/** Base address, common path and update file path of an environment; three empty texts for any other value. */
export function getHost(type: string): [string, string, string] {
  if (!Object.prototype.hasOwnProperty.call(BASE_ADDRESS, type)) return ['', '', ''];
  return [BASE_ADDRESS[type as HostType], COMMON_PATH, UPDATE_FILE_PATH];
}
