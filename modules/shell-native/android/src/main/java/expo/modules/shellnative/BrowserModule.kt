package expo.modules.shellnative

import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Web addresses the app hands to the browser (downloads, an intent link's fallback) go to a browser
// by name. A plain view of an address on the site would come back to this app once the site's App
// Links are verified: Android gives a verified link to its app over every browser.
class BrowserModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("Browser")

    // Answers the package of the browser that took the address, or null when no app but this one
    // views it.
    AsyncFunction("open") { url: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction null
      val view = Intent(Intent.ACTION_VIEW, Uri.parse(url)).addCategory(Intent.CATEGORY_BROWSABLE)
      val browser = browserFor(activity.packageManager, view, activity.packageName)
        ?: return@AsyncFunction null
      view.setPackage(browser)
      view.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        activity.startActivity(view)
        browser
      } catch (e: ActivityNotFoundException) {
        null
      }
    }.runOnQueue(Queues.MAIN)
  }

  // The user's default browser when it views the address, else the first other app that does. All
  // takers (MATCH_ALL): since Android 12 the default query leaves browsers out of a verified link's.
  // The ResolveInfoFlags overloads are API 33+; the app runs on older Android too.
  @Suppress("DEPRECATION")
  private fun browserFor(packageManager: PackageManager, view: Intent, own: String): String? {
    val takers = packageManager.queryIntentActivities(view, PackageManager.MATCH_ALL)
      .map { it.activityInfo.packageName }
      .filter { it != own }
    val browsers = Intent.makeMainSelectorActivity(Intent.ACTION_MAIN, Intent.CATEGORY_APP_BROWSER)
    val default = packageManager.resolveActivity(browsers, PackageManager.MATCH_DEFAULT_ONLY)
      ?.activityInfo?.packageName
    return default?.takeIf { it in takers } ?: takers.firstOrNull()
  }
}
