package expo.modules.shellnative

import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The page bridge at document start, where the WebView can: react-native-webview runs its
// injected script from onPageStarted with evaluateJavascript (RNCWebViewClient.java), after a
// page's inline scripts may have run, and its own web message listener (RNCWebView.java) takes
// every origin and drops the main-frame flag. install() gives one view our script as a
// document-start script and our own listener, both for the given origins only; each message comes
// to JS with the origin and main-frame flag the browser vouches for. Registered scripts apply to
// documents that start after the call, so JS calls it before the view's first load.
class WebViewBridgeModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebViewBridge")

    Events("onBridgeMessage")

    // Answers "installed", "unsupported" (an older WebView: the late path stays), "no-view", or
    // "failed: …" (an origin rule the WebView refused, a name already taken).
    AsyncFunction("install") { viewTag: Int, objectName: String, script: String, originRules: List<String>,
      maxMessageChars: Int, promise: Promise ->
      if (!supported()) {
        promise.resolve("unsupported")
        return@AsyncFunction
      }
      appContext.withWebView(viewTag) { webView ->
        if (webView == null) {
          promise.resolve("no-view")
          return@withWebView
        }
        try {
          val rules = originRules.toSet()
          WebViewCompat.addWebMessageListener(webView, objectName, rules) { _, message, sourceOrigin, isMainFrame, _ ->
            // An ArrayBuffer message has no text (getData throws); an oversized one is not carried.
            val data = runCatching { message.data }.getOrNull()
            if (data != null && data.length <= maxMessageChars) {
              sendEvent(
                "onBridgeMessage",
                mapOf(
                  "viewTag" to viewTag,
                  "data" to data,
                  "origin" to sourceOrigin.toString(),
                  "isMainFrame" to isMainFrame
                )
              )
            }
          }
          WebViewCompat.addDocumentStartJavaScript(webView, script, rules)
          promise.resolve("installed")
        } catch (e: IllegalArgumentException) {
          promise.resolve("failed: ${e.message}")
        }
      }
    }.runOnQueue(Queues.MAIN)
  }

  private fun supported() =
    WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER) &&
      WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)
}
