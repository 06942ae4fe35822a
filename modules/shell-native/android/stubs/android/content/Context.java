// Stub of android.content.Context, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/content/Context.java.
package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;

public abstract class Context {
    public abstract void startActivity(Intent intent);

    public abstract PackageManager getPackageManager();

    public abstract String getPackageName();

    public abstract Resources getResources();
}
