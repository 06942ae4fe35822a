package expo.modules.shellnative

import android.os.Handler
import android.os.Looper
import android.webkit.GeolocationPermissions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The WebView's own store of origins allowed to use location. react-native-webview's chrome client
// (RNCWebChromeClient.onGeolocationPermissionsShowPrompt) checks and asks ACCESS_FINE_LOCATION
// alone, so a member who gives only the approximate location is refused, and Android 12 and later
// ignore a request for FINE without COARSE. The app asks for both itself (PermissionsAndroid); once
// the system gives either, the origin is allowed here, and the WebView then answers the page from
// this store without asking the chrome client (AwContents.onGeolocationPermissionsShowPrompt).
class GeolocationModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ShellGeolocation")

    // The store lives on disk: what an earlier run allowed must not outlive a permission taken back
    // since (Android ends the app when it does). It is used from the UI thread only.
    OnCreate { Handler(Looper.getMainLooper()).post { GeolocationPermissions.getInstance().clearAll() } }

    AsyncFunction("allow") { origin: String -> GeolocationPermissions.getInstance().allow(origin) }
      .runOnQueue(Queues.MAIN)

    AsyncFunction("clear") { origin: String -> GeolocationPermissions.getInstance().clear(origin) }
      .runOnQueue(Queues.MAIN)
  }
}
