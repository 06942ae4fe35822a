import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter, View } from 'react-native';

import { resetWebViews, webViews, type WebViewTwin } from '../src/test_support/web_view_twin';
import type { FirebaseApi } from '../src/services/firebase_api';
import { WebViewModel } from '../src/viewmodels/web_view_view_model';
import { recordFigures } from './report';
import { WebViewApp } from '../src/views/web_view';
import { loadConfig } from '../src/test_support/config';
import { fakeKeyboard } from '../src/test_support/fake_keyboard_insets';
import { renderWithProviders } from '../src/test_support/screen';

jest.mock('../src/platform/assets', () => jest.requireActual('../src/test_support/fake_assets').fakeAssets());
jest.mock('../src/platform/debug_console', () => ({ debugPrint: () => {} }));
jest.mock('../src/platform/system_ui', () => ({
  enterImmersiveSticky: () => {},
  setTransparentStatusBarWithDarkIcons: () => {},
}));

// Every render of the app's web view wrapper, main and popups alike.
let mockWrapperRenders = 0;
jest.mock('../src/platform/web_view', () => {
  const actual = jest.requireActual('../src/platform/web_view');
  return {
    ...actual,
    WebView: (props: object) => {
      mockWrapperRenders++;
      return <actual.WebView {...props} />;
    },
  };
});

const SITE = 'https://site.test';
const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);

const isMain = (record: WebViewTwin) => record.props.testID === 'web-view-main';
const gc = (globalThis as { gc?: () => void }).gc;
function heapUsed(): number {
  gc?.();
  return process.memoryUsage().heapUsed;
}

const listeners = () => DeviceEventEmitter.listenerCount('hardwareBackPress') + fakeKeyboard.listenerCount();

// The test renderer and act() keep some memory per update themselves: a bare component that
// mounts and unmounts one child gives the harness's own share.
function BareToggle({ n }: { n: number }) {
  return <View>{n % 2 ? <View /> : null}</View>;
}

async function harnessGrowthPerCycle(): Promise<number> {
  const screen = await render(<BareToggle n={0} />);
  for (let i = 0; i < 20; i++) await screen.rerender(<BareToggle n={i} />);
  const before = heapUsed();
  for (let i = 0; i < 2 * CYCLES; i++) {
    await screen.rerender(<BareToggle n={i} />);
    jest.clearAllMocks();
  }
  const growth = heapUsed() - before;
  await screen.unmount();
  return growth / CYCLES;
}

/** The web view screen on a fresh model, its main view mounted. */
async function showScreen(): Promise<WebViewModel> {
  resetWebViews();
  await loadConfig(`APP_URL=${SITE}/\n`);
  const api = { updateTokenMid: async () => ({}) } as unknown as FirebaseApi;
  const model = new WebViewModel(api);
  await renderWithProviders(<WebViewApp />, { model, firebaseApi: api });
  return model;
}

it(`opens and closes ${CYCLES} popups through the model and the screen`, async () => {
  const model = await showScreen();
  const main = webViews.find(isMain)!;
  let mainMounts = 1;
  let mountedAfter = 0;
  let mainReloads = 0;
  const cycle = async (i: number) => {
    await act(async () => main.openWindow(`${SITE}/game/${i}`));
    await act(async () => model.closeDialog());
    mainMounts += webViews.filter((r) => isMain(r) && r !== main).length;
    mountedAfter = webViews.filter((r) => r.mounted).length;
    mainReloads += main.commands.reload.mock.calls.length;
    // Jest's own mocks of native modules record every call; clear them so the heap figure
    // shows what the app holds.
    jest.clearAllMocks();
    // The fake keeps a record of every view it ever mounted; drop the closed ones so the heap
    // figure shows what the app holds, not the fake.
    for (let k = webViews.length - 1; k >= 0; k--)
      if (!webViews[k].mounted || webViews[k] !== main) webViews.splice(k, 1);
  };
  // Warm up so module loading and first-render caches do not count as growth.
  for (let i = 0; i < 10; i++) await cycle(i);
  const listenersBefore = listeners();
  const before = heapUsed();
  for (let i = 0; i < CYCLES; i++) await cycle(i);
  const growth = heapUsed() - before;
  const listenersAfter = listeners();
  const harness = await harnessGrowthPerCycle();

  recordFigures('popups', [
    { name: 'main web view mounts', value: mainMounts, unit: '', expected: '1' },
    {
      name: 'main web view reloads',
      value: mainReloads + main.loadedUrls.length,
      unit: '',
      expected: '0',
    },
    { name: 'web views mounted afterwards', value: mountedAfter, unit: '', expected: '1' },
    {
      name: 'handles held by the model afterwards',
      value: model._controllers.length,
      unit: '',
      expected: '1',
    },
    {
      name: 'back-key and keyboard listeners added over the cycles',
      value: listenersAfter - listenersBefore,
      unit: '',
      expected: '0',
    },
    {
      name: `JS heap growth per cycle${gc ? '' : ' (no gc exposed)'}`,
      value: growth / CYCLES / 1024,
      unit: 'KiB',
      expected: '≈ 0 (under 10: noise)',
    },
    {
      name: 'same harness, bare mount/unmount (for comparison)',
      value: harness / 1024,
      unit: 'KiB',
      expected: 'reference for the line above',
    },
  ]);
});

const STACKED = 20;

it(`opens ${STACKED} popups on top of each other`, async () => {
  await showScreen();
  let opener = webViews.find(isMain)!;
  mockWrapperRenders = 0;
  for (let i = 0; i < STACKED; i++) {
    await act(async () => opener.openWindow(`${SITE}/game/${i}`));
    opener = webViews.filter((record) => record.mounted).at(-1)!;
  }
  recordFigures('popup_stack', [
    {
      name: 'web view wrapper renders per popup opened',
      value: mockWrapperRenders / STACKED,
      unit: '',
      expected: '1: the new popup only',
    },
  ]);
});
