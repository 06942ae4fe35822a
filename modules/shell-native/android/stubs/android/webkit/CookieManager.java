// Stub of android.webkit.CookieManager, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/webkit/CookieManager.java (react-native-webview's
// RNCWebViewClient.java calls the same getInstance().flush()).
package android.webkit;

public abstract class CookieManager {
    public static CookieManager getInstance() { throw new RuntimeException("Stub!"); }

    public abstract void flush();
}
