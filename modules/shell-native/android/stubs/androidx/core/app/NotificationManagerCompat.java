// Stub of androidx.core.app.NotificationManagerCompat, only what modules/shell-native calls.
// Nullness as AndroidX declares it (with JSpecify's annotations there; see stubs/README.md).
// Copied from: AndroidX core/core/src/main/java/androidx/core/app/NotificationManagerCompat.java
// (androidx.core:core 1.17.0, which expo-modules-core's build.gradle brings in as an api dependency).
package androidx.core.app;

import android.content.Context;
import androidx.annotation.NonNull;

public final class NotificationManagerCompat {
    public static final int IMPORTANCE_DEFAULT = 3;

    public static @NonNull NotificationManagerCompat from(@NonNull Context context) { throw new RuntimeException("Stub!"); }

    public void createNotificationChannel(@NonNull NotificationChannelCompat channel) { throw new RuntimeException("Stub!"); }
}
