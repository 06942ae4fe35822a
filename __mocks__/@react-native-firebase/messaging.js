// The native messaging module is absent under Jest; tests fake src/platform/push_messaging instead.
const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 };
module.exports = {
  AuthorizationStatus,
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'token'),
  onTokenRefresh: jest.fn(() => () => {}),
  hasPermission: jest.fn(async () => AuthorizationStatus.AUTHORIZED),
  onMessage: jest.fn(() => () => {}),
  requestPermission: jest.fn(async () => AuthorizationStatus.AUTHORIZED),
  setBackgroundMessageHandler: jest.fn(),
  subscribeToTopic: jest.fn(async () => {}),
};
