// Stub of android.app.Activity, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/app/Activity.java (a Context through
// ContextThemeWrapper, left out here).
package android.app;

import android.content.Context;
import android.content.BroadcastReceiver;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.view.View;

public class Activity extends Context {
    @Override
    public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }
    @Override
    public PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }
    @Override
    public String getPackageName() { throw new RuntimeException("Stub!"); }
    @Override
    public android.content.ContentResolver getContentResolver() { throw new RuntimeException("Stub!"); }
    public <T extends View> T findViewById(int id) { throw new RuntimeException("Stub!"); }
    @Override
    public Object getSystemService(String name) { throw new RuntimeException("Stub!"); }
    @Override
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) { throw new RuntimeException("Stub!"); }
    @Override
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) { throw new RuntimeException("Stub!"); }
    @Override
    public void unregisterReceiver(BroadcastReceiver receiver) { throw new RuntimeException("Stub!"); }
    public void startActivityForResult(Intent intent, int requestCode) { throw new RuntimeException("Stub!"); }
}
