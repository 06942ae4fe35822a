// Stub of androidx.core.graphics.Insets, only what modules/shell-native reads.
// Nullness as AndroidX declares it (with JSpecify's annotations there; see stubs/README.md).
// Copied from: AndroidX core/core/src/main/java/androidx/core/graphics/Insets.java (core 1.17.0,
// the version expo-modules-core declares).
package androidx.core.graphics;

public final class Insets {
    public final int left = 0;
    public final int top = 0;
    public final int right = 0;
    public final int bottom = 0;
}
