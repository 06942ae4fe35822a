// Stub of android.app.Activity, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/app/Activity.java (a Context through
// ContextThemeWrapper, left out here).
package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.view.View;

public class Activity extends Context {
    @Override
    public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }
    @Override
    public PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }
    @Override
    public String getPackageName() { throw new RuntimeException("Stub!"); }
    public <T extends View> T findViewById(int id) { throw new RuntimeException("Stub!"); }
}
