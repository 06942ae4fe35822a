// The page-progress bar of the main view and of each popup, over the library's events as Android
// sends them (the library's JS over the twin of its native side): load start, progress (the
// engine's percent, which JS gets as a float: 10 % is 0.10000000149…), end, failure.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetWebViews, webViews, type WebViewTwin } from '../test_support/web_view_twin';
import { announce } from '../platform/announce';
import { getLocaleName } from '../platform/locale';
import { ConfigService } from '../services/config_service';
import type { FirebaseApi } from '../services/firebase_api';
import { loadConfig } from '../test_support/config';
import { renderWithProviders } from '../test_support/screen';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { colors } from './theme';
import { WebViewApp } from './web_view';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('../platform/announce', () => ({ announce: jest.fn() }));
jest.mock('../platform/system_ui', () => ({
  enterImmersiveSticky: jest.fn(),
  setTransparentStatusBarWithDarkIcons: jest.fn(),
}));
jest.mock('../platform/locale', () => ({ getLocaleName: jest.fn(() => 'en_US') }));

const SITE = 'https://site.test';

const main = (): WebViewTwin => webViews.find((r) => r.mounted && r.props.testID === 'web-view-main')!;
const popup = (): WebViewTwin => webViews.find((r) => r.mounted && r.props.testID !== 'web-view-main')!;

/** The bar's width as a percentage, or null when there is no bar. Screen readers never reach it. */
function bar(testID: string): number | null {
  expect(screen.queryByTestId(testID)).toBeNull();
  const track = screen.queryByTestId(testID, { includeHiddenElements: true });
  if (!track) return null;
  expect(StyleSheet.flatten(track.props.style)).toMatchObject({
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  });
  const fill = track.children[0] as unknown as { props: { style: object } };
  const style = StyleSheet.flatten(fill.props.style) as { width: string; backgroundColor: string };
  expect(style.backgroundColor).toBe(colors.brand);
  return parseFloat(style.width);
}
const mainBar = () => bar('page-progress-main');

beforeEach(async () => {
  resetWebViews();
  jest.useFakeTimers();
  jest.mocked(getLocaleName).mockReturnValue('en_US');
  ConfigService._reset();
  await loadConfig(`APP_URL=${SITE}/\n`);
  const model = new WebViewModel({ updateTokenMid: jest.fn() } as unknown as FirebaseApi);
  await renderWithProviders(<WebViewApp />, { model });
});
afterEach(() => jest.useRealTimers());

describe("the main view's bar", () => {
  test('shows while the page loads, follows its progress, and goes when it has loaded', async () => {
    // The first page's load reported its start at once.
    expect(mainBar()).toBeCloseTo(10, 5);
    // Android's load start is the history update when the page commits, mid-load.
    await act(async () => main().historyChanged(`${SITE}/`));
    await act(async () => main().progressed(70));
    expect(mainBar()).toBeCloseTo(70, 5);
    await act(async () => main().pageFinished(`${SITE}/`));
    expect(mainBar()).toBeNull();
  });

  test('a load that has reported nothing yet shows a sliver; progress 1 ends it without a finish', async () => {
    await act(async () => void main().pageLoaded(`${SITE}/`));
    expect(mainBar()).toBeNull();
    await act(async () => main().progressed(0));
    expect(mainBar()).toBe(5);
    // A frame that loads after the page has finished: progress again, to 1, and no page finish.
    await act(async () => main().progressed(40));
    await act(async () => main().progressed(100));
    expect(mainBar()).toBeNull();
  });

  test('goes at a failure, under which the failure page shows; "Try again" loads with a bar again', async () => {
    await act(async () => main().progressed(30));
    await act(async () => main().loadFailed(`${SITE}/news`));
    expect(mainBar()).toBeNull();
    await fireEvent.press(screen.getByTestId('load-failure-main-retry'));
    await act(async () => main().progressed(20));
    expect(mainBar()).toBeCloseTo(20, 5);
    expect(screen.getByTestId('load-failure-main')).toBeTruthy();
  });

  test('no bar for an in-page navigation that loads nothing (a fragment, pushState)', async () => {
    await act(async () => void main().pageLoaded(`${SITE}/`));
    jest.mocked(announce).mockClear();
    await act(async () => {
      main().historyChanged(`${SITE}/#news`);
      // iOS reports pushState as a load end (the library's history shim).
      main().pageFinished(`${SITE}/list?page=2`);
    });
    expect(mainBar()).toBeNull();
    expect(announce).not.toHaveBeenCalled();
  });
});

