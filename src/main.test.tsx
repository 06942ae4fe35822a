import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { onAppActive, onAppBackground } from './platform/app_state';
import { WebViewCookies } from '../modules/shell-native';
import { readAssetText } from './platform/assets';
import { keepScreenOn } from './platform/keep_awake';
import { requestPostNotifications } from './platform/notification_permission';
import {
  AuthorizationStatus,
  getPushMessaging,
  initializePushPlatform,
  type AuthorizationStatusValue,
  type PushMessaging,
} from './platform/push_messaging';
import { enterImmersiveSticky, setTransparentStatusBarWithDarkIcons } from './platform/system_ui';
import { _resetStartup, App, startOnce } from './main';
import { handleBackgroundMessage } from './services/firebase_api';
import { postForm } from './services/member_api_request';
import { ConfigService } from './services/config_service';
import { navigatorKey } from './services/navigation_service';
import { fakeMessaging } from './test_support/fake_messaging';
import type { FakeAppLinks } from './test_support/fake_app_links';
import * as webBrowser from 'expo-web-browser';
import type { WebBrowserMock } from '../__mocks__/expo-web-browser';
import type { WebViewHandle } from './platform/web_view_types';
import { authSessions } from './services/auth_sessions';
import { WebViewModel } from './viewmodels/web_view_view_model';
import * as appLinks from './platform/app_links';

const steps: string[] = [];
const record =
  <T,>(name: string, value: T) =>
  () => {
    steps.push(name);
    return value;
  };

jest.mock('./platform/assets', () => jest.requireActual('./test_support/fake_assets').fakeAssets());
jest.mock('./platform/keep_awake', () => ({ keepScreenOn: jest.fn() }));
jest.mock('./platform/splash', () => ({ hideSplash: jest.fn(async () => {}), keepSplash: jest.fn() }));
jest.mock('./services/member_api_request', () => ({ postForm: jest.fn(() => new Promise(() => {})) }));
jest.mock('./platform/locale', () => ({ getLocaleName: () => 'en' }));
jest.mock('./platform/push_messaging', () => ({
  ...jest.requireActual('./platform/push_messaging'),
  initializePushPlatform: jest.fn(),
  getPushMessaging: jest.fn(),
}));
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./platform/app_state', () => ({
  onAppActive: jest.fn(() => () => {}),
  onAppBackground: jest.fn(() => () => {}),
}));
// The app's own module as WebViewCookiesModule.kt answers: flush() resolves once the cookies are written.
jest.mock('../modules/shell-native', () => ({
  ...jest.requireActual('../modules/shell-native'),
  WebViewCookies: { flush: jest.fn(async () => {}) },
}));
jest.mock('./platform/system_ui', () => ({
  enterImmersiveSticky: jest.fn(),
  setTransparentStatusBarWithDarkIcons: jest.fn(),
}));
// An Android 13 phone: the permission prompt is the system's.
jest.mock('./platform/notification_permission', () => ({
  androidApiLevel: () => 33,
  requestPostNotifications: jest.fn(),
}));
jest.mock('./platform/app_links', () => jest.requireActual('./test_support/fake_app_links').fakeAppLinks());
jest.mock('./views/home_page', () => ({
  HomePage: () => {
    const { Text: T } = jest.requireActual('react-native');
    return <T>home page</T>;
  },
}));

function answerPrompt(status: AuthorizationStatusValue): void {
  jest.mocked(requestPostNotifications).mockImplementation(async () => {
    steps.push('permission');
    return status === AuthorizationStatus.AUTHORIZED ? 'granted' : 'denied';
  });
}

const messaging = (): PushMessaging => fakeMessaging();

