// Stub of androidx.webkit.WebViewFeature, only what modules/shell-native calls.
// Copied from: AndroidX webkit/webkit/src/main/java/androidx/webkit/WebViewFeature.java (1.14.0,
// the version react-native-webview 13.16.1 builds with; the module declares the same).
package androidx.webkit;

import androidx.annotation.NonNull;

public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
    public static final String WEB_AUTHENTICATION = "WEB_AUTHENTICATION";

    public static boolean isFeatureSupported(@NonNull String feature) { throw new RuntimeException("Stub!"); }
}
