// The one script our web view wrapper puts into pages. react-native-webview reports neither console
// output nor window.close(), so this script, run in the main frame before the page's own scripts,
// forwards both through window.ReactNativeWebView.postMessage. Each message carries a per-view
// secret prefix: page traffic and frames that never saw the script cannot produce one.

import { WebUri } from '../models/web_uri';
import type { ConsoleMessage } from './web_view_types';

export const CONSOLE_LEVELS = ['log', 'debug', 'info', 'warn', 'error'] as const;
export type ConsoleLevel = (typeof CONSOLE_LEVELS)[number];

export type BridgeMessage =
  { kind: 'console'; level: ConsoleLevel; text: string; origin: string } | { kind: 'close' };

/** A fresh secret for one web view; only needs to be unguessable by frames that never saw it. */
export function newBridgeSecret(): string {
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

/**
 * The page-side script; console text comes from the formatter above.
 */
export function bridgeScript(secret: string): string {
  return `(function () {
  var prefix = ${JSON.stringify(prefixFor(secret))};
  var w = window;
  var bridge = w.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function' || w[prefix]) return;
  try { Object.defineProperty(w, prefix, { value: true }); } catch (e) { return; }
  var postMessage = bridge.postMessage;
  var stringify = JSON.stringify;
  var objectToString = Object.prototype.toString;
  var busy = false;
  function send(body) {
    if (busy) return;
    busy = true;
    try { postMessage.call(bridge, prefix + stringify(body)); } catch (e) {} finally { busy = false; }
  }
  var format = (${CONSOLE_FORMATTER_SOURCE})(objectToString);
  var levels = ${JSON.stringify(CONSOLE_LEVELS)};
  var console = w.console;
  if (console) {
    levels.forEach(function (level) {
      var original = console[level];
      console[level] = function () {
        var result;
        if (typeof original === 'function') result = original.apply(this, arguments);
        var text;
        try { text = format(arguments); } catch (e) { text = ''; }
        send({ kind: 'console', level: level, text: text, origin: String(w.location.origin) });
        return result;
      };
    });
  }
  w.close = function () { send({ kind: 'close' }); };
})();`;
}

/** The message our script sent, or null for anything else (page traffic, frames, malformed data). */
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
  if (kind === 'close') return { kind };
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

export type PageEvent = { kind: 'close' } | { kind: 'console'; message: ConsoleMessage };

/**
 * One message the library delivered: `senderUrl` is what it reports as the sender (the frame's
 * origin, or the view's URL on engines without web message listeners). That origin beats what the
 * script itself claims, and a disagreement means the line is not the main frame's.
 */
export function readPageEvent(
  data: unknown,
  senderUrl: string | null | undefined,
  secret: string,
): PageEvent | null {
  const message = readBridgeMessage(data, secret);
  if (!message) return null;
  if (message.kind === 'close') return message;
  const origin = senderUrl ? originOf(senderUrl) : message.origin;
  return {
    kind: 'console',
    message: { message: message.text, level: message.level, origin, isMainFrame: origin === message.origin },
  };
}
