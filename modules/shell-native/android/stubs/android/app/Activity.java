// Stub of android.app.Activity, only what modules/shell-native calls.
// Copied from: AOSP frameworks/base core/java/android/app/Activity.java (a Context through
// ContextThemeWrapper, left out here).
package android.app;

import android.content.Context;

public class Activity extends Context {
}
