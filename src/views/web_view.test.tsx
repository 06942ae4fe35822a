import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetWebViews, webViews, type FakePage, type WebViewTwin } from '../test_support/web_view_twin';
import { documentStartBridgeScript } from '../bridge/bridge_script';
import { READ_CONSOLE_PREFIXES } from '../bridge/bridge_session';
import { FULLSCREEN_BLOCKER_SCRIPT, keyboardStateScript, lifecycleEventScript } from '../bridge/page_bridge';
import { debugPrint } from '../platform/debug_console';
import { MeasuredLayer } from '../platform/layer_size';
import { enterImmersiveSticky, setTransparentStatusBarWithDarkIcons } from '../platform/system_ui';
import { ConfigService } from '../services/config_service';
import { DownloadService } from '../services/download_service';
import type { FirebaseApi } from '../services/firebase_api';
import { NavigationHandler } from '../services/navigation_handler';
import { MAX_POPUPS, WebViewModel } from '../viewmodels/web_view_view_model';
import { _WebViewAppState, decimalText, WebViewApp } from './web_view';
import { loadConfig } from '../test_support/config';
import { fakeKeyboard } from '../test_support/fake_keyboard_insets';
import { METRICS, renderWithProviders } from '../test_support/screen';
import {
  installShellNativeFakes,
  removeShellNativeFakes,
  type ShellNativeFakes,
} from '../test_support/fake_shell_native';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('../platform/system_ui', () => ({
  enterImmersiveSticky: jest.fn(),
  setTransparentStatusBarWithDarkIcons: jest.fn(),
}));

const SITE = 'https://site.test';
const START = `${SITE}/`;
const WINDOW_HEIGHT = METRICS.frame.height;

let model: WebViewModel;
let api: { updateTokenMid: jest.Mock };

const lines = () => jest.mocked(debugPrint).mock.calls.map(([line]) => line);
const main = (): WebViewTwin => webViews.find((record) => record.props.testID === 'web-view-main')!;
const popups = (): WebViewTwin[] =>
  webViews.filter((record) => record.mounted && record.props.testID !== 'web-view-main');
const scripts = (record: WebViewTwin): string[] =>
  record.commands.injectJavaScript.mock.calls.map(([s]) => s);

function showScreen() {
  return renderWithProviders(<WebViewApp />, { model, firebaseApi: api as unknown as FirebaseApi });
}

/** The keyboard through the fake of our keyboard module: the heights its Android side reports. */
function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) {
  return act(async () => {
    if (event === 'keyboardDidShow') fakeKeyboard.open(height);
    else fakeKeyboard.close();
  });
}

beforeEach(async () => {
  resetWebViews();
  fakeKeyboard.reset();
  ConfigService._reset();
  await loadConfig(`APP_URL=${START}\n`);
  api = { updateTokenMid: jest.fn(async () => ({})) };
  model = new WebViewModel(api as unknown as FirebaseApi);
});

describe('first display', () => {
  test('creates the main web view on the start URL, hands its handle to the model, and sets the bars', async () => {
    await showScreen();
    expect(webViews).toHaveLength(1);
    expect(main().props.source).toEqual({ uri: START });
    expect(main().props.userAgent).toBe(model.config.userAgent);
    expect(model._controllers).toHaveLength(1);
    expect(enterImmersiveSticky).toHaveBeenCalledTimes(1);
    expect(setTransparentStatusBarWithDarkIcons).toHaveBeenCalledTimes(1);
  });

  test('checks the keyboard after each build: inset 0 is written 0.0 and nothing is sent', async () => {
    await showScreen();
    // The first build, and the rebuild after the main web view has reported its creation.
    expect(lines()).toEqual(['檢測到鍵盤高度變化..: 0.0', '檢測到鍵盤高度變化..: 0.0']);
    expect(scripts(main())).toEqual([]);
  });
});

