// Stub of android.webkit.GeolocationPermissions, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/webkit/GeolocationPermissions.java.
package android.webkit;

public class GeolocationPermissions {
    public static GeolocationPermissions getInstance() { throw new RuntimeException("Stub!"); }
    public void clear(String origin) { throw new RuntimeException("Stub!"); }
    public void allow(String origin) { throw new RuntimeException("Stub!"); }
    public void clearAll() { throw new RuntimeException("Stub!"); }
}
