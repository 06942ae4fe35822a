// Stub of expo.modules.kotlin.modules.Module and its ModuleDefinition builder function.
// Copied from: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt.
package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider

abstract class Module : AppContextProvider {
  override val appContext: AppContext
    get() = throw NotImplementedError("stub")

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY): Unit = throw NotImplementedError("stub")

  fun sendEvent(name: String, body: Map<String, Any?>): Unit = throw NotImplementedError("stub")

  abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also(block).buildModule()
}
