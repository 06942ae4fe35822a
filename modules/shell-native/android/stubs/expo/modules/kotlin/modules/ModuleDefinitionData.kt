// Stub of expo.modules.kotlin.modules.ModuleDefinitionData (what definition() returns).
// Copied from: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt.
package expo.modules.kotlin.modules

class ModuleDefinitionData internal constructor()
