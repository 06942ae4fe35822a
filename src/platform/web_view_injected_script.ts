// The one script our web view wrapper puts into pages. react-native-webview reports neither console
// output nor window.close(), so this script, run in the main frame, forwards both through
// window.ReactNativeWebView.postMessage. Each message starts with a key the wrapper gave the view;
// the key lives only in the script's closure (no window property holds it), and the first message of
// every document ("hello") spends it: the wrapper then hands the view a fresh key for the next page,
// so a key a page learnt is worth nothing once that page is gone.
//
// react-native-webview 13.16.1 (android/.../RNCWebViewClient.java, RNCWebView.java) runs this text
// with evaluateJavascript from onPageStarted, which may come after the page's inline scripts: what the
// page logs before then is not seen (README, "Log-ins"). iOS runs it as a document-start user script.

import { WebUri } from '../models/web_uri';
import { CONSOLE_LEVELS, type ConsoleLevel } from './web_view_shared';
import type { ConsoleMessage } from './web_view_types';
import { readLinkMessage, WINDOW_LINK_SOURCE, type LinkMessage } from './window_link_script';

/**
 * Every console method that prints its arguments, with the level its line is reported at. Counters,
 * timers, groupEnd and clear print no text of the page's own and are left alone.
 */
export const CONSOLE_METHODS: Readonly<Record<string, ConsoleLevel>> = {
  log: 'log',
  debug: 'debug',
  info: 'info',
  warn: 'warn',
  error: 'error',
  trace: 'log',
  dir: 'log',
  dirxml: 'log',
  table: 'log',
  group: 'log',
  groupCollapsed: 'log',
  assert: 'error',
};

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

function prefixFor(secret: string): string {
  return `wvbridge:${secret}:`;
}

/**
 * Builds console text as a console prints it: with more than one argument a leading string's
 * %s %d %i %f %o %O %c %% are substituted, and the remaining arguments follow, separated by spaces;
 * every value is shown as its string form. ES5 source text, so that it runs inside any page; it takes
 * Object.prototype.toString as captured before the page's scripts could replace it. The browser
 * preview builds its console reader from the same text.
 */
export const CONSOLE_FORMATTER_SOURCE = `function (objectToString) {
  function show(value) {
    if (typeof value === 'string') return value;
    try { return String(value); } catch (e) {
      try { return objectToString.call(value); } catch (e2) { return ''; }
    }
  }
  return function format(args) {
    var parts = [];
    var next = 0;
    if (args.length > 1 && typeof args[0] === 'string') {
      next = 1;
      parts.push(args[0].replace(/%([sdifoOc%])/g, function (directive, letter) {
        if (letter === '%') return '%';
        if (next >= args.length) return directive;
        var value = args[next++];
        if (letter === 'c') return '';
        if (letter === 'd' || letter === 'i') return typeof value === 'symbol' ? 'NaN' : String(parseInt(value, 10));
        if (letter === 'f') return typeof value === 'symbol' ? 'NaN' : String(parseFloat(value));
        return show(value);
      }));
    }
    for (; next < args.length; next++) parts.push(show(args[next]));
    return parts.join(' ');
  };
}`;

/** Marks a document whose console is already forwarded; it names no key. */
const INSTALLED_MARK = '__appBridgeInstalled';

export interface BridgeOptions {
  /** The view is a popup whose opener keeps a link to it: the page gets a stand-in window.opener. */
  hasOpener?: boolean;
}

/**
 * The page-side script for one key; console text comes from the formatter above, popups and their
 * opener from the window link (window_link_script.ts). It takes what it needs (postMessage,
 * JSON.stringify, the console methods) before it returns, and keeps the key in its closure only.
 */
