package expo.modules.shellnative

import android.content.ActivityNotFoundException
import android.content.ContentValues
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

// Files the member saves from a page go into the public Downloads, where the Files app and the
// system's Downloads show them. Android 10+ takes them through MediaStore, with the page's name and
// type and no storage permission; before it, writing there needs WRITE_EXTERNAL_STORAGE, which the
// app blocks: save() answers null there, and the app offers the share sheet instead.
class SavedFilesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SavedFiles")

    // Copies the app's file at `fileUri` into Downloads as `name` of `mimeType`; answers the new
    // item's content address and the name it got (MediaStore adds " (1)" to a name taken), or null
    // before Android 10. Runs on the module's background queue: it copies the whole file.
    AsyncFunction("save") { fileUri: String, name: String, mimeType: String ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return@AsyncFunction null
      val context = appContext.reactContext ?: throw CodedException("no-context", "The app has no context", null)
      val resolver = context.contentResolver
      val source = File(Uri.parse(fileUri).path ?: throw CodedException("bad-file", "Not a file: $fileUri", null))
      val values = ContentValues()
      values.put(MediaStore.MediaColumns.DISPLAY_NAME, name)
      values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
      values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
      // Other apps see it only once it is whole.
      values.put(MediaStore.MediaColumns.IS_PENDING, 1)
      val item = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
        ?: throw CodedException("not-saved", "Downloads took no new file", null)
      try {
        val output = resolver.openOutputStream(item) ?: throw CodedException("not-saved", "Downloads gave no stream", null)
        output.use { out -> source.inputStream().use { it.copyTo(out) } }
        val done = ContentValues()
        done.put(MediaStore.MediaColumns.IS_PENDING, 0)
        resolver.update(item, done, null, null)
      } catch (e: Exception) {
        resolver.delete(item, null, null)
        throw e
      }
      val saved = resolver.query(item, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)?.use {
        if (it.moveToFirst()) it.getString(0) else null
      }
      mapOf("uri" to item.toString(), "name" to (saved ?: name))
    }

    // Opens a saved file in the app that views its type; false when none does.
    AsyncFunction("open") { uri: String, mimeType: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      val view = Intent(Intent.ACTION_VIEW)
        .setDataAndType(Uri.parse(uri), mimeType)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        activity.startActivity(view)
        true
      } catch (e: ActivityNotFoundException) {
        false
      }
    }.runOnQueue(Queues.MAIN)
  }
}
