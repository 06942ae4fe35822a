/*
 * Runs FirebaseApi against a local HTTP server, so the form encoding, headers, status handling and
 * reply decoding are checked on real requests and replies. Each test gets a fresh server whose
 * address is written into the configuration text that ConfigService loads; a test then queues
 * replies, calls postFcmToken or updateTokenMid, and reads the recorded requests and printed
 * lines. The server has to be started before the configuration is written, because the base URL
 * comes from it. Push client, locale and permission prompt are replaced, which leaves
 * configuration, request and reply code to run together.
 */
import { readAssetText } from '../platform/assets';
import { getLocaleName } from '../platform/locale';
import { fakeMessaging as grantingMessaging } from '../test_support/fake_messaging';
import { startMemberApi } from '../test_support/member_api_server';
import { CharsetDecodingError } from './charset';
import { ConfigNotInitializedError, ConfigService } from './config_service';
import { FirebaseApi } from './firebase_api';
import { printedLines } from '../test_support/print_lines';

// The factory loads its helper through requireActual because mock calls are hoisted above the
// imports, where an imported name could not be used yet.
jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/locale', () => ({ getLocaleName: jest.fn(() => 'zh_TW') }));
jest.mock('../platform/notification_permission', () => ({
  androidApiLevel: () => 33,
  requestPostNotifications: async () => 'granted',
}));

/**
 * Passing undefined selects the helper's default permission status. A null token stays null, since
 * parameter defaults apply to undefined only; that is how a test asks for "no token".
 */
const fakeMessaging = (token: string | null = 'tok:en') => grantingMessaging(undefined, token);

const UA =
  'VevIzadu/3.1; Mozilla/5.0 (Linux; Android 9; LG-H870 Build/PKQ1.190522.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36';

let api: Awaited<ReturnType<typeof startMemberApi>>;
const { messages } = printedLines();

/**
 * Replaces the loaded configuration in the middle of a test. The one-time asset text is used up by
 * the init() that follows it, so text and init() have to stay paired.
 */
async function configure(env: string) {
  ConfigService._reset();
  jest.mocked(readAssetText).mockResolvedValueOnce(env);
  await ConfigService.init();
}

beforeEach(async () => {
  api = await startMemberApi();
  await configure(`APP_URL=https://site.test/zh\nAPP_VERSION=3.1\nAPI_BASE_URL=${api.baseUrl}\n`);
});

afterEach(async () => {
  await api.close();
});

