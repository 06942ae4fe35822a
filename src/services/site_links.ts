// Links to the site that the system hands the app (Android App Links, iOS Universal Links): the one
// that started the app and each one while it runs open their page in the main view, as a tapped
// notification does, by the same address rule.
import site from '../../app.site.json';
import { otherLinkHosts, siteLinksOn, type SiteLinksSettings } from '../models/site_links';
import { sitePageUrl } from '../models/site_page';
import { WebUri } from '../models/web_uri';
import type { launchUrl, subscribeUrls } from '../platform/app_links';
import { BaseService } from './base_service';
import { ConfigService } from './config_service';
import { Print } from './print_service';

// "Link not on the site, not opened: " / "Links to the site are switched off, not opened: "
const NOT_ON_SITE = '連結不在本站網域，不開啟: ';
const LINKS_OFF = '本站連結已關閉，不開啟: ';

// The shipped file may leave the key out (links on, APP_URL's host only).
const operator = site as { siteLinks?: SiteLinksSettings };

/**
 * The site's hosts (ASCII): APP_URL's and the ones `siteLinks` lists, whether or not links open the
 * app. Files the web views download from them are fetched with the members' session.
 */
export function siteHosts(
  appUrl: string = ConfigService.appUrl,
  settings: SiteLinksSettings | undefined = operator.siteLinks,
): string[] {
  const own = WebUri.parse(appUrl).asciiHost;
  return [...new Set([...(own ? [own] : []), ...(settings?.hosts ?? [])])];
}

/** The page of the site a link opens, or null (logged). */
export function siteLinkPage(
  url: string,
  appUrl: string = ConfigService.appUrl,
  settings: SiteLinksSettings | undefined = operator.siteLinks,
): string | null {
  if (!siteLinksOn(settings)) {
    Print.log(LINKS_OFF + url);
    return null;
  }
  const page = sitePageUrl(url, appUrl, otherLinkHosts(settings));
  if (page === null) Print.log(NOT_ON_SITE + url);
  return page;
}

/**
 * Links wait here from the moment the screen exists until the site is shown: start-up (the
 * configuration, the permission question) comes in between, and a link the system hands over
 * meanwhile would otherwise be lost. Only the newest waits: it is the one the member last tapped.
 */
export class SiteLinkInbox {
  private _waiting: string | null = null;
  private _open: ((url: string) => void) | null = null;

  readonly put = (url: string): void => {
    if (this._open) this._open(url);
    else this._waiting = url;
  };

  /** From now on links go to `open`, the waiting one first; returns the detach. */
  deliverTo(open: (url: string) => void): () => void {
    this._open = open;
    const waiting = this._waiting;
    this._waiting = null;
    if (waiting !== null) open(waiting);
    return () => {
      if (this._open === open) this._open = null;
    };
  }
}

/** The process's inbox: the registered component puts links in, the shown root takes them. */
export const siteLinks = new SiteLinkInbox();

interface AppLinks {
  launchUrl: typeof launchUrl;
  subscribeUrls: typeof subscribeUrls;
}

/**
 * Hands `put` the link that started the screen, then each link while it runs, until the returned
 * function is called. A link heard while the launch link is still being asked for is newer: the
 * launch answer is dropped then (on iOS it may be the same link, delivered both ways).
 */
export function listenForSiteLinks(links: AppLinks, put: (url: string) => void): () => void {
  let listening = true;
  let heard = false;
  const unsubscribe = links.subscribeUrls((url) => {
    if (!listening) return;
    heard = true;
    put(url);
  });
  links.launchUrl().then(
    (url) => {
      if (listening && !heard && url) put(url);
    },
    // "Error while reading the link that started the app: "
    (error: unknown) => BaseService.error(`讀取啟動連結時發生錯誤: ${String(error)}`),
  );
  return () => {
    listening = false;
    unsubscribe();
  };
}
