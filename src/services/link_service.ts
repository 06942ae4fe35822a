// Links that are not web pages (tel:, mailto:, intent:, …) that a page in one of our web views
// starts. The web view asks us about every navigation; we take the web ones ourselves and decide
// here what becomes of the rest.
import HANDED_ON from '../models/handed_on_schemes.json';
import { WebUri } from '../models/web_uri';
import { debugPrint } from '../platform/debug_console';
import { startActivity } from '../platform/intent_launcher';
import { openUrlExternally } from '../platform/url_launcher';

/** Handed to the app that takes them, with no further question (each has its <queries> entry). */
export const DIRECT_SCHEMES: readonly string[] = HANDED_ON.direct;

const FRAME_CONTENT_SCHEMES = ['about', 'blob', 'data'];
const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/** What an intent: URL asks for, read the way Android's Intent.parseUri reads it. */
export interface IntentLink {
  action: string;
  /** The data URI: `scheme:` and the part after "intent:", or null when no scheme is given. */
  data: string | null;
  packageName: string | null;
  /** An http(s) page to open when no app takes the intent. */
  fallbackUrl: string | null;
}

export type LinkDecision =
  | { kind: 'web' }
  | { kind: 'open'; url: string }
  | { kind: 'intent'; intent: IntentLink }
  | { kind: 'refuse'; reason: string };

function decodeValue(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

export class LinkService {
  /**
   * What to do with a navigation to `url`. `isMainFrame` is the web view's own report: false for a
   * frame inside the page, null when the web view does not say (react-native-webview on Android
   * reports no frame for navigations).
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
      if (scheme !== 'intent') return { kind: 'open', url };
      const intent = LinkService.parseIntentUrl(url);
      return intent
        ? { kind: 'intent', intent }
        : { kind: 'refuse', reason: 'an intent: URL that does not parse' };
    }
    return { kind: 'refuse', reason: `${scheme}: links are not opened` };
  }

  /**
   * intent:[//host/path…]#Intent;scheme=…;package=…;action=…;S.browser_fallback_url=…;end.
   * Null when the text is not of that form. The fallback counts only when it is an http(s) URL.
   */
  static parseIntentUrl(url: string): IntentLink | null {
    const match = /^intent:([^#]*)#Intent;(.*)$/i.exec(url);
    if (!match) return null;
    const [, rest, tail] = match;
    if (!/(^|;)end$/.test(tail)) return null;
    const fields = new Map<string, string>();
    for (const field of tail.split(';')) {
      if (field === 'end') break;
      const equals = field.indexOf('=');
      if (equals <= 0) continue;
      const value = decodeValue(field.slice(equals + 1));
      if (value === null) return null;
      fields.set(field.slice(0, equals), value);
    }
    const scheme = fields.get('scheme') ?? null;
    if (scheme !== null && !WebUri.isScheme(scheme)) return null;
    const fallback = fields.get('S.browser_fallback_url') ?? null;
    return {
      action: fields.get('action') || VIEW,
      data: scheme ? `${scheme}:${rest}` : null,
      packageName: fields.get('package') || null,
      fallbackUrl: fallback !== null && WebUri.parse(fallback).isWeb ? fallback : null,
    };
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
        await LinkService._launch(url, decision.intent);
    }
  }

  private static async _launch(url: string, intent: IntentLink): Promise<void> {
    if (intent.data !== null) {
      try {
        await startActivity({ action: intent.action, data: intent.data, category: BROWSABLE });
        debugPrint(`Intent link launched: ${url}`);
        return;
      } catch (error) {
        debugPrint(`No app took the intent link (${String(error)}): ${url}`);
      }
    }
    if (intent.fallbackUrl) {
      await LinkService._open(
        intent.fallbackUrl,
        `Intent link fallback opened: ${intent.fallbackUrl}`,
        `Intent link fallback could not be opened: ${intent.fallbackUrl}`,
      );
      return;
    }
    if (intent.packageName) {
      const store = `market://details?id=${encodeURIComponent(intent.packageName)}`;
      if (await LinkService._open(store, `Store page opened: ${store}`, null)) return;
      const web = `https://play.google.com/store/apps/details?id=${encodeURIComponent(intent.packageName)}`;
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
