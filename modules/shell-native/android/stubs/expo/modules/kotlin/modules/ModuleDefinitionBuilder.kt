@file:Suppress("FunctionName")

// Stub of expo.modules.kotlin.modules.ModuleDefinitionBuilder, only the definitions
// modules/shell-native uses. The real class extends ModuleDefinitionBuilderWithCompose, which adds
// only Compose views.
// Copied from: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt.
package expo.modules.kotlin.modules

import android.app.Activity
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

class ModuleDefinitionBuilder(
  module: Module? = null
) : InternalModuleDefinitionBuilder(module)

@DefinitionMarker
open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null
) : ObjectDefinitionBuilder() {
  fun buildModule(): ModuleDefinitionData = throw NotImplementedError("stub")

  fun Name(name: String): Unit = throw NotImplementedError("stub")

  inline fun OnCreate(crossinline body: () -> Unit): Unit = throw NotImplementedError("stub")

  inline fun OnDestroy(crossinline body: () -> Unit): Unit = throw NotImplementedError("stub")

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit): Unit = throw NotImplementedError("stub")

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit): Unit =
    throw NotImplementedError("stub")
}
