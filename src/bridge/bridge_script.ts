// The one script our web view wrapper puts into pages (page/bridge.js, with the console formatter and
// the window link). react-native-webview reports neither console output nor window.close(), so this
// script, run in the main frame, forwards both through window.ReactNativeWebView.postMessage, and
// the window link's messages with them. Each message starts with a key the wrapper gave the view;
// the key lives only in the script's closure (no window property holds it), and the first message of
// every document ("hello") spends it: the wrapper then hands the view a fresh key for the next page,
// so a key a page learnt is worth nothing once that page is gone.
//
// react-native-webview 13.16.1 (android/.../RNCWebViewClient.java, RNCWebView.java) runs this text
// with evaluateJavascript from onPageStarted, which may come after the page's inline scripts: what the
// page logs before then is not seen (README, "Log-ins"). iOS runs it as a document-start user script.

import type { ConsoleLevel } from './console_message';
import { callOf, es5Literal, functionExpression, PAGE_TEXTS } from './page_texts';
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
 * Console text as a console prints it (page/console_formatter.js): an ES5 expression whose value,
 * given Object.prototype.toString, returns the formatter. The browser preview builds its console
 * reader from the same text.
 */
export const CONSOLE_FORMATTER_SOURCE = functionExpression(PAGE_TEXTS['console_formatter.js']);

/** The console reader (page/console_reader.js), as an expression, for the device's script and the preview's. */
export const CONSOLE_READER_SOURCE = functionExpression(PAGE_TEXTS['console_reader.js']);

export interface BridgeOptions {
  /** The view is a popup whose opener keeps a link to it: the page gets a stand-in window.opener. */
  hasOpener?: boolean;
}

/** The page-side script for one key; the key is an argument, so it stays in the script's closure. */
export function bridgeScript(secret: string, { hasOpener = false }: BridgeOptions = {}): string {
  return callOf(
    PAGE_TEXTS['bridge.js'],
    'window',
    es5Literal(bridgePrefix(secret)),
    es5Literal(CONSOLE_METHODS),
    es5Literal(hasOpener),
    CONSOLE_FORMATTER_SOURCE,
    WINDOW_LINK_SOURCE,
    CONSOLE_READER_SOURCE,
  );
}
