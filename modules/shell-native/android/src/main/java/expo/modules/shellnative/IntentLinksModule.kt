package expo.modules.shellnative

import android.content.ActivityNotFoundException
import android.content.Intent
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.URISyntaxException
import java.util.Locale

// intent: links from pages, read by Android's own Intent.parseUri and started the way browsers
// start them: a view of its data by an app that says it may be opened from a browser, never a
// component or selector the page names, never with flags the page picks. expo-intent-launcher
// cannot do this (it builds the Intent from parts and names a package only with a class).
class IntentLinksModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("IntentLinks")

    // Answers { outcome: "started" | "no-app" | "refused", reason, fallbackUrl, packageName }; the
    // caller applies the fallback rules (fallbackUrl is the page's S.browser_fallback_url as is).
    // refusedDataSchemes: lower-case data schemes never started (src/models/intent_uri.ts).
    AsyncFunction("open") { url: String, refusedDataSchemes: List<String> ->
      val intent =
        try {
          Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
        } catch (e: URISyntaxException) {
          return@AsyncFunction outcome("refused", "does not parse: ${e.message}", null)
        } catch (e: IllegalArgumentException) {
          // A number extra that is no number (i.=x): parseUri lets NumberFormatException through.
          return@AsyncFunction outcome("refused", "does not parse: ${e.message}", null)
        }
      refusal(intent, refusedDataSchemes)?.let { return@AsyncFunction outcome("refused", it, intent) }
      intent.addCategory(Intent.CATEGORY_BROWSABLE)
      intent.setComponent(null)
      intent.setSelector(null)
      intent.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      val activity = appContext.currentActivity ?: return@AsyncFunction outcome("no-app", "no activity", intent)
      try {
        activity.startActivity(intent)
        outcome("started", null, intent)
      } catch (e: ActivityNotFoundException) {
        outcome("no-app", e.message, intent)
      } catch (e: SecurityException) {
        // An activity that is not exported, or needs a permission this app lacks.
        outcome("no-app", e.message, intent)
      }
    }.runOnQueue(Queues.MAIN)
  }

  private fun refusal(intent: Intent, refusedDataSchemes: List<String>): String? {
    val action = intent.action
    if (action != null && action != Intent.ACTION_VIEW) return "action $action"
    val scheme = intent.data?.scheme?.lowercase(Locale.ROOT) ?: return null
    return if (scheme in refusedDataSchemes) "data scheme $scheme" else null
  }

  private fun outcome(kind: String, reason: String?, intent: Intent?): Map<String, Any?> =
    mapOf(
      "outcome" to kind,
      "reason" to reason,
      "fallbackUrl" to intent?.getStringExtra(FALLBACK_EXTRA),
      "packageName" to intent?.`package`
    )

  private companion object {
    const val FALLBACK_EXTRA = "browser_fallback_url"
  }
}