describe('popups', () => {
  test('opening or closing a popup leaves the other web views undrawn', async () => {
    await showScreen();
    await act(async () => main().openWindow(`${SITE}/game/1`));
    const drawn = () => webViews.filter((record) => record.mounted).map((record) => record.props);
    const before = drawn();
    await act(async () => popups()[0].openWindow(`${SITE}/game/2`));
    expect(drawn()[0]).toBe(before[0]);
    expect(drawn()[1]).toBe(before[1]);
    await act(async () => model.closeDialog());
    expect(drawn()[0]).toBe(before[0]);
    expect(drawn()[1]).toBe(before[1]);
  });

  test('stack in order above the main view and close from the top', async () => {
    await showScreen();
    await act(async () => main().openWindow(`${SITE}/game/1`));
    await act(async () => popups()[0].openWindow('https://games.example/2'));
    const [lower, upper] = popups();
    expect([lower.props.source, upper.props.source]).toEqual([
      { uri: `${SITE}/game/1` },
      { uri: 'https://games.example/2' },
    ]);
    expect(model._controllers).toHaveLength(3);
    expect(scripts(main())).toEqual([lifecycleEventScript('paused')]);

    // The lower popup asks to close its window: the upper one goes.
    await act(async () => lower.page(SITE).close());
    expect(popups()).toEqual([lower]);
    expect(upper.mounted).toBe(false);
    await act(async () => lower.page(SITE).close());
    expect(popups()).toEqual([]);
    expect(scripts(main())).toEqual([lifecycleEventScript('paused'), lifecycleEventScript('resumed')]);
  });

  test('a window opened from an external game page leaves the main page unpaused', async () => {
    await showScreen();
    await act(async () => main().historyChanged('https://games.example/play'));
    await act(async () => main().openWindow('https://games.example/pay'));
    expect(popups()).toHaveLength(1);
    expect(scripts(main())).toEqual([]);
  });

  test('the main web view is mounted once across 50 open/close cycles and never reloaded', async () => {
    await showScreen();
    const first = main();
    for (let i = 0; i < 50; i++) {
      await act(async () => first.openWindow(`${SITE}/p/${i}`));
      await act(async () => popups()[0].page(SITE).close());
    }
    expect(webViews.filter((record) => record.props.testID === 'web-view-main')).toEqual([first]);
    expect(first.mounted).toBe(true);
    expect(first.props.source).toEqual({ uri: START });
    expect(first.commands.reload).not.toHaveBeenCalled();
    expect(first.loadedUrls).toEqual([]);
    expect(model._controllers).toHaveLength(1);
    expect(popups()).toEqual([]);
    // A hundred renders: seconds on a loaded machine, though nothing here waits for time.
  }, 20_000);

  test('going home closes every popup and loads the start URL in the main view', async () => {
    await showScreen();
    await act(async () => main().openWindow(`${SITE}/a`));
    await act(async () => popups()[0].openWindow(`${SITE}/b`));
    await act(async () => model.goHome());
    expect(popups()).toEqual([]);
    expect(main().loadedUrls).toEqual([START]);
    expect(scripts(main()).slice(-1)).toEqual([lifecycleEventScript('resumed')]);
  });

  test('each finished page in a popup gets the fullscreen blocker; a failure is one debug line', async () => {
    await showScreen();
    await act(async () => main().openWindow(`${SITE}/game`));
    const popup = popups()[0];
    await act(async () => popup.pageFinished(`${SITE}/game`));
    await act(async () => popup.pageFinished(`${SITE}/game/2`));
    expect(scripts(popup)).toEqual([FULLSCREEN_BLOCKER_SCRIPT, FULLSCREEN_BLOCKER_SCRIPT]);

    model._controllers[1].dispose();
    jest.mocked(debugPrint).mockClear();
    await act(async () => popup.pageFinished(`${SITE}/game/3`));
    expect(lines().filter((line) => !line.startsWith('檢測到'))).toEqual([
      '彈出視窗頁面載入後執行腳本失敗: ViewGone: The web view is gone',
    ]);
  });
});

describe('console lines', () => {
  test.each([
    ['the site', () => main(), SITE, ['42']],
    ['another host in the main view', () => main(), 'https://games.example', []],
    ['a popup on the site', () => popups()[0], SITE, []],
  ])('a login report from %s', async (_name, view, origin, registered) => {
    await showScreen();
    await act(async () => main().openWindow(`${SITE}/game`));
    await act(async () => view().page(origin).console.log('LoginToken:42'));
    expect(api.updateTokenMid.mock.calls.map(([mid]) => mid)).toEqual(registered);
  });

  test('a keyboard report is one debug line', async () => {
    await showScreen();
    jest.mocked(debugPrint).mockClear();
    await act(async () => main().page(SITE).console.info('KeyboardClosed: x'));
    expect(lines()).toEqual(['鍵盤狀態變化: KeyboardClosed: x']);
  });
});

