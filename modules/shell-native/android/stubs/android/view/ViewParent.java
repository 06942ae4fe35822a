// Stub of android.view.ViewParent, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/view/ViewParent.java.
package android.view;

public interface ViewParent {
}
