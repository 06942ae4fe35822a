// Stub of androidx.core.view.OnApplyWindowInsetsListener.
// Copied from: AndroidX core/core/src/main/java/androidx/core/view/OnApplyWindowInsetsListener.java (core 1.17.0).
package androidx.core.view;

import android.view.View;

public interface OnApplyWindowInsetsListener {
    WindowInsetsCompat onApplyWindowInsets(View v, WindowInsetsCompat insets);
}
