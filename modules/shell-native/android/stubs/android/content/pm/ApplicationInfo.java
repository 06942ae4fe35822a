// Stub of android.content.pm.ApplicationInfo, only what modules/shell-native reads.
// Copied from: AOSP frameworks/base core/java/android/content/pm/ApplicationInfo.java.
package android.content.pm;

public class ApplicationInfo extends PackageItemInfo {
}
