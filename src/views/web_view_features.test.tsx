// What every web view of the screen gets on Android from the operator's switches (app.site.json):
// passkeys for the app through our module (WebAuthenticationModule.kt), and Payment Request through
// the library's prop (RNCWebViewManagerImpl.setPaymentRequestEnabled, played by the twin).
import { act } from '@testing-library/react-native';

import { debugPrint } from '../platform/debug_console';
import { ConfigService } from '../services/config_service';
import type { FirebaseApi } from '../services/firebase_api';
import { SITE_FEATURES } from '../services/site_features';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { WebViewApp } from './web_view';
import { loadConfig } from '../test_support/config';
import {
  installShellNativeFakes,
  removeShellNativeFakes,
  type ShellNativeFakes,
} from '../test_support/fake_shell_native';
import { renderWithProviders } from '../test_support/screen';
import { resetWebViews, webViews, type WebViewTwin } from '../test_support/web_view_twin';

// Jest's Babel preset hoists `jest.mock` calls above the imports, so the screen already gets the
// fakes when it loads. The factory may not use an imported name for that reason and fetches the
// fake itself with `requireActual`.
jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('../platform/system_ui', () => ({
  enterImmersiveSticky: jest.fn(),
  setTransparentStatusBarWithDarkIcons: jest.fn(),
}));

const SITE = 'https://site.test';
/**
 * A copy taken at load time, before a test changes a switch. The tests write into the one shared
 * `SITE_FEATURES` object, so `afterEach` writes these values back; otherwise switches turned off
 * in one test would stay off in the next.
 */
const shipped = { ...SITE_FEATURES };
let native: ShellNativeFakes;

beforeEach(async () => {
  resetWebViews();
  native = installShellNativeFakes();
  ConfigService._reset();
  await loadConfig(`APP_URL=${SITE}/\n`);
});

afterEach(() => {
  removeShellNativeFakes();
  Object.assign(SITE_FEATURES, shipped);
});

/**
 * Mounts the screen, lays out the main view, lets it open a window and reports a history change in
 * the popup. Switches and native support must be set before this call, because both views are
 * created inside it. The main view comes first in the result.
 */
async function views(): Promise<WebViewTwin[]> {
  const model = new WebViewModel({ updateTokenMid: jest.fn() } as unknown as FirebaseApi);
  await renderWithProviders(<WebViewApp />, { model });
  const main = webViews.find((record) => record.props.testID === 'web-view-main')!;
  await act(async () => main.layout());
  await act(async () => main.openWindow(`${SITE}/pay`));
  const popup = webViews.find((record) => record.mounted && record !== main)!;
  await act(async () => popup.historyChanged(`${SITE}/pay`));
  return [main, popup];
}

test('by default every view answers passkeys for the app and lets Payment Request reach payment apps', async () => {
  const records = await views();
  // `toEqual` compares order and length too: the main view's tag, then the popup's, each once,
  // although the popup also had a history change.
  expect(native.webAuthentication.enabled).toEqual(records.map((record) => record.tag));
  expect(records.map((record) => record.paymentRequestEnabled)).toEqual([true, true]);
});

test('switched off in the operator file: neither', async () => {
  Object.assign(SITE_FEATURES, { passkeys: false, paymentRequest: false });
  const records = await views();
  expect(native.webAuthentication.enabled).toEqual([]);
  expect(records.map((record) => record.paymentRequestEnabled)).toEqual([false, false]);
});

test('a WebView without web authentication: one debug line per view, and no more tries', async () => {
  native.webAuthentication.supported = false;
  // The spy still calls through to the fake, so `supported = false` decides the outcome. Two
  // calls, one for each view, must remain the total after the main view's further history change.
  const enable = jest.spyOn(native.webAuthentication, 'enable');
  const [main] = await views();
  await act(async () => main.historyChanged(`${SITE}/again`));
  expect(enable).toHaveBeenCalledTimes(2);
  expect(
    jest.mocked(debugPrint).mock.calls.filter(([line]) => line.startsWith('Passkeys: this WebView has no')),
  ).toHaveLength(2);
});
