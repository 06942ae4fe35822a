// Stub of android.os.Bundle, only what the Expo stubs name (Module.sendEvent's default body) and
// what modules/shell-native reads (getString, from BaseBundle).
// Copied from: AOSP frameworks/base core/java/android/os/Bundle.java.
package android.os;

public final class Bundle extends BaseBundle {
    public static final Bundle EMPTY = null;
}
