// Stub of androidx.core.view.WindowInsetsAnimationCompat, only what modules/shell-native calls.
// Copied from: AndroidX core/core/src/main/java/androidx/core/view/WindowInsetsAnimationCompat.java (core 1.17.0).
package androidx.core.view;

import java.util.List;

public final class WindowInsetsAnimationCompat {
    public int getTypeMask() { throw new RuntimeException("Stub!"); }

    public static final class BoundsCompat {
    }

    public abstract static class Callback {
        public static final int DISPATCH_MODE_STOP = 0;
        public static final int DISPATCH_MODE_CONTINUE_ON_SUBTREE = 1;

        public Callback(int dispatchMode) { throw new RuntimeException("Stub!"); }

        public void onPrepare(WindowInsetsAnimationCompat animation) { throw new RuntimeException("Stub!"); }

        public BoundsCompat onStart(WindowInsetsAnimationCompat animation, BoundsCompat bounds) {
            throw new RuntimeException("Stub!");
        }

        public abstract WindowInsetsCompat onProgress(
                WindowInsetsCompat insets, List<WindowInsetsAnimationCompat> runningAnimations);

        public void onEnd(WindowInsetsAnimationCompat animation) { throw new RuntimeException("Stub!"); }
    }
}