describe("the bridge at document start, where the WebView can (the app's own module)", () => {
  let native: ShellNativeFakes;
  beforeEach(() => {
    native = installShellNativeFakes();
  });
  afterEach(() => removeShellNativeFakes());

  const tagOf = (record: WebViewTwin) => record.tag;

  test("every view has it for the site before its first page: the main view reads the app's lines, a popup keeps its opener and its console", async () => {
    // Share and print stood in for in every view; location only where the operator names it.
    const features = { share: true, print: true, location: false, camera: false };
    // Each install answers when the test says.
    const answers: (() => Promise<void>)[] = [];
    const install = native.bridge.install.bind(native.bridge);
    jest
      .spyOn(native.bridge, 'install')
      .mockImplementation(
        (...args) => new Promise((resolve) => answers.push(() => install(...args).then(resolve))),
      );
    await showScreen();
    expect(main().props.source).toBeUndefined();
    await act(() => answers.shift()!());
    expect(main().props.source).toEqual({ uri: START });
    const page = await act(async () => main().page(SITE));
    await act(async () => void page.window.open('/pay'));
    const [popup] = popups();
    expect(popup.props.source).toBeUndefined();
    await act(() => answers.shift()!());
    expect(popup.props.source).toEqual({ uri: `${SITE}/pay` });
    expect(native.bridge.registrations.map((r) => [r.viewTag, r.originRules, r.script])).toEqual([
      [tagOf(main()), [SITE], documentStartBridgeScript({ readPrefixes: READ_CONSOLE_PREFIXES, features })],
      [tagOf(popup), [SITE], documentStartBridgeScript({ hasOpener: true, features })],
    ]);
  });

  test("a log-in the main view's listener hears is registered; one a popup's hears is not", async () => {
    await showScreen();
    await act(async () => main().openWindow(`${SITE}/game`));
    const line = (text: string) => JSON.stringify({ kind: 'console', level: 'log', text, origin: SITE });
    await act(async () => {
      native.bridge.post(tagOf(popups()[0]), line('LoginToken:popup'), SITE);
      native.bridge.post(tagOf(main()), line('LoginToken:42'), SITE);
    });
    expect(api.updateTokenMid.mock.calls.map(([mid]) => mid)).toEqual(['42']);
  });
});

