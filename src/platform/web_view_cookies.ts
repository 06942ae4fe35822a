// The web views' cookies, written to disk at once by our local module
// (modules/shell-native/android/.../WebViewCookiesModule.kt: CookieManager.flush()). Android keeps
// them in memory and writes them only when a page finishes (react-native-webview's
// RNCWebViewClient.onPageFinished) or on the WebView's own timer. iOS has no module: WKWebView's
// cookies live in WebKit's own store, outside the app's process.
import { WebViewCookies } from '../../modules/shell-native';

/** Writes the cookies the web views hold to disk; does nothing where the module is not built in. */
export async function flushCookies(): Promise<void> {
  await WebViewCookies?.flush();
}
