// The push client in a browser preview: a stand-in, since the phone's push service is not there.
// Permission is granted and a fixed token given, so start-up and the member API registration run
// as on a phone; topics and messages do nothing. It says so on the console.
// Notification taps can be played from the member API stub's page (/__stub/): a tap while the app
// runs arrives on the BroadcastChannel below as onNotificationOpenedApp does on a phone; a tap that
// starts the app opens /app/?preview-notification=<message JSON>, given once by
// getInitialNotification. What the app did with each tap goes back on the same channel, for the stub
// page to show.
import { takeLaunchParameter } from './launch_parameter.web';
import { AuthorizationStatus, type PushMessage, type PushMessaging } from './push_messaging_types';

export * from './push_messaging_types';

export const PREVIEW_PUSH_TOKEN = 'preview-push-token';
export const PREVIEW_TAP_CHANNEL = 'preview-notification-tap';
export const PREVIEW_LAUNCH_PARAMETER = 'preview-notification';

const say = (text: string) => console.info(`[preview] ${text}`);

export async function initializePushPlatform(): Promise<void> {
  say('No push service in the browser: a stand-in grants permission and gives a fixed token.');
}

function readMessage(value: unknown): PushMessage | null {
  return typeof value === 'object' && value !== null ? (value as PushMessage) : null;
}

/** The stub page's tap: `{ tap: <message> }` (the app's own answers on the channel are not taps). */
function readTap(value: unknown): PushMessage | null {
  return typeof value === 'object' && value !== null ? readMessage((value as { tap?: unknown }).tap) : null;
}

/** The launch message in the page's address, once. */
function takeLaunchMessage(): PushMessage | null {
  const text = takeLaunchParameter(PREVIEW_LAUNCH_PARAMETER);
  if (text === null) return null;
  try {
    return readMessage(JSON.parse(text));
  } catch {
    say(`Launch notification ignored: not JSON: ${text}`);
    return null;
  }
}

const previewMessaging: PushMessaging = {
  requestPermission: async () => AuthorizationStatus.AUTHORIZED,
  hasPermission: async () => AuthorizationStatus.AUTHORIZED,
  getToken: async () => PREVIEW_PUSH_TOKEN,
  onTokenRefresh: () => () => undefined,
  subscribeToTopic: async (topic) => say(`Topic "${topic}" not subscribed: no push service here.`),
  onMessage: () => () => undefined,
  setBackgroundMessageHandler: () => undefined,
  onNotificationOpenedApp: (listener) => {
    const channel = new BroadcastChannel(PREVIEW_TAP_CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      const message = readTap(event.data);
      if (message) listener(message);
    };
    return () => channel.close();
  },
  getInitialNotification: async () => takeLaunchMessage(),
  reportTapOutcome: (message, outcome) => {
    const channel = new BroadcastChannel(PREVIEW_TAP_CHANNEL);
    channel.postMessage({ messageId: message.messageId ?? null, outcome });
    channel.close();
  },
};

export function getPushMessaging(): PushMessaging {
  return previewMessaging;
}
