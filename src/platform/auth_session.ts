// The system's sign-in sheet on Android, for sign-in pages that refuse embedded web views:
// expo-web-browser's openAuthSessionAsync, which on Android is a polyfill (src/WebBrowser.ts,
// _openAuthSessionPolyfillAsync): a Custom Tab (openBrowserAsync), raced against React Native
// Linking's url events that start with the redirect address and against the app coming to the
// front again (AppState active: "dismiss"). The redirect reaches the app as a verified App Link,
// so the app's own link intake hears it too (services/site_links.ts hands it to the waiting
// sign-in); the sheet's "success" and the intake meet in one place (services/auth_sessions.ts).
// Read in expo-web-browser 57.0.3.

import type { AuthSessionResult, AuthSessionReturn } from './auth_session_types';

export type { AuthSessionResult, AuthSessionReturn };

/** How the sheet's end comes back: as an App Link. */
export const AUTH_SESSION_RETURN: AuthSessionReturn = 'app-link';

/** Whether this phone has the sheet (every Android with a browser; the library checks no version). */
export function authSessionSupported(): boolean {
  return true;
}

/** Sign-in hosts the preview adds for its tests; none on a phone. */
export function extraAuthSessionHosts(): string[] {
  return [];
}

export async function openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult> {
  // Loaded at the first sign-in sheet: the app starts without it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an inline require, for that
  const { openAuthSessionAsync } = require('expo-web-browser') as typeof import('expo-web-browser');
  const result = await openAuthSessionAsync(url, redirectUrl);
  return result.type === 'success' ? { kind: 'returned', url: result.url } : { kind: 'closed' };
}
