// The screen when the real world gets in the way: failed loads, the network coming back, dead renderers.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as netInfoModule from '@react-native-community/netinfo';

import type { NetInfoMock } from '../../__mocks__/@react-native-community/netinfo';
import { resetWebViews, webViews, type WebViewTwin } from '../test_support/web_view_twin';
import { lifecycleEventScript } from '../bridge/page_bridge';
import { debugPrint } from '../platform/debug_console';
import { getLocaleName } from '../platform/locale';
import { ConfigService } from '../services/config_service';
import type { FirebaseApi } from '../services/firebase_api';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { WebViewApp } from './web_view';
import { loadConfig } from '../test_support/config';
import { renderWithProviders } from '../test_support/screen';
import { contrast } from '../../tools/site_doctor';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('../platform/system_ui', () => ({
  enterImmersiveSticky: jest.fn(),
  setTransparentStatusBarWithDarkIcons: jest.fn(),
}));
jest.mock('../platform/locale', () => ({ getLocaleName: jest.fn(() => 'en_US') }));
// AppState as React Native reports the activity's resume (AppStateModule.kt): "active" to each listener.
const mockForeground = new Set<() => void>();
jest.mock('../platform/app_state', () => ({
  onAppActive: (listener: () => void) => {
    mockForeground.add(listener);
    return () => mockForeground.delete(listener);
  },
}));
const comeToForeground = () => [...mockForeground].forEach((listener) => listener());

const { setNetwork, resetNetwork } = netInfoModule as unknown as NetInfoMock;

const SITE = 'https://site.test';
const START = `${SITE}/`;

let model: WebViewModel;

const mainViews = () => webViews.filter((record) => record.props.testID === 'web-view-main');
const main = (): WebViewTwin => mainViews().find((record) => record.mounted)!;
const popups = () => webViews.filter((record) => record.mounted && record.props.testID !== 'web-view-main');
const scripts = (record: WebViewTwin): string[] =>
  record.commands.injectJavaScript.mock.calls.map(([s]) => s);
const lines = () => jest.mocked(debugPrint).mock.calls.map(([line]) => String(line));
const failurePage = () => screen.queryByTestId('load-failure-main');
const progress = () => screen.queryByTestId('load-failure-main-progress');
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function showScreen() {
  return renderWithProviders(<WebViewApp />, { model });
}

beforeEach(async () => {
  resetWebViews();
  resetNetwork();
  jest.mocked(getLocaleName).mockReturnValue('en_US');
  ConfigService._reset();
  await loadConfig(`APP_URL=${START}\n`);
  model = new WebViewModel({ updateTokenMid: jest.fn() } as unknown as FirebaseApi);
});

