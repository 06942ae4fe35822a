// Stub of androidx.core.app.NotificationChannelCompat, only what modules/shell-native calls.
// Nullness as AndroidX declares it (with JSpecify's annotations there; see stubs/README.md).
// Copied from: AndroidX core/core/src/main/java/androidx/core/app/NotificationChannelCompat.java
// (androidx.core:core 1.17.0).
package androidx.core.app;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationChannelCompat {
    public static class Builder {
        public Builder(@NonNull String id, int importance) { throw new RuntimeException("Stub!"); }

        public @NonNull Builder setName(@Nullable CharSequence name) { throw new RuntimeException("Stub!"); }

        public @NonNull NotificationChannelCompat build() { throw new RuntimeException("Stub!"); }
    }
}
