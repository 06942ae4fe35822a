// The one script the web view wrapper puts into pages (bridge_script.ts calls it). react-native-webview
// reports neither console output nor window.close(), so this script, run in the main frame, forwards
// both to the app, and installs the window link. It reaches the app through one channel object of
// the window: the library's ReactNativeWebView (each message then starts with the document's key),
// or, where the WebView runs it at document start, the app's own web message listener (no key: the
// WebView itself tells the app each message's origin and frame). ES5, checked with the DOM's types
// (tsconfig.page.json).

/**
 * Forwards the console lines the app reads and window.close() of window `w`. Everything it uses
 * later (the channel's postMessage, the kit of built-ins, the JSON writer, the console methods) it
 * takes now, so what the page replaces afterwards changes nothing here; run before the page's
 * scripts, the page cannot reach the key. A view whose console the app does not read (a popup) gets
 * no console reader (`readConsole` null), and one whose page has no stand-in window from its start
 * no structured clone writer (`makeClone` null): the window link is sent one with its first window.
 *
 * @param {Window & typeof globalThis} w
 * @param {string} channelName the window property holding the channel (an object with postMessage)
 * @param {string} prefix what every message starts with: the view's key, or nothing
 * @param {Record<string, string>} methods console method name -> the level its lines are reported at
 * @param {string[]} readPrefixes only console lines that start with one of these go to the app
 * @param {boolean} hasOpener the view is a popup whose opener keeps a link to it
 * @param {{ message: number, form: number, piece: number, channel: number }} limits the window
 *   link's bounds, and the longest message the app reads
 * @param {((objectToString: () => string) => (args: ArrayLike<unknown>) => string) | null} makeFormatter
 * @param {typeof takeBuiltIns} takeKit
 * @param {typeof makeJsonText} makeJson
 * @param {typeof makeCloneText | null} makeClone
 * @param {typeof installWindowLink} installLink
 * @param {typeof installConsoleReader | null} readConsole
 * @param {{ share: boolean, print: boolean, location: boolean, camera: boolean }} features what browser_features.js stands in for
 * @param {typeof installBrowserFeatures} installFeatures
 * @param {(w: Window & typeof globalThis, send: (body: unknown) => void) => void} installFiles the page file reader, its limits bound in
 */
function installBridge(
  w,
  channelName,
  prefix,
  methods,
  readPrefixes,
  hasOpener,
  limits,
  makeFormatter,
  takeKit,
  makeJson,
  makeClone,
  installLink,
  readConsole,
  features,
  installFeatures,
  installFiles
) {
  // Only a main frame may hold the key; a document-start script runs in frames too.
  if (w.top && w.top !== w) return;
  var channel = /** @type {{ postMessage?: unknown } | undefined} */ (
    /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (w))[channelName]
  );
  if (!channel || typeof channel.postMessage !== 'function' || w.__appBridgeInstalled) return;
  try {
    Object.defineProperty(w, '__appBridgeInstalled', { value: true });
  } catch (e) {
    return;
  }
  var k = takeKit(w);
  var postMessage = channel.postMessage;
  var location = w.location;
  var toJson = makeJson(k);
  var busy = false;
  /**
   * @param {unknown} body
   * @returns {boolean} false when the message is longer than the app reads (it is not sent)
   */
  function send(body) {
    if (busy) return true;
    busy = true;
    try {
      var text = prefix + toJson(body);
      if (text.length > limits.channel) return false;
      k.invoke(postMessage, channel, text);
    } catch (e) {
    } finally {
      busy = false;
    }
    return true;
  }
  send({ kind: 'hello' });
  // A view whose lines the app does not read (a popup) keeps its console as it is.
  if (readConsole && makeFormatter) {
    readConsole(
      w,
      methods,
      makeFormatter,
      function (/** @type {string} */ level, /** @type {string} */ text) {
        send({ kind: 'console', level: level, text: text, origin: location.origin });
      },
      readPrefixes
    );
  }
  w.close = function () {
    send({ kind: 'close' });
  };
  try {
    installLink(
      w,
      function (body) {
        return send({ kind: 'link', body: body });
      },
      hasOpener,
      k,
      toJson,
      makeClone && makeClone(w, k, toJson),
      limits
    );
  } catch (e) {}
  try {
    installFeatures(
      w,
      function (body) {
        send({ kind: 'feature', body: body });
      },
      features
    );
  } catch (e) {}
  // After the window link: window.open of a page's own file is read, not opened.
  try {
    installFiles(w, function (body) {
      send({ kind: 'file', body: body });
    });
  } catch (e) {}
}
