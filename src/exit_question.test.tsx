// The exit question ("Are you sure want to leave?") and the pages that open from outside the app
// while it is up: the root as the phone shows it, the web views over the library's JS and the twin
// of its native side, the dialogs drawn by the root's own host.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { AppRoot } from './main';
import { exitApp } from './platform/app_exit';
import type { FirebaseApi } from './services/firebase_api';
import { _forgetOpenedTaps } from './services/notification_taps';
import { siteLinks } from './services/site_links';
import { ConfigService } from './services/config_service';
import { loadConfig } from './test_support/config';
import { fakeMessaging, type FakeMessaging } from './test_support/fake_messaging';
import { resetWebViews, webViews, type WebViewTwin } from './test_support/web_view_twin';

jest.mock('./platform/assets', () => jest.requireActual('./test_support/fake_assets').fakeAssets());
jest.mock('./platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('./platform/keep_awake', () => ({ keepScreenOn: jest.fn(() => new Promise(() => {})) }));
jest.mock('./platform/system_ui', () => ({
  enterImmersiveSticky: jest.fn(),
  setTransparentStatusBarWithDarkIcons: jest.fn(),
}));
jest.mock('./platform/app_exit', () => ({
  ...jest.requireActual('./platform/app_exit'),
  exitApp: jest.fn(),
}));

const SITE = 'https://site.test';
const START = `${SITE}/`;
const QUESTION = 'Are you sure want to leave?';

let messaging: FakeMessaging;

const main = (): WebViewTwin =>
  webViews.find((view) => view.mounted && view.props.testID === 'web-view-main')!;

beforeEach(async () => {
  resetWebViews();
  _forgetOpenedTaps();
  ConfigService._reset();
  await loadConfig(`APP_URL=${START}\n`);
  jest.mocked(exitApp).mockClear();
  messaging = fakeMessaging();
});

/** The root with its first page shown, and the exit question up (the back key on a page with no history). */
async function askToLeave(): Promise<void> {
  const api = { messaging, updateTokenMid: jest.fn() } as unknown as FirebaseApi;
  await render(<AppRoot firebaseApi={api} />);
  await act(async () => void main().pageLoaded(START));
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(screen.getByText(QUESTION)).toBeOnTheScreen();
}

describe('a page opened while the exit question is up closes it as "No" would', () => {
  test.each([
    [
      'a tapped notification',
      () => messaging.tapInBackground({ messageId: 'm1', data: { url: '/promo/1' } }),
    ],
    ['a link to the site', () => siteLinks.put(`${SITE}/promo/1`)],
  ])('%s', async (_name, open) => {
    await askToLeave();
    await act(async () => open());
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(main().loadedUrls).toEqual([`${SITE}/promo/1`]);
    expect(exitApp).not.toHaveBeenCalled();
    // The next back key asks again, and "Yes" then leaves.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await fireEvent.press(screen.getByText('Yes'));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

test('a page that opens nothing (a notification without a page) leaves the question up', async () => {
  await askToLeave();
  await act(async () => messaging.tapInBackground({ messageId: 'm2', data: {} }));
  expect(screen.getByText(QUESTION)).toBeOnTheScreen();
});