export function bridgeScript(secret: string, { hasOpener = false }: BridgeOptions = {}): string {
  return `(function () {
  var w = window;
  // Only a main frame may hold the key, should an engine ever run this in frames too.
  if (w.top && w.top !== w) return;
  var bridge = w.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function' || w[${JSON.stringify(INSTALLED_MARK)}]) return;
  try { Object.defineProperty(w, ${JSON.stringify(INSTALLED_MARK)}, { value: true }); } catch (e) { return; }
  var prefix = ${JSON.stringify(prefixFor(secret))};
  var postMessage = bridge.postMessage;
  var stringify = JSON.stringify;
  var objectToString = Object.prototype.toString;
  var slice = Array.prototype.slice;
  var location = w.location;
  var busy = false;
  function send(body) {
    if (busy) return;
    busy = true;
    try { postMessage.call(bridge, prefix + stringify(body)); } catch (e) {} finally { busy = false; }
  }
  send({ kind: 'hello' });
  var format = (${CONSOLE_FORMATTER_SOURCE})(objectToString);
  var methods = ${JSON.stringify(CONSOLE_METHODS)};
  function lineOf(name, args) {
    if (name !== 'assert') return format(args);
    if (args[0]) return null;
    var rest = slice.call(args, 1);
    return rest.length ? 'Assertion failed: ' + format(rest) : 'Assertion failed';
  }
  function forward(console, name) {
    var original = console[name];
    if (typeof original !== 'function') return;
    console[name] = function () {
      var result = original.apply(this, arguments);
      var text;
      try { text = lineOf(name, arguments); } catch (e) { text = ''; }
      if (text !== null) {
        send({ kind: 'console', level: methods[name], text: text, origin: String(location.origin) });
      }
      return result;
    };
  }
  var console = w.console;
  if (console) for (var name in methods) forward(console, name);
  w.close = function () { send({ kind: 'close' }); };
  try {
    (${WINDOW_LINK_SOURCE})(w, function (body) { send({ kind: 'link', body: body }); }, ${hasOpener});
  } catch (e) {}
})();`;
}

/** The message our script sent with this key, or null for anything else. */
export function readBridgeMessage(data: unknown, secret: string): BridgeMessage | null {
  const prefix = prefixFor(secret);
  if (typeof data !== 'string' || !data.startsWith(prefix)) return null;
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

/** scheme://host[:port] of a URL, or "null" when it has no host (the browser's opaque origin). */
export function originOf(url: string): string {
  const uri = WebUri.parse(url);
  if (!uri.scheme || !uri.host) return 'null';
  return `${uri.scheme}://${uri.host}${uri.port ? `:${uri.port}` : ''}`;
}

/** `origin` of a link message: the sender's as the library reported it, null when it cannot tell. */
export type PageEvent =
  | { kind: 'close' }
  | { kind: 'console'; message: ConsoleMessage }
  | { kind: 'link'; message: LinkMessage; origin: string | null };

const ORIGIN_ONLY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]+$/;

/**
 * The sending frame's origin as the library reports it natively, or null when it cannot tell frames
 * apart. On Android the library passes the web-message listener's source origin (an origin, no path)
 * where the engine has that feature, and otherwise the view's own URL for every frame (RNCWebView.java,
 * RNCWebViewBridge); on iOS it passes the sending frame's URL (RNCWebViewImpl.m).
 */
export function senderOrigin(senderUrl: string | null | undefined, platform: string): string | null {
  if (!senderUrl) return null;
  if (platform === 'ios') return originOf(senderUrl);
  if (senderUrl === 'null') return 'null';
  return ORIGIN_ONLY.test(senderUrl) ? originOf(senderUrl) : null;
}

/**
 * The keys of one web view. The script in the view carries the offered key; the first document that
 * says hello with it binds it, and the view is given a fresh offered key for the next document. Only
 * messages with the bound key count; a second document greeting with a spent key unbinds it, so that
 * document (and anyone who kept the key) is not heard.
 */
export class BridgeSession {
  private offered: string;
  private bound: string | null = null;

  constructor(
    private readonly onScriptChange: (script: string) => void,
    private readonly newSecret: () => string = newBridgeSecret,
    private readonly options: BridgeOptions = {},
  ) {
    this.offered = newSecret();
  }

  /** The script for the view's next document. */
  get script(): string {
    return bridgeScript(this.offered, this.options);
  }

  /**
   * One message the library delivered. A login needs the frame's origin as the library reported it,
   * and that origin must be the one the main frame's script saw; when the library cannot tell frames
   * apart, no line counts as the main frame's.
   */
  read(data: unknown, senderUrl: string | null | undefined, platform: string): PageEvent | null {
    const greeting = readBridgeMessage(data, this.offered);
    if (greeting?.kind === 'hello') {
      this.bound = this.offered;
      this.offered = this.newSecret();
      this.onScriptChange(this.script);
      return null;
    }
    if (this.bound === null) return null;
    const message = readBridgeMessage(data, this.bound);
    if (!message) return null;
    if (message.kind === 'hello') {
      this.bound = null;
      return null;
    }
    if (message.kind === 'close') return message;
    const origin = senderOrigin(senderUrl, platform);
    if (message.kind === 'link') return { kind: 'link', message: message.message, origin };
    return {
      kind: 'console',
      message: {
        message: message.text,
        level: message.level,
        ...(origin === null ? {} : { origin }),
        isMainFrame: origin !== null && origin === message.origin,
      },
    };
  }
}
