// Links that are not web pages (tel:, mailto:, intent:, …) that a page in one of our web views
// starts. The web view asks us about every navigation; we take the web ones ourselves and decide
// here what becomes of the rest.
import HANDED_ON from '../models/handed_on_schemes.json';
import { WebUri } from '../models/web_uri';
import { debugPrint } from '../platform/debug_console';
import { openIntentLink, type IntentLinkOutcome } from '../platform/intent_launcher';
import { openUrlExternally } from '../platform/url_launcher';

/** Handed to the app that takes them, with no further question (each has its <queries> entry). */
export const DIRECT_SCHEMES: readonly string[] = HANDED_ON.direct;

const FRAME_CONTENT_SCHEMES = ['about', 'blob', 'data'];

export type LinkDecision =
  { kind: 'web' } | { kind: 'open'; url: string } | { kind: 'intent' } | { kind: 'refuse'; reason: string };

/**
 * `url` with its scheme in lower case, as `decide` reads it (as a browser reads any scheme):
 * Android's Intent.parseUri, and its copy in IntentUri, know an intent link only as "intent:".
 */
function withSchemeAsRead(url: string): string {
  const colon = url.indexOf(':');
  return colon < 0 ? url : url.slice(0, colon).toLowerCase() + url.slice(colon);
}

export class LinkService {
  /**
   * What to do with a navigation to `url`, or with a window a page asks for at `url`.
   * `isMainFrame` is the web view's own report: false for a frame inside the page, null when the
   * web view does not say (react-native-webview on Android reports no frame for navigations, and
   * none for window requests on any platform).
   */
  static decide(url: string, isMainFrame: boolean | null): LinkDecision {
    const uri = WebUri.parse(url);
    const scheme = uri.scheme;
    if (uri.isWeb || url === 'about:blank') return { kind: 'web' };
    // Content a page builds for its own frames (srcdoc, blob and data documents) stays in the frame.
    if (isMainFrame === false && FRAME_CONTENT_SCHEMES.includes(scheme)) return { kind: 'web' };
    if (!scheme) return { kind: 'refuse', reason: 'not a URL' };
    if (DIRECT_SCHEMES.includes(scheme) || scheme === 'intent') {
      if (isMainFrame === false) return { kind: 'refuse', reason: 'started by a frame inside the page' };
      // An intent: link is read where it is started: by Android itself on a phone.
      return scheme === 'intent' ? { kind: 'intent' } : { kind: 'open', url };
    }
    return { kind: 'refuse', reason: `${scheme}: links are not opened` };
  }

  /** Carries out a decision; every outcome ends in one debug line. Never rejects. */
  static async follow(url: string, decision: LinkDecision): Promise<void> {
    switch (decision.kind) {
      case 'web':
        return;
      case 'refuse':
        debugPrint(`Link refused (${decision.reason}): ${url}`);
        return;
      case 'open':
        await LinkService._open(url, `Link opened: ${url}`, `Link could not be opened: ${url}`);
        return;
      case 'intent':
        await LinkService._launch(url);
    }
  }

  /**
   * Starts the app an intent: link names; when none takes it, opens its http(s) fallback in the
   * browser, else the store page of its package. A link that asks for more than a view of its data
   * (another action, the app's files, script) is refused, fallback and all.
   */
  private static async _launch(url: string): Promise<void> {
    let launch: IntentLinkOutcome;
    try {
      launch = await openIntentLink(withSchemeAsRead(url));
    } catch (error) {
      debugPrint(`Intent link failed (${String(error)}): ${url}`);
      return;
    }
    const { outcome, reason, fallbackUrl, packageName } = launch;
    if (outcome === 'started') {
      debugPrint(`Intent link launched: ${url}`);
      return;
    }
    if (outcome === 'refused') {
      debugPrint(`Link refused (${reason ?? 'intent'}): ${url}`);
      return;
    }
    debugPrint(`No app took the intent link (${reason ?? 'none'}): ${url}`);
    if (fallbackUrl !== null && WebUri.parse(fallbackUrl).isWeb) {
      await LinkService._open(
        fallbackUrl,
        `Intent link fallback opened: ${fallbackUrl}`,
        `Intent link fallback could not be opened: ${fallbackUrl}`,
      );
      return;
    }
    if (packageName) {
      const store = `market://details?id=${encodeURIComponent(packageName)}`;
      if (await LinkService._open(store, `Store page opened: ${store}`, null)) return;
      const web = `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
      await LinkService._open(web, `Store page opened: ${web}`, `Store page could not be opened: ${web}`);
      return;
    }
    debugPrint(`Intent link has no app and no fallback: ${url}`);
  }

  private static async _open(url: string, opened: string, failed: string | null): Promise<boolean> {
    try {
      await openUrlExternally(url);
      debugPrint(opened);
      return true;
    } catch (error) {
      if (failed) debugPrint(`${failed} (${String(error)})`);
      return false;
    }
  }
}
