// The app user agent, sent by every web view and every member API request: "VevIzadu/", the app
// version, "; " and the platform's tail, which the operator may set per platform in app.site.json
// (bundled at build; `npm run doctor` shows both and warns when an iOS build would announce Android).
// The text itself is models/user_agent_tail.ts, which reads no file: the doctor imports that, and
// reads the operator file itself, however broken it is.
import site from '../../app.site.json';
import { userAgentFor, userAgentTail, type UserAgentTails } from '../models/user_agent_tail';
import { DEVICE_OS } from '../platform/device_os';
import { ConfigService } from './config_service';

export { DEFAULT_USER_AGENT_TAIL, userAgentFor, userAgentTail } from '../models/user_agent_tail';

/** The user agent of every web view and member API request. */
export function appUserAgent(): string {
  return userAgentFor(ConfigService.appVersion, userAgentTail(site as UserAgentTails, DEVICE_OS));
}
