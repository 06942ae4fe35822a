/*
 * Checks the order and the failure behaviour of the notification start-up, with the push client,
 * the permission prompt and the HTTP call all replaced. A start asks for permission, fetches the
 * token, then subscribes to the topic, registers the token and attaches the message handlers; a
 * refusal or a failing step ends that chain. The tests make one step answer differently and then
 * check which later steps ran and which lines were printed. The mocked phone is Android by
 * default, so a test for iOS has to set the API level to null before it starts.
 */
import { AuthorizationStatus, type PushMessage } from '../platform/push_messaging';
import { androidApiLevel, requestPostNotifications } from '../platform/notification_permission';
import { fakeMessaging } from '../test_support/fake_messaging';
import * as charset from './charset';
import { ConfigService } from './config_service';
import { FirebaseApi, handleBackgroundMessage } from './firebase_api';
import { postForm } from './member_api_request';
import { printedLines } from '../test_support/print_lines';

jest.mock('./member_api_request', () => ({ postForm: jest.fn() }));
// An Android 13 phone whose user allows notifications, unless a test says otherwise.
jest.mock('../platform/notification_permission', () => ({
  androidApiLevel: jest.fn(() => 33),
  requestPostNotifications: jest.fn(async () => 'granted'),
}));
jest.mock('../platform/locale', () => ({ getLocaleName: () => 'en_US' }));
jest.mock('../platform/assets', () => ({
  ...jest.requireActual('../platform/assets'),
  readAssetText: jest.fn(async () => 'APP_URL=https://site.test/\nAPI_BASE_URL=https://api.test\n'),
}));

const OK = { status: 200, headers: {}, body: Uint8Array.from(Buffer.from('{"code":"00"}')) };

const { messages } = printedLines();
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  // Clears the calls and replies of the previous test, including replies that never settle, then
  // restores the successful one.
  jest.mocked(postForm).mockReset().mockResolvedValue(OK);
  ConfigService._reset();
  await ConfigService.init();
});

