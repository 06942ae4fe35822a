// Which messages from a page are believed: the one place for trust. On the late path a message
// counts only with the key of the view's current document (BridgeSession.read), and a line counts as
// the main frame's only when the origin the library reported for its sender is the one the main
// frame's script saw (senderOrigin); on the document-start path the WebView itself tells each
// message's origin and frame (BridgeSession.readDocumentStart). A log-in report counts only from
// the main frame of a page on the site's host (readConsoleLine).

import { WebUri } from '../models/web_uri';
import { bridgePrefix, bridgeScript, type BridgeOptions } from './bridge_script';
import { CONSOLE_LEVELS, type ConsoleLevel, type ConsoleMessage } from './console_message';
import { MAX_LINK_MESSAGE_CHARS, readLinkMessage, type LinkMessage } from './window_link_script';

export type BridgeMessage =
  | { kind: 'hello' }
  | { kind: 'console'; level: ConsoleLevel; text: string; origin: string }
  | { kind: 'close' }
  | { kind: 'link'; message: LinkMessage };

/** A fresh, unguessable key; 128 bits or more from the best source the engine has. */
export function newBridgeSecret(): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } }).crypto;
  if (cryptoApi?.getRandomValues) {
    return Array.from(cryptoApi.getRandomValues(new Uint32Array(6)), (n) => n.toString(36)).join('');
  }
  let secret = '';
  while (secret.length < 32) secret += Math.random().toString(36).slice(2);
  return secret.slice(0, 32);
}

/**
 * The longest message read: a window-link message at its bound (MAX_LINK_MESSAGE_CHARS) in its
 * envelope, with room for escapes. A page that posts more by itself is not read at all.
 */
export const MAX_BRIDGE_MESSAGE_CHARS = 2 * MAX_LINK_MESSAGE_CHARS + 4096;

/** The message our script sent with this key (or with none: ''), or null for anything else. */
export function readBridgeMessage(data: unknown, secret: string | null): BridgeMessage | null {
  const prefix = secret === null ? '' : bridgePrefix(secret);
  if (typeof data !== 'string' || data.length > MAX_BRIDGE_MESSAGE_CHARS || !data.startsWith(prefix))
    return null;
  let body: unknown;
  try {
    body = JSON.parse(data.slice(prefix.length));
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null) return null;
  const { kind, level, text, origin } = body as Record<string, unknown>;
  if (kind === 'close' || kind === 'hello') return { kind };
  if (kind === 'link') {
    const inner = (body as Record<string, unknown>).body;
    const message =
      typeof inner === 'object' && inner !== null ? readLinkMessage(inner as Record<string, unknown>) : null;
    return message ? { kind, message } : null;
  }
  if (
    kind === 'console' &&
    typeof text === 'string' &&
    typeof origin === 'string' &&
    (CONSOLE_LEVELS as readonly unknown[]).includes(level)
  ) {
    return { kind, level: level as ConsoleLevel, text, origin };
  }
  return null;
}

/** `origin` of a link message: the sender's as the library reported it, null when it cannot tell. */
export type PageEvent =
  | { kind: 'close' }
  | { kind: 'console'; message: ConsoleMessage }
  | { kind: 'link'; message: LinkMessage; origin: string | null };

/**
 * The sending frame's origin as the library reports it natively, or null when it cannot tell frames
 * apart. On Android the library passes the web-message listener's source origin (an origin, no path)
 * where the engine has that feature, and otherwise the view's own URL for every frame (RNCWebView.java,
 * RNCWebViewBridge); on iOS it passes the sending frame's URL (RNCWebViewImpl.m).
 */
export function senderOrigin(senderUrl: string | null | undefined, platform: string): string | null {
  if (!senderUrl) return null;
  const sender = WebUri.parse(senderUrl);
  if (platform === 'ios') return sender.origin;
  if (senderUrl === 'null') return 'null';
  return sender.isOrigin ? sender.origin : null;
}

/** Keys still able to bind a document: a page may start before the newest key reaches it. */
const GREETABLE_KEYS = 4;

/**
 * The keys of one web view (the late path). The script in the view carries the newest key; the
 * view gets a fresh one at every page start the native side reports (the library's load start),
 * and after a document greets with the newest, so no two documents are meant to share one. A
 * document says hello first: that binds its key, if it is one of the last few handed out and not
 * older than the bound one, and spends every older key. Only messages with the bound key count.
 * A document that started before its fresh key arrived (a quick script redirect) greets with the
 * one before, and binds it: the newest page is heard, not cut off. A key a page kept (say, by
 * swallowing its own hello) stops counting once a later document greets.
 */
