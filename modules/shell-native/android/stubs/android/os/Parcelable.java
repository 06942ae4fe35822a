// Stub of android.os.Parcelable, as a type only (what ComponentName is, and Intent.putExtra takes
// an array of); its members are left out.
// Copied from: AOSP frameworks/base core/java/android/os/Parcelable.java.
package android.os;

public interface Parcelable {
}
