/**
 * Jest manual mock of expo-web-browser's openAuthSessionAsync (its native module is absent under
 * Jest). Its promise settles when the test says, as the library's does: on Android
 * (src/WebBrowser.ts _openAuthSessionPolyfillAsync) "success" with the Linking url that started
 * with the redirect address, or "dismiss" when the app came to the front first; on iOS
 * (ios/WebAuthSession.swift) "success" with the callback URL or "cancel". One at a time: a second
 * call while one is open throws, as the polyfill's ("only one can be open at a time").
 * Read in expo-web-browser 57.0.3. Tests drive it through the module:
 *   import * as webBrowser from 'expo-web-browser';
 *   const { authSessions, finishAuthSession } = webBrowser as unknown as WebBrowserMock;
 */
type Result = { type: 'success'; url: string } | { type: 'dismiss' } | { type: 'cancel' };

interface Opened {
  url: string;
  redirectUrl: string | null | undefined;
  options: Record<string, unknown> | undefined;
}

const opened: Opened[] = [];
let settle: ((result: Result) => void) | null = null;

export async function openAuthSessionAsync(
  url: string,
  redirectUrl?: string | null,
  options?: Record<string, unknown>,
): Promise<Result> {
  if (settle) throw new Error('WebBrowser is already open, only one can be open at a time');
  opened.push({ url, redirectUrl, options });
  return new Promise<Result>((resolve) => {
    settle = resolve;
  });
}

export interface WebBrowserMock {
  authSessions(): Opened[];
  finishAuthSession(result: Result): void;
  resetWebBrowser(): void;
}

export function authSessions(): Opened[] {
  return opened;
}

export function finishAuthSession(result: Result): void {
  const done = settle;
  settle = null;
  done?.(result);
}

export function resetWebBrowser(): void {
  opened.length = 0;
  settle = null;
}
