// What react-native-webview's prop carries where the Android WebView runs the bridge at document
// start (bridge_script.ts: bridgeRequestScript): the library runs it in every new main-frame
// document (onPageStarted; not for history changes). A document the document-start script served
// has its bridge already and says nothing; any other asks the app, which sends the late bridge into
// the view's current document with a key of its own. Holds no key: a page may read it.

/**
 * @param {Window & typeof globalThis} w
 * @param {string} channelName the window property holding the library's channel
 * @param {string} request the message the app answers with the late bridge
 */
function requestBridge(w, channelName, request) {
  if ((w.top && w.top !== w) || w.__appBridgeInstalled) return;
  var channel = /** @type {{ postMessage?: unknown } | undefined} */ (
    /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (w))[channelName]
  );
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(request);
}
