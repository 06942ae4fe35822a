// The notification permission as each phone asks it. On Android the push library's
// requestPermission() answers "authorized" without asking anyone, so it cannot be the question there.
import { androidApiLevel, requestPostNotifications } from '../platform/notification_permission';
import {
  AuthorizationStatus,
  type AuthorizationStatusValue,
  type PushMessaging,
} from '../platform/push_messaging';

// Android 13: notifications need the POST_NOTIFICATIONS runtime permission.
const RUNTIME_PERMISSION_LEVEL = 33;

/**
 * Asks for permission where the system has a prompt and answers with the push client's statuses:
 * Android 13+ shows the POST_NOTIFICATIONS prompt (granted: authorized, else denied); older Android
 * has no prompt, so the answer is whether notifications are on for the app; iOS asks through the push
 * client as before.
 */
export async function askNotificationPermission(messaging: PushMessaging): Promise<AuthorizationStatusValue> {
  const level = androidApiLevel();
  if (level === null) return messaging.requestPermission();
  if (level >= RUNTIME_PERMISSION_LEVEL) {
    const answer = await requestPostNotifications();
    return answer === 'granted' ? AuthorizationStatus.AUTHORIZED : AuthorizationStatus.DENIED;
  }
  return (await messaging.hasPermission()) === AuthorizationStatus.AUTHORIZED
    ? AuthorizationStatus.AUTHORIZED
    : AuthorizationStatus.DENIED;
}
