// Stub of android.content.ContentValues, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/content/ContentValues.java.
package android.content;

public final class ContentValues {
    public ContentValues() { throw new RuntimeException("Stub!"); }
    public void put(String key, String value) { throw new RuntimeException("Stub!"); }
    public void put(String key, Integer value) { throw new RuntimeException("Stub!"); }
}