describe('a failed main-frame load', () => {
  test.each([
    ['en_US', 'This page could not be loaded', 'Try again'],
    ['ja_JP', 'This page could not be loaded', 'Try again'],
    ['zh_TW', '無法載入網頁', '重試'],
    ['zh_CN', '無法載入網頁', '重試'],
  ])(
    'shows our page in the system language (%s) with the address, not the library error view',
    async (locale, title, retry) => {
      jest.mocked(getLocaleName).mockReturnValue(locale);
      await showScreen();
      let answer = { defaultPrevented: false };
      await act(async () => {
        answer = main().loadFailed(`${SITE}/lobby`);
      });
      expect(answer.defaultPrevented).toBe(true);
      expect(failurePage()).not.toBeNull();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(retry)).toBeTruthy();
      expect(screen.getByText(`${SITE}/lobby`)).toBeTruthy();
      expect(lines()).toContain(`網頁載入失敗: ${SITE}/lobby (-2 net::ERR_NAME_NOT_RESOLVED)`);
    },
  );

  test('every text on our page reads at 4.5:1 on it, the address in its small grey too', async () => {
    await showScreen();
    await act(async () => main().loadFailed(`${SITE}/lobby`));
    const page = failurePage()!;
    const { backgroundColor } = StyleSheet.flatten(page.props.style) as { backgroundColor: string };
    const texts = page.children.filter((child) => typeof child !== 'string' && child.type === 'Text');
    expect(texts).toHaveLength(3);
    const unreadable = texts
      .map((text) => typeof text !== 'string' && text.props)
      .map((props) => ({
        text: props && props.children,
        color: props && StyleSheet.flatten(props.style).color,
      }))
      .filter(({ color }) => contrast(color as string, backgroundColor) < 4.5);
    expect(unreadable).toEqual([]);
  });

  test('retry loads the failed address again; the page goes once a page has loaded', async () => {
    await showScreen();
    await act(async () => main().loadFailed(START));
    await fireEvent.press(screen.getByTestId('load-failure-main-retry'));
    expect(main().loadedUrls).toEqual([START]);
    // The retry fails too: the page stays.
    await act(async () => main().loadFailed(START));
    expect(failurePage()).not.toBeNull();
    // A finish alone after a failure is not a page (the engine's flag stays up until a page starts).
    await act(async () => main().pageFinished(START));
    expect(failurePage()).not.toBeNull();
    await act(async () => void main().pageLoaded(START));
    expect(failurePage()).toBeNull();
  });

  test('sub-resource and frame failures and HTTP error statuses leave the page as the site sends it', async () => {
    await showScreen();
    await act(async () => {
      main().subResourceFailed(`${SITE}/ads/frame.html`);
      main().httpError(`${SITE}/missing`, 404);
      main().pageFinished(`${SITE}/missing`);
    });
    expect(failurePage()).toBeNull();
    expect(main().loadedUrls).toEqual([]);
  });

  test('the network coming back retries once; repeats of the online state do not', async () => {
    await showScreen();
    await act(async () => setNetwork({ isConnected: false, isInternetReachable: false }));
    await act(async () => main().loadFailed(`${SITE}/news`, -6, 'net::ERR_INTERNET_DISCONNECTED'));
    await act(async () => setNetwork({ isConnected: true, isInternetReachable: null }));
    await act(async () => setNetwork({ isConnected: true, isInternetReachable: true }));
    await act(async () => setNetwork({ isConnected: true, isInternetReachable: true }));
    expect(main().loadedUrls).toEqual([`${SITE}/news`]);
  });

  test('with no failure shown, the network coming back loads nothing', async () => {
    await showScreen();
    await act(async () => setNetwork({ isConnected: false }));
    await act(async () => setNetwork({ isConnected: true }));
    expect(main().loadedUrls).toEqual([]);
  });

  describe('retries by itself', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('while online: after 5, 15 and 45 s, then every 2 minutes, each retry waiting for its load', async () => {
      await showScreen();
      await act(async () => main().loadFailed(`${SITE}/news`));
      const loads: number[] = [];
      for (const delay of [5_000, 15_000, 45_000, 120_000, 120_000]) {
        await wait(delay - 1);
        loads.push(main().loadedUrls.length);
        await wait(1);
        expect(progress()).not.toBeNull();
        // While this load runs nothing else starts, however long it takes.
        await wait(600_000);
        loads.push(main().loadedUrls.length);
        await act(async () => main().loadFailed(`${SITE}/news`));
        expect(progress()).toBeNull();
      }
      expect(loads).toEqual([0, 1, 1, 2, 2, 3, 3, 4, 4, 5]);
      expect(lines().filter((line) => line.startsWith('自動重新載入: '))).toHaveLength(5);
    });

    test('a failure that comes after the network came back is retried all the same', async () => {
      await showScreen();
      await act(async () => setNetwork({ isConnected: false }));
      await act(async () => setNetwork({ isConnected: true }));
      await act(async () => main().loadFailed(`${SITE}/news`));
      await wait(5_000);
      expect(main().loadedUrls).toEqual([`${SITE}/news`]);
    });

    test('not while the device is offline; at once when the network comes back, then 5 s after', async () => {
      await showScreen();
      await act(async () => setNetwork({ isConnected: false }));
      await act(async () => main().loadFailed(`${SITE}/news`));
      await wait(600_000);
      expect(main().loadedUrls).toEqual([]);
      await act(async () => setNetwork({ isConnected: true }));
      expect(main().loadedUrls).toHaveLength(1);
      await act(async () => main().loadFailed(`${SITE}/news`));
      await wait(5_000);
      expect(main().loadedUrls).toHaveLength(2);
    });

    test('when the app comes back to the foreground, whatever the network said', async () => {
      await showScreen();
      await act(async () => comeToForeground());
      expect(main().loadedUrls).toEqual([]);
      await act(async () => setNetwork({ isConnected: false }));
      await act(async () => main().loadFailed(`${SITE}/news`));
      await act(async () => comeToForeground());
      expect(main().loadedUrls).toEqual([`${SITE}/news`]);
    });

    test('a page that loads ends the retries', async () => {
      await showScreen();
      await act(async () => main().loadFailed(`${SITE}/news`));
      await act(async () => void main().pageLoaded(`${SITE}/news`));
      await wait(600_000);
      expect(main().loadedUrls).toEqual([]);
      expect(failurePage()).toBeNull();
    });
  });

  test('"Try again" shows progress and takes no second press until its load ends', async () => {
    await showScreen();
    await act(async () => main().loadFailed(`${SITE}/news`));
    await fireEvent.press(screen.getByTestId('load-failure-main-retry'));
    expect(progress()).not.toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
    await fireEvent.press(screen.getByTestId('load-failure-main-retry'));
    expect(main().loadedUrls).toEqual([`${SITE}/news`]);
    await act(async () => main().loadFailed(`${SITE}/news`));
    expect(progress()).toBeNull();
    await fireEvent.press(screen.getByTestId('load-failure-main-retry'));
    expect(main().loadedUrls).toEqual([`${SITE}/news`, `${SITE}/news`]);
  });

  test('a popup gets its own page and retry; the main view is left alone', async () => {
    await showScreen();
    await act(async () => main().openWindow(`${SITE}/game`));
    const popup = popups()[0];
    await act(async () => popup.loadFailed(`${SITE}/game`));
    expect(failurePage()).toBeNull();
    await fireEvent.press(screen.getByTestId(`load-failure-popup-${model.popups[0].windowId}-retry`));
    expect(popup.loadedUrls).toEqual([`${SITE}/game`]);
    expect(main().loadedUrls).toEqual([]);
  });
});

