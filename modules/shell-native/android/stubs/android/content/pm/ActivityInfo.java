// Stub of android.content.pm.ActivityInfo, only what modules/shell-native reads.
// Copied from: AOSP frameworks/base core/java/android/content/pm/ActivityInfo.java (a
// PackageItemInfo through ComponentInfo, left out here).
package android.content.pm;

public class ActivityInfo extends PackageItemInfo {
}
