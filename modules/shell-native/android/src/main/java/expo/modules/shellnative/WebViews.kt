package expo.modules.shellnative

import android.view.Choreographer
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.kotlin.AppContext

// How long to wait for a view JS has just drawn: Fabric mounts it on the UI thread in a later frame
// than the commit JS saw (FabricUIManager.resolveView is null, or throws, until then). A time, not a
// count of frames: a 120 Hz display draws twice as many frames in it.
private const val MOUNT_WAIT_NANOS = 1_000_000_000L

/**
 * Calls `block` on the UI thread with the WebView of a React view tag once it is mounted, or with
 * null when it is not there within MOUNT_WAIT_NANOS. react-native-webview's native view is a
 * wrapper layout holding the WebView (RNCWebViewWrapper.kt); React knows only the wrapper's tag.
 */
internal fun AppContext.withWebView(viewTag: Int, block: (WebView?) -> Unit) {
  withWebView(viewTag, MountWait(System.nanoTime(), MOUNT_WAIT_NANOS), System.nanoTime(), block)
}

private fun AppContext.withWebView(viewTag: Int, wait: MountWait, nowNanos: Long, block: (WebView?) -> Unit) {
  val webView =
    try {
      findView<View>(viewTag)?.let(::webViewIn)
    } catch (e: RuntimeException) {
      // SurfaceMountingManager.getView throws for a tag it knows but has not mounted yet.
      null
    }
  if (webView != null || wait.over(nowNanos)) {
    block(webView)
    return
  }
  Choreographer.getInstance().postFrameCallback { frameTimeNanos -> withWebView(viewTag, wait, frameTimeNanos, block) }
}

private fun webViewIn(view: View): WebView? {
  if (view is WebView) return view
  if (view is ViewGroup) {
    for (index in 0 until view.childCount) {
      webViewIn(view.getChildAt(index))?.let { return it }
    }
  }
  return null
}
