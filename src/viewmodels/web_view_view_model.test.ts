import { lifecycleEventScript } from '../bridge/page_bridge';
import { WebUri } from '../models/web_uri';
import { debugPrint } from '../platform/debug_console';
import type { WebViewHandle } from '../platform/web_view_types';
import type { FirebaseApi } from '../services/firebase_api';
import { Print } from '../services/print_service';
import { MAX_POPUPS, WebViewModel } from './web_view_view_model';
import { WebViewCookies } from '../../modules/shell-native';
import { loadConfig } from '../test_support/config';
import { fakeWebViewHandle } from '../test_support/fake_web_view_handle';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
// The app's own module as WebViewCookiesModule.kt answers: flush() resolves once the cookies are written.
jest.mock('../../modules/shell-native', () => ({
  ...jest.requireActual('../../modules/shell-native'),
  WebViewCookies: { flush: jest.fn(async () => {}) },
}));

const START_URL = 'https://site.example/home';
const PAUSED = lifecycleEventScript('paused');
const RESUMED = lifecycleEventScript('resumed');

type FakeHandle = jest.Mocked<WebViewHandle> & { name: string };

function fakeHandle(name: string): FakeHandle {
  return { ...fakeWebViewHandle(), name };
}

const firebaseApi = { updateTokenMid: jest.fn() } as unknown as jest.Mocked<FirebaseApi>;

let model: WebViewModel;
let notifications: number;
let main: FakeHandle;

beforeAll(async () => {
  await loadConfig(`APP_URL=${START_URL}\nAPP_VERSION=7.1.2\n`);
});

beforeEach(() => {
  jest.clearAllMocks();
  model = new WebViewModel(firebaseApi);
  notifications = 0;
  model.addListener(() => notifications++);
  main = fakeHandle('main');
});

/** The main view plus `count` popups whose web views have all reported their creation. */
async function withPopups(count: number): Promise<FakeHandle[]> {
  model.setMainController(main);
  const popups: FakeHandle[] = [];
  for (let i = 0; i < count; i++) {
    await model.showWebViewDialog(`https://site.example/p${i}`, 100 + i);
    popups.push(fakeHandle(`popup${i}`));
    model.setDialogController(popups[i]);
  }
  main.evaluateJavascript.mockClear();
  jest.mocked(debugPrint).mockClear();
  notifications = 0;
  return popups;
}

const scriptsSentToMain = () => main.evaluateJavascript.mock.calls.map(([script]) => script);

