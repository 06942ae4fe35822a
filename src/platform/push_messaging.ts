import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus as FirebaseAuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

export type PushMessage = RemoteMessage;

export const AuthorizationStatus = FirebaseAuthorizationStatus;
export type AuthorizationStatusValue = (typeof AuthorizationStatus)[keyof typeof AuthorizationStatus];

/** The push messaging service of the default app, as the rest of the code sees it. */
export interface PushMessaging {
  requestPermission(): Promise<AuthorizationStatusValue>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  onMessage(listener: (message: PushMessage) => unknown): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<unknown>): void;
}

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
