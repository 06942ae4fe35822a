import { BackHandler } from 'react-native';

/** Asks the platform to close the app; on Android this finishes the activity. */
export function exitApp(): void {
  BackHandler.exitApp();
}
