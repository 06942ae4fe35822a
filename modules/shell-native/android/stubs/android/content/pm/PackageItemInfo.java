// Stub of android.content.pm.PackageItemInfo, only what modules/shell-native reads.
// Copied from: AOSP frameworks/base core/java/android/content/pm/PackageItemInfo.java.
package android.content.pm;

public class PackageItemInfo {
    public String packageName;
}
