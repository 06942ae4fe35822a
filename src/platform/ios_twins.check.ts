// Type check only (npm run typecheck), never imported: each iOS file of a wrapper (`x.ios.ts`,
// which Metro bundles for iPhones) offers everything its Android one does, with the same types, so
// the app code above builds for both. A new iOS file gets its line here.
/* eslint-disable import/no-duplicates -- the linter resolves both paths to the .ios file */
import type * as authSession from './auth_session';
import type * as authSessionIos from './auth_session.ios';
import type * as appExit from './app_exit';
import type * as appExitIos from './app_exit.ios';
import type * as browserFeatures from './browser_features';
import type * as browserFeaturesIos from './browser_features.ios';
import type * as deviceOs from './device_os';
import type * as deviceOsIos from './device_os.ios';
import type * as intentLauncher from './intent_launcher';
import type * as intentLauncherIos from './intent_launcher.ios';
import type * as keyboard from './keyboard';
import type * as keyboardIos from './keyboard.ios';
import type * as savedFiles from './saved_files';
import type * as savedFilesIos from './saved_files.ios';
import type * as systemUi from './system_ui';
import type * as systemUiIos from './system_ui.ios';

/** `Ios` has every export of `Android`, each of the same type. */
type Offers<Ios, Android> = Ios extends Android ? true : false;

export type IosTwinsMatch = [
  Offers<typeof appExitIos, typeof appExit>,
  Offers<typeof browserFeaturesIos, typeof browserFeatures>,
  Offers<typeof authSessionIos, typeof authSession>,
  Offers<typeof deviceOsIos, typeof deviceOs>,
  Offers<typeof intentLauncherIos, typeof intentLauncher>,
  Offers<typeof keyboardIos, typeof keyboard>,
  Offers<typeof savedFilesIos, typeof savedFiles>,
  Offers<typeof systemUiIos, typeof systemUi>,
];

// Fails to compile when an iOS file falls behind its Android one.
export const iosTwinsMatch: IosTwinsMatch = [true, true, true, true, true, true, true, true];
