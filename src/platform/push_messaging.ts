// A thin wrapper over @react-native-firebase/messaging (lib/index.ts, and on Android
// android/src/main/java/io/invertase/firebase/messaging/NativeRNFBTurboMessaging.java). On Android:
// - requestPermission() answers AUTHORIZED without asking anything (lib/index.ts returns before the
//   native call), so it never shows the Android 13 prompt; hasPermission() answers whether
//   notifications are on for the app (NotificationManagerCompat.areNotificationsEnabled: 1 or 0).
// - getToken() waits for the Firebase task with no time limit of its own: with no network it may
//   not settle for a long time.
// - setBackgroundMessageHandler: a message for a killed app starts a headless JS task
//   (ReactNativeFirebaseMessagingHeadlessService): the bundle is loaded with no activity and no UI.
// Notification taps, as the library delivers them:
// - onNotificationOpenedApp: the native onNewIntent of a tap while the app is in the background
//   emits "messaging_notification_opened" with the message (data included); no event for a tap that
//   starts a killed app, nor for data-only messages (the system shows nothing for those).
// - getInitialNotification: the message whose tap launched the activity, read from its intent
//   extras and given once per message id for the life of the process; after a background tap it
//   also gives that tap's message once more (onNewIntent keeps it), and gives that kept one first,
//   reading the launch intent only on a later call. So callers must not treat each answer as a new
//   tap, and must ask again to reach the launch tap. iOS (RNFBMessaging+UNUserNotificationCenter.m)
//   keeps the last tapped notification in the same way and gives it once.
// iOS (ios/RNFBMessaging/): getToken rejects "unregistered" until the APNs registration the library
// starts at launch (and again after a granted permission) has completed (RNFBMessagingHelper.m);
// there is no JS event for that registration, but Firebase then hands out the token through its
// delegate, which the library emits as a token refresh (RNFBMessaging+FIRMessagingDelegate.m), kept
// until a listener is added (app/ios/RNFBApp/RNFBRCTEventEmitterCore.swift).
// Read in @react-native-firebase/messaging 27.1.0.
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { AuthorizationStatusValue, PushMessaging } from './push_messaging_types';

export * from './push_messaging_types';

// Alerts, badges and sounds; nothing provisional, critical, announced or for the car.
const PERMISSIONS = {
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  criticalAlert: false,
  announcement: false,
  carPlay: false,
};

/** Resolves once the default app (configured from the platform's own files) is up; rejects otherwise. */
export async function initializePushPlatform(): Promise<void> {
  getApp();
}

export function getPushMessaging(): PushMessaging {
  const messaging = getMessaging(getApp());
  return {
    requestPermission: () => requestPermission(messaging, PERMISSIONS) as Promise<AuthorizationStatusValue>,
    hasPermission: () => hasPermission(messaging) as Promise<AuthorizationStatusValue>,
    getToken: () => getToken(messaging),
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    onMessage: (listener) => onMessage(messaging, listener),
    setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(messaging, handler),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, listener),
    getInitialNotification: () => getInitialNotification(messaging),
  };
}
