// Push on an iPhone, through a push client answering as @react-native-firebase/messaging's iOS side
// does (ios/RNFBMessaging/RNFBMessagingHelper.m: getToken rejects "unregistered" until the APNs
// registration started at launch has completed; RNFBMessaging+FIRMessagingDelegate.m: the token then
// comes as a token refresh, kept until a listener is added).
import { AuthorizationStatus } from '../platform/push_messaging';
import { fakeMessaging, UNREGISTERED } from '../test_support/fake_messaging';
import { ConfigService } from './config_service';
import { FirebaseApi, handleBackgroundMessage } from './firebase_api';
import { postForm } from './member_api_request';
import { printedLines } from '../test_support/print_lines';

// Jest hoists these mock calls above the imports, so FirebaseApi is loaded with the replaced
// postForm and no request leaves the process.
jest.mock('./member_api_request', () => ({ postForm: jest.fn() }));
jest.mock('../platform/locale', () => ({ getLocaleName: () => 'en_US' }));
// Only readAssetText is replaced; the spread keeps the other exports of the module.
// ConfigService.init() therefore reads these two settings as its configuration.
jest.mock('../platform/assets', () => ({
  ...jest.requireActual('../platform/assets'),
  readAssetText: jest.fn(async () => 'APP_URL=https://site.test/\nAPI_BASE_URL=https://api.test\n'),
}));

const OK = { status: 200, headers: {}, body: Uint8Array.from(Buffer.from('{"code":"00"}')) };
const { messages } = printedLines();
/**
 * The third argument of postForm is the encoded form body, so one comparison covers the number,
 * the order and the content of the registrations.
 */
const registrations = () => jest.mocked(postForm).mock.calls.map(([, , body]) => body);
/**
 * The work started by a token refresh gives the test no promise to await. setImmediate fires after
 * the queued promise callbacks have run, which is enough here because the mocks settle without
 * real I/O.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  // mockReset drops the implementation along with the recorded calls, so the successful reply has
  // to be set again for each test.
  jest.mocked(postForm).mockReset().mockResolvedValue(OK);
  ConfigService._reset();
  await ConfigService.init();
});

/** A first start: permission granted, APNs registration not yet completed. */
function firstStart() {
  // With apnsRegistered false, getToken rejects with UNREGISTERED until the test calls
  // completeApnsRegistration(). The colon in the token makes the form encoding visible as %3A.
  return fakeMessaging(AuthorizationStatus.AUTHORIZED, 'tok:apns', {
    platform: 'ios',
    apnsRegistered: false,
  });
}

test("a first start asks with the system's prompt, through the push client", async () => {
  // Asking the settings instead (as on Android before 13) would read "not determined" for ever.
  const messaging = fakeMessaging(AuthorizationStatus.AUTHORIZED, 'tok', { platform: 'ios' });
  await new FirebaseApi(messaging).initNotifications();
  expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
  expect(registrations()).toEqual([expect.stringMatching(/^fcmToken=tok&/)]);
});

test('a token refused before APNs registration is taken when registration completes', async () => {
  const messaging = firstStart();
  const api = new FirebaseApi(messaging);
  // The refused token is logged and initNotifications still resolves. The refresh listener has to
  // be in place despite that failure, or the token delivered below would reach nobody.
  await api.initNotifications();
  expect(messages()).toEqual([`ERROR: 初始化通知時發生錯誤: Error: ${UNREGISTERED}`]);
  expect(postForm).not.toHaveBeenCalled();

  messaging.completeApnsRegistration();
  await flush();
  expect(api.fcmToken).toBe('tok:apns');
  // The first line is the error checked above. The remaining lines show the same steps as a normal
  // start: token, request, reply body.
  expect(messages().slice(1)).toEqual([
    'fcmToken: tok:apns',
    expect.stringMatching(/^POST => /),
    '{"code":"00"}',
  ]);
  expect(messaging.subscribeToTopic).toHaveBeenCalledWith('global');
  expect(registrations()).toEqual(['fcmToken=tok%3Aapns&lang=en&origin=https%3A%2F%2Fsite.test%2F']);
  expect(messaging.onMessage).toHaveBeenCalledWith(handleBackgroundMessage);
  expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledWith(handleBackgroundMessage);
});

test('registration finished before the app listened: its token is not lost', async () => {
  const messaging = firstStart();
  // Registration completes before the app starts, so getToken would otherwise succeed at once.
  // Rejecting just its first call leaves the kept refresh event as the only source of the token.
  messaging.getToken.mockRejectedValueOnce(new Error(UNREGISTERED));
  // The library keeps the event until a listener comes (RNFBRCTEventEmitterCore.swift).
  messaging.completeApnsRegistration();
  const api = new FirebaseApi(messaging);
  await api.initNotifications();
  await flush();
  expect(api.fcmToken).toBe('tok:apns');
  expect(registrations()).toHaveLength(1);
});

test('bounded: the token fetched and the same one refreshed register once; a new one again', async () => {
  const messaging = fakeMessaging(AuthorizationStatus.AUTHORIZED, 'tok:1', { platform: 'ios' });
  const api = new FirebaseApi(messaging);
  await api.initNotifications();
  // Firebase hands the token to its delegate at each start, too.
  messaging.refreshToken('tok:1');
  await flush();
  // tok:1 has now arrived twice, once from getToken and once as a refresh, yet only one request
  // was made.
  expect(registrations()).toHaveLength(1);
  messaging.refreshToken('tok:2');
  await flush();
  expect(registrations()).toEqual([
    expect.stringMatching(/^fcmToken=tok%3A1&/),
    expect.stringMatching(/^fcmToken=tok%3A2&/),
  ]);
  // Topic and handlers once for the process.
  expect(messaging.subscribeToTopic).toHaveBeenCalledTimes(1);
  expect(messaging.onMessage).toHaveBeenCalledTimes(1);
});

test('a log-in reported before the token came is registered with it', async () => {
  const messaging = firstStart();
  const api = new FirebaseApi(messaging);
  await api.initNotifications();
  // The call itself fails because there is no token yet, but the account it was given has to be
  // remembered for the later registration.
  await expect(api.updateTokenMid('m42')).rejects.toThrow('unregistered');
  messaging.completeApnsRegistration();
  await flush();
  // Comparing the whole list also proves that no separate registration without the account went
  // out.
  expect(registrations()).toEqual([
    'fcmToken=tok%3Aapns&account=m42&lang=en&origin=https%3A%2F%2Fsite.test%2F',
  ]);
});

test('denied: no token is taken later either', async () => {
  const messaging = fakeMessaging(AuthorizationStatus.DENIED, 'tok', {
    platform: 'ios',
    apnsRegistered: false,
  });
  await new FirebaseApi(messaging).initNotifications();
  // The refusal has to hold even though a token becomes available at this point; a listener
  // attached regardless of the answer would register it.
  messaging.completeApnsRegistration();
  await flush();
  expect(messages()).toEqual(['用戶拒絕了通知權限']);
  expect(postForm).not.toHaveBeenCalled();
});
