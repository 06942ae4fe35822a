// Starting an Android activity for an intent: link; a thin wrapper over expo-intent-launcher
// (android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt). The library builds
// Intent(action) with the given data and category (it can name a package only together with a class,
// so the system resolves the intent by action, data and category) and calls startActivityForResult.
// Its promise rejects at once when no activity takes the intent, or while an earlier start still
// waits for its result; it resolves only when the started activity returns.
import { startActivityAsync } from 'expo-intent-launcher';

import type { IntentRequest } from './intent_launcher_types';

export type { IntentRequest };

/** Resolves when the started activity returns; rejects when none could be started. */
export async function startActivity(request: IntentRequest): Promise<void> {
  await startActivityAsync(request.action, { data: request.data, category: request.category });
}
