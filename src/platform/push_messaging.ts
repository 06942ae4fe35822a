import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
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
    getToken: () => getToken(messaging),
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    onMessage: (listener) => onMessage(messaging, listener),
    setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(messaging, handler),
  };
}
