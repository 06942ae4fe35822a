// Which of the site's links open the app. The operator's file (app.site.json, `siteLinks`) switches
// them off or lists more hosts of the site; APP_URL's host is one of them whenever they are on.
import { WebUri } from './web_uri';

/** `siteLinks` of app.site.json. */
export interface SiteLinksSettings {
  /** Default: true. */
  enabled?: boolean;
  /** Other hosts of the site (ASCII, lower case). */
  hosts?: readonly string[];
}

/** Whether links open the app at all. */
export const siteLinksOn = (settings: SiteLinksSettings | undefined) => settings?.enabled !== false;

/** The listed hosts besides APP_URL's whose pages a link may open; none when links are off. */
export function otherLinkHosts(settings: SiteLinksSettings | undefined): string[] {
  return siteLinksOn(settings) ? [...(settings?.hosts ?? [])] : [];
}

const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/** A host name without the final dot a fully qualified name may carry ("site.example." is "site.example"). */
export const withoutFinalDot = (host: string) => (host.endsWith('.') ? host.slice(0, -1) : host);

/** Why a host cannot be verified as the site's (Android App Links, iOS associated domains), or null. */
function unverifiableHost(uri: WebUri, host: string): string | null {
  if (uri.scheme !== 'https') return 'it is not https (the phones fetch the site association over https)';
  if (host === '') return 'it has no host';
  if (host.startsWith('[') || IPV4.test(host)) return 'its host is an IP address, not a domain name';
  if (host === 'localhost' || host.endsWith('.localhost') || !host.includes('.')) {
    return 'its host is no public domain name';
  }
  return null;
}

export interface VerifiedLinkHosts {
  /** The hosts the phones hand links of to the app: APP_URL's first, then the listed ones. */
  hosts: string[];
  /** Why APP_URL's host is not among them, when links are on and it is not. */
  appHostLeftOut: string | null;
}

/**
 * The hosts whose https links the app claims (intent filters, associated domains). APP_URL's host
 * is claimed without a final dot: links to the site name it so, and the phones match names exactly.
 */
export function verifiedLinkHosts(
  appUrl: string,
  settings: SiteLinksSettings | undefined,
): VerifiedLinkHosts {
  if (!siteLinksOn(settings)) return { hosts: [], appHostLeftOut: null };
  const site = WebUri.parse(appUrl);
  const host = withoutFinalDot(site.asciiHost);
  const appHostLeftOut = unverifiableHost(site, host);
  const hosts = appHostLeftOut === null ? [host] : [];
  for (const listed of settings?.hosts ?? []) if (!hosts.includes(listed)) hosts.push(listed);
  return { hosts, appHostLeftOut };
}
