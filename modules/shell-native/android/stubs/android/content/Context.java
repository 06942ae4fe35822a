// Stub of android.content.Context, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/content/Context.java.
package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
    public abstract void startActivity(Intent intent);
    public abstract PackageManager getPackageManager();
    public abstract String getPackageName();
}
