// Stub of android.os.Environment, only what modules/shell-native reads.
// Copied from: AOSP frameworks/base core/java/android/os/Environment.java.
package android.os;

public class Environment {
    public static String DIRECTORY_DOWNLOADS = "Download";
}