export class BridgeSession {
  /** Keys handed out and not spent, oldest first; the last is in the view's script now. */
  private readonly keys: string[];
  private bound: string | null = null;

  constructor(
    private readonly onScriptChange: (script: string) => void,
    private readonly newSecret: () => string = newBridgeSecret,
    private readonly options: BridgeOptions = {},
  ) {
    this.keys = [newSecret()];
  }

  /** The script for the view's next document. */
  get script(): string {
    return bridgeScript(this.keys[this.keys.length - 1], this.options);
  }

  /** The native side reports a new page start: the next document gets a fresh key. */
  pageStarted(): void {
    this._offerFresh();
  }

  private _offerFresh(): void {
    this.keys.push(this.newSecret());
    while (this.keys.length > GREETABLE_KEYS) this.keys.shift();
    this.onScriptChange(this.script);
  }

  /**
   * One message the library delivered. A login needs the frame's origin as the library reported it,
   * and that origin must be the one the main frame's script saw; when the library cannot tell frames
   * apart, no line counts as the main frame's.
   */
  read(data: unknown, senderUrl: string | null | undefined, platform: string): PageEvent | null {
    for (let index = 0; index < this.keys.length; index++) {
      if (readBridgeMessage(data, this.keys[index])?.kind !== 'hello') continue;
      const key = this.keys[index];
      this.bound = key;
      this.keys.splice(0, index);
      if (this.keys.length === 1) this._offerFresh();
      return null;
    }
    if (this.bound === null) return null;
    const message = readBridgeMessage(data, this.bound);
    if (!message || message.kind === 'hello') return null;
    return eventOf(message, senderOrigin(senderUrl, platform), (origin, seen) =>
      // An opaque origin ("null") is no frame's in particular: it never proves the main frame.
      WebUri.sameOrigin(origin, seen),
    );
  }

  /**
   * One message from the document-start script, through the app's own listener: the WebView vouches
   * for the sender's origin and whether it is the main frame. Only the main frame's count (the
   * script runs in no other, but a same-origin frame may post to the listener itself).
   */
  readDocumentStart(data: unknown, origin: string, isMainFrame: boolean): PageEvent | null {
    if (!isMainFrame) return null;
    const message = readBridgeMessage(data, null);
    if (!message || message.kind === 'hello') return null;
    return eventOf(message, origin, () => true);
  }
}

function eventOf(
  message: Exclude<BridgeMessage, { kind: 'hello' }>,
  origin: string | null,
  isMainFrame: (origin: string, seen: string) => boolean,
): PageEvent {
  if (message.kind === 'close') return message;
  if (message.kind === 'link') return { kind: 'link', message: message.message, origin };
  return {
    kind: 'console',
    message: {
      message: message.text,
      level: message.level,
      ...(origin === null ? {} : { origin }),
      isMainFrame: origin !== null && isMainFrame(origin, message.origin),
    },
  };
}

const LOGIN_PREFIX = 'LoginToken:';
const KEYBOARD_PREFIXES = ['KeyboardOpened:', 'KeyboardClosed:'];

/** The console lines readConsoleLine reads; no others need to cross from the page. */
export const READ_CONSOLE_PREFIXES: readonly string[] = [LOGIN_PREFIX, ...KEYBOARD_PREFIXES];
const KEYBOARD_LINE = '鍵盤狀態變化: '; // "Keyboard state changed: "

/** What one console line of the main web view asks the app to do. */
export interface ConsoleLineOutcome {
  /** The member id of a login report, or null when the line is none (or is not trusted). */
  memberId: string | null;
  /** A line for the debug console, or null. */
  debugLine: string | null;
}

/**
 * Reads a console line by its text alone, except that a login report counts only from the main
 * frame of a page on the start URL's host: another host, or a frame embedded in the site, must not
 * be able to bind this device's push token to a member id of its choosing.
 */
export function readConsoleLine(message: ConsoleMessage, startUrl: string): ConsoleLineOutcome {
  const text = message.message;
  let memberId: string | null = null;
  if (text.startsWith(LOGIN_PREFIX) && isFromSiteMainFrame(message, startUrl)) {
    memberId = text.split(LOGIN_PREFIX).join('');
  }
  const debugLine = KEYBOARD_PREFIXES.some((prefix) => text.startsWith(prefix)) ? KEYBOARD_LINE + text : null;
  return { memberId, debugLine };
}

function isFromSiteMainFrame(message: ConsoleMessage, startUrl: string): boolean {
  if (message.isMainFrame !== true || !message.origin) return false;
  const siteHost = WebUri.parse(startUrl).asciiHost;
  return siteHost !== '' && WebUri.parse(message.origin).asciiHost === siteHost;
}
