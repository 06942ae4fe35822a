// Links that are not web pages, from the main view and from popups, and windows asked for at such
// addresses, through the screen and the fakes of what lies below it (react-native-webview's
// whitelist step; the app's native module: IntentLinksModule's parseUri and start,
// WebViewDownloadsModule's listener).
import { act } from '@testing-library/react-native';

import { resetWebViews, webViews, type WebViewTwin } from '../test_support/web_view_twin';
import { debugPrint } from '../platform/debug_console';
import { openUrlExternally } from '../platform/url_launcher';
import { ConfigService } from '../services/config_service';
import { DownloadService } from '../services/download_service';
import type { FirebaseApi } from '../services/firebase_api';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { WebViewApp } from './web_view';
import { loadConfig } from '../test_support/config';
import { renderWithProviders } from '../test_support/screen';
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
jest.mock('../platform/url_launcher', () => ({ canOpenUrl: jest.fn(), openUrlExternally: jest.fn() }));
const SITE = 'https://site.test';
const FILES = 'https://files.other.test';
const SCAN = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';

const lines = () => jest.mocked(debugPrint).mock.calls.map(([line]) => line);
const opened = () => jest.mocked(openUrlExternally).mock.calls.map(([url]) => url);
const settle = () => act(async () => {});

let model: WebViewModel;
let native: ShellNativeFakes;

/** The React tag of a record's native view, as the native module knows the view. */
const tagOf = (record: WebViewTwin) => record.tag;

beforeEach(async () => {
  resetWebViews();
  native = installShellNativeFakes();
  jest.mocked(openUrlExternally).mockReset().mockResolvedValue(true);
  ConfigService._reset();
  await loadConfig(`APP_URL=${SITE}/\n`);
  model = new WebViewModel({ updateTokenMid: jest.fn() } as unknown as FirebaseApi);
});

afterEach(() => removeShellNativeFakes());

async function views(): Promise<Record<'main' | 'popup', WebViewTwin>> {
  await renderWithProviders(<WebViewApp />, { model });
  const main = webViews.find((record) => record.props.testID === 'web-view-main')!;
  await settle();
  await act(async () => main.openWindow(`${SITE}/game`));
  await settle();
  const popup = webViews.find((record) => record.mounted && record !== main)!;
  return { main, popup };
}

