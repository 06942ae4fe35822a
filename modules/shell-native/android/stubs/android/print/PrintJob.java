// Stub of android.print.PrintJob (PrintManager.print's answer; nothing of it is called).
// Copied from: AOSP frameworks/base core/java/android/print/PrintJob.java.
package android.print;

public final class PrintJob {
    PrintJob() { throw new RuntimeException("Stub!"); }
}
