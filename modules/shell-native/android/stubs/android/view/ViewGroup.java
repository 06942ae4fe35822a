// Stub of android.view.ViewGroup, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/view/ViewGroup.java.
package android.view;

public abstract class ViewGroup extends View implements ViewParent {
    public ViewGroup(android.content.Context context) { super(context); }
    public void addView(View child, int width, int height) { throw new RuntimeException("Stub!"); }
    public void removeView(View view) { throw new RuntimeException("Stub!"); }
    public int getChildCount() { throw new RuntimeException("Stub!"); }
    public View getChildAt(int index) { throw new RuntimeException("Stub!"); }
}