describe('initNotifications', () => {
  it('when authorized: stores and logs the token, subscribes, registers, and attaches both handlers', async () => {
    const messaging = fakeMessaging(AuthorizationStatus.AUTHORIZED, 'tok:1');
    const api = new FirebaseApi(messaging);
    await api.initNotifications();
    // Topic and registration are started without being awaited, so their remaining callbacks get a
    // turn before the checks.
    await flush();
    expect(api.fcmToken).toBe('tok:1');
    expect(messages()[0]).toBe('fcmToken: tok:1');
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith('global');
    expect(jest.mocked(postForm).mock.calls[0][2]).toBe(
      'fcmToken=tok%3A1&lang=en&origin=https%3A%2F%2Fsite.test%2F',
    );
    expect(messaging.onMessage).toHaveBeenCalledWith(handleBackgroundMessage);
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledWith(handleBackgroundMessage);
  });

  it('does not wait for the topic or the registration', async () => {
    const messaging = fakeMessaging(AuthorizationStatus.AUTHORIZED);
    // Neither promise ever settles. If initNotifications awaited one of them, this test would hang
    // until Jest's timeout.
    messaging.subscribeToTopic.mockReturnValue(new Promise(() => {}));
    jest.mocked(postForm).mockReturnValue(new Promise(() => {}));
    await expect(new FirebaseApi(messaging).initNotifications()).resolves.toBeUndefined();
  });

  it('with no token logs null, still subscribes, and registers an empty token', async () => {
    const messaging = fakeMessaging(AuthorizationStatus.AUTHORIZED, null);
    await new FirebaseApi(messaging).initNotifications();
    // A missing token is not a failure: the start goes on, logs "null" and sends the field empty,
    // and topic messages can still be subscribed to.
    expect(messages()[0]).toBe('fcmToken: null');
    expect(messaging.subscribeToTopic).toHaveBeenCalled();
    expect(jest.mocked(postForm).mock.calls[0][2]).toMatch(/^fcmToken=&lang=/);
  });

  // Only full authorization continues the start. Provisional permission gets its own line but
  // stops at the same point as a refusal, and "not determined" is treated as denied.
  it.each([
    ['provisional', AuthorizationStatus.PROVISIONAL, '用戶授予了臨時權限'],
    ['denied', AuthorizationStatus.DENIED, '用戶拒絕了通知權限'],
    ['not determined', AuthorizationStatus.NOT_DETERMINED, '用戶拒絕了通知權限'],
  ])('when %s (iOS): one line and nothing else', async (_name, status, line) => {
    // A null API level means the phone is not Android. It is set for one call only, so the default
    // of 33 holds again afterwards.
    jest.mocked(androidApiLevel).mockReturnValueOnce(null);
    const messaging = fakeMessaging(status, 'tok', { platform: 'ios' });
    const api = new FirebaseApi(messaging);
    await api.initNotifications();
    expect(messages()).toEqual([line]);
    // The empty text is the value before any fetch; null would mean that the service was asked and
    // had no token.
    expect(api.fcmToken).toBe('');
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(messaging.subscribeToTopic).not.toHaveBeenCalled();
    expect(messaging.onMessage).not.toHaveBeenCalled();
    expect(postForm).not.toHaveBeenCalled();
  });

  it('takes a token fetch of over 10 s as a failed one: logged, no topic, registration or handlers', async () => {
    // The fake clock has to be installed before the call, or the 10 s limit would be set on the
    // real one.
    jest.useFakeTimers();
    try {
      const messaging = fakeMessaging();
      messaging.getToken.mockReturnValue(new Promise(() => {}));
      const done = new FirebaseApi(messaging).initNotifications();
      // The async variant also runs promise callbacks while it advances, which the code needs to
      // get past its permission steps and start the timer.
      await jest.advanceTimersByTimeAsync(10_000);
      await done;
      expect(messages()).toEqual([
        'ERROR: 初始化通知時發生錯誤: TokenFetchTimeoutError: No push token within 10 s',
      ]);
      expect(messaging.subscribeToTopic).not.toHaveBeenCalled();
      expect(postForm).not.toHaveBeenCalled();
      expect(messaging.onMessage).not.toHaveBeenCalled();
    } finally {
      // Has to run even when a check fails: later tests use flush(), which would hang on a faked
      // setImmediate.
      jest.useRealTimers();
    }
  });

  it('updateTokenMid with a token fetch of over 10 s fails and sends nothing', async () => {
    jest.useFakeTimers();
    try {
      const messaging = fakeMessaging();
      messaging.getToken.mockReturnValue(new Promise(() => {}));
      const call = new FirebaseApi(messaging).updateTokenMid('m');
      // The call rejects while the clock is being advanced, before the expect below attaches its
      // handler. This empty handler keeps Node from reporting an unhandled rejection; the original
      // promise still rejects for the check.
      call.catch(() => {});
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(call).rejects.toThrow('No push token within 10 s');
      expect(postForm).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('catches a failing step, logs it and skips the rest', async () => {
    const messaging = fakeMessaging(AuthorizationStatus.AUTHORIZED);
    messaging.getToken.mockRejectedValueOnce(new Error('no play services'));
    // The caller sees a normal completion, so a phone without a working push service does not stop
    // the code that awaits this.
    await expect(new FirebaseApi(messaging).initNotifications()).resolves.toBeUndefined();
    expect(messages()).toEqual(['ERROR: 初始化通知時發生錯誤: Error: no play services']);
    expect(messaging.subscribeToTopic).not.toHaveBeenCalled();
    expect(messaging.onMessage).not.toHaveBeenCalled();
  });

  it('catches the configuration not being loaded when it subscribes', async () => {
    ConfigService._reset();
    const messaging = fakeMessaging(AuthorizationStatus.AUTHORIZED);
    await new FirebaseApi(messaging).initNotifications();
    expect(messages()[1]).toMatch(/^ERROR: 初始化通知時發生錯誤: ConfigNotInitializedError/);
    expect(postForm).not.toHaveBeenCalled();
    expect(messaging.onMessage).not.toHaveBeenCalled();
  });

  it('subscribes to the configured site prefix', async () => {
    // This file does not import readAssetText, so the mock is fetched through requireMock, which
    // returns the same instance that ConfigService uses.
    jest
      .mocked(jest.requireMock('../platform/assets').readAssetText)
      .mockResolvedValueOnce('APP_SITE_PREFIX=brand\n');
    // beforeEach has already loaded the default text; without the reset and a second init() the
    // prefix would not take effect. With no prefix configured the topic is "global", as checked
    // above.
    ConfigService._reset();
    await ConfigService.init();
    const messaging = fakeMessaging(AuthorizationStatus.AUTHORIZED);
    await new FirebaseApi(messaging).initNotifications();
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith('brand');
  });
});

describe('the notification permission as each phone asks it', () => {
  const { AUTHORIZED, DENIED, PROVISIONAL } = AuthorizationStatus;
  const ALLOWED = 'fcmToken: tok';
  const REFUSED = '用戶拒絕了通知權限';
  // From API level 33 the prompt's answer decides, so the refused rows pass AUTHORIZED as the
  // client's status to prove that it is not relied on. Below 33 there is no prompt and the
  // client's status decides: 32 with AUTHORIZED fetches a token, 32 with DENIED does not.
  it.each([
    ['Android 13, allowed in the prompt', 33, 'granted', AUTHORIZED, ALLOWED, true],
    ['Android 14, denied in the prompt', 34, 'denied', AUTHORIZED, REFUSED, true],
    ['Android 13, denied for good', 33, 'never_ask_again', AUTHORIZED, REFUSED, true],
    ['Android 12, notifications on', 32, null, AUTHORIZED, ALLOWED, false],
    ['Android 12, notifications off', 32, null, DENIED, REFUSED, false],
    ['Android 8, notifications off', 26, null, DENIED, REFUSED, false],
  ] as const)('%s', async (_name, level, answer, enabled, line, prompted) => {
    jest.mocked(androidApiLevel).mockReturnValueOnce(level);
    // Rows without an answer leave the default "granted" in place, so a prompt shown by mistake
    // would turn the refused rows into allowed ones.
    if (answer) jest.mocked(requestPostNotifications).mockResolvedValueOnce(answer);
    // The library on Android: requestPermission() says authorized whatever the user chose.
    const messaging = fakeMessaging(enabled);
    await new FirebaseApi(messaging).initNotifications();
    expect(messages()[0]).toBe(line);
    expect(requestPostNotifications).toHaveBeenCalledTimes(prompted ? 1 : 0);
    expect(messaging.getToken).toHaveBeenCalledTimes(line === ALLOWED ? 1 : 0);
    // No flush is needed: the request is already started when initNotifications resolves, although
    // its reply is not awaited.
    expect(postForm).toHaveBeenCalledTimes(line === ALLOWED ? 1 : 0);
  });

  it('on iOS asks through the push client and keeps its answer', async () => {
    jest.mocked(androidApiLevel).mockReturnValueOnce(null);
    const messaging = fakeMessaging(PROVISIONAL, 'tok', { platform: 'ios' });
    await new FirebaseApi(messaging).initNotifications();
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(requestPostNotifications).not.toHaveBeenCalled();
    // The provisional status comes through unchanged, and the Android prompt mocked as "granted"
    // has no influence on it.
    expect(messages()).toEqual(['用戶授予了臨時權限']);
  });

  it('a prompt that fails (no activity) is logged like any other failure', async () => {
    // The prompt runs inside the same error handling as the later steps, so its rejection is
    // logged and not passed to the caller.
    jest.mocked(requestPostNotifications).mockRejectedValueOnce(new Error('E_INVALID_ACTIVITY'));
    const messaging = fakeMessaging();
    await new FirebaseApi(messaging).initNotifications();
    expect(messages()).toEqual(['ERROR: 初始化通知時發生錯誤: Error: E_INVALID_ACTIVITY']);
    expect(messaging.getToken).not.toHaveBeenCalled();
  });
});

describe('reply decoding', () => {
  it('decodes a reply once however many steps read it', async () => {
    // A spy without an implementation still calls the real decoder, so the test counts decodings
    // without changing the result.
    const decode = jest.spyOn(charset, 'decodeBody');
    // The body is not JSON on purpose, since that path reads the text most often.
    jest.mocked(postForm).mockResolvedValue({ ...OK, body: Uint8Array.from(Buffer.from('<html>')) });
    await new FirebaseApi(fakeMessaging(AuthorizationStatus.AUTHORIZED)).postFcmToken('t');
    // Logged, parsed, and logged again as non-JSON: one decoding.
    expect(messages().filter((m) => m.includes('<html>'))).toHaveLength(2);
    expect(decode).toHaveBeenCalledTimes(1);
    // Puts the real function back, so the spy does not stay on the shared module for later tests.
    decode.mockRestore();
  });
});

describe('handleBackgroundMessage', () => {
  it('logs title, body and payload in that order', async () => {
    const message = { messageId: 'm1', notification: { title: 'Hi', body: 'There' } } as PushMessage;
    await handleBackgroundMessage(message);
    // The payload is the whole message as JSON, so it repeats the title and body printed before
    // it.
    expect(messages()).toEqual(['Title: Hi', 'Body: There', `Payload: ${JSON.stringify(message)}`]);
  });

  it('writes null for a data-only message', async () => {
    // A data-only message has no notification object at all, so title and body have to be read
    // without assuming one.
    await handleBackgroundMessage({ data: { a: '1' } } as PushMessage);
    expect(messages().slice(0, 2)).toEqual(['Title: null', 'Body: null']);
  });
});