describe('a renderer that dies', () => {
  test('in the main view: a new main view at the last URL, the handle replaced, popups and menu kept', async () => {
    await showScreen();
    await act(async () => main().historyChanged(`${SITE}/en/lobby`));
    await act(async () => main().openWindow(`${SITE}/game`));
    const [first, popup] = [main(), popups()[0]];
    const [oldHandle, popupHandle] = model._controllers;
    const notified = jest.fn();
    model.addListener(notified);

    await act(async () => first.rendererGone(true));

    expect(first.mounted).toBe(false);
    expect(mainViews()).toHaveLength(2);
    expect(main().props.source).toEqual({ uri: `${SITE}/en/lobby` });
    expect(model._controllers).toHaveLength(2);
    expect(model._controllers[0]).not.toBe(oldHandle);
    expect(model._controllers[1]).toBe(popupHandle);
    expect(popups()).toEqual([popup]);
    // No notification: the floating menu keeps its place and state.
    expect(notified).not.toHaveBeenCalled();
    expect(lines()).toContain(`WebView 渲染程序已結束，重新建立主網頁: ${SITE}/en/lobby (didCrash=true)`);

    // The new page is told that a popup covers it, once it has loaded; and only once.
    expect(scripts(main())).toEqual([]);
    await act(async () => main().pageFinished(`${SITE}/en/lobby`));
    await act(async () => main().pageFinished(`${SITE}/en/lobby/2`));
    expect(scripts(main())).toEqual([lifecycleEventScript('paused')]);

    // The new view is the one the model drives.
    await act(async () => model.goHome());
    expect(main().loadedUrls).toEqual([START]);
  });

  // iOS's content process: web_view_failures.ios.test.tsx.

  describe('again and again', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const stopped = () => screen.queryByTestId('renderer-stopped-main');

    test('more than 3 ends within 2 minutes: the failure page instead of a new view; its button makes one', async () => {
      await showScreen();
      await act(async () => main().historyChanged(`${SITE}/en/lobby`));
      for (let end = 0; end < 3; end++) {
        await act(async () => main().rendererGone(true));
        await wait(1_000);
      }
      expect(mainViews()).toHaveLength(4);
      expect(stopped()).toBeNull();

      await act(async () => main().rendererGone(true));
      expect(mainViews()).toHaveLength(4);
      expect(mainViews().some((record) => record.mounted)).toBe(false);
      expect(stopped()).not.toBeNull();
      expect(screen.getByText('This page stopped working')).toBeTruthy();
      expect(lines()).toContain(
        `WebView 渲染程序 2 分鐘內結束超過 3 次，改為顯示錯誤頁: ${SITE}/en/lobby (didCrash=true)`,
      );
      // Nothing brings it back by itself.
      await act(async () => comeToForeground());
      await wait(600_000);
      expect(mainViews()).toHaveLength(4);

      await fireEvent.press(screen.getByTestId('renderer-stopped-main-retry'));
      expect(stopped()).toBeNull();
      expect(mainViews()).toHaveLength(5);
      expect(main().props.source).toEqual({ uri: `${SITE}/en/lobby` });
      expect(model._controllers).toHaveLength(1);
      await act(async () => model.goHome());
      expect(main().loadedUrls).toEqual([START]);
    });

    test('ends spread wider than 2 minutes keep making new views', async () => {
      await showScreen();
      // Ends at 0, 45, 90 and 135 s: never more than 3 within 2 minutes.
      for (const after of [45_000, 45_000, 45_000, 15_000]) {
        await act(async () => main().rendererGone());
        await wait(after);
      }
      expect(mainViews()).toHaveLength(5);
      expect(stopped()).toBeNull();
      // At 150 s: the ends at 45, 90, 135 and 150 s.
      await act(async () => main().rendererGone());
      expect(stopped()).not.toBeNull();
    });

    test('popups are closed as before, however often', async () => {
      await showScreen();
      for (let end = 0; end < 5; end++) {
        await act(async () => main().openWindow(`${SITE}/game`));
        await act(async () => popups()[0].rendererGone());
      }
      expect(popups()).toEqual([]);
      expect(stopped()).toBeNull();
      expect(mainViews()).toHaveLength(1);
    });
  });

  test('in the top popup: it is closed as the back key closes it', async () => {
    await showScreen();
    await act(async () => main().openWindow(`${SITE}/game`));
    await act(async () => popups()[0].rendererGone());
    expect(popups()).toEqual([]);
    expect(model._controllers).toHaveLength(1);
    expect(scripts(main())).toEqual([lifecycleEventScript('paused'), lifecycleEventScript('resumed')]);
    expect(mainViews()).toHaveLength(1);
  });

  test('in a lower popup: only that popup goes; the one above keeps its page', async () => {
    await showScreen();
    await act(async () => main().openWindow(`${SITE}/a`));
    await act(async () => popups()[0].openWindow(`${SITE}/b`));
    const [lower, upper] = popups();
    const upperHandle = model._controllers[2];
    await act(async () => lower.rendererGone());
    expect(popups()).toEqual([upper]);
    expect(model.popups.map((popup) => popup.url)).toEqual([`${SITE}/b`]);
    expect(model._controllers[1]).toBe(upperHandle);
    expect(scripts(main())).toEqual([lifecycleEventScript('paused')]);
  });
});
