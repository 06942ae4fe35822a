// The push client in a browser preview: a stand-in, since the phone's push service is not there.
// Permission is granted and a fixed token given, so start-up and the member API registration run
// as on a phone; topics and messages do nothing. It says so on the console.
import type { RemoteMessage } from '@react-native-firebase/messaging';

export type PushMessage = RemoteMessage;

// The push client's own values.
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;
export type AuthorizationStatusValue = (typeof AuthorizationStatus)[keyof typeof AuthorizationStatus];

export interface PushMessaging {
  requestPermission(): Promise<AuthorizationStatusValue>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  onMessage(listener: (message: PushMessage) => unknown): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<unknown>): void;
}

export const PREVIEW_PUSH_TOKEN = 'preview-push-token';

const say = (text: string) => console.info(`[preview] ${text}`);

export async function initializePushPlatform(): Promise<void> {
  say('No push service in the browser: a stand-in grants permission and gives a fixed token.');
}

const previewMessaging: PushMessaging = {
  requestPermission: async () => AuthorizationStatus.AUTHORIZED,
  getToken: async () => PREVIEW_PUSH_TOKEN,
  subscribeToTopic: async (topic) => say(`Topic "${topic}" not subscribed: no push service here.`),
  onMessage: () => () => undefined,
  setBackgroundMessageHandler: () => undefined,
};

export function getPushMessaging(): PushMessaging {
  return previewMessaging;
}