beforeEach(() => {
  steps.length = 0;
  _resetStartup();
  ConfigService._reset();
  jest.mocked(readAssetText).mockImplementation(async () => {
    steps.push('config');
    return 'APP_URL=https://site.test/\n';
  });
  jest.mocked(initializePushPlatform).mockImplementation(async () => record('push platform', undefined)());
  jest.mocked(getPushMessaging).mockImplementation(() => record('messaging', messaging())());
  answerPrompt(AuthorizationStatus.AUTHORIZED);
  // Never settles: the root must not wait for it.
  jest.mocked(keepScreenOn).mockImplementation(() => record('keep awake', new Promise<void>(() => {}))());
});

// Start-up's promise is taken first, so that a failing start-up is awaited by the test and not left
// unhandled; mounting App then joins the same run.
async function start() {
  const started = startOnce();
  started.catch(() => {});
  await render(<App />);
  return started;
}

describe('start-up', () => {
  it('runs its steps in order, then shows the root without waiting for keep-awake', async () => {
    await start();
    expect(await screen.findByText('home page')).toBeTruthy();
    // The last one is the root's own, on its mount.
    expect(steps).toEqual(['config', 'push platform', 'messaging', 'permission', 'keep awake', 'keep awake']);
  });

  it('still shows the site when notifications are denied', async () => {
    answerPrompt(AuthorizationStatus.DENIED);
    await start();
    expect(keepScreenOn).toHaveBeenCalled();
    expect(await screen.findByText('home page')).toBeTruthy();
  });

  it('stops at a missing configuration: no push, no keep-awake, no root', async () => {
    jest
      .mocked(readAssetText)
      .mockRejectedValue(new (jest.requireActual('./platform/assets').AssetNotFoundError)('x'));
    await expect(start()).rejects.toThrow('Configuration file not found');
    expect(initializePushPlatform).not.toHaveBeenCalled();
    expect(keepScreenOn).not.toHaveBeenCalled();
    expect(screen.queryByText('home page')).toBeNull();
  });

  it('stops when the push platform fails', async () => {
    jest.mocked(initializePushPlatform).mockRejectedValue(new Error('no google-services.json'));
    await expect(start()).rejects.toThrow('no google-services.json');
    expect(getPushMessaging).not.toHaveBeenCalled();
    expect(keepScreenOn).not.toHaveBeenCalled();
    expect(screen.queryByText('home page')).toBeNull();
  });

  it('shows the root when App mounts after start-up finished', async () => {
    await startOnce();
    await render(<App />);
    expect(screen.getByText('home page')).toBeTruthy();
  });
});

