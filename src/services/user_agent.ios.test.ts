// The user agent on an iPhone: the operator's ios.userAgentTail from app.site.json (bundled at
// build), alike for the web views and the member API requests.
import { loadConfig } from '../test_support/config';
import { fakeMessaging } from '../test_support/fake_messaging';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { FirebaseApi } from './firebase_api';
import { postForm } from './member_api_request';
import { appUserAgent, DEFAULT_USER_AGENT_TAIL } from './user_agent';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('./member_api_request', () => ({ postForm: jest.fn() }));
jest.mock('../../app.site.json', () => {
  const site = jest.requireActual('../../app.site.json');
  return {
    ...site,
    android: { ...site.android, userAgentTail: 'Mozilla/5.0 (Linux; Android 14) the Android one' },
    ios: { ...site.ios, userAgentTail: IPHONE },
  };
});

beforeAll(async () => {
  await loadConfig('APP_URL=https://site.test/\nAPP_VERSION=2.0\nAPI_BASE_URL=https://api.site.test\n');
});

test("an iPhone sends the operator's iOS tail from its web views and its member API requests", async () => {
  expect(appUserAgent()).toBe(`VevIzadu/2.0; ${IPHONE}`);
  const model = new WebViewModel({} as FirebaseApi);
  expect(model.config.userAgent).toBe(`VevIzadu/2.0; ${IPHONE}`);
  jest.mocked(postForm).mockResolvedValue({ status: 200, headers: {}, body: new Uint8Array() });
  await new FirebaseApi(fakeMessaging()).postFcmToken('t');
  expect(jest.mocked(postForm).mock.calls[0][1]['User-Agent']).toBe(`VevIzadu/2.0; ${IPHONE}`);
});

test('the default tail is the Android text sites have known', () => {
  expect(DEFAULT_USER_AGENT_TAIL).toBe(
    'Mozilla/5.0 (Linux; Android 9; LG-H870 Build/PKQ1.190522.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36',
  );
});
