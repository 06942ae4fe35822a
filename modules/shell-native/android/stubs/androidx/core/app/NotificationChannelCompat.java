// Stub of androidx.core.app.NotificationChannelCompat, only what modules/shell-native calls.
// Copied from: AndroidX core/core/src/main/java/androidx/core/app/NotificationChannelCompat.java
// (androidx.core:core 1.17.0).
package androidx.core.app;

public class NotificationChannelCompat {
    public static class Builder {
        public Builder(String id, int importance) { throw new RuntimeException("Stub!"); }

        public Builder setName(CharSequence name) { throw new RuntimeException("Stub!"); }

        public NotificationChannelCompat build() { throw new RuntimeException("Stub!"); }
    }
}
