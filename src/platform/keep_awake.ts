// Keep-screen-on through expo-keep-awake
// (node_modules/expo-keep-awake/android/src/main/java/expo/modules/keepawake/ExpoKeepAwakeManager.kt):
// activate(tag) puts FLAG_KEEP_SCREEN_ON on the current activity's window only when no tag is held
// yet, and throws without an activity. A tag held from an earlier activity would leave a new
// activity's window without the flag, so the tag is released and taken again each time.
// Read in expo-keep-awake 57.0.2.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

const TAG = 'site-shell';

export async function keepScreenOn(): Promise<void> {
  await deactivateKeepAwake(TAG);
  await activateKeepAwakeAsync(TAG);
}
