// Stub of android.view.View, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/view/View.java.
package android.view;

public class View {
    public int getId() { throw new RuntimeException("Stub!"); }
}
