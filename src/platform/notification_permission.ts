// Android's notification permission through React Native's PermissionsAndroid
// (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/permissions/PermissionsModule.kt):
// request() answers 'granted' at once when the app holds the permission, else shows the system
// prompt and answers 'denied', or 'never_ask_again' once Android no longer shows it; with no
// activity (a headless start) it rejects with E_INVALID_ACTIVITY. POST_NOTIFICATIONS exists from
// Android 13 (API 33); an older phone grants it to no one, so asking there answers without a prompt.
// Read in react-native 0.86.3.
import { PermissionsAndroid, Platform } from 'react-native';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** The Android API level, or null on another system. */
export function androidApiLevel(): number | null {
  return Platform.OS === 'android' ? Number(Platform.Version) : null;
}

export function requestPostNotifications(): Promise<PermissionAnswer> {
  return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}
