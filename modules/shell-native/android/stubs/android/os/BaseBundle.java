// Stub of android.os.BaseBundle, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/os/BaseBundle.java.
package android.os;

public class BaseBundle {
    public String getString(String key) { throw new RuntimeException("Stub!"); }
}