describe('the registration request', () => {
  it('postFcmToken sends fcmToken, lang, origin encoded, with the form type and the app user agent', async () => {
    await new FirebaseApi(fakeMessaging()).postFcmToken('a:b c~*');
    const [request] = api.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/member_api/fcmToken.php');
    // The value shows each encoding rule at once: ":" becomes %3A, a space becomes "+", "~" stays
    // and "*" becomes %2A. URLSearchParams would differ on the last two, keeping "*" and writing
    // %7E for "~". The locale zh_TW goes out as zh-TW.
    expect(request.body).toBe('fcmToken=a%3Ab+c~%2A&lang=zh-TW&origin=https%3A%2F%2Fsite.test%2Fzh');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(request.headers['user-agent']).toBe(UA);
    // Counting characters is valid here because the percent-encoded body is pure ASCII, one byte
    // per character.
    expect(request.headers['content-length']).toBe(String(request.body.length));
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    expect(messages()).toEqual([
      `POST => ${api.baseUrl}/member_api/fcmToken.php`,
      '{"code":"00","msg":"ok"}',
    ]);
  });

  it('postFcmToken with no token sends an empty field; non-ASCII goes out as UTF-8 bytes', async () => {
    jest.mocked(getLocaleName).mockReturnValueOnce('en_US');
    await configure(`APP_URL=https://例.test/\nAPI_BASE_URL=${api.baseUrl}\n`);
    await new FirebaseApi(fakeMessaging()).postFcmToken(null);
    // The host character 例 is E4 BE 8B in UTF-8, hence %E4%BE%8B. The locale en_US is sent as
    // plain "en", while zh_TW keeps its region.
    expect(api.requests[0].body).toBe('fcmToken=&lang=en&origin=https%3A%2F%2F%E4%BE%8B.test%2F');
  });

  it('updateTokenMid fetches the token again and sends fcmToken, account, lang, origin', async () => {
    const messaging = fakeMessaging('new:token');
    const firebaseApi = new FirebaseApi(messaging);
    await firebaseApi.updateTokenMid('m 1&2');
    // The log-in path goes through the push client's own requestPermission(), even with the API
    // level mocked as 33.
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(firebaseApi.fcmToken).toBe('new:token');
    expect(api.requests[0].body).toBe(
      'fcmToken=new%3Atoken&account=m+1%262&lang=zh-TW&origin=https%3A%2F%2Fsite.test%2Fzh',
    );
    expect(api.requests[0].headers['user-agent']).toBe(UA);
    // The exact list shows that this operation prints neither the request line nor the reply body,
    // unlike postFcmToken.
    expect(messages()).toEqual(['updateTokenMid - mid:m 1&2']);
  });

  it('updateTokenMid with no token from the service sends an empty field', async () => {
    const firebaseApi = new FirebaseApi(fakeMessaging(null));
    await firebaseApi.updateTokenMid('9');
    // The field takes over the null from the service; the empty text appears only in the form.
    expect(firebaseApi.fcmToken).toBeNull();
    expect(api.requests[0].body).toMatch(/^fcmToken=&account=9&/);
  });

  it('keeps a trailing slash of the base URL, giving a double slash', async () => {
    // The path is appended with its own leading slash and the base is not trimmed, so "…/" plus
    // "/member_api/…" keeps both.
    await configure(`API_BASE_URL=${api.baseUrl}/\n`);
    await new FirebaseApi(fakeMessaging()).postFcmToken('t');
    expect(api.requests[0].url).toBe('//member_api/fcmToken.php');
  });
});

