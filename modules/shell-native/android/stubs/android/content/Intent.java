// Stub of android.content.Intent, only what modules/shell-native calls; nullability as the
// platform declares it.
// Copied from: AOSP frameworks/base core/java/android/content/Intent.java.
package android.content;

import android.net.Uri;
import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.net.URISyntaxException;

public class Intent {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
    public static final String EXTRA_EXCLUDE_COMPONENTS = "android.intent.extra.EXCLUDE_COMPONENTS";
    public static final int URI_INTENT_SCHEME = 1<<0;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public static final String ACTION_SEND = "android.intent.action.SEND";
    public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
    public static final String EXTRA_SUBJECT = "android.intent.extra.SUBJECT";
    public static final String EXTRA_TITLE = "android.intent.extra.TITLE";

    public Intent(String action) { throw new RuntimeException("Stub!"); }

    public static Intent createChooser(Intent target, CharSequence title, IntentSender sender) {
        throw new RuntimeException("Stub!");
    }
    public @NonNull Intent setType(@Nullable String type) { throw new RuntimeException("Stub!"); }
    public @NonNull Intent putExtra(String name, @Nullable String value) { throw new RuntimeException("Stub!"); }

    public Intent(String action, Uri uri) { throw new RuntimeException("Stub!"); }

    public static Intent createChooser(Intent target, CharSequence title) { throw new RuntimeException("Stub!"); }

    public static Intent parseUri(String uri, int flags) throws URISyntaxException {
        throw new RuntimeException("Stub!");
    }

    public @Nullable String getAction() { throw new RuntimeException("Stub!"); }
    public @Nullable Uri getData() { throw new RuntimeException("Stub!"); }
    public @Nullable String getScheme() { throw new RuntimeException("Stub!"); }
    public @Nullable String getPackage() { throw new RuntimeException("Stub!"); }
    public @Nullable Intent getSelector() { throw new RuntimeException("Stub!"); }
    public @Nullable String getStringExtra(String name) { throw new RuntimeException("Stub!"); }
    public @NonNull Intent addCategory(String category) { throw new RuntimeException("Stub!"); }
    public @NonNull Intent setComponent(@Nullable ComponentName component) { throw new RuntimeException("Stub!"); }
    public void setSelector(@Nullable Intent selector) { throw new RuntimeException("Stub!"); }
    public @NonNull Intent setFlags(int flags) { throw new RuntimeException("Stub!"); }
    public @NonNull Intent setDataAndType(@Nullable Uri data, @Nullable String type) { throw new RuntimeException("Stub!"); }
    public @NonNull Intent addFlags(int flags) { throw new RuntimeException("Stub!"); }
    public @NonNull Intent setPackage(@Nullable String packageName) { throw new RuntimeException("Stub!"); }
    public @NonNull Intent putExtra(String name, @Nullable Parcelable[] value) { throw new RuntimeException("Stub!"); }
}
