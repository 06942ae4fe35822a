// Stub of androidx.core.view.OnApplyWindowInsetsListener.
// Nullness as AndroidX declares it (with JSpecify's annotations there; see stubs/README.md).
// Copied from: AndroidX core/core/src/main/java/androidx/core/view/OnApplyWindowInsetsListener.java (core 1.17.0).
package androidx.core.view;

import android.view.View;
import androidx.annotation.NonNull;

public interface OnApplyWindowInsetsListener {
    @NonNull
    WindowInsetsCompat onApplyWindowInsets(@NonNull View v, @NonNull WindowInsetsCompat insets);
}
