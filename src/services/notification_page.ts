// Which page a tapped notification opens: its data's `url`, when that is a page of the site.
import type { PushMessage } from '../platform/push_messaging';
import { WebUri } from '../models/web_uri';
import { Print } from './print_service';

// "Notification link not on the site, not opened: "
const NOT_ON_SITE = '通知連結不在本站網域，不開啟: ';

// Characters that URL parsers drop or read as separators (a backslash ends the host in a browser).
const UNSAFE = /[\\\s\u0000-\u001f\u007f]/;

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
  const site = WebUri.parse(appUrl);
  const target = site.resolve(text);
  const ok =
    !UNSAFE.test(text) &&
    target.isWeb &&
    target.userInfo === '' &&
    target.host !== '' &&
    // The same host written in Unicode or in its ASCII (punycode) form.
    target.asciiHost === site.asciiHost;
  if (!ok) {
    Print.log(NOT_ON_SITE + raw);
    return null;
  }
  return target.text;
}
