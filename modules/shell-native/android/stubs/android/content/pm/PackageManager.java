// Stub of android.content.pm.PackageManager, only what modules/shell-native calls; nullability and
// deprecations as the platform declares them (API 33 added ResolveInfoFlags and ApplicationInfoFlags
// overloads).
// Copied from: AOSP frameworks/base core/java/android/content/pm/PackageManager.java.
package android.content.pm;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.List;

public abstract class PackageManager {
    public static final int GET_META_DATA = 0x00000080;
    public static final int MATCH_DEFAULT_ONLY = 0x00010000;
    public static final int MATCH_ALL = 0x00020000;

    public static class NameNotFoundException extends Exception {
    }

    public static final class ApplicationInfoFlags {
        public static @NonNull ApplicationInfoFlags of(long value) { throw new RuntimeException("Stub!"); }
    }

    @Deprecated
    public abstract @Nullable ResolveInfo resolveActivity(@NonNull Intent intent, int flags);

    @Deprecated
    public abstract @NonNull List<ResolveInfo> queryIntentActivities(@NonNull Intent intent, int flags);

    @Deprecated
    public abstract @NonNull ApplicationInfo getApplicationInfo(@NonNull String packageName, int flags)
            throws NameNotFoundException;

    public @NonNull ApplicationInfo getApplicationInfo(@NonNull String packageName, @NonNull ApplicationInfoFlags flags)
            throws NameNotFoundException { throw new RuntimeException("Stub!"); }
}
