package expo.modules.shellnative

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// navigator.share for pages, where Android's WebView has none: the system share sheet. React
// Native's Share cannot tell a cancel (it answers sharedAction whatever the member did), and a
// page's promise must reject with AbortError then. So the sheet is started here, with an
// IntentSender the system calls when the member picks a target (Intent.createChooser, API 22+):
// the sheet closing without that call is a cancel.
class ShareModule : Module() {
  private var pending: Promise? = null
  private var chosen = false
  private var receiver: BroadcastReceiver? = null
  private val main = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("ShellShare")

    // Answers "done" once the member picked an app, "cancelled" when the sheet closed without,
    // "failed" when it could not open (or another share is still open).
    AsyncFunction("share") { title: String?, text: String?, url: String?, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null || pending != null) {
        promise.resolve("failed")
        return@AsyncFunction
      }
      val content = listOfNotNull(text, url).joinToString("\n")
      val send = Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_TEXT, content)
      if (title != null) send.putExtra(Intent.EXTRA_SUBJECT, title).putExtra(Intent.EXTRA_TITLE, title)
      val action = activity.packageName + CHOSEN
      listen(activity, action)
      // Mutable: the system adds the chosen component to it. Explicit (this package only).
      val chosenSender = PendingIntent.getBroadcast(
        activity,
        0,
        Intent(action).setPackage(activity.packageName),
        PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_MUTABLE
      ).intentSender
      pending = promise
      chosen = false
      try {
        activity.startActivityForResult(Intent.createChooser(send, title, chosenSender), REQUEST_CODE)
      } catch (e: RuntimeException) {
        finish(activity, "failed")
      }
    }.runOnQueue(Queues.MAIN)

    // The sheet closed. Its IntentSender is called before the sheet starts the chosen app and
    // finishes; the broadcast is let in first (one turn of the main loop) before a cancel is told.
    OnActivityResult { activity, payload ->
      if (payload.requestCode != REQUEST_CODE) return@OnActivityResult
      main.post { finish(activity, if (chosen) "done" else "cancelled") }
    }
  }

  private fun listen(context: Context, action: String) {
    stopListening(context)
    val heard = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        chosen = true
      }
    }
    if (Build.VERSION.SDK_INT >= 33) {
      context.registerReceiver(heard, IntentFilter(action), Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(heard, IntentFilter(action))
    }
    receiver = heard
  }

  private fun stopListening(context: Context) {
    receiver?.let { context.unregisterReceiver(it) }
    receiver = null
  }

  private fun finish(context: Context, outcome: String) {
    val promise = pending ?: return
    pending = null
    stopListening(context)
    promise.resolve(outcome)
  }

  companion object {
    private const val CHOSEN = ".SHARE_TARGET_CHOSEN"
    private const val REQUEST_CODE = 0x5_4A5E
  }
}
