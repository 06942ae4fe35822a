// Stub of androidx.core.view.WindowInsetsAnimationCompat, only what modules/shell-native calls.
// Nullness as AndroidX declares it (with JSpecify's annotations there; see stubs/README.md).
// Copied from: AndroidX core/core/src/main/java/androidx/core/view/WindowInsetsAnimationCompat.java (core 1.17.0).
package androidx.core.view;

import androidx.annotation.NonNull;
import java.util.List;

public final class WindowInsetsAnimationCompat {
    public int getTypeMask() { throw new RuntimeException("Stub!"); }

    public static final class BoundsCompat {
    }

    public abstract static class Callback {
        public static final int DISPATCH_MODE_STOP = 0;
        public static final int DISPATCH_MODE_CONTINUE_ON_SUBTREE = 1;

        public Callback(int dispatchMode) { throw new RuntimeException("Stub!"); }

        public void onPrepare(@NonNull WindowInsetsAnimationCompat animation) { throw new RuntimeException("Stub!"); }

        public @NonNull BoundsCompat onStart(
                @NonNull WindowInsetsAnimationCompat animation, @NonNull BoundsCompat bounds) {
            throw new RuntimeException("Stub!");
        }

        public abstract @NonNull WindowInsetsCompat onProgress(
                @NonNull WindowInsetsCompat insets,
                @NonNull List<WindowInsetsAnimationCompat> runningAnimations);

        public void onEnd(@NonNull WindowInsetsAnimationCompat animation) { throw new RuntimeException("Stub!"); }
    }
}
