// Stub of android.os.ParcelFileDescriptor (passed through to the WebView's print adapter).
// Copied from: AOSP frameworks/base core/java/android/os/ParcelFileDescriptor.java.
package android.os;

public class ParcelFileDescriptor {
    ParcelFileDescriptor() { throw new RuntimeException("Stub!"); }
}
