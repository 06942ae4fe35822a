// The one script the web view wrapper puts into pages (bridge_script.ts calls it with the view's
// key). react-native-webview reports neither console output nor window.close(), so this script, run
// in the main frame, forwards both through window.ReactNativeWebView.postMessage (the console
// through console_reader.js), and installs the window link. ES5, checked with the DOM's types
// (tsconfig.page.json).

/**
 * Forwards the console and window.close() of window `w`; every message starts with `prefix`, which
 * holds the view's key and lives only in this closure. It takes what it needs (postMessage,
 * JSON.stringify, the console methods) before it returns.
 *
 * @param {Window & typeof globalThis} w
 * @param {string} prefix
 * @param {Record<string, string>} methods console method name -> the level its lines are reported at
 * @param {boolean} hasOpener the view is a popup whose opener keeps a link to it
 * @param {(objectToString: () => string) => (args: ArrayLike<unknown>) => string} makeFormatter
 * @param {(w: Window & typeof globalThis, send: (body: unknown) => void, hasOpener: boolean) => void} installLink
 * @param {typeof installConsoleReader} readConsole
 */
function installBridge(w, prefix, methods, hasOpener, makeFormatter, installLink, readConsole) {
  // Only a main frame may hold the key, should an engine ever run this in frames too.
  if (w.top && w.top !== w) return;
  var bridge = w.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function' || w.__appBridgeInstalled) return;
  try {
    Object.defineProperty(w, '__appBridgeInstalled', { value: true });
  } catch (e) {
    return;
  }
  var postMessage = bridge.postMessage;
  var stringify = JSON.stringify;
  var location = w.location;
  var busy = false;
  /** @param {unknown} body */
  function send(body) {
    if (busy) return;
    busy = true;
    try {
      postMessage.call(bridge, prefix + stringify(body));
    } catch (e) {
    } finally {
      busy = false;
    }
  }
  send({ kind: 'hello' });
  readConsole(w, methods, makeFormatter, function (level, text) {
    send({ kind: 'console', level: level, text: text, origin: String(location.origin) });
  });
  w.close = function () {
    send({ kind: 'close' });
  };
  try {
    installLink(
      w,
      function (body) {
        send({ kind: 'link', body: body });
      },
      hasOpener
    );
  } catch (e) {}
}
