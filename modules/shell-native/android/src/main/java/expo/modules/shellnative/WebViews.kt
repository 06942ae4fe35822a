package expo.modules.shellnative

import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.kotlin.AppContext

// react-native-webview's native view is a wrapper layout holding the WebView (RNCWebViewWrapper.kt);
// React knows only the wrapper's tag.
internal fun AppContext.findWebView(viewTag: Int): WebView? = findView<View>(viewTag)?.let(::webViewIn)

private fun webViewIn(view: View): WebView? {
  if (view is WebView) return view
  if (view is ViewGroup) {
    for (index in 0 until view.childCount) {
      webViewIn(view.getChildAt(index))?.let { return it }
    }
  }
  return null
}
