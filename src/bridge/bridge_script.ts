// The one script our web view wrapper puts into pages (page/bridge.js, with the console formatter,
// the kit of built-ins, the JSON writer, the structured clone's writer and the window link).
// react-native-webview reports neither console output nor window.close(), so this script, run in
// the main frame, forwards both, and the window link's messages with them. Two forms:
// - the late one (bridgeScript), through window.ReactNativeWebView.postMessage: react-native-webview
//   13.16.1 (android/.../RNCWebViewClient.java, RNCWebView.java) runs it with evaluateJavascript from
//   onPageStarted, which may come after the page's inline scripts; iOS runs it as a document-start
//   user script. Each message starts with a key the wrapper gave the view; the key lives only in the
//   script's closure, and bridge_session.ts decides which keys count.
// - the document-start one (documentStartBridgeScript), which the app's own native module registers
//   where the Android WebView can (modules/shell-native, WebViewBridgeModule.kt): fixed text, no key,
//   through the app's own message listener, which tells the origin and frame of each message.
// Where the document-start one is registered, the library's prop holds only bridgeRequestScript: a
// page it did not serve asks, and gets the late one sent into it (bridge_session.ts says why).

import {
  BROWSER_FEATURES_SOURCE,
  NO_BROWSER_FEATURES,
  type BrowserFeatures,
} from './browser_features_script';
import type { ConsoleLevel } from './console_message';
import { FILE_PART_CHARS, MAX_PAGE_FILE_BYTES, PAGE_FILES_SOURCE } from './page_files';
import { callOf, es5Literal, functionExpression, PAGE_TEXTS } from './page_texts';
import {
  BUILT_INS_SOURCE,
  CLONE_TEXT_SOURCE,
  JSON_TEXT_SOURCE,
  LINK_LIMITS,
  MAX_CHANNEL_MESSAGE_CHARS,
  WINDOW_LINK_SOURCE,
} from './window_link_script';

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
  /**
   * Console lines that start with one of these go to the app; no others cross (none at all for a
   * view whose console the app does not read).
   */
  readPrefixes?: readonly string[];
  /** The browser features the script stands in for (none by default). */
  features?: BrowserFeatures;
}

/** The library's channel object on the page's window (RNCWebView.JAVASCRIPT_INTERFACE). */
const LIBRARY_CHANNEL = 'ReactNativeWebView';

/** The window property the app's own message listener puts on its origins' pages. */
export const DOCUMENT_START_CHANNEL = '__appShellBridge';

function script(
  channel: string,
  prefix: string,
  { hasOpener = false, readPrefixes = [], features = NO_BROWSER_FEATURES }: BridgeOptions,
) {
  // What a view's pages never use stays out of them: the console reader where the app reads no
  // line, the structured clone's writer where no stand-in window exists at a page's start (the
  // window link is sent one with the page's first window).
  const readsConsole = readPrefixes.length > 0;
  return callOf(
    PAGE_TEXTS['bridge.js'],
    'window',
    es5Literal(channel),
    es5Literal(prefix),
    readsConsole ? es5Literal(CONSOLE_METHODS) : '{}',
    es5Literal(readPrefixes),
    es5Literal(hasOpener),
    es5Literal({ ...LINK_LIMITS, channel: MAX_CHANNEL_MESSAGE_CHARS }),
    readsConsole ? CONSOLE_FORMATTER_SOURCE : 'null',
    BUILT_INS_SOURCE,
    JSON_TEXT_SOURCE,
    hasOpener ? CLONE_TEXT_SOURCE : 'null',
    WINDOW_LINK_SOURCE,
    readsConsole ? CONSOLE_READER_SOURCE : 'null',
    es5Literal(features),
    BROWSER_FEATURES_SOURCE,
    `function (w, send) { ${PAGE_FILES_SOURCE}(w, send, ${MAX_PAGE_FILE_BYTES}, ${FILE_PART_CHARS}); }`,
  );
}

/** The late script for one key; the key is an argument, so it stays in the script's closure. */
export function bridgeScript(secret: string, options: BridgeOptions = {}): string {
  return script(LIBRARY_CHANNEL, bridgePrefix(secret), options);
}

/** What a document without the bridge sends the app, keyless, to be sent the late script. */
export const BRIDGE_REQUEST = 'wvbridge-request';

/**
 * The library's prop where the document-start script serves the site's pages: a document that has
 * no bridge asks for the late one (page/bridge_request.js).
 */
export const BRIDGE_REQUEST_SCRIPT = callOf(
  PAGE_TEXTS['bridge_request.js'],
  'window',
  es5Literal(LIBRARY_CHANNEL),
  es5Literal(BRIDGE_REQUEST),
);

/** The document-start script: the same bridge, keyless, through the app's own listener. */
export function documentStartBridgeScript(options: BridgeOptions = {}): string {
  return script(DOCUMENT_START_CHANNEL, '', options);
}
