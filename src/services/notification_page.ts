// Which page a tapped notification opens: its data's `url`, when that is a page of the site.
import type { PushMessage } from '../platform/push_messaging';
import { sitePageUrl } from '../models/site_page';
import { Print } from './print_service';

// "Notification link not on the site, not opened: "
const NOT_ON_SITE = '通知連結不在本站網域，不開啟: ';

/** The `url` of a notification's data, or null when it has none that is text. */
export function tappedUrl(message: PushMessage): string | null {
  const raw = message.data?.url;
  return typeof raw !== 'string' || raw.trim() === '' ? null : raw;
}

/**
 * The page to open for a tapped notification, or null. A message without a text `url` in its data
 * opens nothing (the app just comes to the front). A `url` must be a page of the site by the rule
 * links to the app follow too (`sitePageUrl`: a path read against the site's address, or http(s) on
 * the site's host, without user information). Anything else is logged and ignored.
 */
export function notificationPageUrl(message: PushMessage, appUrl: string): string | null {
  const raw = tappedUrl(message);
  if (raw === null) return null;
  const page = sitePageUrl(raw, appUrl);
  if (page === null) Print.log(NOT_ON_SITE + raw);
  return page;
}
