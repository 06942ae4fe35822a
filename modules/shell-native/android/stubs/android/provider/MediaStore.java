// Stub of android.provider.MediaStore, only what modules/shell-native reads (API 29+).
// Copied from: AOSP frameworks/base core/java/android/provider/MediaStore.java.
package android.provider;

import android.net.Uri;
import androidx.annotation.NonNull;

public final class MediaStore {
    public interface MediaColumns {
        String DISPLAY_NAME = "_display_name";
        String MIME_TYPE = "mime_type";
        String RELATIVE_PATH = "relative_path";
        String IS_PENDING = "is_pending";
    }

    public static final class Downloads {
        public static final @NonNull Uri EXTERNAL_CONTENT_URI = null;
    }
}