test('starts with the configured start URL, the app user agent and nothing open', () => {
  expect(model.config.startUrl).toBe(START_URL);
  expect(model.config.userAgent).toMatch(/^VevIzadu\/7\.1\.2; Mozilla\/5\.0 \(Linux; Android 9;/);
  expect(model.popups).toEqual([]);
  expect(model.currentController).toBeNull();
  expect(model.showDialog).toBe(false);
});

test('at most 20 popups: each request beyond them is refused with a line and changes nothing', async () => {
  await withPopups(MAX_POPUPS);
  for (let i = 0; i < 980; i++) await model.showWebViewDialog(`https://site.example/flood${i}`, 1000 + i);
  expect(model.popups).toHaveLength(20);
  expect(notifications).toBe(0);
  expect(jest.mocked(debugPrint).mock.calls[0][0]).toBe(
    'Window refused: 20 popups are already open: https://site.example/flood0',
  );
  expect(debugPrint).toHaveBeenCalledTimes(980);
  model.closeDialog();
  await model.showWebViewDialog(null, 5000);
  expect(model.popups.map((p) => p.windowId).slice(-1)).toEqual([5000]);
});

test('answers the popup it opened, or null for one it refused', async () => {
  await withPopups(MAX_POPUPS - 1);
  const opened = await model.showWebViewDialog('https://site.example/last', 7);
  expect(opened).toBe(model.popups[MAX_POPUPS - 1]);
  expect(opened).toMatchObject({ url: 'https://site.example/last', windowId: 7 });
  expect(await model.showWebViewDialog('https://site.example/more', 8)).toBeNull();
});

describe('lifecycle events follow the count of open popups', () => {
  test('paused on the first popup only, resumed when the last one closes', async () => {
    await withPopups(0);

    await model.showWebViewDialog('https://site.example/a', 1);
    expect(scriptsSentToMain()).toEqual([PAUSED]);
    expect(debugPrint).toHaveBeenCalledWith('嘗試停止主分頁的音樂/狀態');

    await model.showWebViewDialog('https://site.example/b', 2);
    model.closeDialog();
    expect(scriptsSentToMain()).toEqual([PAUSED]);

    model.closeDialog();
    expect(scriptsSentToMain()).toEqual([PAUSED, RESUMED]);
    expect(debugPrint).toHaveBeenLastCalledWith('嘗試恢復主分頁的音樂/狀態');
    expect(notifications).toBe(4);
  });

  test('a suppressed first popup is added and notified without "paused"', async () => {
    await withPopups(0);
    await model.showWebViewDialog(null, 5, { suppressLifecycleEvent: true });
    expect(model.popups).toEqual([{ url: null, windowId: 5 }]);
    expect(notifications).toBe(1);
    expect(main.evaluateJavascript).not.toHaveBeenCalled();
  });

  test('a popup before the main web view exists sends nothing and closes to nothing', async () => {
    await model.showWebViewDialog('https://site.example/a', 1);
    model.closeDialog();
    expect(model.popups).toEqual([]);
    expect(notifications).toBe(2);
    expect(debugPrint).not.toHaveBeenCalled();
  });

  test('a handle that throws at once does not stop the popup change', async () => {
    await withPopups(0);
    main.evaluateJavascript.mockImplementation(() => {
      throw new Error('view gone');
    });
    await model.showWebViewDialog('https://site.example/a', 1);
    expect(model.showDialog).toBe(true);
    model.closeDialog();
    expect(model.showDialog).toBe(false);
    expect(notifications).toBe(2);
  });
});

describe('closeDialog', () => {
  test('with no popup open changes nothing and notifies nobody', async () => {
    await withPopups(0);
    model.closeDialog();
    expect(notifications).toBe(0);
    expect(model.currentController).toBe(main);
    expect(main.evaluateJavascript).not.toHaveBeenCalled();
  });

  test('removes the top record and its handle; the lower popup becomes current', async () => {
    const [lower] = await withPopups(2);
    model.closeDialog();
    expect(model.popups.map((p) => p.windowId)).toEqual([100]);
    expect(model.currentController).toBe(lower);
    expect(notifications).toBe(1);
  });

  test('before the top popup reported its web view, only the record goes and the main handle stays', async () => {
    await withPopups(0);
    await model.showWebViewDialog('https://site.example/a', 1);
    model.closeDialog();
    expect(model.currentController).toBe(main);
    expect(model.popups).toEqual([]);
    expect(scriptsSentToMain()).toEqual([PAUSED, RESUMED]);
  });
});

describe('goHome', () => {
  test('with three popups: one notification, "resumed" once, then the start URL in the main view', async () => {
    const popups = await withPopups(3);
    const order: string[] = [];
    main.evaluateJavascript.mockImplementation(async () => void order.push('resumed'));
    main.loadUrl.mockImplementation(async (url) => void order.push(`load ${url.text}`));

    await model.goHome();

    expect(model.popups).toEqual([]);
    expect(model.currentController).toBe(main);
    expect(notifications).toBe(1);
    expect(scriptsSentToMain()).toEqual([RESUMED]);
    expect(order).toEqual(['resumed', `load ${START_URL}`]);
    // The screen releases the popup web views; the model only lets go of them.
    popups.forEach((p) => expect(p.dispose).not.toHaveBeenCalled());
  });

  test('with no popup still sends "resumed" and loads the start URL', async () => {
    await withPopups(0);
    await model.goHome();
    expect(notifications).toBe(1);
    expect(scriptsSentToMain()).toEqual([RESUMED]);
    expect(main.loadUrl).toHaveBeenCalledWith(expect.objectContaining({ text: START_URL }));
  });

  test('a failing lifecycle event does not keep the start URL from loading', async () => {
    await withPopups(1);
    main.evaluateJavascript.mockRejectedValue(new Error('no page'));
    await model.goHome();
    expect(main.loadUrl).toHaveBeenCalledTimes(1);
  });

  test('a popup opened while it waits stays open, and the start URL still loads', async () => {
    await withPopups(1);
    let finishEvent: () => void = () => {};
    main.evaluateJavascript.mockReturnValue(new Promise<void>((resolve) => (finishEvent = resolve)));
    const home = model.goHome();
    await model.showWebViewDialog('https://site.example/late', 9);
    finishEvent();
    await home;
    expect(model.popups.map((p) => p.windowId)).toEqual([9]);
    expect(main.loadUrl).toHaveBeenCalledTimes(1);
  });

  test('a load failure reaches the caller', async () => {
    await withPopups(0);
    main.loadUrl.mockRejectedValue(new Error('load failed'));
    await expect(model.goHome()).rejects.toThrow('load failed');
  });

  test('before the main web view exists leaves the popups and notifies nobody', async () => {
    await model.showWebViewDialog('https://site.example/a', 1);
    notifications = 0;
    await model.goHome();
    expect(model.popups).toHaveLength(1);
    expect(notifications).toBe(0);
  });
});

describe('goToDeposit', () => {
  test.each([
    ['https://Site.Example:8443/en/lobby/slots?x=1#y', 'https://site.example:8443/en/deposit'],
    ['https://site.example:8443/zh/lobby', 'https://site.example:8443/deposit'],
    ['https://site.example:443/en', 'https://site.example/en/deposit'],
    ['http://user:pw@site.example:8080/a/en/b', 'http://user:pw@site.example:8080/en/deposit'],
    ['https://site.example/?lang=en', 'https://site.example/deposit'],
  ])('from %s loads %s in the main view', async (current, deposit) => {
    await withPopups(2);
    model.updateCurrentUrl(WebUri.parse(current));
    await model.goToDeposit();
    expect(model.popups).toEqual([]);
    expect(model.currentController).toBe(main);
    expect(notifications).toBe(1);
    expect(main.loadUrl.mock.calls.map(([url]) => url.text)).toEqual([deposit]);
    expect(main.evaluateJavascript).not.toHaveBeenCalled();
  });

  test('before any history report closes the popups, notifies, and loads nothing', async () => {
    await withPopups(1);
    await model.goToDeposit();
    expect(model.popups).toEqual([]);
    expect(notifications).toBe(1);
    expect(main.loadUrl).not.toHaveBeenCalled();
  });

  test('before the main web view exists does nothing', async () => {
    model.updateCurrentUrl(WebUri.parse('https://site.example/en'));
    await model.goToDeposit();
    expect(notifications).toBe(0);
  });
});

test.each([
  ['/en', true],
  ['/en/', true],
  ['/a/en/b', true],
  ['/english', false],
  ['/EN', false],
  ['/enx', false],
  ['/lobby?lang=en', false],
  ['/lobby#en', false],
])('the path of https://site.example%s counts as English: %s', (path, english) => {
  model.updateCurrentUrl(WebUri.parse(`https://site.example${path}`));
  expect(model._isEnglish).toBe(english);
  expect(notifications).toBe(0);
});

test('a list from popups keeps its content and cannot be changed', async () => {
  await withPopups(1);
  const before = model.popups;
  await model.showWebViewDialog('https://site.example/x', 7);
  model.closeDialog();
  model.closeDialog();
  expect(before.map((p) => p.windowId)).toEqual([100]);
  expect(Object.isFrozen(before)).toBe(true);
  expect(Object.isFrozen(before[0])).toBe(true);
});

test('a second setMainController replaces only the main handle', async () => {
  const popups = await withPopups(2);
  const replacement = fakeHandle('main2');
  model.setMainController(replacement);
  expect(model._controllers).toEqual([replacement, ...popups]);
  expect(notifications).toBe(1);
});

describe('history and reload act on the topmost existing web view', () => {
  test('with no handle: canGoBack is false, goBack and reload do nothing', async () => {
    await expect(model.canGoBack()).resolves.toBe(false);
    model.goBack();
    await expect(model.reload()).resolves.toBeUndefined();
  });

  test.each([
    [true, true],
    [false, false],
    [null, false],
  ])('canGoBack answer %s gives %s', async (answer, expected) => {
    const [top] = await withPopups(1);
    top.canGoBack.mockResolvedValue(answer);
    await expect(model.canGoBack()).resolves.toBe(expected);
    expect(main.canGoBack).not.toHaveBeenCalled();
  });

  test('goBack and reload go to the top popup', async () => {
    const [top] = await withPopups(1);
    model.goBack();
    await model.reload();
    expect(top.goBack).toHaveBeenCalledTimes(1);
    expect(top.reload).toHaveBeenCalledTimes(1);
    expect(main.goBack).not.toHaveBeenCalled();
  });
});

describe('handleLoginEvent', () => {
  afterEach(() => {
    Print.sink = null;
  });

  test('logs the member id and registers the token with it', async () => {
    const lines: string[] = [];
    Print.sink = (line) => lines.push(line);
    await model.handleLoginEvent('m-123');
    expect(lines).toEqual([expect.stringMatching(/ m-123$/)]);
    expect(firebaseApi.updateTokenMid).toHaveBeenCalledWith('m-123');
  });

  test('writes the cookies to disk at once: an XHR log-in finished no page, when the web view writes them', async () => {
    let registered = false;
    firebaseApi.updateTokenMid.mockImplementationOnce(async () => {
      registered = true;
      return { status: 200, headers: {}, body: new Uint8Array() };
    });
    jest.mocked(WebViewCookies!.flush).mockImplementationOnce(async () => {
      expect(registered).toBe(false);
    });
    await model.handleLoginEvent('m-123');
    expect(WebViewCookies!.flush).toHaveBeenCalledTimes(1);
  });

  test('a flush that fails (no WebView provider) leaves the registration alone', async () => {
    jest.mocked(WebViewCookies!.flush).mockRejectedValueOnce(new Error('MissingWebViewPackageException'));
    await model.handleLoginEvent('m');
    expect(firebaseApi.updateTokenMid).toHaveBeenCalledWith('m');
  });

  test('a failed registration reaches the caller', async () => {
    firebaseApi.updateTokenMid.mockRejectedValueOnce(new Error('offline'));
    await expect(model.handleLoginEvent('m')).rejects.toThrow('offline');
  });
});

test('dispose releases every handle once, in order, keeps the records and silences listeners', async () => {
  const popups = await withPopups(2);
  const order: string[] = [];
  [main, ...popups].forEach((h) => h.dispose.mockImplementation(() => void order.push(h.name)));

  model.dispose();

  expect(order).toEqual(['main', 'popup0', 'popup1']);
  expect(model.currentController).toBeNull();
  expect(model.popups).toHaveLength(2);
  model.setMainController(fakeHandle('late'));
  expect(notifications).toBe(0);
});

test('a removed listener hears nothing more', async () => {
  let heard = 0;
  const remove = model.addListener(() => heard++);
  model.setMainController(main);
  remove();
  model.setMainController(main);
  expect(heard).toBe(1);
});
