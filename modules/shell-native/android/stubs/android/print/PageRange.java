// Stub of android.print.PageRange (passed through to the WebView's adapter).
// Copied from: AOSP frameworks/base core/java/android/print/PageRange.java.
package android.print;

public final class PageRange {
    public PageRange(int start, int end) { throw new RuntimeException("Stub!"); }
}
