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

import type { ConsoleLevel } from './console_message';
import { WINDOW_LINK_SOURCE } from './window_link_script';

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

/** What every message of the script for this key starts with. */
export function bridgePrefix(secret: string): string {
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
  var prefix = ${JSON.stringify(bridgePrefix(secret))};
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
