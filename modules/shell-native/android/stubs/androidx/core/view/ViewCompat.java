// Stub of androidx.core.view.ViewCompat, only what modules/shell-native calls.
// Nullness as AndroidX declares it (with JSpecify's annotations there; see stubs/README.md).
// Copied from: AndroidX core/core/src/main/java/androidx/core/view/ViewCompat.java (core 1.17.0).
package androidx.core.view;

import android.view.View;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class ViewCompat {
    public static void setOnApplyWindowInsetsListener(
            @NonNull View v, @Nullable OnApplyWindowInsetsListener listener) {
        throw new RuntimeException("Stub!");
    }

    public static void setWindowInsetsAnimationCallback(
            @NonNull View view, @Nullable WindowInsetsAnimationCompat.Callback callback) {
        throw new RuntimeException("Stub!");
    }

    public static void requestApplyInsets(@NonNull View view) { throw new RuntimeException("Stub!"); }

    public static @Nullable WindowInsetsCompat getRootWindowInsets(@NonNull View view) { throw new RuntimeException("Stub!"); }
}
