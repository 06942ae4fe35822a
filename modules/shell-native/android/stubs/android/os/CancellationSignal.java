// Stub of android.os.CancellationSignal (passed through to the WebView's print adapter).
// Copied from: AOSP frameworks/base core/java/android/os/CancellationSignal.java.
package android.os;

public final class CancellationSignal {
    public CancellationSignal() { throw new RuntimeException("Stub!"); }
}
