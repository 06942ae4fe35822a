package expo.modules.shellnative

// chooseBrowser on the JVM (npm run check:kotlin runs each test file's main): the phone's apps as
// the PackageManager would list them for the probe and for the address.

private const val OWN = "com.example.siteshell"
private val CHROME = WebActivity("com.android.chrome", "com.google.android.apps.chrome.IntentDispatcher")
private val FIREFOX = WebActivity("org.mozilla.firefox", "org.mozilla.fenix.IntentReceiverActivity")
private val APP = WebActivity(OWN, "$OWN.MainActivity")
private val SHOP = WebActivity("com.example.shop", "com.example.shop.LinkActivity")
private val BROWSERS = setOf(CHROME.packageName, FIREFOX.packageName)

private class Case(val name: String, val default: String?, val takers: List<WebActivity>, val expected: BrowserChoice)

private val cases = listOf(
  Case("the default browser", CHROME.packageName, listOf(APP, FIREFOX, CHROME), BrowserChoice.Browser(CHROME.packageName)),
  Case(
    "two browsers, no default (the resolver): the chooser, this app left out",
    RESOLVER_PACKAGE,
    listOf(APP, FIREFOX, CHROME),
    BrowserChoice.Chooser(listOf(APP))
  ),
  Case(
    "an app that is no browser views the address: left out of the chooser too",
    RESOLVER_PACKAGE,
    listOf(SHOP, FIREFOX, CHROME),
    BrowserChoice.Chooser(listOf(SHOP))
  ),
  Case(
    "the probe resolving to this app is no default",
    OWN,
    listOf(APP, FIREFOX, CHROME),
    BrowserChoice.Chooser(listOf(APP))
  ),
  Case(
    "a default browser that does not view this address: the chooser",
    "com.example.otherbrowser",
    listOf(FIREFOX),
    BrowserChoice.Chooser(emptyList())
  ),
  Case("nothing resolves the probe: the chooser", null, listOf(CHROME), BrowserChoice.Chooser(emptyList())),
  Case("only this app and an app that is no browser: none", RESOLVER_PACKAGE, listOf(APP, SHOP), BrowserChoice.None),
  Case("no takers at all: none", CHROME.packageName, emptyList(), BrowserChoice.None)
)

fun main() {
  val failed = cases.filter { chooseBrowser(it.default, BROWSERS, it.takers, OWN) != it.expected }
  for (case in failed) {
    println("FAIL ${case.name}: ${chooseBrowser(case.default, BROWSERS, case.takers, OWN)}, expected ${case.expected}")
  }
  if (failed.isNotEmpty()) kotlin.system.exitProcess(1)
  println("BrowserChoiceTest OK")
}
