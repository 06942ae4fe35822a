// Stub of android.content.ActivityNotFoundException: what startActivity throws when no activity
// takes the intent.
// Copied from: AOSP frameworks/base core/java/android/content/ActivityNotFoundException.java.
package android.content;

public class ActivityNotFoundException extends RuntimeException {
    public ActivityNotFoundException() { throw new RuntimeException("Stub!"); }
    public ActivityNotFoundException(String name) { throw new RuntimeException("Stub!"); }
}