describe('keyboard checks', () => {
  test('an opening keyboard is sent with two-decimal figures and the notified visibility; closing sends 0.00', async () => {
    await showScreen();
    jest.mocked(debugPrint).mockClear();
    await keyboard('keyboardDidShow', 291.4286);
    expect(lines()).toEqual([
      '檢測到鍵盤高度變化..: 291.4286',
      '=== 發送鍵盤狀態到前端 ===',
      '鍵盤狀態: 開啟',
      '鍵盤高度: 291.43',
      'WebView 高度: 1042.57',
    ]);
    expect(scripts(main())).toEqual([keyboardStateScript(291.4286, WINDOW_HEIGHT - 291.4286, true)]);

    jest.mocked(debugPrint).mockClear();
    await keyboard('keyboardDidHide');
    expect(lines()).toEqual([
      '檢測到鍵盤高度變化..: 0.0',
      '=== 發送鍵盤狀態到前端 ===',
      '鍵盤狀態: 關閉',
      '鍵盤高度: 0.00',
      'WebView 高度: 1334.00',
    ]);
    expect(scripts(main())[1]).toBe(keyboardStateScript(0, WINDOW_HEIGHT, false));
  });

  test('a height change while the keyboard is open is sent; the full keyboard height counts', async () => {
    await showScreen();
    await keyboard('keyboardDidShow', 300);
    await act(async () => fakeKeyboard.resize(340.5));
    expect(scripts(main())).toEqual([
      keyboardStateScript(300, WINDOW_HEIGHT - 300, true),
      keyboardStateScript(340.5, WINDOW_HEIGHT - 340.5, true),
    ]);
  });

  test("the page's height is the measured layer's, system bars included", async () => {
    await renderWithProviders(
      <MeasuredLayer style={{ flex: 1 }} testID="layer">
        <WebViewApp />
      </MeasuredLayer>,
      { model, firebaseApi: api as unknown as FirebaseApi },
    );
    await act(async () => {
      fireEvent(screen.getByTestId('layer'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 1400 } },
      });
    });
    await keyboard('keyboardDidShow', 300);
    expect(scripts(main())).toEqual([keyboardStateScript(300, 1100, true)]);
  });

  test("a cut-out's top inset is not part of the page's visible height", async () => {
    // Immersive Android with a display cut-out: the web view sits below the cut-out's 32.
    const cutOut = { ...METRICS, insets: { ...METRICS.insets, top: 32 } };
    await renderWithProviders(
      <SafeAreaProvider initialMetrics={cutOut}>
        <WebViewApp />
      </SafeAreaProvider>,
      { model, firebaseApi: api as unknown as FirebaseApi },
    );
    await keyboard('keyboardDidShow', 300);
    expect(scripts(main())).toEqual([keyboardStateScript(300, WINDOW_HEIGHT - 300 - 32, true)]);
  });

  test('the screen leaves no keyboard listener behind', async () => {
    const view = await showScreen();
    expect(fakeKeyboard.listenerCount()).toBeGreaterThan(0);
    await view.unmount();
    expect(fakeKeyboard.listenerCount()).toBe(0);
  });

  test('a rebuild by the model with the keyboard unchanged writes the inset line and sends nothing', async () => {
    await showScreen();
    await keyboard('keyboardDidShow', 300);
    jest.mocked(debugPrint).mockClear();
    await act(async () => main().openWindow(`${SITE}/game`));
    expect(lines().filter((line) => line.startsWith('檢測到'))).toEqual([
      '檢測到鍵盤高度變化..: 300.0',
      '檢測到鍵盤高度變化..: 300.0',
    ]);
    expect(scripts(main()).filter((s) => s.includes('updateKeyboardState'))).toHaveLength(1);
  });

  test('before the main web view exists: the four lines, the failure, and that inset is not sent again', async () => {
    const state = new _WebViewAppState(model);
    state._keyboardCheck(300, 800);
    state._keyboardCheck(300, 800);
    await Promise.resolve();
    expect(lines()).toEqual([
      '檢測到鍵盤高度變化..: 300.0',
      '=== 發送鍵盤狀態到前端 ===',
      '鍵盤狀態: 關閉',
      '鍵盤高度: 300.00',
      'WebView 高度: 500.00',
      'JavaScript 執行失敗: ControllerNotReadyError: The main web view has not reported its handle yet.',
      '檢測到鍵盤高度變化..: 300.0',
    ]);
  });

  test.each([
    [0, '0.0'],
    [300, '300.0'],
    [291.4286, '291.4286'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p is written %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('window link', () => {
  const PAY = 'https://pay.test';

  /** A page starting in a view: its bridge greets the wrapper, which re-renders with the next key. */
  async function pageOf(record: WebViewTwin, origin: string): Promise<FakePage> {
    let page: FakePage | null = null;
    await act(async () => {
      page = record.page(origin);
    });
    return page!;
  }

  /** The main page, with the messages it receives. */
  async function mainPage() {
    await showScreen();
    const page = await pageOf(main(), SITE);
    const received: MessageEvent[] = [];
    page.window.addEventListener('message', (event: MessageEvent) => received.push(event));
    return { page, received };
  }

  test("window.open gives a handle to a linked popup; messages cross with the sender's true origin", async () => {
    const { page, received } = await mainPage();
    let handle: Record<string, any> = {};
    await act(async () => {
      handle = page.window.open('/pay?order=7');
    });
    const [view] = popups();
    expect(view.props.source).toEqual({ uri: `${SITE}/pay?order=7` });
    const popupPage = await pageOf(view, PAY);
    popupPage.window.location.origin = SITE; // a page cannot make the app believe this
    await act(async () => popupPage.window.opener.postMessage({ paid: true }, SITE));
    expect(received.map((e) => [e.data, e.origin, e.source === handle])).toEqual([
      [{ paid: true }, PAY, true],
    ]);

    const inPopup: MessageEvent[] = [];
    popupPage.window.addEventListener('message', (event: MessageEvent) => inPopup.push(event));
    await act(async () => handle.postMessage('thanks', PAY));
    await act(async () => handle.postMessage('lost', SITE));
    expect(inPopup.map((e) => [e.data, e.origin, e.source === popupPage.window.opener])).toEqual([
      ['thanks', SITE, true],
    ]);
  });

  test("a window the library reported by itself has no link: the popup's page has no opener", async () => {
    await showScreen();
    await act(async () => main().openWindow(`${PAY}/from-a-frame`));
    expect((await pageOf(popups()[0], PAY)).window.opener).toBeNull();
  });

  test('handle.close() closes that popup, also under another; back closes the top; handles say so', async () => {
    const { page } = await mainPage();
    const handles: Record<string, any>[] = [];
    for (const path of ['/a', '/b', '/c']) {
      await act(async () => {
        handles.push(page.window.open(path));
      });
      await pageOf(popups().slice(-1)[0], PAY);
    }
    await act(async () => handles[0].close());
    expect(popups().map((view) => view.props.source.uri)).toEqual([`${SITE}/b`, `${SITE}/c`]);
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(popups().map((view) => view.props.source.uri)).toEqual([`${SITE}/b`]);
    expect(handles.map((handle) => handle.closed)).toEqual([true, false, true]);
    expect(model._controllers).toHaveLength(2);
  });

  // The screen links a window by the model's answer, not by when the model has changed its list.
  test.each([
    ['at once', false],
    ['after a wait of its own', true],
  ])(
    'a window beyond the popup limit is not opened and its handle says closed (model answering %s)',
    async (_when, waits) => {
      const { page } = await mainPage();
      if (waits) {
        const show = model.showWebViewDialog.bind(model);
        jest.spyOn(model, 'showWebViewDialog').mockImplementation(async (...args) => {
          await Promise.resolve();
          return show(...args);
        });
      }
      const handles: Record<string, any>[] = [];
      for (let i = 0; i <= MAX_POPUPS; i++) {
        await act(async () => {
          handles.push(page.window.open(`/p/${i}`));
        });
      }
      expect(popups()).toHaveLength(MAX_POPUPS);
      expect(handles.map((handle) => handle.closed).lastIndexOf(false)).toBe(MAX_POPUPS - 1);
      expect(handles[MAX_POPUPS].closed).toBe(true);
    },
  );

  test('100 popups opened by the page and closed leave no popup, handle or link behind', async () => {
    const { page } = await mainPage();
    const handles: Record<string, any>[] = [];
    for (let i = 0; i < 100; i++) {
      await act(async () => {
        handles.push(page.window.open(`/p/${i}`));
      });
      const popupPage = await pageOf(popups()[0], PAY);
      await act(async () => {
        if (i % 3 === 0) handles[i].close();
        else if (i % 3 === 1) popupPage.close();
        else DeviceEventEmitter.emit('hardwareBackPress');
      });
    }
    expect(popups()).toEqual([]);
    expect(webViews.filter((record) => record.mounted)).toEqual([main()]);
    expect(model._controllers).toHaveLength(1);
    expect(model.popups).toEqual([]);
    expect(handles.every((handle) => handle.closed)).toBe(true);
    // Two hundred renders: seconds on a loaded machine, though nothing here waits for time.
  }, 30_000);
});

describe('back key and navigations', () => {
  test('every back key press goes to the back handler, which closes the top popup first', async () => {
    const back = jest.spyOn(NavigationHandler, 'handleBackButton');
    await showScreen();
    await act(async () => main().openWindow(`${SITE}/game`));
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(back).toHaveBeenCalledTimes(1);
    expect(back.mock.calls[0][0].model).toBe(model);
    expect(popups()).toEqual([]);
    back.mockRestore();
  });

  test('download links are cancelled at once and handed to the download handler', async () => {
    const handle = jest.spyOn(DownloadService, 'handleDownloadLink').mockResolvedValue('cancel');
    await showScreen();
    expect(main().shouldStart(`${SITE}/files/app.apk`)).toBe(false);
    expect(main().shouldStart(`${SITE}/lobby`)).toBe(true);
    expect(handle).toHaveBeenCalledTimes(1);
    expect(handle.mock.calls[0][1]).toBe(`${SITE}/files/app.apk`);
    handle.mockRestore();
  });

  test('popups load web links themselves and report no history', async () => {
    await showScreen();
    await act(async () => main().openWindow(`${SITE}/game`));
    const popup = popups()[0];
    expect(popup.shouldStart(`${SITE}/download/app.apk`)).toBe(true);
    await act(async () => popup.historyChanged(`${SITE}/en/other`));
    expect(model._currentUrl).toBeNull();
  });
});

test.each([
  ['', START, false],
  [`${SITE}/lobby`, START, false],
  ['https://SITE.test:8443/x', START, false],
  ['https://games.example/play', START, true],
  ['not a url', START, false],
  // The engine reports a Unicode host in its ASCII form.
  ['https://xn--bcher-kva.example/lobby', 'https://Bücher.example/', false],
  ['https://bücher.example/lobby', 'https://xn--bcher-kva.example/', false],
  ['https://xn--bcher-kva.example/lobby', 'https://bucher.example/', true],
])('_isExternalGamePage(%j, %j) is %p', (current, start, expected) => {
  expect(new _WebViewAppState(model)._isExternalGamePage(current, start)).toBe(expected);
});
