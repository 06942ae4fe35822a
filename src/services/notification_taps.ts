// Notification-tap intake: which site page each tapped notification opens, once per message.
import type { PushMessage, PushMessaging, TapOutcome } from '../platform/push_messaging';
import { BaseService } from './base_service';
import { ConfigService } from './config_service';
import { notificationPageUrl, tappedUrl } from './notification_page';

// Message ids opened in this process. The root mounts again when the app is reopened after Back →
// "Yes" (the JS process lives on), and the push client still holds what it handed out before.
const openedIds = new Set<string>();
// A client that keeps giving something new would otherwise be asked for ever.
const MAX_LAUNCH_QUERIES = 5;

/**
 * Hands `open` the site page of each tapped notification: first the one that launched the app, then
 * each tap that brings the app back from the background. The push client reports one tap more than
 * once (see the wrapper), so a message id is opened once per process. Returns the unsubscribe.
 */
export function listenForNotificationTaps(
  messaging: Pick<PushMessaging, 'onNotificationOpenedApp' | 'getInitialNotification' | 'reportTapOutcome'>,
  open: (url: string) => void,
): () => void {
  let listening = true;
  const decide = (message: PushMessage): TapOutcome => {
    if (!listening) return { kind: 'ignored', reason: 'the app no longer listens for taps' };
    if (message.messageId) {
      if (openedIds.has(message.messageId))
        return { kind: 'ignored', reason: 'this message was opened already' };
      openedIds.add(message.messageId);
    }
    if (tappedUrl(message) === null) {
      return { kind: 'ignored', reason: 'its data has no url: the app only comes to the front' };
    }
    const url = notificationPageUrl(message, ConfigService.appUrl);
    if (url === null)
      return { kind: 'ignored', reason: `its data.url is not a page of ${ConfigService.appUrl}` };
    open(url);
    return { kind: 'opened', url };
  };
  // The client hears what became of each tap (the preview's stand-in shows it on the stub page).
  const onTap = (message: PushMessage) => {
    const outcome = decide(message);
    messaging.reportTapOutcome?.(message, outcome);
  };
  const unsubscribe = messaging.onNotificationOpenedApp(onTap);
  readLaunchTaps(messaging, onTap, () => listening).catch(
    // "Error while reading the notification that launched the app: "
    (error: unknown) => BaseService.error(`讀取啟動通知時發生錯誤: ${String(error)}`),
  );
  return () => {
    listening = false;
    unsubscribe();
  };
}

/**
 * The client answers the launch query first with a background tap it kept, and reads the launch
 * intent only on a later call: so it is asked until it answers nothing or repeats itself.
 */
async function readLaunchTaps(
  messaging: Pick<PushMessaging, 'getInitialNotification'>,
  onTap: (message: PushMessage) => void,
  listening: () => boolean,
): Promise<void> {
  const answered = new Set<string>();
  for (let query = 0; query < MAX_LAUNCH_QUERIES && listening(); query++) {
    const message = await messaging.getInitialNotification();
    if (!message) return;
    const id = message.messageId;
    if (id && answered.has(id)) return;
    onTap(message);
    // Without an id a repeat cannot be told from a new tap.
    if (!id) return;
    answered.add(id);
  }
}

/** Forgets the ids opened so far; for tests, which stand for a new process each. */
export function _forgetOpenedTaps(): void {
  openedIds.clear();
}
