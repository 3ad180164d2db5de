import { getHost, HostType } from '../../core/config';

/** The order in which typed addresses are matched against the environments. */
const RECOGNITION_ORDER: readonly HostType[] = [HostType.test, HostType.dev, HostType.uat, HostType.pro];

/** The environment whose three addresses, joined, equal the joined fields; '' when none does. */
export function recogniseHostType(
  ipPort: string,
  commonUrl: string,
  updateUrl: string,
  hostOf: (type: HostType) => readonly string[] = getHost,
): HostType | '' {
  const typed = ipPort + commonUrl + updateUrl;
  return RECOGNITION_ORDER.find((type) => hostOf(type).join('') === typed) ?? '';
}
