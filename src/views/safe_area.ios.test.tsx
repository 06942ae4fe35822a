// A notched iPhone (390 × 844 points, 47 at the top for the status bar and sensor housing, 34 at
// the bottom for the home indicator): the page's visible height and the menu's corner are taken
// inside that safe area. The keyboard comes from React Native's Keyboard
// (React/CoreModules/RCTKeyboardObserver.mm): its end frame's height, home-indicator strip included.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetWebViews, webViews, type WebViewTwin } from '../test_support/web_view_twin';
import { keyboardStateScript } from '../bridge/page_bridge';
import { ConfigService } from '../services/config_service';
import type { FirebaseApi } from '../services/firebase_api';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { FloatingMenu } from './floating_menu';
import { visibleHeight, WebViewApp } from './web_view';
import { loadConfig } from '../test_support/config';
import {
  drag,
  MENU_KEY,
  setWindow,
  settled,
  tap,
  withFloatingPanelTimers,
} from '../test_support/floating_panel';
import { renderWithProviders } from '../test_support/screen';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));

withFloatingPanelTimers();

const IPHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

let model: WebViewModel;

beforeEach(async () => {
  resetWebViews();
  setWindow(390, 844);
  ConfigService._reset();
  await loadConfig('APP_URL=https://site.test/\n');
  model = new WebViewModel({} as FirebaseApi);
});

const onIphone = (ui: React.ReactElement) =>
  renderWithProviders(<SafeAreaProvider initialMetrics={IPHONE}>{ui}</SafeAreaProvider>, { model });

const keyboard = (name: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
  act(async () => {
    DeviceEventEmitter.emit(name, {
      endCoordinates: { screenX: 0, screenY: 844 - height, width: 390, height },
    });
  });

test('the page is told the height it can still see: the keyboard and the top inset taken off', async () => {
  await onIphone(<WebViewApp />);
  const main = (): WebViewTwin => webViews.find((r) => r.props.testID === 'web-view-main')!;
  await act(async () => main().page('https://site.test'));
  await keyboard('keyboardDidShow', 336);
  await keyboard('keyboardDidHide', 0);
  const sent = main().commands.injectJavaScript.mock.calls.map(([s]) => s);
  // 844 - 336 - 47; closed, the web view's own height: 844 - 47 - 34.
  expect(sent).toEqual([keyboardStateScript(336, 461, true), keyboardStateScript(0, 763, false)]);
});

test.each([
  ['no insets (Android with its bars hidden)', 800, 300, { top: 0, bottom: 0 }, 500],
  ['a keyboard no higher than the home-indicator strip', 844, 20, IPHONE.insets, 763],
  ['a keyboard over the whole screen', 844, 900, IPHONE.insets, 0],
])('visible height with %s', (_name, screen, keyboard, insets, expected) => {
  expect(visibleHeight(screen, keyboard, insets)).toBe(expected);
});

/** The panel as the screen shows it: its place in the menu's safe area, moved by that area's offset. */
async function menuOnScreen() {
  const look = await settled();
  const layer = screen.getByTestId('floating-menu-safe-area');
  const { top = 0, left = 0 } = (layer.props.style ?? {}) as { top?: number; left?: number };
  return { ...look, top: look.top + top, left: look.left + left, bottom: look.top + top + look.height };
}

describe('the menu keeps inside the safe area, clear of the home indicator and the sensor housing', () => {
  test('closed, it docks 5 from the edges of the safe area', async () => {
    await onIphone(<FloatingMenu />);
    // 844 - 34 - 40 - 5 and 390 - 40 - 5.
    expect(await menuOnScreen()).toMatchObject({ left: 345, top: 765, expanded: false });
  });

  test('opened at its corner, its last button ends 5 above the home-indicator strip', async () => {
    await onIphone(<FloatingMenu />);
    await tap(MENU_KEY);
    expect(await menuOnScreen()).toMatchObject({ bottom: 844 - 34 - 5, expanded: true });
  });

  test.each([
    ['down past the bottom edge', 1000, 844 - 34 - 5 - 40],
    ['up past the top edge', -200, 47 + 5],
  ])('dragged %s, it stops 5 inside the safe area', async (_name, toY, top) => {
    await onIphone(<FloatingMenu />);
    await drag([365, 785], [365, 700], [365, toY]);
    expect(await menuOnScreen()).toMatchObject({ left: 345, top, expanded: false });
  });
});
