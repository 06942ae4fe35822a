// Stub of android.content.ComponentName: the type Intent.setComponent takes, and what
// Intent.EXTRA_EXCLUDE_COMPONENTS lists.
// Copied from: AOSP frameworks/base core/java/android/content/ComponentName.java.
package android.content;

import android.os.Parcelable;
import androidx.annotation.NonNull;

public final class ComponentName implements Parcelable {
    public ComponentName(@NonNull String pkg, @NonNull String cls) { throw new RuntimeException("Stub!"); }
}
