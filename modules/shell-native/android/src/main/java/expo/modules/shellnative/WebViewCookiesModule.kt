package expo.modules.shellnative

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The web views' cookies are kept in memory and written to disk only now and then: react-native-webview
// flushes them when a page finishes loading (RNCWebViewClient.onPageFinished), the WebView on a timer
// of its own. A site that logs in by XHR, and a member who swipes the app away before that timer,
// would start logged out next time. flush() writes them now.
class WebViewCookiesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebViewCookies")

    // CookieManager.flush() blocks until the cookies are written: it runs on the module's
    // background queue, which an AsyncFunction uses unless told otherwise.
    AsyncFunction("flush") {
      CookieManager.getInstance().flush()
    }
  }
}
