// Stub of android.webkit.WebView, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/webkit/WebView.java (react-native-webview's
// RNCWebView.java and RNCWebViewManagerImpl.kt call the same methods).
package android.webkit;

import android.print.PrintDocumentAdapter;
import android.widget.AbsoluteLayout;

public class WebView extends AbsoluteLayout {
    public WebView(android.content.Context context) { super(context); }
    public WebSettings getSettings() { throw new RuntimeException("Stub!"); }
    public void setDownloadListener(DownloadListener listener) { throw new RuntimeException("Stub!"); }
    public PrintDocumentAdapter createPrintDocumentAdapter(String documentName) { throw new RuntimeException("Stub!"); }
}
