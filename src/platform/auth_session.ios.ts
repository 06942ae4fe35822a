// The system's sign-in sheet on an iPhone: expo-web-browser's openAuthSessionAsync, an
// ASWebAuthenticationSession (ios/WebAuthSession.swift). With preferUniversalLinks on iOS 17.4+ and
// an https redirect it waits for that host and path (`.https(host:path:)`), which the app must hold
// as webcredentials: (the build adds the site's hosts); before 17.4 it would wait for a URL scheme
// "https" that no page returns to, so the app does not use the sheet there. Cookies are Safari's
// (not ephemeral): a member signed in to the provider in Safari stays signed in.
// Read in expo-web-browser 57.0.3.
import { Platform } from 'react-native';

import type { AuthSessionResult, AuthSessionReturn } from './auth_session_types';

export type { AuthSessionResult, AuthSessionReturn };

export const AUTH_SESSION_RETURN: AuthSessionReturn = 'https-callback';

/** iOS 17.4 or later: the sheet's https callbacks. */
export function authSessionSupported(): boolean {
  const [major = 0, minor = 0] = String(Platform.Version).split('.').map(Number);
  return major > 17 || (major === 17 && minor >= 4);
}

export function extraAuthSessionHosts(): string[] {
  return [];
}

export async function openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult> {
  // Loaded at the first sign-in sheet: the app starts without it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an inline require, for that
  const { openAuthSessionAsync } = require('expo-web-browser') as typeof import('expo-web-browser');
  const result = await openAuthSessionAsync(url, redirectUrl, {
    preferUniversalLinks: true,
    preferEphemeralSession: false,
  });
  return result.type === 'success' ? { kind: 'returned', url: result.url } : { kind: 'closed' };
}
