// When the app's screen comes back, through React Native's AppState
// (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/appstate/AppStateModule.kt):
// "active" on the activity's onHostResume, "background" on onHostPause. A headless JS task (a push
// message for a killed app) has no activity, so it never becomes active.
import { AppState } from 'react-native';

/** Calls `listener` each time the app's screen becomes active again; returns the unsubscribe. */
export function onAppActive(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
