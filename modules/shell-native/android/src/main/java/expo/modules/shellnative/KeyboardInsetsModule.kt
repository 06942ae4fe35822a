package expo.modules.shellnative

import android.os.Handler
import android.os.Looper
import android.view.View
import android.view.ViewGroup
import androidx.core.view.OnApplyWindowInsetsListener
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsAnimationCompat
import androidx.core.view.WindowInsetsCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The on-screen keyboard for the page: how much of the window's bottom edge it covers (the IME's
// whole bottom inset, navigation bar included, in dp) and whether it is shown. One report when an
// opening or closing animation ends, and one when an open keyboard changes height without an
// animation (Android 11+ animates no resize: emoji panel, a suggestion strip). On Android 7 to 10
// androidx's WindowInsetsAnimationCompat emulates the same animations from the insets the window
// gets under adjustResize, so the calls below are the same there.
//
// Nothing here pads, resizes or consumes insets: the listener sits on a zero-size view of our own
// at the end of the content frame, so no other view's insets listener is replaced, and the page
// keeps its full size (React Native draws the window edge to edge; nothing applies the IME inset).
class KeyboardInsetsModule : Module() {
  private val main = Handler(Looper.getMainLooper())
  private var observing = false
  private var probe: View? = null
  private var animating = false
  private var pending: WindowInsetsCompat? = null
  private var sentHeight = 0.0
  private var sentVisible = false

  override fun definition() = ModuleDefinition {
    Name("ShellKeyboard")

    Events(EVENT)

    // The view exists only while JS listens. JS may listen before the activity is there.
    OnStartObserving(EVENT) {
      main.post {
        observing = true
        attach()
      }
    }
    OnStopObserving(EVENT) {
      main.post {
        observing = false
        detach()
        // JS forgets the keyboard when it stops listening: the next attach reports it afresh.
        sentHeight = 0.0
        sentVisible = false
      }
    }
    // A new activity (or the first one, resumed after JS started listening) gets the view.
    OnActivityEntersForeground { main.post { if (observing) attach() } }
    OnDestroy {
      main.post {
        observing = false
        detach()
      }
    }
  }

  private fun attach() {
    val activity = appContext.currentActivity ?: return
    val content = activity.findViewById<ViewGroup>(android.R.id.content) ?: return
    if (probe != null && probe?.parent === content) return
    detach()
    val view = View(activity)
    val watcher = Watcher(view)
    ViewCompat.setWindowInsetsAnimationCallback(view, watcher)
    ViewCompat.setOnApplyWindowInsetsListener(view, watcher)
    content.addView(view, 0, 0)
    probe = view
    ViewCompat.requestApplyInsets(view)
  }

  private fun detach() {
    val view = probe ?: return
    probe = null
    animating = false
    pending = null
    ViewCompat.setWindowInsetsAnimationCallback(view, null)
    ViewCompat.setOnApplyWindowInsetsListener(view, null)
    (view.parent as? ViewGroup)?.removeView(view)
  }

  private fun report(view: View, insets: WindowInsetsCompat) {
    val ime = WindowInsetsCompat.Type.ime()
    val height = insets.getInsets(ime).bottom / view.resources.displayMetrics.density.toDouble()
    val visible = insets.isVisible(ime)
    if (height == sentHeight && visible == sentVisible) return
    sentHeight = height
    sentVisible = visible
    sendEvent(EVENT, mapOf("height" to height, "visible" to visible))
  }

  private inner class Watcher(private val view: View) :
    WindowInsetsAnimationCompat.Callback(DISPATCH_MODE_CONTINUE_ON_SUBTREE),
    OnApplyWindowInsetsListener {
    // Insets that arrive while the keyboard animates are its end state, told at the end instead.
    override fun onApplyWindowInsets(v: View, insets: WindowInsetsCompat): WindowInsetsCompat {
      if (probe !== view) return insets
      if (animating) pending = insets else report(view, insets)
      return insets
    }

    override fun onPrepare(animation: WindowInsetsAnimationCompat) {
      if (isKeyboard(animation)) animating = true
    }

    override fun onProgress(
      insets: WindowInsetsCompat,
      runningAnimations: List<WindowInsetsAnimationCompat>
    ): WindowInsetsCompat = insets

    override fun onEnd(animation: WindowInsetsAnimationCompat) {
      if (!isKeyboard(animation) || probe !== view) return
      animating = false
      val settled = ViewCompat.getRootWindowInsets(view) ?: pending
      pending = null
      settled?.let { report(view, it) }
    }

    private fun isKeyboard(animation: WindowInsetsAnimationCompat) =
      (animation.typeMask and WindowInsetsCompat.Type.ime()) != 0
  }

  companion object {
    const val EVENT = "onKeyboardInsets"
  }
}
