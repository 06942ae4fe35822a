// Stub of android.content.pm.ResolveInfo, only what modules/shell-native reads.
// Copied from: AOSP frameworks/base core/java/android/content/pm/ResolveInfo.java.
package android.content.pm;

public class ResolveInfo {
    public ActivityInfo activityInfo;
}
