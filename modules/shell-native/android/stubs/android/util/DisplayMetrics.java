// Stub of android.util.DisplayMetrics, only what modules/shell-native reads.
// Copied from: AOSP frameworks/base core/java/android/util/DisplayMetrics.java.
package android.util;

public class DisplayMetrics {
    public float density;
}
