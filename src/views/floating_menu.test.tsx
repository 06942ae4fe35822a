import { act, fireEvent, render, screen } from '@testing-library/react-native';

import site from '../../app.site.json';
import { resetWebViews, webViews } from '../test_support/web_view_twin';
import { AppRoot } from '../main';
import { WebUri } from '../models/web_uri';
import type { WebViewHandle } from '../platform/web_view_types';
import { FirebaseApi } from '../services/firebase_api';
import { fakeKeyboard } from '../test_support/fake_keyboard_insets';
import { fakeMessaging } from '../test_support/fake_messaging';
import {
  drag,
  itemKey,
  MENU_KEY,
  setWindow,
  settled,
  tap,
  withFloatingPanelTimers,
  type PanelLook,
} from '../test_support/floating_panel';
import type { WebViewModel } from '../viewmodels/web_view_view_model';
import { dispatchMenuAction } from './floating_menu';
import { loadConfig } from '../test_support/config';
import { fakeWebViewHandle } from '../test_support/fake_web_view_handle';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('../platform/app_exit', () => ({
  ...jest.requireActual('../platform/app_exit'),
  exitApp: jest.fn(),
}));
jest.mock('../platform/system_ui', () => ({
  enterImmersiveSticky: jest.fn(),
  setTransparentStatusBarWithDarkIcons: jest.fn(),
}));

// The web view screen hands over the model it looks up; it is drawn only where a test asks for it
// (the others drive the model with a fake handle).
let mockModel: WebViewModel | null = null;
let mockDrawScreen = false;
jest.mock('./web_view', () => ({
  WebViewApp: () => {
    mockModel = jest.requireActual('../providers').useWebViewModelOnce();
    if (!mockDrawScreen) return null;
    const { WebViewApp: Screen } = jest.requireActual('./web_view');
    return <Screen />;
  },
}));

withFloatingPanelTimers();

const CORNER = { left: 355, top: 755 };
// Where the panel sits after the drag in openAwayFromCorner().
const DROPPED = { left: 5, top: 290 };

let model: WebViewModel;
let handle: jest.Mocked<WebViewHandle>;

beforeAll(async () => {
  await loadConfig('APP_URL=https://site.example/\n');
});

beforeEach(async () => {
  resetWebViews();
  setWindow(400, 800);
  await render(<AppRoot firebaseApi={new FirebaseApi(fakeMessaging())} />);
  model = mockModel!;
  handle = fakeWebViewHandle();
  if (!mockDrawScreen) await act(async () => model.setMainController(handle));
});

/** Drags the panel off its corner (it docks left at top 290) and opens it there. */
async function openAwayFromCorner(): Promise<void> {
  await drag([365, 765], [110, 300]);
  await tap(MENU_KEY);
  expect(await settled()).toMatchObject({ ...DROPPED, expanded: true });
}

const closedAt = (place: { left: number; top: number }): Partial<PanelLook> => ({
  ...place,
  height: 40,
  expanded: false,
});

describe('FloatingMenu', () => {
  it('first shows a closed circle in the brand colour 5 from the bottom-right corner, with five labelled buttons', async () => {
    expect(await settled()).toMatchObject(closedAt(CORNER));
    expect(screen.getByTestId('FloatingMenuPanel.box')).toHaveStyle({
      backgroundColor: site.colors.brand,
      borderRadius: 40,
    });
    const hidden = { includeHiddenElements: true };
    const labels = [MENU_KEY, ...[0, 1, 2, 3].map(itemKey)].map(
      (key) => screen.getByTestId(key, hidden).props.accessibilityLabel,
    );
    expect(labels).toEqual(['Menu', 'Back', 'Reload', 'Deposit', 'Home']);
  });

  test.each<[string, number, () => Promise<void>, () => void, { left: number; top: number }]>([
    [
      'back with a popup open closes the popup',
      0,
      async () => void (await model.showWebViewDialog('https://site.example/popup', 7)),
      () => expect(model.showDialog).toBe(false),
      CORNER,
    ],
    [
      'back with page history steps back',
      0,
      async () => void handle.canGoBack.mockResolvedValue(true),
      () => expect(handle.goBack).toHaveBeenCalledTimes(1),
      DROPPED,
    ],
    [
      'reload reloads the page',
      1,
      async () => {},
      () => expect(handle.reload).toHaveBeenCalledTimes(1),
      DROPPED,
    ],
    [
      'deposit opens the deposit page',
      2,
      async () => model.updateCurrentUrl(WebUri.parse('https://site.example/en/games')),
      () =>
        expect(handle.loadUrl.mock.calls.map(([url]) => url.text)).toEqual([
          'https://site.example/en/deposit',
        ]),
      CORNER,
    ],
    [
      'home opens the start page',
      3,
      async () => {},
      () => expect(handle.loadUrl.mock.calls.map(([url]) => url.text)).toEqual(['https://site.example/']),
      CORNER,
    ],
  ])('%s, and the panel closes where expected', async (_name, index, arrange, check, place) => {
    await act(arrange);
    await openAwayFromCorner();
    await tap(itemKey(index));
    check();
    // Actions that make the model notify send the panel to the corner; the others to where it opened.
    expect(await settled()).toMatchObject(closedAt(place));
  });

  it('does nothing for an index outside 0 to 3', async () => {
    const notified = jest.fn();
    model.addListener(notified);
    for (const index of [-1, 4]) {
      await expect(dispatchMenuAction(index, { model, isMounted: () => true })).resolves.toBeUndefined();
    }
    expect(notified).not.toHaveBeenCalled();
    for (const fn of [handle.loadUrl, handle.reload, handle.goBack, handle.canGoBack]) {
      expect(fn).not.toHaveBeenCalled();
    }
  });

  it('closes an open panel and sends it to the corner when the keyboard opens or the window changes', async () => {
    await openAwayFromCorner();
    await act(async () => fakeKeyboard.open(300));
    expect(await settled()).toMatchObject(closedAt(CORNER));

    await openAwayFromCorner();
    await act(async () => setWindow(800, 400));
    expect(await settled()).toMatchObject(closedAt({ left: 755, top: 355 }));
  });

  it('takes W and H from the full-screen layer it is drawn in, not from the window', async () => {
    // Android 14 and older under edge-to-edge: the window size leaves out the 24 dp status bar and
    // the 48 dp navigation bar that the layer covers.
    await act(async () => {
      fireEvent(screen.getByTestId('floating-menu-layer'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 872 } },
      });
    });
    expect(await settled()).toMatchObject(closedAt({ left: 355, top: 827 }));
    // A drag reaches the layer's bottom strip too.
    await drag([375, 847], [200, 2000]);
    expect(await settled()).toMatchObject(closedAt({ left: 355, top: 827 }));
  });
});

describe('FloatingMenu over the web view screen', () => {
  beforeAll(() => {
    mockDrawScreen = true;
  });
  afterAll(() => {
    mockDrawScreen = false;
  });

  it('closes an open panel and sends it to the corner when the page opens a window', async () => {
    await openAwayFromCorner();
    const main = webViews.find((record) => record.props.testID === 'web-view-main')!;
    await act(async () => main.openWindow('https://site.example/game/1'));
    expect(model.showDialog).toBe(true);
    expect(await settled()).toMatchObject(closedAt(CORNER));
  });
});
