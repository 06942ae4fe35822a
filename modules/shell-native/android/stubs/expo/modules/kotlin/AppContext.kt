// Stub of expo.modules.kotlin.AppContext, only what modules/shell-native calls.
// Copied from: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import android.view.View

class AppContext private constructor() {
  val reactContext: Context?
    get() = throw NotImplementedError("stub")

  val currentActivity: Activity?
    get() = throw NotImplementedError("stub")

  val throwingActivity: Activity
    get() = throw NotImplementedError("stub")

  fun <T : View> findView(viewTag: Int): T? = throw NotImplementedError("stub")
}
