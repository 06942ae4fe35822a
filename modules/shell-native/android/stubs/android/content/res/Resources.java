// Stub of android.content.res.Resources, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/content/res/Resources.java.
package android.content.res;

import android.util.DisplayMetrics;

public class Resources {
    public DisplayMetrics getDisplayMetrics() { throw new RuntimeException("Stub!"); }

    public int getIdentifier(String name, String defType, String defPackage) { throw new RuntimeException("Stub!"); }

    public String getString(int id) { throw new RuntimeException("Stub!"); }
}
