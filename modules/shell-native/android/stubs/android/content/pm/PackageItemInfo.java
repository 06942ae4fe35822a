// Stub of android.content.pm.PackageItemInfo, only what modules/shell-native reads (the class name,
// the package, and the manifest's meta-data through ApplicationInfo).
// Copied from: AOSP frameworks/base core/java/android/content/pm/PackageItemInfo.java.
package android.content.pm;

import android.os.Bundle;

public class PackageItemInfo {
    public String name;

    public String packageName;

    public Bundle metaData;
}