describe('scheme × view', () => {
  type Outcome = 'loads' | 'opened' | 'launched' | 'refused';
  // Android's navigation events carry no frame flag (the app reads it as unknown); iOS's frame
  // flags: web_view_links.ios.test.tsx.
  const cases: [string, Outcome][] = [
    [`${SITE}/lobby`, 'loads'],
    ['about:blank', 'loads'],
    ['tel:+886212345678', 'opened'],
    ['mailto:help@site.test?subject=Hi', 'opened'],
    ['geo:25.03,121.56?q=Taipei', 'opened'],
    ['market://details?id=com.example.app', 'opened'],
    [SCAN, 'launched'],
    ['intent:garbage', 'refused'],
    ['intent://x#Intent;scheme=zxing;action=android.intent.action.CALL;end', 'refused'],
    ['intent://x#Intent;scheme=javascript;end', 'refused'],
    ['file:///sdcard/Download/secret.txt', 'refused'],
    ['content://com.android.providers.media/1', 'refused'],
    ['data:text/html,<h1>hi</h1>', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['blob:https://site.test/0b1c', 'refused'],
    ['whatsapp://send?text=hi', 'refused'],
    ['about:srcdoc', 'refused'],
  ];
  const table = cases.flatMap(([url, outcome]) =>
    (['main', 'popup'] as const).map((view) => [url, view, outcome] as const),
  );

  const launched = [{ data: 'zxing://scan/', packageName: 'com.example.scanner' }];
  const startedLinks = () =>
    native.intentLinks.started.map(({ data, packageName }) => ({ data, packageName }));
  const expectOutcome = (url: string, outcome: Outcome) => {
    expect(opened()).toEqual(outcome === 'opened' ? [url] : []);
    expect(startedLinks()).toEqual(outcome === 'launched' ? launched : []);
    if (outcome === 'refused') expect(lines().some((line) => line.startsWith('Link refused'))).toBe(true);
  };

  test.each(table)('%s in the %s view: %s', async (url, view, outcome) => {
    native.intentLinks.install({ scheme: 'zxing', packageName: 'com.example.scanner' });
    const record = (await views())[view];
    const answer = record.shouldStart(url);
    await settle();
    expect(answer).toBe(outcome === 'loads');
    // The library itself never hands a link to the OS.
    expect(record.openedExternally).toEqual([]);
    expectOutcome(url, outcome);
  });

  // A window request has no frame flag (the library's onOpenWindow, or the page script's open):
  // a web address becomes a popup; anything else follows the rules of a main-frame navigation and
  // never draws a popup.
  const windowCases = cases.map(([url, outcome]) => [url, outcome === 'loads' ? 'popup' : outcome] as const);
  describe.each(['main', 'popup'] as const)('a window asked for in the %s view', (view) => {
    test.each(windowCases)('by the engine at %s: %s', async (url, outcome) => {
      native.intentLinks.install({ scheme: 'zxing', packageName: 'com.example.scanner' });
      const record = (await views())[view];
      const before = model.popups.length;
      await act(async () => record.openWindow(url));
      await settle();
      expect(model.popups.length - before).toBe(outcome === 'popup' ? 1 : 0);
      expect(model.popups.map((p) => p.url)).not.toContain(outcome === 'popup' ? '' : url);
      expectOutcome(url, outcome === 'popup' ? 'loads' : outcome);
    });

    test.each([
      ['tel:+886212345678', 'opened'],
      [SCAN, 'launched'],
      ['javascript:alert(1)', 'refused'],
      ['data:text/html,<h1>x</h1>', 'refused'],
    ] as const)('by the page script at %s: %s, and the page sees its window closed', async (url, outcome) => {
      native.intentLinks.install({ scheme: 'zxing', packageName: 'com.example.scanner' });
      const record = (await views())[view];
      const before = model.popups.length;
      const page = await act(async () => record.page(SITE));
      let win: { closed: boolean } | null = null;
      await act(async () => {
        win = page.window.open(url);
      });
      await settle();
      expect(model.popups.length).toBe(before);
      expect(win!.closed).toBe(true);
      expectOutcome(url, outcome);
    });
  });

  test('a download link in a popup is loaded there; in the main view it is caught', async () => {
    const handled = jest.spyOn(DownloadService, 'handleDownloadLink').mockResolvedValue('cancel');
    const { main, popup } = await views();
    expect(popup.shouldStart(`${SITE}/app.apk`)).toBe(true);
    expect(handled).not.toHaveBeenCalled();
    expect(main.shouldStart(`${SITE}/app.apk`)).toBe(false);
  });
});

describe('intent: URLs', () => {
  const FALLBACK = 'https://site.test/get-app';
  test.each([
    [
      'no app: the fallback page opens in the browser',
      `intent://x#Intent;scheme=app;package=com.example.app;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`,
      [],
      [FALLBACK],
    ],
    [
      'a fallback that is not a web page: the store page',
      'intent://x#Intent;scheme=app;package=com.example.app;S.browser_fallback_url=javascript%3Aalert(1);end',
      [],
      ['market://details?id=com.example.app'],
    ],
    [
      'no app and no fallback: the store page',
      'intent://x#Intent;scheme=app;package=com.example.app;end',
      [],
      ['market://details?id=com.example.app'],
    ],
    [
      'no store app either: the store web page',
      'intent://x#Intent;scheme=app;package=com.example.app;end',
      ['market://details?id=com.example.app'],
      [
        'market://details?id=com.example.app',
        'https://play.google.com/store/apps/details?id=com.example.app',
      ],
    ],
  ])('%s', async (_name, url, failing, expectedOpened) => {
    jest.mocked(openUrlExternally).mockImplementation(async (target) => {
      if ((failing as string[]).includes(target)) throw new Error('No Activity found');
      return true;
    });
    const { main } = await views();
    expect(main.shouldStart(url)).toBe(false);
    await settle();
    expect(opened()).toEqual(expectedOpened);
  });

  test.each([
    ['INTENT://scan/#Intent;scheme=zxing;package=com.example.scanner;end', 'launched'],
    ['Intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', 'launched'],
    ['INTENT:#Intent;action=android.intent.action.CALL;end', 'refused'],
  ])('the scheme is read as the decision reads it, whatever its case: %s is %s', async (url, outcome) => {
    native.intentLinks.install({ scheme: 'zxing', packageName: 'com.example.scanner' });
    const { main } = await views();
    expect(main.shouldStart(url)).toBe(false);
    await settle();
    expect(native.intentLinks.started.map(({ data }) => data)).toEqual(
      outcome === 'launched' ? ['zxing://scan/'] : [],
    );
    if (outcome === 'refused')
      expect(lines()).toContain(`Link refused (action android.intent.action.CALL): ${url}`);
  });

  test('a link Android would read otherwise than a first-"#" reading: hash route, ";end;"', async () => {
    native.intentLinks.install({ scheme: 'https', packageName: 'com.example.shop' });
    const { main } = await views();
    main.shouldStart('intent://shop.test/#/cart#Intent;scheme=https;package=com.example.shop;end;');
    await settle();
    expect(native.intentLinks.started.map((i) => i.data)).toEqual(['https://shop.test/#/cart']);
  });

  test('started as a browser starts it: browsable, no component, selector or page flags', async () => {
    native.intentLinks.install({ scheme: 'zxing' });
    const { main } = await views();
    main.shouldStart(
      'intent://scan/#Intent;scheme=zxing;component=com.evil/.Steal;launchFlags=0x3;SEL;scheme=zxing;end',
    );
    await settle();
    expect(native.intentLinks.started).toEqual([
      expect.objectContaining({
        categories: ['android.intent.category.BROWSABLE'],
        component: null,
        selector: null,
        flags: 0x10000000,
      }),
    ]);
  });

  test('Android matches the data scheme as written: ZXing is not zxing', async () => {
    native.intentLinks.install({ scheme: 'zxing' });
    const { main } = await views();
    main.shouldStart('intent://scan/#Intent;scheme=ZXing;end');
    await settle();
    expect(native.intentLinks.started).toEqual([]);
    expect(lines().some((line) => line.startsWith('No app took the intent link'))).toBe(true);
  });

  test('a refused link opens no fallback either', async () => {
    const { main } = await views();
    main.shouldStart(
      `intent:#Intent;action=android.intent.action.CALL;S.browser_fallback_url=${encodeURIComponent(`${SITE}/x`)};end`,
    );
    await settle();
    expect(opened()).toEqual([]);
    expect(lines()).toContain(
      `Link refused (action android.intent.action.CALL): intent:#Intent;action=android.intent.action.CALL;S.browser_fallback_url=${encodeURIComponent(`${SITE}/x`)};end`,
    );
  });

  test('a link the OS cannot open is one debug line', async () => {
    jest.mocked(openUrlExternally).mockRejectedValue(new Error("Could not open URL 'geo:1,2'"));
    const { main } = await views();
    main.shouldStart('geo:1,2');
    await settle();
    expect(lines()).toContain("Link could not be opened: geo:1,2 (Error: Could not open URL 'geo:1,2')");
  });
});

test('a page opening 1000 windows mounts 20 popup web views', async () => {
  const { main } = await views();
  await act(async () => {
    for (let i = 0; i < 1000; i++) main.openWindow(`${SITE}/flood${i}`);
  });
  expect(webViews.filter((record) => record.mounted && record !== main)).toHaveLength(20);
});

describe('downloads the web view itself would start', () => {
  test.each(['main', 'popup'] as const)('in the %s view: asked, never saved silently', async (view) => {
    const confirm = jest.spyOn(DownloadService, 'confirmDownload').mockResolvedValue();
    const record = (await views())[view];
    // A file served as an attachment, at a URL that does not look like one, on another site's host
    // (the site's own are fetched by its page: web_view_files.test.tsx).
    native.downloads.serve(tagOf(record), `${FILES}/get?id=7`);
    expect(native.downloads.savedSilently).toEqual([]);
    expect(confirm).toHaveBeenCalledWith(expect.anything(), `${FILES}/get?id=7`);
    confirm.mockRestore();
  });

  test('a view not mounted natively at first: its first page waits, then binding is tried again', async () => {
    // watch() answers false while Fabric has not mounted the view (FabricUIManager.resolveView):
    // here for the main view's first try, and the popup's first two.
    native.downloads.unmountedAnswers = 3;
    const confirm = jest.spyOn(DownloadService, 'confirmDownload').mockResolvedValue();
    const { main } = await views();
    const popup = webViews.find((record) => record.mounted && record !== main)!;
    // The first answer (false) released the first page; the layout tries again, still too early.
    expect(popup.props.source).toEqual({ uri: `${SITE}/game` });
    await act(async () => popup.layout());
    expect(native.downloads.bound.has(tagOf(popup))).toBe(false);
    // A page that serves a file at once would still be saved by the library here; the first load
    // start binds, and from then on nothing is.
    await act(async () => popup.historyChanged(`${SITE}/game`));
    expect(native.downloads.bound.has(tagOf(popup))).toBe(true);
    native.downloads.serve(tagOf(popup), `${FILES}/f.bin`);
    expect(native.downloads.savedSilently).toEqual([]);
    expect(confirm).toHaveBeenCalledWith(expect.anything(), `${FILES}/f.bin`);
    confirm.mockRestore();
    // Bound once: no more calls.
    const calls = native.downloads.watchCalls.length;
    await act(async () => popup.historyChanged(`${SITE}/next`));
    expect(native.downloads.watchCalls).toHaveLength(calls);
  });

  test('a view that never binds: tries end, one debug line says so', async () => {
    native.downloads.unmountedAnswers = 1000;
    const { main } = await views();
    for (let i = 0; i < 10; i++) await act(async () => main.historyChanged(`${SITE}/p${i}`));
    const mainTag = tagOf(main);
    expect(native.downloads.watchCalls.filter((tag) => tag === mainTag)).toHaveLength(5);
    expect(
      lines().filter((line) => line.startsWith('Downloads of a web view could not be taken over')),
    ).toHaveLength(1);
  });

  test('the first page waits for the first answer', async () => {
    let answer = (_bound: boolean) => {};
    jest
      .spyOn(native.downloads, 'watch')
      .mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await renderWithProviders(<WebViewApp />, { model });
    const main = webViews.find((record) => record.props.testID === 'web-view-main')!;
    expect(main.props.source).toBeUndefined();
    await act(async () => answer(true));
    expect(main.props.source).toEqual({ uri: `${SITE}/` });
  });

  test('a download link the library let through (late answer) is still caught: back, one question', async () => {
    let finish = (_decision: 'cancel') => {};
    const handled = jest
      .spyOn(DownloadService, 'handleDownloadLink')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const confirm = jest.spyOn(DownloadService, 'confirmDownload').mockResolvedValue();
    const { main } = await views();
    const apk = `${SITE}/download/app`;
    expect(main.shouldStart(apk, { late: true })).toBe(true);
    await act(async () => main.historyChanged(apk));
    expect(main.commands.goBack).toHaveBeenCalledTimes(1);
    expect(model._currentUrl).toBeNull();
    // Served as a file: the same URL is not asked about twice.
    native.downloads.serve(tagOf(main), apk);
    expect(handled).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    await act(async () => finish('cancel'));
    await act(async () => main.historyChanged(`${SITE}/lobby`));
    expect(model._currentUrl?.text).toBe(`${SITE}/lobby`);
    handled.mockRestore();
    confirm.mockRestore();
  });

  test('a view that has left the screen stops listening', async () => {
    await views();
    expect(native.downloads.listenerCount).toBe(2);
    await act(async () => model.closeDialog());
    expect(native.downloads.listenerCount).toBe(1);
  });
});
