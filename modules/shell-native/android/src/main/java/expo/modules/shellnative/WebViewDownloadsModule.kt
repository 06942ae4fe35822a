package expo.modules.shellnative

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// react-native-webview (RNCWebViewManagerImpl.createViewInstance) gives every web view a download
// listener that saves whatever the page serves as a download into Downloads with DownloadManager,
// asking nobody. watch(viewTag) replaces it on that view with one that only tells JS, which asks
// the user and hands the URL to the browser.
class WebViewDownloadsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebViewDownloads")

    Events("onDownloadRequested")

    // True once the listener is ours; false when the view did not appear (see withWebView).
    AsyncFunction("watch") { viewTag: Int, promise: Promise ->
      appContext.withWebView(viewTag) { webView ->
        webView?.setDownloadListener { url, _, contentDisposition, mimeType, _ ->
          sendEvent(
            "onDownloadRequested",
            mapOf(
              "viewTag" to viewTag,
              "url" to url,
              "contentDisposition" to (contentDisposition ?: ""),
              "mimeType" to (mimeType ?: "")
            )
          )
        }
        promise.resolve(webView != null)
      }
    }.runOnQueue(Queues.MAIN)
  }
}
