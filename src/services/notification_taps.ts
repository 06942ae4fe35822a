// Notification-tap intake: which site page each tapped notification opens, once per message.
import type { PushMessage, PushMessaging } from '../platform/push_messaging';
import { BaseService } from './base_service';
import { ConfigService } from './config_service';
import { notificationPageUrl } from './notification_page';

/**
 * Hands `open` the site page of each tapped notification: first the one that started a killed
 * app, then each tap that brings the app back from the background. The push client can report
 * one tap twice (see the wrapper), so a message id is opened once. Returns the unsubscribe.
 */
export function listenForNotificationTaps(
  messaging: Pick<PushMessaging, 'onNotificationOpenedApp' | 'getInitialNotification'>,
  open: (url: string) => void,
): () => void {
  let listening = true;
  const opened = new Set<string>();
  const onTap = (message: PushMessage) => {
    if (!listening) return;
    if (message.messageId) {
      if (opened.has(message.messageId)) return;
      opened.add(message.messageId);
    }
    const url = notificationPageUrl(message, ConfigService.appUrl);
    if (url !== null) open(url);
  };
  const unsubscribe = messaging.onNotificationOpenedApp(onTap);
  messaging.getInitialNotification().then(
    (message) => {
      if (message) onTap(message);
    },
    // "Error while reading the notification that launched the app: "
    (error: unknown) => BaseService.error(`讀取啟動通知時發生錯誤: ${String(error)}`),
  );
  return () => {
    listening = false;
    unsubscribe();
  };
}
