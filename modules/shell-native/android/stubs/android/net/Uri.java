// Stub of android.net.Uri, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/net/Uri.java.
package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class Uri {
    public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }

    public static Uri fromParts(String scheme, String ssp, String fragment) { throw new RuntimeException("Stub!"); }

    @Nullable
    public abstract String getScheme();

    @Nullable
    public abstract String getPath();

    @NonNull
    public abstract String toString();
}
