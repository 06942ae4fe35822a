// Stub of android.database.Cursor, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/database/Cursor.java.
package android.database;

import java.io.Closeable;

public interface Cursor extends Closeable {
    boolean moveToFirst();
    String getString(int columnIndex);
    void close();
}
