// Sign-in pages that refuse embedded web views (the operator's authSession hosts): a main-frame
// navigation there, in any view, is cancelled and opened in the system's sign-in sheet instead;
// its end at the sign-in's redirect address (OAuth's redirect_uri, on the site's hosts) is loaded
// in the view that started it, so a redirect sign-in completes there. One sheet at a time.
//
// The end comes back one way on each phone: iOS's sheet hands it over itself; on Android it is a
// verified App Link, which reaches both the sheet's own wait (expo-web-browser listens to Linking)
// and the app's link intake (main.tsx): both call take(), and the view loads it once.
import { authSessionHosts, credentialHosts, type AuthSessionSettings } from '../models/site_features';
import { verifiedLinkHosts, type SiteLinksSettings } from '../models/site_links';
import { WebUri } from '../models/web_uri';
import {
  AUTH_SESSION_RETURN,
  authSessionSupported,
  extraAuthSessionHosts,
  openAuthSession,
} from '../platform/auth_session';
import { debugPrint } from '../platform/debug_console';
import type { WebViewHandle } from '../platform/web_view_types';
import { ConfigService } from './config_service';

import site from '../../app.site.json';

const operator = site as { authSession?: AuthSessionSettings; siteLinks?: SiteLinksSettings };

/** The query parameter OAuth 2.0 and OpenID Connect name the return address by (RFC 6749 §3.1.2). */
const REDIRECT_PARAMETER = 'redirect_uri';

/** The first value of `name` in a query (without its "?"), decoded; null when it has none. */
function queryValue(query: string, name: string): string | null {
  for (const pair of query.replace(/^\?/, '').split('&')) {
    const [key, value = ''] = pair.split('=', 2);
    try {
      if (decodeURIComponent(key.replace(/\+/g, ' ')) === name)
        return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return null;
}

interface Sheet {
  handle: WebViewHandle;
  redirect: string;
  delivered: boolean;
}

export class AuthSessions {
  /** The sheet open now, or the last one (a late App Link still goes to its view). */
  private sheet: Sheet | null = null;
  private opening = false;

  constructor(
    private readonly appUrl: () => string = () => ConfigService.appUrl,
    private readonly settings: {
      authSession?: AuthSessionSettings;
      siteLinks?: SiteLinksSettings;
    } = operator,
  ) {}

  /** The sign-in hosts that go to the sheet. */
  get hosts(): string[] {
    return [...authSessionHosts(this.settings.authSession), ...extraAuthSessionHosts()];
  }

  /**
   * The hosts the sheet can come back to: verified App Links on Android, webcredentials: on iOS,
   * the site's own hosts in the preview.
   */
  private returnHosts(): string[] {
    const appUrl = this.appUrl();
    const { siteLinks } = this.settings;
    if (AUTH_SESSION_RETURN === 'app-link') return verifiedLinkHosts(appUrl, siteLinks).hosts;
    if (AUTH_SESSION_RETURN === 'https-callback') return credentialHosts(appUrl, siteLinks);
    const own = WebUri.parse(appUrl).asciiHost;
    return [...(own ? [own] : []), ...(siteLinks?.hosts ?? [])];
  }

  /**
   * Where the sheet for a navigation to `url` ends: its redirect address, or null when the
   * navigation stays in the view (not a listed sign-in host; no sheet on this phone; no
   * redirect_uri, or one the sheet cannot come back from).
   */
  redirectFor(url: string): string | null {
    const uri = WebUri.parse(url);
    if (!uri.isWeb || !this.hosts.includes(uri.asciiHost) || !authSessionSupported()) return null;
    const asked = queryValue(uri.query, REDIRECT_PARAMETER);
    if (!asked) return null;
    const redirect = WebUri.parse(asked);
    const secure = AUTH_SESSION_RETURN === 'preview' ? redirect.isWeb : redirect.scheme === 'https';
    if (!secure || !redirect.wellFormed || !this.returnHosts().includes(redirect.asciiHost)) return null;
    // The address without its query and fragment: the end comes back with its own.
    return asked.split(/[?#]/, 1)[0];
  }

  /**
   * Opens the sheet at `url` for the view `handle`; its end loads there. Nothing while a sheet is
   * open already (the member is in it).
   */
  async start(handle: WebViewHandle, url: string, redirect: string): Promise<void> {
    if (this.opening) {
      debugPrint(`Sign-in sheet already open, not opened again: ${url}`);
      return;
    }
    this.opening = true;
    const sheet: Sheet = { handle, redirect, delivered: false };
    this.sheet = sheet;
    debugPrint(`Sign-in opened in the system's sheet: ${url}`);
    try {
      const result = await openAuthSession(url, redirect);
      if (result.kind === 'returned') {
        this.take(result.url);
        // Android's intake heard the same App Link in the same dispatch; nothing later is this sheet's.
        if (this.sheet === sheet) this.sheet = null;
      } else if (!sheet.delivered) debugPrint(`Sign-in sheet closed: ${url}`);
    } catch (error) {
      debugPrint(`Sign-in sheet failed (${String(error)}): ${url}`);
    } finally {
      this.opening = false;
    }
  }

  /**
   * A link the sheet's sign-in ended at: loaded in the view that opened the sheet, once (true), or
   * not the sheet's (false: the link intake opens it as any link).
   */
  take(url: string): boolean {
    const sheet = this.sheet;
    if (!sheet || !url.startsWith(sheet.redirect)) return false;
    if (sheet.delivered) return true;
    sheet.delivered = true;
    debugPrint(`Sign-in returned: ${url}`);
    sheet.handle.loadUrl(WebUri.parse(url)).catch((error: unknown) => {
      debugPrint(`Sign-in return not loaded, its view is gone (${String(error)}): ${url}`);
    });
    return true;
  }
}

/** The process's sheets: the screen opens them, the link intake hands their returns back. */
export const authSessions = new AuthSessions();
