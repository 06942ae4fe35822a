// Stub of android.content.Context, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/content/Context.java.
package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class Context {
    public static final String PRINT_SERVICE = "print";
    public static final int RECEIVER_NOT_EXPORTED = 0x4;

    public abstract @Nullable Object getSystemService(@NonNull String name);

    @Nullable
    public abstract Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter);

    @Nullable
    public abstract Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter, int flags);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);

    public abstract void startActivity(Intent intent);

    public abstract PackageManager getPackageManager();

    public abstract String getPackageName();

    public abstract Resources getResources();

    public abstract ContentResolver getContentResolver();
}
