package expo.modules.shellnative

import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Parcelable
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Web addresses the app hands to the browser (downloads, an intent link's fallback) go to the
// default browser by name, or with none to the system's chooser among the browsers. A plain view
// of an address on the site would come back to this app once the site's App Links are verified:
// Android gives a verified link to its app over every browser.
class BrowserModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("Browser")

    // Answers the package of the browser that took the address, "android" when the system's
    // chooser did, or null when no browser views it.
    AsyncFunction("open") { url: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction null
      val view = Intent(Intent.ACTION_VIEW, Uri.parse(url)).addCategory(Intent.CATEGORY_BROWSABLE)
      val start: Intent
      val answer: String
      when (val choice = choiceFor(activity.packageManager, view, activity.packageName)) {
        is BrowserChoice.Browser -> {
          start = view.setPackage(choice.packageName)
          answer = choice.packageName
        }
        is BrowserChoice.Chooser -> {
          val excluded: Array<Parcelable> =
            choice.excluded.map { ComponentName(it.packageName, it.className) }.toTypedArray()
          start = Intent.createChooser(view, null).putExtra(Intent.EXTRA_EXCLUDE_COMPONENTS, excluded)
          answer = RESOLVER_PACKAGE
        }
        BrowserChoice.None -> return@AsyncFunction null
      }
      start.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        activity.startActivity(start)
        answer
      } catch (e: ActivityNotFoundException) {
        null
      }
    }.runOnQueue(Queues.MAIN)
  }

  // The probe Android's own settings and Chromium use for the default browser: a browsable view
  // of a hostless http address, which no site's verified links can claim. All takers (MATCH_ALL):
  // since Android 12 the default query leaves browsers out of a verified link's. The
  // ResolveInfoFlags overloads are API 33+; the app runs on older Android too.
  @Suppress("DEPRECATION")
  private fun choiceFor(packageManager: PackageManager, view: Intent, own: String): BrowserChoice {
    val probe = Intent(Intent.ACTION_VIEW, Uri.fromParts("http", "", null)).addCategory(Intent.CATEGORY_BROWSABLE)
    return chooseBrowser(
      defaultTaker = packageManager.resolveActivity(probe, PackageManager.MATCH_DEFAULT_ONLY)?.activityInfo?.packageName,
      browsers = packageManager.queryIntentActivities(probe, PackageManager.MATCH_ALL)
        .map { it.activityInfo.packageName }
        .toSet(),
      takers = packageManager.queryIntentActivities(view, PackageManager.MATCH_ALL)
        .map { WebActivity(it.activityInfo.packageName, it.activityInfo.name) },
      own = own
    )
  }
}
