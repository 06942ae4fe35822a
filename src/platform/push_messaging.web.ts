// The push client in a browser preview: a stand-in, since the phone's push service is not there.
// Permission is granted and a fixed token given, so start-up and the member API registration run
// as on a phone; topics and messages do nothing. It says so on the console.
import { AuthorizationStatus, type PushMessaging } from './push_messaging_types';

export * from './push_messaging_types';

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
