// What the operator's file (app.site.json) switches for the site's pages beyond links: passkeys,
// Android's Payment Request, and the sign-in hosts that go to the system's sign-in sheet.
import { verifiedLinkHosts, type SiteLinksSettings } from './site_links';

/** `passkeys` of app.site.json. */
export interface PasskeySettings {
  /** Default: true. */
  enabled?: boolean;
}

/** `payments` of app.site.json. */
export interface PaymentSettings {
  /** Android's Payment Request API; default: true. */
  paymentRequest?: boolean;
}

/** `authSession` of app.site.json. */
export interface AuthSessionSettings {
  /** Default: true. */
  enabled?: boolean;
  /** In place of DEFAULT_AUTH_SESSION_HOSTS. */
  hosts?: readonly string[];
}

/**
 * Sign-in hosts of well-known providers that refuse embedded web views (Google's by policy since
 * 2021, Facebook's since 2021, Microsoft's for some tenants) or whose passkeys need the system's
 * browser session (Apple's).
 */
export const DEFAULT_AUTH_SESSION_HOSTS: readonly string[] = [
  'accounts.google.com',
  'appleid.apple.com',
  'www.facebook.com',
  'm.facebook.com',
  'login.microsoftonline.com',
  'login.live.com',
];

export const passkeysOn = (settings: PasskeySettings | undefined) => settings?.enabled !== false;

export const paymentRequestOn = (settings: PaymentSettings | undefined) => settings?.paymentRequest !== false;

/** The hosts whose sign-in pages go to the system's sheet; none when switched off. */
export function authSessionHosts(settings: AuthSessionSettings | undefined): string[] {
  if (settings?.enabled === false) return [];
  return [...(settings?.hosts ?? DEFAULT_AUTH_SESSION_HOSTS)];
}

/**
 * The site's hosts that vouch for the app's credentials (assetlinks.json's get_login_creds, the
 * webcredentials: associated domains): APP_URL's when it is an https domain, and siteLinks' hosts,
 * whether or not links open the app. Passkeys and the sign-in sheet's https return need them.
 */
export function credentialHosts(appUrl: string, siteLinks: SiteLinksSettings | undefined): string[] {
  return verifiedLinkHosts(appUrl, { hosts: siteLinks?.hosts }).hosts;
}

/** Whether the site's hosts must vouch for the app's credentials at all. */
export const credentialsWanted = (
  passkeys: PasskeySettings | undefined,
  authSession: AuthSessionSettings | undefined,
) => passkeysOn(passkeys) || authSessionHosts(authSession).length > 0;
