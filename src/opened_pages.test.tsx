// Pages opened before the first page, on an Android phone: the app started by a link or by a tap on
// a notification, and a link that comes while the notification question is open. Start-up as main()
// runs it, the whole screen over the library's JS and the twin of its native side, with the app's
// own module (document-start bridge, download listener) in place: the view's first page waits for
// it, and a page asked for meanwhile must become that first page, the latest one winning.
import { act, render, screen } from '@testing-library/react-native';

import { readAssetText } from './platform/assets';
import { requestPostNotifications } from './platform/notification_permission';
import { getPushMessaging, initializePushPlatform } from './platform/push_messaging';
import { _resetStartup, App, startOnce } from './main';
import { _forgetOpenedTaps } from './services/notification_taps';
import { ConfigService } from './services/config_service';
import type { FakeAppLinks } from './test_support/fake_app_links';
import { fakeMessaging, type FakeMessaging } from './test_support/fake_messaging';
import {
  installShellNativeFakes,
  removeShellNativeFakes,
  type ShellNativeFakes,
} from './test_support/fake_shell_native';
import { resetWebViews, webViews, type WebViewTwin } from './test_support/web_view_twin';
import * as appLinks from './platform/app_links';

jest.mock('./platform/assets', () => jest.requireActual('./test_support/fake_assets').fakeAssets());
jest.mock('./platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('./platform/keep_awake', () => ({ keepScreenOn: jest.fn(() => new Promise(() => {})) }));
jest.mock('./platform/splash', () => ({ hideSplash: jest.fn(async () => {}), keepSplash: jest.fn() }));
jest.mock('./services/member_api_request', () => ({ postForm: jest.fn(() => new Promise(() => {})) }));
jest.mock('./platform/locale', () => ({ getLocaleName: () => 'en' }));
jest.mock('./platform/push_messaging', () => ({
  ...jest.requireActual('./platform/push_messaging'),
  initializePushPlatform: jest.fn(),
  getPushMessaging: jest.fn(),
}));
jest.mock('./platform/system_ui', () => ({
  enterImmersiveSticky: jest.fn(),
  setTransparentStatusBarWithDarkIcons: jest.fn(),
}));
// An Android 13 phone: the permission question is the system's prompt.
jest.mock('./platform/notification_permission', () => ({
  androidApiLevel: () => 33,
  requestPostNotifications: jest.fn(async () => 'granted'),
}));
jest.mock('./platform/app_links', () => jest.requireActual('./test_support/fake_app_links').fakeAppLinks());

const SITE = 'https://site.test';
const START = `${SITE}/`;
const links = appLinks as unknown as FakeAppLinks;

let messaging: FakeMessaging;
let native: ShellNativeFakes;

const main = (): WebViewTwin =>
  webViews.find((view) => view.mounted && view.props.testID === 'web-view-main')!;
const tap = (id: string, url: string) => ({ messageId: id, data: { url }, notification: { title: 'x' } });

beforeEach(() => {
  resetWebViews();
  _resetStartup();
  _forgetOpenedTaps();
  ConfigService._reset();
  native = installShellNativeFakes();
  jest.mocked(readAssetText).mockResolvedValue(`APP_URL=${START}\n`);
  jest.mocked(initializePushPlatform).mockResolvedValue();
  messaging = fakeMessaging();
  jest.mocked(getPushMessaging).mockReturnValue(messaging);
  links.startActivity(null);
});

afterEach(() => removeShellNativeFakes());

/** The app started as the launcher (or a link, a tap) starts it, until its screen has settled. */
async function start(): Promise<void> {
  const started = startOnce();
  await render(<App />);
  await act(async () => {
    await started;
  });
  await screen.findByTestId('web-view-main');
  await act(async () => {});
}

/** The main view's loads; the last one is the page it ends at. */
const loads = () => main().loads.map((load) => `${load.by} ${load.url}`);

test('started from the launcher: the start page', async () => {
  await start();
  expect(loads()).toEqual([`source ${START}`]);
});

describe('a page asked for before the first page becomes the first page', () => {
  test.each([
    ['a link that starts the app', () => links.startActivity(`${SITE}/promo/7`), `${SITE}/promo/7`],
    [
      'a tap that starts the app (getInitialNotification)',
      () => messaging.launchedBy(tap('m1', '/news/3')),
      `${SITE}/news/3`,
    ],
  ])('%s', async (_name, arrive, page) => {
    arrive();
    await start();
    expect(loads()).toEqual([`source ${page}`]);
    expect(main().url).toBe(page);
  });

  test('a link while the notification question is open', async () => {
    let answer: (granted: 'granted') => void = () => {};
    jest
      .mocked(requestPostNotifications)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const started = startOnce();
    await render(<App />);
    links.newIntent(`${SITE}/promo/1`);
    links.newIntent(`${SITE}/promo/2`);
    await act(async () => {
      answer('granted');
      await started;
    });
    await act(async () => {});
    expect(loads()).toEqual([`source ${SITE}/promo/2`]);
  });

  test('the latest wins: a link, then a tap, both while the first page waits for the bridge', async () => {
    let install = () => {};
    const real = native.bridge.install.bind(native.bridge);
    jest
      .spyOn(native.bridge, 'install')
      .mockImplementationOnce(
        (...args) => new Promise((resolve) => (install = () => void real(...args).then(resolve))),
      );
    links.startActivity(`${SITE}/promo/7`);
    await start();
    expect(loads()).toEqual([]);
    await act(async () => messaging.tapInBackground(tap('m2', '/news/4')));
    await act(async () => install());
    expect(loads()).toEqual([`source ${SITE}/news/4`]);
  });
});

test('a page asked for once the first page is there loads over it', async () => {
  await start();
  await act(async () => messaging.tapInBackground(tap('m3', '/news/5')));
  expect(loads()).toEqual([`source ${START}`, `command ${SITE}/news/5`]);
});