describe('screen readers', () => {
  test('hear "Loading" once as the bar appears, not at each step', async () => {
    // The first page's start: the first announcement.
    await act(async () => {
      main().progressed(10);
      main().progressed(50);
      main().progressed(90);
    });
    expect(jest.mocked(announce).mock.calls).toEqual([['Loading']]);
    await act(async () => main().pageFinished(`${SITE}/`));
    await act(async () => main().progressed(10));
    expect(jest.mocked(announce).mock.calls).toEqual([['Loading'], ['Loading']]);
  });

  test('one announcement per load: a progress report that trails its finish shows no bar again', async () => {
    await act(async () => main().progressed(70));
    await act(async () => main().pageFinished(`${SITE}/`));
    await act(async () => main().progressed(90));
    expect(mainBar()).toBeNull();
    await act(async () => main().progressed(100));
    expect(jest.mocked(announce).mock.calls).toEqual([['Loading']]);
    // The next load counts from its start again (10 %, reported at once): announced.
    await act(async () => void main().shouldStart(`${SITE}/news`));
    expect(mainBar()).toBeCloseTo(10, 5);
    expect(jest.mocked(announce).mock.calls).toEqual([['Loading'], ['Loading']]);
  });

  test('a load whose count never goes below the last one is still a load once it commits', async () => {
    // The first page finished at its first report; the next starts at the same figure.
    await act(async () => main().pageFinished(`${SITE}/`));
    await act(async () => main().progressed(10));
    await act(async () => main().historyChanged(`${SITE}/news`));
    await act(async () => main().progressed(40));
    expect(mainBar()).toBeCloseTo(40, 5);
    expect(jest.mocked(announce).mock.calls).toEqual([['Loading'], ['Loading']]);
  });

  test('in the system language', async () => {
    jest.mocked(getLocaleName).mockReturnValue('zh_TW');
    // A popup's bar is made now, with the language of now.
    await act(async () => main().openWindow(`${SITE}/game`));
    await act(async () => popup().progressed(10));
    expect(announce).toHaveBeenLastCalledWith('載入中');
  });
});

describe('popups', () => {
  test('each popup has its own bar at its top; the main one is not touched', async () => {
    await act(async () => void main().pageLoaded(`${SITE}/`));
    await act(async () => main().openWindow(`${SITE}/game`));
    const id = `page-progress-popup-${String(popup().props.testID).replace('web-view-popup-', '')}`;
    await act(async () => popup().progressed(40));
    expect(bar(id)).toBeCloseTo(40, 5);
    expect(mainBar()).toBeNull();
    await act(async () => void main().shouldStart(`${SITE}/news`));
    await act(async () => main().progressed(20));
    await act(async () => popup().pageFinished(`${SITE}/game`));
    expect(bar(id)).toBeNull();
    expect(mainBar()).toBeCloseTo(20, 5);
  });

  test("a popup's bar goes with the popup", async () => {
    await act(async () => main().openWindow(`${SITE}/game`));
    const id = `page-progress-popup-${String(popup().props.testID).replace('web-view-popup-', '')}`;
    await act(async () => popup().progressed(40));
    expect(bar(id)).toBeCloseTo(40, 5);
    await act(async () => popup().page(SITE).close());
    expect(screen.queryByTestId(id, { includeHiddenElements: true })).toBeNull();
  });
});
