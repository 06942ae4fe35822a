// Stub of android.content.pm.PackageManager, only what modules/shell-native calls; nullability and
// deprecations as the platform declares them (API 33 added ResolveInfoFlags overloads).
// Copied from: AOSP frameworks/base core/java/android/content/pm/PackageManager.java.
package android.content.pm;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.List;

public abstract class PackageManager {
    public static final int MATCH_DEFAULT_ONLY = 0x00010000;
    public static final int MATCH_ALL = 0x00020000;

    @Deprecated
    public abstract @Nullable ResolveInfo resolveActivity(@NonNull Intent intent, int flags);

    @Deprecated
    public abstract @NonNull List<ResolveInfo> queryIntentActivities(@NonNull Intent intent, int flags);
}
