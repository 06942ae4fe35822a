// Stub of android.content.IntentFilter, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/content/IntentFilter.java.
package android.content;

public class IntentFilter {
    public IntentFilter(String action) { throw new RuntimeException("Stub!"); }
}
