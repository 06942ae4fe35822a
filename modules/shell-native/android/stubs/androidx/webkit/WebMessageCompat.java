// Stub of androidx.webkit.WebMessageCompat, only what modules/shell-native calls. getData throws
// IllegalStateException for an ArrayBuffer message.
// Copied from: AndroidX webkit/webkit/src/main/java/androidx/webkit/WebMessageCompat.java.
package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
    public @Nullable String getData() { throw new RuntimeException("Stub!"); }
}
