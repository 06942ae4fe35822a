// Which page a tapped notification opens: its data's `url`, when that is a page of the site.
import type { PushMessage } from '../platform/push_messaging';
import { WebUri } from '../models/web_uri';
import { Print } from './print_service';

// "Notification link not on the site, not opened: "
const NOT_ON_SITE = '通知連結不在本站網域，不開啟: ';

// Characters that URL parsers drop or read as separators (a backslash ends the host in a browser).
const UNSAFE = /[\\\s\u0000-\u001f\u007f]/;

function origin(base: WebUri): string {
  return `${base.scheme}://${base.authority}`;
}

/** A path or other relative reference read against the site's address; the host stays the site's. */
function resolveAgainst(reference: string, appUrl: string): string {
  const base = WebUri.parse(appUrl);
  if (reference.startsWith('//')) return `${base.scheme}:${reference}`;
  if (reference.startsWith('/')) return origin(base) + reference;
  const path = base.path === '' ? '/' : base.path;
  const withoutFragment = appUrl.split('#')[0];
  if (reference.startsWith('#')) return withoutFragment + reference;
  if (reference.startsWith('?')) return origin(base) + path + reference;
  return origin(base) + path.slice(0, path.lastIndexOf('/') + 1) + reference;
}

/**
 * The page to open for a tapped notification, or null. A message without a text `url` in its data
 * opens nothing (the app just comes to the front). A `url` that is a path is read against the site's
 * address; the result must be http(s) on the site's host (port and scheme may differ), without user
 * information. Anything else is logged and ignored.
 */
export function notificationPageUrl(message: PushMessage, appUrl: string): string | null {
  const raw = message.data?.url;
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const text = raw.trim();
  const absolute = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(text) ? text : resolveAgainst(text, appUrl);
  const target = WebUri.parse(absolute);
  const site = WebUri.parse(appUrl);
  const ok =
    !UNSAFE.test(text) &&
    (target.scheme === 'http' || target.scheme === 'https') &&
    target.userInfo === '' &&
    target.host !== '' &&
    // The same host written in Unicode or in its ASCII (punycode) form.
    target.asciiHost === site.asciiHost;
  if (!ok) {
    Print.log(NOT_ON_SITE + raw);
    return null;
  }
  return absolute;
}
