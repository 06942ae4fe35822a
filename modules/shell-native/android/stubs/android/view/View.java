// Stub of android.view.View, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/view/View.java.
package android.view;

import android.content.Context;
import android.content.res.Resources;

public class View {
    public View(Context context) { throw new RuntimeException("Stub!"); }
    public int getId() { throw new RuntimeException("Stub!"); }
    public final ViewParent getParent() { throw new RuntimeException("Stub!"); }
    public Resources getResources() { throw new RuntimeException("Stub!"); }
}
