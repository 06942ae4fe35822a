// The app user agent, sent by every web view and every member API request: "VevIzadu/", the app
// version, "; " and the platform's tail, which the operator may set per platform in app.site.json
// (bundled at build; `npm run doctor` shows both and warns when an iOS build would announce Android).
import site from '../../app.site.json';
import { DEVICE_OS, type DeviceOs } from '../platform/device_os';
import { ConfigService } from './config_service';

/** The tail every build sent before it could be set; sites may rely on it. */
export const DEFAULT_USER_AGENT_TAIL =
  'Mozilla/5.0 (Linux; Android 9; LG-H870 Build/PKQ1.190522.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36';

type Tails = Partial<Record<DeviceOs, { userAgentTail?: string }>>;

/** The operator's tail for `os`, else the default. */
export function userAgentTail(settings: Tails, os: DeviceOs): string {
  return settings[os]?.userAgentTail ?? DEFAULT_USER_AGENT_TAIL;
}

export function userAgentFor(appVersion: string, tail: string = DEFAULT_USER_AGENT_TAIL): string {
  return `VevIzadu/${appVersion}; ${tail}`;
}

/** The user agent of every web view and member API request. */
export function appUserAgent(): string {
  return userAgentFor(ConfigService.appVersion, userAgentTail(site as Tails, DEVICE_OS));
}
