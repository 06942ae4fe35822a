// When the app's screen comes back or goes to the background, through React Native's AppState
// (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/appstate/AppStateModule.kt):
// "active" on the activity's onHostResume, "background" on onHostPause. A headless JS task (a push
// message for a killed app) has no activity, so it never becomes active.
// Read in react-native 0.86.3.
import { AppState } from 'react-native';

/** Calls `listener` each time the app's screen becomes active again; returns the unsubscribe. */
export function onAppActive(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

/** Calls `listener` each time the app's screen goes to the background; returns the unsubscribe. */
export function onAppBackground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') listener();
  });
  return () => subscription.remove();
}
