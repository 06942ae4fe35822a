// Stub of android.content.IntentSender (handed to Intent.createChooser).
// Copied from: AOSP frameworks/base core/java/android/content/IntentSender.java.
package android.content;

public class IntentSender {
    IntentSender() { throw new RuntimeException("Stub!"); }
}
