// Which messages from a page are believed: the one place for trust. On the late path a message
// counts only with the key of the view's current document (BridgeSession.read), and a line counts as
// the main frame's only when the origin the library reported for its sender is the one the main
// frame's script saw (senderOrigin); on the document-start path the WebView itself tells each
// message's origin and frame (BridgeSession.readDocumentStart). A log-in report counts only from
// the main frame of a page on the site's host (readConsoleLine).

import { WebUri } from '../models/web_uri';
import { readPageRequest, type PageRequest } from './browser_features_script';
import {
  BRIDGE_REQUEST,
  BRIDGE_REQUEST_SCRIPT,
  bridgePrefix,
  bridgeScript,
  type BridgeOptions,
} from './bridge_script';
import { CONSOLE_LEVELS, type ConsoleLevel, type ConsoleMessage } from './console_message';
import { readFileMessage, type FileMessage } from './page_files';
import { MAX_CHANNEL_MESSAGE_CHARS, readLinkMessage, type LinkMessage } from './window_link_script';

export type BridgeMessage =
  | { kind: 'hello' }
  | { kind: 'console'; level: ConsoleLevel; text: string; origin: string }
  | { kind: 'close' }
  | { kind: 'link'; message: LinkMessage }
  | { kind: 'feature'; request: PageRequest }
  | { kind: 'file'; message: FileMessage };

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
 * The longest message read (MAX_CHANNEL_MESSAGE_CHARS): our script sends none longer, and a page
 * that posts more by itself is not read at all.
 */
