// Sign-in pages that refuse web views, on Android: a main-frame navigation to a listed sign-in host
// opens the system's sheet (expo-web-browser's auth session: a Custom Tab), and its end at the
// sign-in's redirect address loads in the view that started it; the end comes back as a verified
// App Link, which the app's link intake and the sheet's own wait both hear: the view loads it once.
import { act } from '@testing-library/react-native';
import * as webBrowser from 'expo-web-browser';

import type { WebBrowserMock } from '../../__mocks__/expo-web-browser';
import { authSessions as sheets } from '../services/auth_sessions';
import { ConfigService } from '../services/config_service';
import type { FirebaseApi } from '../services/firebase_api';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { WebViewApp } from './web_view';
import { loadConfig } from '../test_support/config';
import { installShellNativeFakes, removeShellNativeFakes } from '../test_support/fake_shell_native';
import { renderWithProviders } from '../test_support/screen';
import { resetWebViews, webViews, type WebViewTwin } from '../test_support/web_view_twin';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('../platform/system_ui', () => ({
  enterImmersiveSticky: jest.fn(),
  setTransparentStatusBarWithDarkIcons: jest.fn(),
}));

/**
 * The cast reaches the mock's extra controls, which the real module's types do not have.
 * authSessions() lists the sheets the mock was asked to open, while `sheets` is the app's own
 * record of sign-ins that are waiting for their return.
 */
const { authSessions, finishAuthSession, resetWebBrowser } = webBrowser as unknown as WebBrowserMock;
const SITE = 'https://site.test';
const CALLBACK = `${SITE}/auth/callback`;
/**
 * The redirect address is encoded because it is a URL inside a query; unencoded, a "&" in it would
 * end the parameter early.
 */
const signIn = (redirect = CALLBACK, host = 'accounts.google.com') =>
  `https://${host}/o/oauth2/v2/auth?client_id=c&response_type=code&redirect_uri=${encodeURIComponent(redirect)}&state=s1`;
/**
 * The return carries a query that the redirect address lacks, so the two cannot be matched as
 * equal strings.
 */
const RETURNED = `${CALLBACK}?code=abc&state=s1`;

beforeEach(async () => {
  resetWebViews();
  resetWebBrowser();
  installShellNativeFakes();
  ConfigService._reset();
  await loadConfig(`APP_URL=${SITE}/\n`);
});

afterEach(() => removeShellNativeFakes());

/**
 * Both views have finished loading a page before a test begins, so a sign-in starts from a page
 * that is already showing, as it would for a user.
 */
async function views(): Promise<Record<'main' | 'popup', WebViewTwin>> {
  const model = new WebViewModel({ updateTokenMid: jest.fn() } as unknown as FirebaseApi);
  await renderWithProviders(<WebViewApp />, { model });
  const main = webViews.find((record) => record.props.testID === 'web-view-main')!;
  await act(async () => main.pageLoaded(`${SITE}/`));
  await act(async () => main.openWindow(`${SITE}/login`));
  const popup = webViews.find((record) => record.mounted && record !== main)!;
  await act(async () => popup.pageLoaded(`${SITE}/login`));
  return { main, popup };
}

test.each(['main', 'popup'] as const)(
  'from the %s view: the sheet opens at the sign-in page, and its end loads in that view',
  async (which) => {
    const record = (await views())[which];
    // Starts as the opposite of the expected answer, so the check below fails if shouldStart was
    // never reached.
    let went = true;
    await act(async () => {
      went = record.shouldStart(signIn());
    });
    expect(went).toBe(false);
    // The sheet gets the sign-in address unchanged, together with the redirect address decoded
    // from its redirect_uri, which tells it where to end.
    expect(authSessions().map((s) => [s.url, s.redirectUrl])).toEqual([[signIn(), CALLBACK]]);
    await act(async () => finishAuthSession({ type: 'success', url: RETURNED }));
    // One entry also proves that the sign-in page itself was not loaded in the view.
    expect(record.loadedUrls).toEqual([RETURNED]);
  },
);

test('one path: the App Link the intake hears and the sheet’s success load the page once', async () => {
  const { main } = await views();
  // `void` drops the boolean from shouldStart, so the async callback gives act a promise without a
  // value.
  await act(async () => void main.shouldStart(signIn()));
  // The intake (main.tsx) hears the App Link first, in the same dispatch as the sheet's own wait.
  let taken = false;
  // Both reports of the same return are delivered within one act, with no render in between. The
  // first one uses up the waiting sign-in, so the sheet's success that follows must find nothing
  // left to load.
  await act(async () => {
    taken = sheets.take(RETURNED);
    finishAuthSession({ type: 'success', url: RETURNED });
  });
  expect(taken).toBe(true);
  expect(main.loadedUrls).toEqual([RETURNED]);
  // Afterwards the same address is an ordinary link again.
  expect(sheets.take(RETURNED)).toBe(false);
});

// A dismissal alone does not say that the user gave up, so the waiting sign-in must outlive it and
// remember its view. Here that is the popup: nothing loads at the dismissal, and the later link
// goes there and not to the main view.
test('the app came to the front before the App Link (the sheet says dismiss): the late link still goes to its view', async () => {
  const { main, popup } = await views();
  await act(async () => void popup.shouldStart(signIn()));
  await act(async () => finishAuthSession({ type: 'dismiss' }));
  expect(popup.loadedUrls).toEqual([]);
  await act(async () => void sheets.take(RETURNED));
  expect(popup.loadedUrls).toEqual([RETURNED]);
  expect(main.loadedUrls).toEqual([]);
});

// Each row breaks one condition for using the sheet. In the last one the host is the site's own
// and only the scheme differs, so comparing hosts would not be enough.
test.each([
  [
    'a host that is not listed',
    `https://login.example.test/authorize?redirect_uri=${encodeURIComponent(CALLBACK)}`,
  ],
  ['no redirect_uri', 'https://accounts.google.com/signin/v2/identifier'],
  ['a redirect to another site', signIn('https://elsewhere.test/cb')],
  ['a redirect over plain http', signIn('http://site.test/cb')],
])('stays in the view: %s', async (_what, url) => {
  const { main } = await views();
  let went = false;
  await act(async () => {
    went = main.shouldStart(url);
  });
  expect(went).toBe(true);
  expect(authSessions()).toEqual([]);
});

// The three mounted views are the main one, the /login popup from views() and the new window. The
// same address followed as a link in a view would have opened a sheet.
test('a window the page opens at a sign-in page stays a popup: it posts to its opener, which a sheet has not', async () => {
  const { main } = await views();
  await act(async () => main.openWindow(signIn()));
  expect(authSessions()).toEqual([]);
  expect(webViews.filter((record) => record.mounted)).toHaveLength(3);
});

// The second request comes from the other view, which could wrongly take over the wait. The return
// must still load in the main view, whose sign-in opened the sheet.
test('a second sign-in while the sheet is open opens no second sheet', async () => {
  const { main, popup } = await views();
  await act(async () => void main.shouldStart(signIn()));
  await act(async () => void popup.shouldStart(signIn()));
  expect(authSessions()).toHaveLength(1);
  await act(async () => finishAuthSession({ type: 'success', url: RETURNED }));
  expect(main.loadedUrls).toEqual([RETURNED]);
});
