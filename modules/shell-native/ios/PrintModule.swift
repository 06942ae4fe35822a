import ExpoModulesCore
import UIKit
import WebKit

// window.print() in a WKWebView goes to a private delegate method (WKUIDelegatePrivate
// _webView:printFrame:), which react-native-webview does not implement: nothing happens. The page
// script hands the call to the app, which prints the view's page here through the system's print
// dialog, with the web view's own print formatter, as Safari does.
// Unbuilt: CI has no Xcode; npm run check:swift only parses this file.
public class PrintModule: Module {
  public func definition() -> ModuleDefinition {
    Name("ShellPrint")

    // "done" once the print dialog is dismissed (printed or not), "no-view" when the view is not there.
    AsyncFunction("print") { (viewTag: Int, jobName: String, promise: Promise) in
      guard let root = self.appContext?.findView(withTag: viewTag, ofType: UIView.self),
        let webView = PrintModule.webView(in: root)
      else {
        promise.resolve("no-view")
        return
      }
      let info = UIPrintInfo(dictionary: nil)
      info.jobName = jobName
      info.outputType = .general
      let controller = UIPrintInteractionController.shared
      controller.printInfo = info
      controller.printFormatter = webView.viewPrintFormatter()
      controller.present(animated: true) { _, _, _ in
        promise.resolve("done")
      }
    }.runOnQueue(.main)
  }

  // react-native-webview's component view holds the WKWebView below it (RNCWebViewImpl).
  private static func webView(in view: UIView) -> WKWebView? {
    if let found = view as? WKWebView {
      return found
    }
    for child in view.subviews {
      if let found = webView(in: child) {
        return found
      }
    }
    return nil
  }
}
