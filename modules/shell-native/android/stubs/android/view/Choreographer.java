// Stub of android.view.Choreographer, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/view/Choreographer.java.
package android.view;

public final class Choreographer {
    public static Choreographer getInstance() { throw new RuntimeException("Stub!"); }

    public void postFrameCallback(FrameCallback callback) { throw new RuntimeException("Stub!"); }

    public interface FrameCallback {
        public void doFrame(long frameTimeNanos);
    }
}
