// What the app sees of the push client, shared by the device wrapper and the browser stand-in.
import type { RemoteMessage } from '@react-native-firebase/messaging';

export type PushMessage = RemoteMessage;

// The push client's own values for a permission answer.
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;
export type AuthorizationStatusValue = (typeof AuthorizationStatus)[keyof typeof AuthorizationStatus];

/** What the app did with a tapped notification. */
export type TapOutcome = { kind: 'opened'; url: string } | { kind: 'ignored'; reason: string };

/** The push messaging service of the default app. */
export interface PushMessaging {
  /** iOS: asks the user. Android: answers AUTHORIZED without asking (see push_messaging.ts). */
  requestPermission(): Promise<AuthorizationStatusValue>;
  /** Whether notifications are allowed now, without asking. */
  hasPermission(): Promise<AuthorizationStatusValue>;
  getToken(): Promise<string | null>;
  /**
   * Each new token the push service hands out, also the first one on iOS once APNs registration
   * has completed; returns the unsubscribe.
   */
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  onMessage(listener: (message: PushMessage) => unknown): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<unknown>): void;
  /** Each tap on a notification that brings the app back from the background; returns the unsubscribe. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The notification whose tap started the app from a killed state; null when there was none. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Hears what became of each tap, where the client has a use for it (the preview's stand-in). */
  reportTapOutcome?(message: PushMessage, outcome: TapOutcome): void;
}
