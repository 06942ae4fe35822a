// The screen's failed loads and dead content processes on an iPhone, over the library's JS and the
// twin of its iOS side: WebKit reports a failed load with the view's URL, which it has already put
// back to the page it shows (empty before any page), so the address that failed is the one the
// load started at.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lifecycleEventScript } from '../bridge/page_bridge';
import { ConfigService } from '../services/config_service';
import type { FirebaseApi } from '../services/firebase_api';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { WebViewApp } from './web_view';
import { loadConfig } from '../test_support/config';
import { renderWithProviders } from '../test_support/screen';
import { resetWebViews, webViews, type WebViewTwin } from '../test_support/web_view_twin';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('../platform/locale', () => ({ getLocaleName: jest.fn(() => 'en_US') }));

const SITE = 'https://site.test';
const START = `${SITE}/`;

let model: WebViewModel;

const mainViews = () => webViews.filter((record) => record.props.testID === 'web-view-main');
const main = (): WebViewTwin => mainViews().find((record) => record.mounted)!;
const scripts = (record: WebViewTwin): string[] =>
  record.commands.injectJavaScript.mock.calls.map(([s]) => s);
/** The address the failure page names (its one selectable line). */
const failureAddress = (): string | null => {
  if (!screen.queryByTestId('load-failure-main')) return null;
  const texts = screen.getAllByText(/./).filter((text) => text.props.selectable === true);
  return texts.length === 1 ? String(texts[0].props.children) : null;
};
const offline = (url: string) =>
  main().loadFailed(url, -1009, 'The Internet connection appears to be offline.');

function showScreen() {
  return renderWithProviders(<WebViewApp />, { model });
}

beforeEach(async () => {
  resetWebViews();
  ConfigService._reset();
  await loadConfig(`APP_URL=${START}\n`);
  model = new WebViewModel({ updateTokenMid: jest.fn() } as unknown as FirebaseApi);
});

describe('a failed load names and retries the address it started at', () => {
  test('a link from a shown page: the failure page names the link; Try again loads it, not the page before', async () => {
    await showScreen();
    const page = await act(async () => main().pageLoaded(START));
    await act(async () => void main().shouldStart(`${SITE}/lobby`));
    await act(async () => void offline(`${SITE}/lobby`));
    expect(failureAddress()).toBe(`${SITE}/lobby`);
    await fireEvent.press(screen.getByTestId('load-failure-main-retry'));
    expect(page.navigated).toEqual([`${SITE}/lobby`]);
  });

  test('the first page, which never showed: its own address', async () => {
    await showScreen();
    await act(async () => void offline(START));
    expect(failureAddress()).toBe(START);
    await fireEvent.press(screen.getByTestId('load-failure-main-retry'));
    // WKWebView's empty document takes the app's navigation there.
    expect(main().loads.map((load) => load.url)).toEqual([START, START]);
  });

  test('the automatic retry loads the failed address too', async () => {
    jest.useFakeTimers();
    try {
      await showScreen();
      const page = await act(async () => main().pageLoaded(START));
      await act(async () => void main().shouldStart(`${SITE}/news`));
      await act(async () => void offline(`${SITE}/news`));
      await act(() => jest.advanceTimersByTimeAsync(5_000));
      expect(page.navigated).toEqual([`${SITE}/news`]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a content process that ends', () => {
  test('in the main view, before any history: a new main view at the start URL', async () => {
    await showScreen();
    await act(async () => main().contentProcessTerminated());
    expect(mainViews()).toHaveLength(2);
    expect(main().props.source).toEqual({ uri: START });
    expect(model._controllers).toHaveLength(1);
    // No popup over it: nothing to tell the new page.
    await act(async () => void main().pageLoaded(START));
    expect(scripts(main())).toEqual([]);
  });

  test('under a popup: the new main page is told it is covered once it has loaded', async () => {
    await showScreen();
    await act(async () => main().openWindow(`${SITE}/game`));
    await act(async () => main().contentProcessTerminated());
    await act(async () => void main().pageLoaded(START));
    expect(scripts(main())).toEqual([lifecycleEventScript('paused')]);
  });
});
