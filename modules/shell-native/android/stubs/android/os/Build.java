// Stub of android.os.Build, only what modules/shell-native reads.
// Copied from: AOSP frameworks/base core/java/android/os/Build.java.
package android.os;

public class Build {
    public static class VERSION {
        public static final int SDK_INT = 0;
    }

    public static class VERSION_CODES {
        public static final int Q = 29;
    }
}
