package expo.modules.shellnative

import android.content.Context
import android.os.Bundle
import android.os.CancellationSignal
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// window.print() in an Android WebView does nothing: the WebView has no print dialog of its own.
// The page script hands the call to the app, which prints the page of that view here through the
// system's print dialog (PrintManager), as Chrome does.
class PrintModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ShellPrint")

    // Answers "done" once the print dialog is finished with the page (printed, saved or cancelled),
    // "no-view" when the view is not there.
    AsyncFunction("print") { viewTag: Int, jobName: String, promise: Promise ->
      appContext.withWebView(viewTag) { webView ->
        val activity = appContext.currentActivity
        if (webView == null || activity == null) {
          promise.resolve("no-view")
          return@withWebView
        }
        val printManager = activity.getSystemService(Context.PRINT_SERVICE) as PrintManager
        val adapter = FinishReporting(webView.createPrintDocumentAdapter(jobName)) { promise.resolve("done") }
        printManager.print(jobName, adapter, PrintAttributes.Builder().build())
      }
    }.runOnQueue(Queues.MAIN)
  }

  // The WebView's own adapter, telling when the dialog is done with it.
  private class FinishReporting(
    private val adapter: PrintDocumentAdapter,
    private val finished: () -> Unit
  ) : PrintDocumentAdapter() {
    override fun onStart() = adapter.onStart()

    override fun onLayout(
      oldAttributes: PrintAttributes?,
      newAttributes: PrintAttributes,
      cancellationSignal: CancellationSignal?,
      callback: LayoutResultCallback,
      extras: Bundle?
    ) = adapter.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras)

    override fun onWrite(
      pages: Array<PageRange>,
      destination: ParcelFileDescriptor,
      cancellationSignal: CancellationSignal,
      callback: WriteResultCallback
    ) = adapter.onWrite(pages, destination, cancellationSignal, callback)

    override fun onFinish() {
      adapter.onFinish()
      finished()
    }
  }
}
