// Stub of android.print.PrintManager, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/print/PrintManager.java.
package android.print;

public final class PrintManager {
    public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter,
            PrintAttributes attributes) { throw new RuntimeException("Stub!"); }
}
