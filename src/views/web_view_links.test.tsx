// Links that are not web pages, from the main view and from popups, through the screen and the
// library fakes (react-native-webview's whitelist step, expo-intent-launcher's one-start rule).
import { act, render } from '@testing-library/react-native';
import * as intentLauncherModule from 'expo-intent-launcher';
import * as webViewModule from 'react-native-webview';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { IntentLauncherMock } from '../../__mocks__/expo-intent-launcher';
import type { WebViewMock, WebViewRecord } from '../../__mocks__/react-native-webview';
import { debugPrint } from '../platform/debug_console';
import { openUrlExternally } from '../platform/url_launcher';
import { createModelHolder, FirebaseApiProvider, ModelProvider } from '../providers';
import { ConfigService } from '../services/config_service';
import { DownloadService } from '../services/download_service';
import type { FirebaseApi } from '../services/firebase_api';
import { LinkService } from '../services/link_service';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { WebViewApp } from './web_view';
import { loadConfig } from '../test_support/config';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('../platform/system_ui', () => ({
  enterImmersiveSticky: jest.fn(),
  setTransparentStatusBarWithDarkIcons: jest.fn(),
}));
jest.mock('../platform/url_launcher', () => ({ canOpenUrl: jest.fn(), openUrlExternally: jest.fn() }));
// The native side of our download listener: each view that asked to be watched reports its
// downloads; a view nobody watches keeps the library's listener, which saves the file silently.
const mockDownloads = {
  watchers: [] as { node: unknown; onDownload: (url: string) => void; stopped: boolean }[],
  savedSilently: [] as string[],
  serve(node: unknown, url: string) {
    const watcher = mockDownloads.watchers.find((w) => w.node === node && !w.stopped);
    if (watcher) watcher.onDownload(url);
    else mockDownloads.savedSilently.push(url);
  },
};
jest.mock('../platform/web_view_downloads', () => ({
  watchDownloads: (node: unknown, onDownload: (url: string) => void) => {
    const watcher = { node, onDownload, stopped: false };
    mockDownloads.watchers.push(watcher);
    return () => {
      watcher.stopped = true;
    };
  },
}));

const { webViews, resetWebViews } = webViewModule as unknown as WebViewMock;
const intents = intentLauncherModule as unknown as IntentLauncherMock;

