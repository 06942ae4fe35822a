// Stub of androidx.core.view.ViewCompat, only what modules/shell-native calls.
// Copied from: AndroidX core/core/src/main/java/androidx/core/view/ViewCompat.java (core 1.17.0).
package androidx.core.view;

import android.view.View;

public class ViewCompat {
    public static void setOnApplyWindowInsetsListener(View v, OnApplyWindowInsetsListener listener) {
        throw new RuntimeException("Stub!");
    }

    public static void setWindowInsetsAnimationCallback(
            View view, WindowInsetsAnimationCompat.Callback callback) {
        throw new RuntimeException("Stub!");
    }

    public static void requestApplyInsets(View view) { throw new RuntimeException("Stub!"); }

    public static WindowInsetsCompat getRootWindowInsets(View view) { throw new RuntimeException("Stub!"); }
}
