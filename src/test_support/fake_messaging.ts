import {
  AuthorizationStatus,
  type AuthorizationStatusValue,
  type PushMessage,
  type PushMessaging,
} from '../platform/push_messaging';

export interface FakeMessaging extends jest.Mocked<PushMessaging> {
  /** The member taps a notification while the app is in the background (native onNewIntent). */
  tapInBackground(message: PushMessage): void;
  /** The app was started from a killed state by a tap on this notification (the launch intent). */
  launchedBy(message: PushMessage): void;
  /**
   * iOS: APNs registration completes (didRegisterForRemoteNotificationsWithDeviceToken): getToken
   * answers from now on, and the push service hands out `token` as a token refresh.
   */
  completeApnsRegistration(token?: string): void;
  /** The push service issues a new token (FIRMessagingDelegate didReceiveRegistrationToken). */
  refreshToken(token: string): void;
}

/** The library's rejection before APNs registration (ios/RNFBMessaging/RNFBMessagingHelper.m). */
export const UNREGISTERED =
  '[messaging/unregistered] You must be registered for remote messages before calling getToken, see registerDeviceForRemoteMessages(getMessaging()).';

/**
 * A push messaging client that hands out `token`. Permission as the library answers it: on Android
 * (the default) requestPermission() is AUTHORIZED whatever the user said, since it asks nothing, and
 * hasPermission() gives `status` (notifications on or off for the app); on iOS requestPermission()
 * asks and answers `status`, and hasPermission() answers NOT_DETERMINED until it has
 * (ios/RNFBMessaging/RNFBMessagingModule.mm reads UNUserNotificationCenter's settings). Its notification
 * taps behave as @react-native-firebase/messaging's do on Android (NativeRNFBTurboMessaging.java): a
 * background tap is emitted to the opened-app listeners and also kept, so the next
 * getInitialNotification gives it once more, before the launch notification; that is given once per
 * message id for the life of the fake (the process).
 * On iOS with `apnsRegistered: false` (a first start: the APNs registration the library starts at
 * launch has not completed) getToken rejects as RNFBMessagingHelper.m does ("unregistered") until
 * completeApnsRegistration(). Token refreshes are kept until someone listens, as the library's event
 * emitter queues them (app/ios/RNFBApp/RNFBRCTEventEmitterCore.swift).
 */
export function fakeMessaging(
  status: AuthorizationStatusValue = AuthorizationStatus.AUTHORIZED,
  token: string | null = 'tok',
  {
    platform = 'android',
    apnsRegistered = true,
  }: { platform?: 'android' | 'ios'; apnsRegistered?: boolean } = {},
): FakeMessaging {
  let registered = platform === 'android' || apnsRegistered;
  // iOS: the system's settings say "not determined" until the app has asked once.
  let asked = false;
  let current = token;
  const refreshListeners = new Set<(token: string) => void>();
  const queued: string[] = [];
  const refresh = (next: string) => {
    current = next;
    if (refreshListeners.size === 0) queued.push(next);
    else [...refreshListeners].forEach((listener) => listener(next));
  };
  const openedListeners = new Set<(message: PushMessage) => void>();
  let kept: PushMessage | null = null;
  let launch: PushMessage | null = null;
  const launchIdsGiven = new Set<string>();
  return {
    requestPermission: jest.fn(async () => {
      asked = true;
      return platform === 'android' ? AuthorizationStatus.AUTHORIZED : status;
    }),
    hasPermission: jest.fn(async () =>
      platform === 'android' || asked ? status : AuthorizationStatus.NOT_DETERMINED,
    ),
    getToken: jest.fn(async () => {
      if (!registered) throw new Error(UNREGISTERED);
      return current;
    }),
    onTokenRefresh: jest.fn((listener: (token: string) => void) => {
      refreshListeners.add(listener);
      queued.splice(0).forEach((kept) => listener(kept));
      return () => {
        refreshListeners.delete(listener);
      };
    }),
    subscribeToTopic: jest.fn(async (_topic: string) => {}),
    onMessage: jest.fn((_listener: Parameters<PushMessaging['onMessage']>[0]) => () => {}),
    setBackgroundMessageHandler: jest.fn(),
    onNotificationOpenedApp: jest.fn((listener: (message: PushMessage) => void) => {
      openedListeners.add(listener);
      return () => {
        openedListeners.delete(listener);
      };
    }),
    getInitialNotification: jest.fn(async () => {
      if (kept) {
        const message = kept;
        kept = null;
        return message;
      }
      const id = launch?.messageId;
      if (launch && id && !launchIdsGiven.has(id)) {
        launchIdsGiven.add(id);
        return launch;
      }
      return null;
    }),
    tapInBackground(message) {
      kept = message;
      [...openedListeners].forEach((listener) => listener(message));
    },
    launchedBy(message) {
      launch = message;
    },
    completeApnsRegistration(next = current ?? 'tok') {
      registered = true;
      refresh(next);
    },
    refreshToken(next) {
      refresh(next);
    },
  };
}
