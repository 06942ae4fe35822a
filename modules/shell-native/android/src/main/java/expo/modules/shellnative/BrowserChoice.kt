package expo.modules.shellnative

// Which browser takes a web address the app hands on, as plain values so that it runs on the JVM
// (the check's tests, android/src/test): BrowserModule.kt asks the PackageManager and starts it.

/** The package Android's resolver answers when several apps could take a view and none is the default. */
internal const val RESOLVER_PACKAGE = "android"

/** An activity that views an address: its app and its class. */
internal data class WebActivity(val packageName: String, val className: String)

/** Where an address goes. */
internal sealed class BrowserChoice {
  /** The default browser, by its package. */
  data class Browser(val packageName: String) : BrowserChoice()

  /** No default browser: the system's chooser, with these activities (this app's, non-browsers) left out. */
  data class Chooser(val excluded: List<WebActivity>) : BrowserChoice()

  /** No browser views the address. */
  data object None : BrowserChoice()
}

/**
 * The browser for an address, found as Android and Chromium find the default one: the app a
 * browsable view of a hostless http address resolves to (`defaultTaker`, MATCH_DEFAULT_ONLY),
 * which is the resolver itself when the user has chosen none. `browsers` are the apps that take
 * that probe at all (MATCH_ALL), `takers` the activities that view this address (MATCH_ALL), which
 * can include this app (`own`, once the site's links are verified) and apps that are no browser.
 * Never this app: with no default, the chooser lists the browsers among the takers, all else left out.
 */
internal fun chooseBrowser(
  defaultTaker: String?,
  browsers: Set<String>,
  takers: List<WebActivity>,
  own: String
): BrowserChoice {
  val browsing = takers.filter { it.packageName != own && it.packageName in browsers }
  if (browsing.isEmpty()) return BrowserChoice.None
  if (defaultTaker != null && defaultTaker != RESOLVER_PACKAGE && defaultTaker != own &&
    browsing.any { it.packageName == defaultTaker }
  ) {
    return BrowserChoice.Browser(defaultTaker)
  }
  return BrowserChoice.Chooser(takers.filter { it !in browsing })
}
