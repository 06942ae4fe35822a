// Stub of expo.modules.kotlin.modules.DefinitionMarker: keeps the DSL's receivers apart.
// Copied from: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/DefinitionMarker.kt.
package expo.modules.kotlin.modules

@DslMarker
internal annotation class DefinitionMarker
