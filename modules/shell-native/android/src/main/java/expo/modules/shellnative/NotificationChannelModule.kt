package expo.modules.shellnative

import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationManagerCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// FCM draws a notification message that comes while the app is in the background in the channel
// the manifest's default_notification_channel_id names (@react-native-firebase/messaging declares it
// from firebase.json's messaging_android_notification_channel_id), and in its own "Miscellaneous"
// when that channel does not exist. Neither library creates it: this module does, at start, under
// the id FCM reads and the name the app's resources give (app.site.json's notificationChannel).
class NotificationChannelModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("NotificationChannel")

    OnCreate {
      val context = appContext.reactContext ?: return@OnCreate
      val id = defaultChannelId(context) ?: return@OnCreate
      val nameId = context.resources.getIdentifier(NAME_RESOURCE, "string", context.packageName)
      val name = if (nameId != 0) context.resources.getString(nameId) else id
      // Creating a channel that exists only renames it; the member's own settings for it stay.
      NotificationManagerCompat.from(context).createNotificationChannel(
        NotificationChannelCompat.Builder(id, NotificationManagerCompat.IMPORTANCE_DEFAULT)
          .setName(name)
          .build()
      )
    }
  }

  private fun defaultChannelId(context: Context): String? {
    val packageManager = context.packageManager
    val info = if (Build.VERSION.SDK_INT >= 33) {
      packageManager.getApplicationInfo(
        context.packageName,
        PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong())
      )
    } else {
      @Suppress("DEPRECATION")
      packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    }
    return info.metaData?.getString(CHANNEL_ID_KEY)?.takeIf { it.isNotEmpty() }
  }

  private companion object {
    const val CHANNEL_ID_KEY = "com.google.firebase.messaging.default_notification_channel_id"
    const val NAME_RESOURCE = "notification_channel_name"
  }
}
