// Stub of androidx.webkit.WebSettingsCompat, only what modules/shell-native calls.
// Copied from: AndroidX webkit/webkit/src/main/java/androidx/webkit/WebSettingsCompat.java (1.14.0).
package androidx.webkit;

import android.webkit.WebSettings;
import androidx.annotation.NonNull;

public class WebSettingsCompat {
    public static final int WEB_AUTHENTICATION_SUPPORT_NONE = 0;
    public static final int WEB_AUTHENTICATION_SUPPORT_FOR_APP = 1;

    public static void setWebAuthenticationSupport(@NonNull WebSettings settings, int support) {
        throw new RuntimeException("Stub!");
    }
}
