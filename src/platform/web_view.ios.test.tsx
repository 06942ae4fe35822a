// The wrapper on iOS, over the library's JS and the twin of its iOS side (apple/RNCWebView.mm,
// apple/RNCWebViewImpl.m): no load command, WebKit asking about every main-frame navigation (the
// source's too), in-page navigations reported only by the history shim, as load finishes of their
// own, attachments through onFileDownload.
import { act, render } from '@testing-library/react-native';

import { resetWebViews, webViews } from '../test_support/web_view_twin';
import { WebUri } from '../models/web_uri';
import { WebView } from './web_view';
import type { WebViewHandle, WebViewProps } from './web_view_types';

const SITE = 'https://site.example';

async function mount(extra: Partial<WebViewProps> = {}) {
  const handlers = {
    onWebViewCreated: jest.fn<void, [WebViewHandle]>(),
    onLoadStop: jest.fn(),
    onUpdateVisitedHistory: jest.fn(),
    onDownloadRequested: jest.fn(),
    // Cancels what a download link would be, as the screen's handler does.
    shouldOverrideUrlLoading: jest.fn((_handle: WebViewHandle, action: { url: WebUri | null }) =>
      action.url?.text.includes('download') ? ('cancel' as const) : ('allow' as const),
    ),
  };
  await render(<WebView initialUrl={WebUri.parse(`${SITE}/`)} userAgent="UA/1" {...handlers} {...extra} />);
  const record = webViews[webViews.length - 1];
  const handle = handlers.onWebViewCreated.mock.calls[0][0];
  return { record, handle, ...handlers };
}

beforeEach(() => resetWebViews());

test('plays videos inline and lets a swipe go back through the page history', async () => {
  const { record } = await mount();
  expect(record.props).toMatchObject({
    allowsInlineMediaPlayback: true,
    allowsBackForwardNavigationGestures: true,
    mediaPlaybackRequiresUserAction: false,
  });
});

describe('page permissions and inspecting', () => {
  test.each([
    ['neither named', { camera: false, microphone: false, location: true }, 'deny', 'deny'],
    ['camera named', { camera: true, microphone: false, location: false }, 'grant', 'prompt'],
  ])(
    'camera and microphone %s: WebKit gets the decision the library makes of the prop',
    async (_name, facilities, site, other) => {
      const { record } = await mount({ facilities });
      await act(async () => record.pageLoaded(`${SITE}/`));
      const ios = record as unknown as { mediaCaptureRequested(host: string): string };
      expect([ios.mediaCaptureRequested('site.example'), ios.mediaCaptureRequested('other.example')]).toEqual(
        [site, other],
      );
    },
  );

  test.each([true, false])('inspectable %s: WKWebView.inspectable follows', async (inspectable) => {
    const { record } = await mount({ inspectable });
    expect(record.inspectable).toBe(inspectable);
  });
});

