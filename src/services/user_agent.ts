import { ConfigService } from './config_service';

const BROWSER_PART =
  '; Mozilla/5.0 (Linux; Android 9; LG-H870 Build/PKQ1.190522.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36';

export function userAgentFor(appVersion: string): string {
  return `VevIzadu/${appVersion}${BROWSER_PART}`;
}

/** The user agent of every web view and member API request. */
export function appUserAgent(): string {
  return userAgentFor(ConfigService.appVersion);
}
