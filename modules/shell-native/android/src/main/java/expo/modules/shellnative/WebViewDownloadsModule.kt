package expo.modules.shellnative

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

    AsyncFunction("watch") { viewTag: Int ->
      val webView = appContext.findWebView(viewTag) ?: return@AsyncFunction false
      webView.setDownloadListener { url, _, contentDisposition, mimeType, _ ->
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
      return@AsyncFunction true
    }.runOnQueue(Queues.MAIN)
  }
}
