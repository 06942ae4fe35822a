// Stub of android.os.Looper, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/os/Looper.java.
package android.os;

public final class Looper {
    public static Looper getMainLooper() { throw new RuntimeException("Stub!"); }
}