describe('loading an address (the library has no load command on iOS)', () => {
  test('the page is sent there, also twice to the page it is on, and the app is not asked', async () => {
    const { record, handle, shouldOverrideUrlLoading, onUpdateVisitedHistory } = await mount();
    const page = await act(async () => record.page(SITE));
    await act(async () => handle.loadUrl(WebUri.parse(`${SITE}/`)));
    await act(async () => handle.loadUrl(WebUri.parse(`${SITE}/`)));
    // An address the link rules would cancel loads all the same, as Android's command asks no one.
    await act(async () => handle.loadUrl(WebUri.parse(`${SITE}/download/centre`)));
    expect(page.navigated).toEqual([`${SITE}/`, `${SITE}/`, `${SITE}/download/centre`]);
    expect(record.loadedUrls).toEqual([]);
    expect(shouldOverrideUrlLoading).not.toHaveBeenCalled();
    // The first page's own load start, then the three.
    expect(onUpdateVisitedHistory.mock.calls.map(([, url]) => url.text)).toEqual([
      `${SITE}/`,
      `${SITE}/`,
      `${SITE}/`,
      `${SITE}/download/centre`,
    ]);
  });

  test("the address is let through once: the page's own navigation there is asked about", async () => {
    const { record, handle, shouldOverrideUrlLoading } = await mount();
    await act(async () => record.page(SITE));
    await act(async () => handle.loadUrl(WebUri.parse(`${SITE}/download/centre`)));
    expect(shouldOverrideUrlLoading).not.toHaveBeenCalled();
    expect(record.shouldStart(`${SITE}/download/centre`)).toBe(false);
    expect(shouldOverrideUrlLoading).toHaveBeenCalledTimes(1);
  });

  test("the view's first page is let through as a loaded address is (Android's first load asks no one)", async () => {
    const first = `${SITE}/member/downloads`;
    const { record, shouldOverrideUrlLoading, onUpdateVisitedHistory } = await mount({
      initialUrl: WebUri.parse(first),
    });
    expect(record.props.newSource).toEqual({ uri: first });
    // WebKit asked about the source's load too, and it went ahead without the app being asked.
    expect(record.loads).toEqual([{ url: first, by: 'source' }]);
    expect(onUpdateVisitedHistory.mock.calls.map(([, url]) => url.text)).toEqual([first]);
    expect(shouldOverrideUrlLoading).not.toHaveBeenCalled();
    // Once only: the page's own link there is asked about.
    let allowed: boolean | undefined;
    await act(async () => {
      allowed = record.shouldStart(first);
    });
    expect(allowed).toBe(false);
    expect(shouldOverrideUrlLoading).toHaveBeenCalledTimes(1);
  });

  test('a view opened without a page is sent on from its empty first document', async () => {
    // As the window link does with a window opened blank whose opener then sets its location.
    const pay = WebUri.parse(`${SITE}/pay`);
    const { record, handle, shouldOverrideUrlLoading, onUpdateVisitedHistory } = await mount({
      initialUrl: null,
    });
    expect(record.props.source).toBeUndefined();
    // The view's empty document is a load of about:blank (loadHTMLString:@"" baseURL:nil), asked
    // about and reported like any other.
    expect(shouldOverrideUrlLoading.mock.calls.map(([, action]) => action.url?.text)).toEqual([
      'about:blank',
    ]);
    await act(async () => handle.loadUrl(pay));
    expect(onUpdateVisitedHistory.mock.calls.map(([, url]) => url.text)).toEqual(['about:blank', pay.text]);
    expect(shouldOverrideUrlLoading).toHaveBeenCalledTimes(1);
    expect(record.loads.map((load) => load.url)).toEqual(['about:blank', pay.text]);
  });

  test('a page asked for as the view is created (a link that started the app) loads over the first page', async () => {
    const link = WebUri.parse(`${SITE}/promo/7`);
    const { record, handle } = await mount();
    await act(async () => handle.loadUrl(link));
    // The first page's load had started; the page's own navigation from WKWebView's empty
    // document replaces it.
    expect(record.loads).toEqual([
      { url: `${SITE}/`, by: 'source' },
      { url: link.text, by: 'page' },
    ]);
  });

  test('rejects once the view is gone, as on Android', async () => {
    const { handle } = await mount();
    handle.dispose();
    await expect(handle.loadUrl(WebUri.parse(`${SITE}/`))).rejects.toThrow('gone');
  });
});

test('in-page navigations (the history shim) are history changes, not page loads', async () => {
  const { record, onUpdateVisitedHistory, onLoadStop, handle } = await mount();
  await act(async () => record.pageFinished(`${SITE}/`));
  await act(async () => record.inPageNavigation(`${SITE}/en/lobby`, 'other'));
  await act(async () => record.inPageNavigation(`${SITE}/`, 'backforward'));
  // The first page's load start, then the two moves.
  expect(onUpdateVisitedHistory.mock.calls.map(([, url]) => url.text)).toEqual([
    `${SITE}/`,
    `${SITE}/en/lobby`,
    `${SITE}/`,
  ]);
  // Every load finish carries a navigation type on iOS ("other" when WebKit's had none): the
  // page's own finish counts as its load all the same.
  expect(onLoadStop.mock.calls.map(([, url]) => url.text)).toEqual([`${SITE}/`]);
  await expect(handle.canGoBack()).resolves.toBe(false);
});