describe('reply handling', () => {
  // 201 and 204 are listed because a 2xx status other than 200 counts as a failure too. Each
  // operation has its own message, so a caller can tell which one failed.
  test.each([
    ['postFcmToken', 201, 'send fcm token failed.'],
    ['postFcmToken', 204, 'send fcm token failed.'],
    ['postFcmToken', 500, 'send fcm token failed.'],
    ['updateTokenMid', 201, 'send fcm token and mid failed.'],
    ['updateTokenMid', 500, 'send fcm token and mid failed.'],
  ] as const)('%s fails on status %d', async (operation, status, message) => {
    // A 204 reply carries no body, so that case sends none. The others send code 01, which would
    // print a business-error line if the body were examined before the status.
    api.reply({ status, body: status === 204 ? '' : '{"code":"01"}' });
    const firebaseApi = new FirebaseApi(fakeMessaging());
    const call =
      operation === 'postFcmToken' ? firebaseApi.postFcmToken('t') : firebaseApi.updateTokenMid('m');
    await expect(call).rejects.toThrow(message);
    // No business-error line for a failed status.
    expect(messages().some((m) => m.startsWith('ERROR:'))).toBe(false);
  });

  it('postFcmToken logs the reply body before the status test', async () => {
    api.reply({ status: 500, body: 'server on fire' });
    await expect(new FirebaseApi(fakeMessaging()).postFcmToken('t')).rejects.toThrow();
    // The call rejects, yet the body has been printed, so the server's own text is still available
    // when a registration fails.
    expect(messages()).toContain('server on fire');
  });

  // A missing or null code is no error, nor is JSON that is not an object. Any other code is
  // compared with the text "00", so the number 0 is reported. The long integers lie above 2^53 -
  // 1, where JSON.parse would round 9007199254740993 to 9007199254740992; the expected lines keep
  // the digits as sent. The deeply nested bodies must not overflow the stack, and a msg too deep
  // to write out is shortened to […].
  test.each([
    ['success code', '{"code":"00","msg":"ok"}', null],
    ['no code member', '{"msg":"x"}', null],
    ['null code', '{"code":null}', null],
    ['a JSON array', '[1,2]', null],
    ['a JSON text', '"01"', null],
    ['code 01 without msg', '{"code":"01"}', 'ERROR: fcmToken API 業務錯誤: code=01, msg=null'],
    ['number 0 is not "00"', '{"code":0,"msg":"zero"}', 'ERROR: fcmToken API 業務錯誤: code=0, msg=zero'],
    ['text "0"', '{"code":"0","msg":null}', 'ERROR: fcmToken API 業務錯誤: code=0, msg=null'],
    ['boolean code', '{"code":true,"msg":"m"}', 'ERROR: fcmToken API 業務錯誤: code=true, msg=m'],
    ['object msg', '{"code":"02","msg":{"a":1}}', 'ERROR: fcmToken API 業務錯誤: code=02, msg={"a":1}'],
    [
      'a 20-digit integer code',
      '{"code":12345678901234567890,"msg":9007199254740993}',
      'ERROR: fcmToken API 業務錯誤: code=12345678901234567890, msg=9007199254740993',
    ],
    ['a top-level number', '12345678901234567890', null],
    ['a byte-order mark first', '\uFEFF{"code":"01"}', 'ERROR: fcmToken API 業務錯誤: code=01, msg=null'],
    [
      'members nested 5000 deep',
      `{"x":${'['.repeat(5000)}${']'.repeat(5000)},"code":"03","msg":"deep"}`,
      'ERROR: fcmToken API 業務錯誤: code=03, msg=deep',
    ],
    [
      'a msg nested too deep to write out',
      `{"code":"04","msg":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      'ERROR: fcmToken API 業務錯誤: code=04, msg=[…]',
    ],
  ])('status 200 with %s', async (_name, body, line) => {
    // Replies are queued and each request takes one, so the same body is set once for each
    // operation below.
    api.reply({ body });
    api.reply({ body });
    const firebaseApi = new FirebaseApi(fakeMessaging());
    // A business error is only logged: the call still resolves with the 200 reply, so callers
    // cannot detect it by a rejection.
    await expect(firebaseApi.postFcmToken('t')).resolves.toMatchObject({ status: 200 });
    await expect(firebaseApi.updateTokenMid('m')).resolves.toMatchObject({ status: 200 });
    const errors = messages().filter((m) => m.startsWith('ERROR:'));
    // Both operations share the check, so an expected line appears twice.
    expect(errors).toEqual(line ? [line, line] : []);
  });

  it('logs the first 100 characters of a non-JSON body, and a short one whole', async () => {
    // 6 characters of opening tag, 487 of filler and 7 of closing tag make 500, so the logged part
    // is the opening tag and 94 times "x".
    const page = `<html>${'x'.repeat(487)}</html>`;
    expect(page).toHaveLength(500);
    const short = '<html>not json at all, forty chars</html>';
    api.reply({ contentType: 'text/html', body: page });
    api.reply({ contentType: 'text/html', body: short });
    const firebaseApi = new FirebaseApi(fakeMessaging());
    await firebaseApi.updateTokenMid('m');
    await firebaseApi.updateTokenMid('m');
    expect(messages().filter((m) => m.startsWith('ERROR:'))).toEqual([
      `ERROR: fcmToken API 回應非 JSON (前 100 字): ${page.slice(0, 100)}`,
      `ERROR: fcmToken API 回應非 JSON (前 100 字): ${short}`,
    ]);
  });

  it('decodes a reply without charset as ISO-8859-1 even when its bytes are UTF-8', async () => {
    api.reply({ contentType: 'application/json', body: Buffer.from('{"code":"09","msg":"中"}', 'utf8') });
    await new FirebaseApi(fakeMessaging()).postFcmToken('t');
    // 中 is the bytes E4 B8 AD in UTF-8. Read one byte at a time as ISO-8859-1 they become "ä", "¸"
    // and a soft hyphen, written as an escape because it is invisible.
    expect(messages()).toContain('ERROR: fcmToken API 業務錯誤: code=09, msg=ä¸\u00ad');
  });

  it('decodes charset=UTF-8 replies as UTF-8', async () => {
    // The charset name is quoted and in upper case, so both forms have to be accepted in the
    // header.
    api.reply({
      contentType: 'application/json; charset="UTF-8"',
      body: Buffer.from('{"code":"09","msg":"中"}'),
    });
    await new FirebaseApi(fakeMessaging()).postFcmToken('t');
    expect(messages()).toContain('ERROR: fcmToken API 業務錯誤: code=09, msg=中');
  });

  it.each(['postFcmToken', 'updateTokenMid'] as const)(
    '%s fails with the decoding error for invalid UTF-8 under charset=utf-8',
    async (operation) => {
      // The byte FF never occurs in UTF-8. The decoding error has to reach the caller instead of
      // being logged as a non-JSON reply.
      api.reply({ contentType: 'application/json; charset=utf-8', body: Buffer.from([0x7b, 0xff, 0x7d]) });
      const firebaseApi = new FirebaseApi(fakeMessaging());
      const call =
        operation === 'postFcmToken' ? firebaseApi.postFcmToken('t') : firebaseApi.updateTokenMid('m');
      await expect(call).rejects.toBeInstanceOf(CharsetDecodingError);
    },
  );
});

describe('failures before or during sending', () => {
  it('fails on a reply over 1 MiB without decoding or logging it', async () => {
    // One byte more than the limit: 1024 * 1024 + 1 = 1048577.
    api.reply({ body: Buffer.alloc(1024 * 1024 + 1, 0x61) });
    await expect(new FirebaseApi(fakeMessaging()).postFcmToken('t')).rejects.toThrow(
      'larger than 1048576 bytes',
    );
    // Only the line printed before sending is there; the missing reply text shows that the body
    // was dropped before the logging step.
    expect(messages()).toEqual([`POST => ${api.baseUrl}/member_api/fcmToken.php`]);
  });

  it('fails with the transport error when nothing listens', async () => {
    await api.close();
    // Starting a server and closing it again yields an address on which nothing listens any more.
    // Another one is started afterwards so that afterEach has a running server to close.
    api = await startMemberApi();
    const dead = api.baseUrl;
    await api.close();
    api = await startMemberApi();
    await configure(`API_BASE_URL=${dead}\n`);
    await expect(new FirebaseApi(fakeMessaging()).postFcmToken('t')).rejects.toThrow();
    expect(messages()).toEqual([`POST => ${dead}/member_api/fcmToken.php`]);
  });

  // "localhost:8080" fails because it reads as the scheme "localhost" without a host, not as a
  // host and a port.
  it.each(['localhost:8080', '/relative', ''])('sends nothing for the base URL %j', async (base) => {
    await configure(`API_BASE_URL=${base}\n`);
    await expect(new FirebaseApi(fakeMessaging()).postFcmToken('t')).rejects.toThrow(
      'Not a URL with scheme and host',
    );
    expect(api.requests).toHaveLength(0);
  });

  it('fails before sending when the configuration is not loaded', async () => {
    // Undoes the loading done in beforeEach, so the error comes from reading the settings and not
    // from the network.
    ConfigService._reset();
    await expect(new FirebaseApi(fakeMessaging()).postFcmToken('t')).rejects.toBeInstanceOf(
      ConfigNotInitializedError,
    );
    expect(api.requests).toHaveLength(0);
  });

  it('updateTokenMid sends nothing when the token fetch fails', async () => {
    const messaging = fakeMessaging();
    // The rejection reaches the caller with its own message, and no request with an empty token is
    // sent in its place.
    messaging.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(new FirebaseApi(messaging).updateTokenMid('m')).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(api.requests).toHaveLength(0);
  });
});