const SITE = 'https://site.test';
const METRICS = {
  frame: { x: 0, y: 0, width: 750, height: 1334 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const SCAN = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';

const lines = () => jest.mocked(debugPrint).mock.calls.map(([line]) => line);
const opened = () => jest.mocked(openUrlExternally).mock.calls.map(([url]) => url);
const settle = () => act(async () => {});

let model: WebViewModel;

beforeEach(async () => {
  resetWebViews();
  mockDownloads.watchers = [];
  mockDownloads.savedSilently = [];
  intents.reset();
  jest.mocked(openUrlExternally).mockReset().mockResolvedValue(true);
  ConfigService._reset();
  await loadConfig(`APP_URL=${SITE}/\n`);
  model = new WebViewModel({ updateTokenMid: jest.fn() } as unknown as FirebaseApi);
});

async function views(): Promise<Record<'main' | 'popup', WebViewRecord>> {
  await render(
    <FirebaseApiProvider value={{} as FirebaseApi}>
      <ModelProvider holder={createModelHolder(() => model)}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <WebViewApp />
        </SafeAreaProvider>
      </ModelProvider>
    </FirebaseApiProvider>,
  );
  const main = webViews.find((record) => record.props.testID === 'web-view-main')!;
  await act(async () => main.openWindow(`${SITE}/game`));
  const popup = webViews.find((record) => record.mounted && record !== main)!;
  return { main, popup };
}

describe('scheme × frame × view', () => {
  type Outcome = 'loads' | 'opened' | 'launched' | 'refused';
  // frame: what the library reports; Android sends no frame flag at all (undefined).
  const cases: [string, boolean | undefined, Outcome][] = [
    [`${SITE}/lobby`, undefined, 'loads'],
    ['about:blank', undefined, 'loads'],
    ['tel:+886212345678', undefined, 'opened'],
    ['mailto:help@site.test?subject=Hi', undefined, 'opened'],
    ['sms:+886912345678', true, 'opened'],
    ['geo:25.03,121.56?q=Taipei', undefined, 'opened'],
    ['market://details?id=com.example.app', undefined, 'opened'],
    ['tel:+886212345678', false, 'refused'],
    [SCAN, undefined, 'launched'],
    [SCAN, false, 'refused'],
    ['intent:garbage', undefined, 'refused'],
    ['file:///sdcard/Download/secret.txt', undefined, 'refused'],
    ['content://com.android.providers.media/1', undefined, 'refused'],
    ['data:text/html,<h1>hi</h1>', undefined, 'refused'],
    ['javascript:alert(1)', undefined, 'refused'],
    ['blob:https://site.test/0b1c', undefined, 'refused'],
    ['whatsapp://send?text=hi', undefined, 'refused'],
    // iOS asks about frames too: what a page builds for its own frames loads there.
    ['about:srcdoc', false, 'loads'],
    ['blob:https://site.test/0b1c', false, 'loads'],
    ['data:text/html,<p>ad</p>', false, 'loads'],
    ['about:srcdoc', undefined, 'refused'],
  ];
  const table = cases.flatMap(([url, frame, outcome]) =>
    (['main', 'popup'] as const).map((view) => [url, frame, view, outcome] as const),
  );

  test.each(table)('%s (main frame %p) in the %s view: %s', async (url, frame, view, outcome) => {
    intents.install({ scheme: 'zxing' });
    const record = (await views())[view];
    const answer = record.shouldStart(url, frame === undefined ? {} : { isTopFrame: frame });
    await settle();
    expect(answer).toBe(outcome === 'loads');
    // The library itself never hands a link to the OS.
    expect(record.openedExternally).toEqual([]);
    expect(opened()).toEqual(outcome === 'opened' ? [url] : []);
    expect(intents.started).toEqual(
      outcome === 'launched'
        ? [
            {
              action: 'android.intent.action.VIEW',
              data: 'zxing://scan/',
              category: 'android.intent.category.BROWSABLE',
            },
          ]
        : [],
    );
    if (outcome === 'refused') expect(lines().some((line) => line.startsWith('Link refused'))).toBe(true);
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
  test.each([
    [
      'scheme, package and an encoded fallback',
      'intent://scan/?x=1#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fsite.test%2Fscanner;end',
      {
        action: 'android.intent.action.VIEW',
        data: 'zxing://scan/?x=1',
        packageName: 'com.example.scanner',
        fallbackUrl: 'https://site.test/scanner',
      },
    ],
    [
      'an action and no scheme',
      'intent:#Intent;action=android.intent.action.DIAL;package=com.example.dialer;end',
      {
        action: 'android.intent.action.DIAL',
        data: null,
        packageName: 'com.example.dialer',
        fallbackUrl: null,
      },
    ],
    [
      'a fallback that is not a web page',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      { action: 'android.intent.action.VIEW', data: 'app://x', packageName: null, fallbackUrl: null },
    ],
    ['no #Intent part', 'intent://scan/', null],
    ['no end', 'intent://scan/#Intent;scheme=zxing', null],
    ['a broken escape', 'intent://x#Intent;scheme=app;S.browser_fallback_url=%E0%A4%A;end', null],
    ['a scheme that is no scheme', 'intent://x#Intent;scheme=a/b;end', null],
  ])('%s', (_name, url, expected) => {
    expect(LinkService.parseIntentUrl(url)).toEqual(expected);
  });

  const FALLBACK = 'https://site.test/get-app';
  test.each([
    [
      'no app: the fallback page opens in the browser',
      `intent://x#Intent;scheme=app;package=com.example.app;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`,
      [],
      [FALLBACK],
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

  test('a second intent while the first app has not returned falls back; after it returns, it launches', async () => {
    intents.install({ scheme: 'zxing' });
    const { main } = await views();
    main.shouldStart(SCAN);
    await settle();
    main.shouldStart(SCAN);
    await settle();
    expect(intents.started).toHaveLength(1);
    expect(opened()).toEqual(['market://details?id=com.example.scanner']);
    await act(async () => intents.returnFromActivity());
    main.shouldStart(SCAN);
    await settle();
    expect(intents.started).toHaveLength(2);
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
    // A file served as an attachment, at a URL that does not look like one.
    mockDownloads.serve(record.nativeRef.current, `${SITE}/files/get?id=7`);
    expect(mockDownloads.savedSilently).toEqual([]);
    expect(confirm).toHaveBeenCalledWith(expect.anything(), `${SITE}/files/get?id=7`);
    confirm.mockRestore();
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
    expect(main.ref.goBack).toHaveBeenCalledTimes(1);
    expect(model._currentUrl).toBeNull();
    // Served as a file: the same URL is not asked about twice.
    mockDownloads.serve(main.nativeRef.current, apk);
    expect(handled).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    await act(async () => finish('cancel'));
    await act(async () => main.historyChanged(`${SITE}/lobby`));
    expect(model._currentUrl?.text).toBe(`${SITE}/lobby`);
    handled.mockRestore();
    confirm.mockRestore();
  });

  test('a view that has left the screen stops listening', async () => {
    const { main } = await views();
    await act(async () => model.closeDialog());
    const gone = mockDownloads.watchers.filter((w) => w.stopped);
    expect(gone).toHaveLength(1);
    expect(gone[0].node).not.toBe(main.nativeRef.current);
  });
});