describe('when start-up runs', () => {
  it('not when the bundle loads (a headless push task): only the background handler is registered', async () => {
    let registered: ComponentType | undefined;
    jest.mocked(registerRootComponent).mockImplementation((component) => {
      registered = component as ComponentType;
    });
    const client = fakeMessaging();
    jest.mocked(getPushMessaging).mockReturnValue(client);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs on import
    require('../index');
    await act(async () => {});
    expect(client.setBackgroundMessageHandler).toHaveBeenCalledWith(handleBackgroundMessage);
    expect(readAssetText).not.toHaveBeenCalled();
    expect(initializePushPlatform).not.toHaveBeenCalled();
    expect(requestPostNotifications).not.toHaveBeenCalled();
    expect(client.getToken).not.toHaveBeenCalled();
    expect(postForm).not.toHaveBeenCalled();
    expect(keepScreenOn).not.toHaveBeenCalled();

    // The UI starts: mounting the registered root runs start-up, once however often it mounts.
    const Root = registered!;
    const first = await render(<Root />);
    expect(await screen.findByText('home page')).toBeTruthy();
    await first.unmount();
    await render(<Root />);
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(readAssetText).toHaveBeenCalledTimes(1);
    expect(requestPostNotifications).toHaveBeenCalledTimes(1);
  });

  it('shows the site after 10 s when the push token does not come (first start, no network)', async () => {
    jest.useFakeTimers();
    try {
      const client = fakeMessaging();
      client.getToken.mockReturnValue(new Promise(() => {}));
      jest.mocked(getPushMessaging).mockReturnValue(client);
      await render(<App />);
      await act(() => jest.advanceTimersByTimeAsync(9_999));
      expect(screen.queryByText('home page')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText('home page')).toBeTruthy();
      expect(client.subscribeToTopic).not.toHaveBeenCalled();
      expect(postForm).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('puts the screen settings back when the root mounts again in a live process, with no resume after it', async () => {
    // Back → "Yes" finishes the activity; reopening mounts the root again without start-up, and
    // the new activity's resume event may reach JS before the root listens (ReactHostImpl.kt).
    await start();
    await screen.findByText('home page');
    await screen.unmount();
    const settings = [keepScreenOn, enterImmersiveSticky, setTransparentStatusBarWithDarkIcons];
    const counts = () => settings.map((setting) => jest.mocked(setting).mock.calls.length);
    const before = counts();
    // The new activity is not resumed yet: keep-awake finds none (ExpoKeepAwakeManager.kt).
    jest.mocked(keepScreenOn).mockRejectedValueOnce(new Error('CurrentActivityNotFoundException'));
    await render(<App />);
    await screen.findByText('home page');
    expect(readAssetText).toHaveBeenCalledTimes(1);
    expect(counts().map((count, i) => count - before[i])).toEqual([1, 1, 1]);
  });

  it("writes the web views' cookies to disk each time the app goes to the background", async () => {
    await start();
    await screen.findByText('home page');
    const background = jest.mocked(onAppBackground).mock.calls[0][0];
    background();
    background();
    expect(WebViewCookies!.flush).toHaveBeenCalledTimes(2);
  });

  it('puts keep-screen-on and the immersive bars back each time the screen returns', async () => {
    await start();
    await screen.findByText('home page');
    const calls = jest.mocked(keepScreenOn).mock.calls.length;
    const immersive = jest.mocked(enterImmersiveSticky).mock.calls.length;
    const returned = jest.mocked(onAppActive).mock.calls[0][0];
    returned();
    returned();
    expect(keepScreenOn).toHaveBeenCalledTimes(calls + 2);
    expect(enterImmersiveSticky).toHaveBeenCalledTimes(immersive + 2);
  });
});

describe('links to the site', () => {
  const links = appLinks as unknown as FakeAppLinks;

  it('one handed over while the permission question is open opens once the site shows', async () => {
    const openPage = jest.spyOn(WebViewModel.prototype, 'openPage').mockResolvedValue();
    let answer: (status: 'granted') => void = () => {};
    jest
      .mocked(requestPostNotifications)
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const started = startOnce();
    await render(<App />);
    links.newIntent('https://evil.test/');
    links.newIntent('https://site.test/promo');
    expect(openPage).not.toHaveBeenCalled();
    await act(async () => {
      answer('granted');
      await started;
    });
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(openPage.mock.calls).toEqual([['https://site.test/promo']]);
    openPage.mockRestore();
  });

  it("one the system's sign-in sheet waits for (its App Link) loads in the sheet's view, not as a page", async () => {
    const openPage = jest.spyOn(WebViewModel.prototype, 'openPage').mockResolvedValue();
    await start();
    await screen.findByText('home page');
    const view = { loadUrl: jest.fn(async () => {}) } as unknown as WebViewHandle;
    const callback = 'https://site.test/auth/callback';
    void authSessions.start(view, `https://accounts.google.com/auth?redirect_uri=${callback}`, callback);
    links.newIntent(`${callback}?code=1`);
    links.newIntent('https://site.test/promo');
    expect(jest.mocked(view.loadUrl).mock.calls.map(([url]) => url.text)).toEqual([`${callback}?code=1`]);
    expect(openPage.mock.calls).toEqual([['https://site.test/promo']]);
    await act(async () => (webBrowser as unknown as WebBrowserMock).finishAuthSession({ type: 'dismiss' }));
    openPage.mockRestore();
  });
});

describe('navigatorKey', () => {
  it('is created once and handed to the root', async () => {
    expect(navigatorKey()).toBe(navigatorKey());
    await start();
    await screen.findByText('home page');
    expect(navigatorKey().current).not.toBeNull();
  });
});
