// The app user agent's text: "VevIzadu/", the app version, "; " and a tail, the operator's per
// platform (app.site.json android.userAgentTail / ios.userAgentTail) or the default. Plain data, so
// that the doctor can show it for an operator file it has read itself (services/user_agent.ts takes
// the bundled file's tails).

/** The tail every build sent before it could be set; sites may rely on it. */
export const DEFAULT_USER_AGENT_TAIL =
  'Mozilla/5.0 (Linux; Android 9; LG-H870 Build/PKQ1.190522.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36';

export type UserAgentTails = Partial<Record<'android' | 'ios', { userAgentTail?: string }>>;

/** The operator's tail for `os`, else the default. */
export function userAgentTail(settings: UserAgentTails, os: 'android' | 'ios'): string {
  return settings[os]?.userAgentTail ?? DEFAULT_USER_AGENT_TAIL;
}

export function userAgentFor(appVersion: string, tail: string = DEFAULT_USER_AGENT_TAIL): string {
  return `VevIzadu/${appVersion}; ${tail}`;
}
