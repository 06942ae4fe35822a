package expo.modules.webviewdownloads

import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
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
      val view = appContext.findView<View>(viewTag) ?: return@AsyncFunction false
      val webView = findWebView(view) ?: return@AsyncFunction false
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

  // The library's view is a wrapper layout holding the WebView (RNCWebViewWrapper).
  private fun findWebView(view: View): WebView? {
    if (view is WebView) return view
    if (view is ViewGroup) {
      for (index in 0 until view.childCount) {
        findWebView(view.getChildAt(index))?.let { return it }
      }
    }
    return null
  }
}
