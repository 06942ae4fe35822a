import {
  AuthorizationStatus,
  type AuthorizationStatusValue,
  type PushMessaging,
} from '../platform/push_messaging';

/** A push messaging client that grants (or answers `status`) and hands out `token`. */
export function fakeMessaging(
  status: AuthorizationStatusValue = AuthorizationStatus.AUTHORIZED,
  token: string | null = 'tok',
): jest.Mocked<PushMessaging> {
  return {
    requestPermission: jest.fn(async () => status),
    getToken: jest.fn(async () => token),
    subscribeToTopic: jest.fn(async (_topic: string) => {}),
    onMessage: jest.fn((_listener: Parameters<PushMessaging['onMessage']>[0]) => () => {}),
    setBackgroundMessageHandler: jest.fn(),
  };
}
