// Stub of android.content.BroadcastReceiver, the member modules/shell-native overrides.
// Copied from: AOSP frameworks/base core/java/android/content/BroadcastReceiver.java.
package android.content;

public abstract class BroadcastReceiver {
    public BroadcastReceiver() { throw new RuntimeException("Stub!"); }
    public abstract void onReceive(Context context, Intent intent);
}