export const MAX_BRIDGE_MESSAGE_CHARS = MAX_CHANNEL_MESSAGE_CHARS;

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
  if (kind === 'link' || kind === 'file') {
    const inner = (body as Record<string, unknown>).body;
    if (typeof inner !== 'object' || inner === null) return null;
    const fields = inner as Record<string, unknown>;
    if (kind === 'file') {
      const file = readFileMessage(fields);
      return file ? { kind, message: file } : null;
    }
    const message = readLinkMessage(fields);
    return message ? { kind, message } : null;
  }
  if (kind === 'feature') {
    const inner = (body as Record<string, unknown>).body;
    const request =
      typeof inner === 'object' && inner !== null ? readPageRequest(inner as Record<string, unknown>) : null;
    return request ? { kind, request } : null;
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
  /** A document's bridge has started in the main frame (its hello counted). */
  | { kind: 'hello' }
  | { kind: 'close' }
  | { kind: 'console'; message: ConsoleMessage }
  | { kind: 'link'; message: LinkMessage; origin: string | null }
  | { kind: 'feature'; request: PageRequest; origin: string | null }
  | { kind: 'file'; message: FileMessage; origin: string | null };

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

/** How one web view's session is set up (platform/web_view.tsx). */
export interface BridgeSessionSetup {
  /** The library's prop is to hold this script now: the library runs it in each new document. */
  onScriptChange(script: string): void;
  /** Sends a script into the view's current main-frame document (the library's injectJavaScript). */
  inject(script: string): void;
  /**
   * When the native side reports a new document: once it has started, having taken the prop's
   * script (Android: doUpdateVisitedHistory), or before it exists (iOS: WebKit's navigation
   * decision).
   */
  documentStartsReported: 'after' | 'before';
  /** The document-start script is to serve the site's pages: the prop only asks, until told otherwise. */
  expectDocumentStart?: boolean;
  options?: BridgeOptions;
  newSecret?: () => string;
}

/**
 * The keys of one web view on the late path. Each key is handed to one place: the library's prop,
 * which gives it to the documents that start while it holds it, or one answer sent into the view's
 * current document. A document says hello first: that binds its key, if it is one of the last few
 * handed out and not older than the bound one, and spends every older key. Only messages with the
 * bound key count. A key a page kept (say, by swallowing its own hello) stops counting once a later
 * document greets; a document that started before its fresh key arrived (a quick script redirect)
 * greets with the one before, and binds it: the newest page is heard, not cut off.
 *
 * The prop holds either the late script with its key, or, where the document-start script serves
 * the site's pages (Android, WebViewBridgeModule.kt), a keyless request: a document without the
 * bridge asks, and gets the late script sent into it with a key of its own, at most one answer per
 * page start (more asks wait for the next one), so neither a page nor a frame can run keys out.
 *
 * The prop's key is renewed when its own document greets with it, and when a new document may
 * have taken it without greeting: so a document that never greets passes its key on to no later
 * one, and a history change (no new document) hands out nothing and re-sends nothing.
 */
export class BridgeSession {
  /** Keys handed out and not spent, oldest first. */
  private readonly keys: string[] = [];
  private bound: string | null = null;
  /** The key of the late script in the prop, or null while the prop only asks. */
  private propKey: string | null = null;
  /** A document may hold the prop's key without having greeted with it. */
  private propKeyTaken = false;
  /** An ask may be answered now; one that may not is answered at the next page start. */
  private mayAnswer = true;
  private askWaiting = false;
  private readonly newSecret: () => string;
  private readonly options: BridgeOptions;
  /** The origin the library reported for the hello that bound the key: the view's document's. */
  private boundOrigin: string | null = null;

  constructor(private readonly setup: BridgeSessionSetup) {
    this.newSecret = setup.newSecret ?? newBridgeSecret;
    this.options = setup.options ?? {};
    if (!setup.expectDocumentStart) this.propKey = this.handOut();
  }

  /** What the library's prop holds now. */
  get script(): string {
    return this.propKey === null ? BRIDGE_REQUEST_SCRIPT : bridgeScript(this.propKey, this.options);
  }

  /** The document-start script was registered, or not: then the prop carries the late script. */
  documentStartAnswered(installed: boolean): void {
    if (installed || this.propKey !== null) return;
    this.renewPropKey();
  }

  /**
   * The native side reports a page start: a new document, or a history change of the one there
   * (pushState, a fragment), which changes no key.
   */
  pageStarted(newDocument: boolean): void {
    if (newDocument && this.propKey !== null) {
      if (this.setup.documentStartsReported === 'after' || this.propKeyTaken) this.renewPropKey();
      // Reported before it starts: the coming document takes the key the prop holds.
      if (this.setup.documentStartsReported === 'before') this.propKeyTaken = true;
    }
    this.mayAnswer = true;
    if (this.askWaiting) {
      this.askWaiting = false;
      this.answer();
    }
  }

  /** A fresh key; the oldest beyond the last few stop counting, but never the prop's own. */
  private handOut(): string {
    const key = this.newSecret();
    this.keys.push(key);
    while (this.keys.length > GREETABLE_KEYS) {
      this.keys.splice(this.keys[0] === this.propKey ? 1 : 0, 1);
    }
    return key;
  }

  private renewPropKey(): void {
    this.propKey = this.handOut();
    this.propKeyTaken = false;
    this.setup.onScriptChange(this.script);
  }

  /** A document without the bridge asked: the late script into the view's current document. */
  private answer(): void {
    if (!this.mayAnswer) {
      this.askWaiting = true;
      return;
    }
    this.mayAnswer = false;
    this.setup.inject(bridgeScript(this.handOut(), this.options));
  }

  /**
   * One message the library delivered. A login needs the frame's origin as the library reported it,
   * and that origin must be the one the main frame's script saw; when the library cannot tell frames
   * apart, no line counts as the main frame's.
   */
  read(data: unknown, senderUrl: string | null | undefined, platform: string): PageEvent | null {
    if (data === BRIDGE_REQUEST) {
      this.answer();
      return null;
    }
    for (let index = 0; index < this.keys.length; index++) {
      if (readBridgeMessage(data, this.keys[index])?.kind !== 'hello') continue;
      const key = this.keys[index];
      this.bound = key;
      this.boundOrigin = senderOrigin(senderUrl, platform);
      this.keys.splice(0, index);
      if (key === this.propKey) this.renewPropKey();
      return { kind: 'hello' };
    }
    if (this.bound === null) return null;
    const message = readBridgeMessage(data, this.bound);
    if (!message || message.kind === 'hello') return null;
    const origin = senderOrigin(senderUrl, platform);
    // This path cannot tell frames apart: a link, feature or file message counts only from the origin
    // of the document that bound the key, so a frame of another origin holding the key cannot speak
    // for the page (a link message then carries no origin, and the others are dropped). Where the
    // library reports no origin at all (an older WebView), no frame can be told from the page.
    const speaksForPage = message.kind === 'link' || message.kind === 'feature' || message.kind === 'file';
    if (speaksForPage && origin !== null && !WebUri.sameOrigin(origin, this.boundOrigin ?? 'null')) {
      return message.kind === 'link' ? eventOf(message, null, () => false) : null;
    }
    return eventOf(message, origin, (origin, seen) =>
      // An opaque origin ("null") is no frame's in particular: it never proves the main frame.
      WebUri.sameOrigin(origin, seen),
    );
  }

  /**
   * One message from the document-start script, through the app's own listener: the WebView vouches
   * for the sender's origin and whether it is the main frame. Only the main frame's count (the
   * script runs in no other, but a same-origin frame may post to the listener itself). Its hello
   * is a later document's: every late key handed out before it is spent.
   */
  readDocumentStart(data: unknown, origin: string, isMainFrame: boolean): PageEvent | null {
    if (!isMainFrame) return null;
    const message = readBridgeMessage(data, null);
    if (!message) return null;
    if (message.kind === 'hello') {
      this.bound = null;
      const kept = this.keys.filter((key) => key === this.propKey);
      this.keys.splice(0, this.keys.length, ...kept);
      return message;
    }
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
  if (message.kind === 'feature') return { kind: 'feature', request: message.request, origin };
  if (message.kind === 'file') return { kind: 'file', message: message.message, origin };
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
