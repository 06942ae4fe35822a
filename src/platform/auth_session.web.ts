// The preview's stand-in for the system's sign-in sheet: a browser window of its own (first-party
// cookies, as the sheet's), opened from the app's page. The preview's bridge in that window
// (page/preview_bridge.js, window kind "auth") watches for the redirect address: a page there is
// stopped before its scripts run, as the sheet never loads it, and its address posted to the app,
// which closes the window. The preview adds sign-in hosts with /app/?authHosts=host,host (its
// tests' provider is on 127.0.0.1).
import type { AuthSessionResult, AuthSessionReturn } from './auth_session_types';
import { takeLaunchParameter } from './launch_parameter.web';

export type { AuthSessionResult, AuthSessionReturn };

export const AUTH_SESSION_RETURN: AuthSessionReturn = 'preview';

const CLOSED_CHECK_MS = 250;

export function authSessionSupported(): boolean {
  return true;
}

let extraHosts: string[] | null = null;

export function extraAuthSessionHosts(): string[] {
  extraHosts ??= (takeLaunchParameter('authHosts') ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
  return extraHosts;
}

export function openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult> {
  const name = `__wvpreview:${JSON.stringify({ kind: 'auth', app: window.location.origin, redirect: redirectUrl })}`;
  const sheet = window.open(url, name, 'popup,width=420,height=640');
  if (!sheet) return Promise.resolve({ kind: 'closed' });
  return new Promise((resolve) => {
    const finish = (result: AuthSessionResult) => {
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      if (!sheet.closed) sheet.close();
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== sheet) return;
      const data = event.data as { __wvPreview?: unknown; kind?: unknown; url?: unknown } | null;
      if (data?.__wvPreview !== 1 || data.kind !== 'auth-return' || typeof data.url !== 'string') return;
      if (data.url.startsWith(redirectUrl)) finish({ kind: 'returned', url: data.url });
    };
    window.addEventListener('message', onMessage);
    const watch = setInterval(() => {
      if (sheet.closed) finish({ kind: 'closed' });
    }, CLOSED_CHECK_MS);
  });
}
