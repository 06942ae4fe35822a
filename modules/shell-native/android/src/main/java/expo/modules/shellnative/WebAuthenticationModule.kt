package expo.modules.shellnative

import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Passkeys in the site's pages. Android's WebView answers navigator.credentials (WebAuthn) only
// when the app turns it on per view: "for the app" makes the app the relying party's client, so the
// system's Credential Manager shows the member's passkeys for the site when the site's
// assetlinks.json grants this app delegate_permission/common.get_login_creds, and the site's server
// sees the app's android:apk-key-hash: origin. A WebView without the feature keeps WebAuthn off.
class WebAuthenticationModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebAuthentication")

    // "enabled", "unsupported" (the WebView has no web authentication support), or "no-view".
    AsyncFunction("enable") { viewTag: Int, promise: Promise ->
      if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) {
        promise.resolve("unsupported")
        return@AsyncFunction
      }
      appContext.withWebView(viewTag) { webView ->
        if (webView == null) {
          promise.resolve("no-view")
        } else {
          WebSettingsCompat.setWebAuthenticationSupport(
            webView.settings,
            WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP
          )
          promise.resolve("enabled")
        }
      }
    }.runOnQueue(Queues.MAIN)
  }
}
