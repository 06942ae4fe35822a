import { BackHandler } from 'react-native';

/**
 * Asks the platform to close the app. On Android, BackHandler.exitApp() calls
 * MainActivity.invokeDefaultOnBackPressed (React Native's DeviceEventManagerModule), which
 * plugins/with_exit_finishes_activity.js makes finish the activity on every Android version, so the
 * page and its sound stop (the template's version only moved the task to the back). Read in
 * react-native 0.86.3.
 */
/** Whether the app can close itself (iOS: app_exit.ios.ts). */
export const canExitApp: boolean = true;

export function exitApp(): void {
  BackHandler.exitApp();
}
