// Stub of android.R, only the ids modules/shell-native reads.
// Copied from: AOSP frameworks/base core/res/res/values/ids.xml (android.R.id.content).
package android;

public final class R {
    public static final class id {
        public static final int content = 0x01020002;
    }
}
