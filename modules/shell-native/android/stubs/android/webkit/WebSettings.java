// Stub of android.webkit.WebSettings: the type WebView.getSettings() returns, nothing called on it.
// Copied from: AOSP frameworks/base core/java/android/webkit/WebSettings.java.
package android.webkit;

public abstract class WebSettings {
}
