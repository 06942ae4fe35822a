// Which page of the site an address from outside the app asks for: a tapped notification's url, a
// link the system handed the app. One rule for both, so neither opens what the other refuses.
import { withoutFinalDot } from './site_links';
import { WebUri } from './web_uri';

// Characters that URL parsers drop or read as separators (a backslash ends the host in a browser).
const UNSAFE = /[\\\s\u0000-\u001f\u007f]/;

/**
 * The page `text` asks for, or null when it is no page of the site. A path is read against the
 * site's address; the result must be http(s) on the site's host (port and scheme may differ) or one
 * of `otherHosts` (ASCII, lower case), without user information. A final dot names the same host.
 */
export function sitePageUrl(text: string, appUrl: string, otherHosts: readonly string[] = []): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || UNSAFE.test(trimmed)) return null;
  const site = WebUri.parse(appUrl);
  const target = site.resolve(trimmed);
  if (!target.isWeb || target.userInfo !== '' || target.host === '') return null;
  // The same host written in Unicode or in its ASCII (punycode) form, with or without a final dot.
  const host = withoutFinalDot(target.asciiHost);
  return host === withoutFinalDot(site.asciiHost) || otherHosts.includes(host) ? target.text : null;
}
