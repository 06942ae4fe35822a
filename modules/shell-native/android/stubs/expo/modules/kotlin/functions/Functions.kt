// Stub of the function components a definition returns: AnyFunction, BaseAsyncFunctionComponent
// (runOnQueue), AsyncFunctionComponent, SyncFunctionComponent, and Queues.
// Copied from: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/
// AnyFunction.kt, BaseAsyncFunctionComponent.kt, AsyncFunctionComponent.kt, SyncFunctionComponent.kt.
package expo.modules.kotlin.functions

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

abstract class AnyFunction internal constructor()

abstract class BaseAsyncFunctionComponent internal constructor() : AnyFunction() {
  fun runOnQueue(queue: Queues): BaseAsyncFunctionComponent = throw NotImplementedError("stub")
}

abstract class AsyncFunctionComponent internal constructor() : BaseAsyncFunctionComponent()

class SyncFunctionComponent internal constructor() : AnyFunction()
