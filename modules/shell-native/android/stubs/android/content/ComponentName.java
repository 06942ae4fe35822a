// Stub of android.content.ComponentName (the type Intent.setComponent takes).
// Copied from: AOSP frameworks/base core/java/android/content/ComponentName.java.
package android.content;

public final class ComponentName {
}
