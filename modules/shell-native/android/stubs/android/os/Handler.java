// Stub of android.os.Handler, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/os/Handler.java.
package android.os;

public class Handler {
    public Handler(Looper looper) { throw new RuntimeException("Stub!"); }
    public final boolean post(Runnable r) { throw new RuntimeException("Stub!"); }
}
