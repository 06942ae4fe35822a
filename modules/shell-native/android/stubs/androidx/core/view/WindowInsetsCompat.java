// Stub of androidx.core.view.WindowInsetsCompat, only what modules/shell-native calls.
// Nullness as AndroidX declares it (with JSpecify's annotations there; see stubs/README.md).
// Copied from: AndroidX core/core/src/main/java/androidx/core/view/WindowInsetsCompat.java (core 1.17.0).
package androidx.core.view;

import androidx.annotation.NonNull;
import androidx.core.graphics.Insets;

public class WindowInsetsCompat {
    public @NonNull Insets getInsets(int typeMask) { throw new RuntimeException("Stub!"); }
    public boolean isVisible(int typeMask) { throw new RuntimeException("Stub!"); }

    public static final class Type {
        public static int ime() { throw new RuntimeException("Stub!"); }
    }
}