test("navigation decisions carry WebKit's frame flag", async () => {
  const { record, shouldOverrideUrlLoading } = await mount();
  expect(record.shouldStart(`${SITE}/frame`, { isTopFrame: false })).toBe(true);
  // A main frame's allowed navigation reports its start: a render.
  await act(async () => expect(record.shouldStart(`${SITE}/page`)).toBe(true));
  expect(shouldOverrideUrlLoading.mock.calls.map(([, action]) => action)).toEqual([
    { url: WebUri.parse(`${SITE}/frame`), isMainFrame: false },
    { url: WebUri.parse(`${SITE}/page`), isMainFrame: true },
  ]);
});

test('a dead content process is reported once, with no crash flag', async () => {
  const onRenderProcessGone = jest.fn();
  const { record, handle } = await mount({ onRenderProcessGone });
  await act(async () => record.contentProcessTerminated());
  expect(onRenderProcessGone.mock.calls).toEqual([[handle, { didCrash: null }]]);
});

test('an attachment is handed to the app instead of being shown; nothing is saved', async () => {
  const { record, handle, onDownloadRequested } = await mount();
  expect(record.fileDownload(`${SITE}/files/report.pdf`)).toBe(true);
  expect(onDownloadRequested).toHaveBeenCalledWith(handle, `${SITE}/files/report.pdf`);
});

// WebKit reports a main-frame navigation before its document exists (decidePolicyForNavigationAction),
// and pushState and popstate only through the history shim: the user script of the prop runs at each
// new document's start.
describe('the bridge key', () => {
  const keyOf = (record: (typeof webViews)[number]) =>
    /wvbridge:[^"]+/.exec(record.props.injectedJavaScriptBeforeContentLoaded as string)![0];
  const say = (page: { postMessage(data: string): void }, key: string, text: string) =>
    page.postMessage(`${key}${JSON.stringify({ kind: 'console', level: 'log', text, origin: SITE })}`);

  const scriptsSent = (record: (typeof webViews)[number]) =>
    record.transactions.filter((props) => 'injectedJavaScriptBeforeContentLoaded' in props);

  test('a new document gets a key no document before it had; in-page moves change nothing', async () => {
    const onConsoleMessage = jest.fn();
    const { record } = await mount({ consolePrefixes: ['LoginToken:'], onConsoleMessage });
    const first = keyOf(record);
    // The first page's start (WebKit asked about the source as the view was made): its document
    // will take the key the prop holds, which the view got once, with its first props.
    expect(record.loads).toEqual([{ url: `${SITE}/`, by: 'source' }]);
    expect(scriptsSent(record)).toHaveLength(1);
    await act(async () => record.page(SITE));
    const second = keyOf(record);
    expect(second).not.toBe(first);
    await act(async () => {
      record.pageFinished(`${SITE}/`);
      record.inPageNavigation(`${SITE}/en/lobby`, 'other');
      record.shouldStart(`${SITE}/en/lobby#games`);
      record.inPageNavigation(`${SITE}/`, 'backforward');
    });
    expect(keyOf(record)).toBe(second);
    // A document that starts and never greets: the one after it gets a key of its own.
    await act(async () => void record.shouldStart(`${SITE}/silent`));
    await act(async () => void record.shouldStart(`${SITE}/next`));
    expect(keyOf(record)).not.toBe(second);
    const next = await act(async () => record.page(SITE));
    say(next, second, 'LoginToken:silent page');
    // The new document ran the prop of its own start, not the first one the view was given.
    say(next, first, 'LoginToken:first page');
    next.console.log('LoginToken:next page');
    expect(onConsoleMessage.mock.calls.map(([, m]) => m.message)).toEqual(['LoginToken:next page']);
  });

  test.each([
    ['a reload of a page at a fragment loads a new document', 'reload', true],
    ['a move to a fragment of the page stays in it', 'click', false],
  ] as const)('%s', async (_what, navigationType, newDocuments) => {
    // The first page's start came as the view was made.
    const { record } = await mount();
    await act(async () => {
      record.page(SITE);
      record.pageFinished(`${SITE}/#top`);
    });
    const greeted = keyOf(record);
    // Twice, with no greeting between: a second new document must not take the first one's key.
    await act(async () => {
      record.shouldStart(`${SITE}/#top`, { navigationType });
      record.shouldStart(`${SITE}/#top`, { navigationType });
    });
    expect(keyOf(record) !== greeted).toBe(newDocuments);
  });
});
