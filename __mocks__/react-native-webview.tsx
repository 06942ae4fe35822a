/**
 * Jest manual mock of react-native-webview (picked up automatically: it sits next to node_modules).
 *
 * Every <WebView> ever mounted is recorded, in mount order. Reach the records through the module
 * itself (jest.requireMock would give a second, unused copy):
 *   import * as webViewModule from 'react-native-webview';
 *   import type { WebViewMock } from '<root>/__mocks__/react-native-webview';
 *   const { webViews, resetWebViews } = webViewModule as unknown as WebViewMock;
 * Call resetWebViews() in beforeEach. Each record has:
 *   props                latest props given to the library's WebView
 *   mounted              false once it left the screen
 *   ref                  the ref methods the library offers, each a jest.fn(): injectJavaScript,
 *                        reload, goBack, goForward, stopLoading, postMessage, requestFocus,
 *                        clearCache, clearHistory, clearFormData
 *   loadedUrls           URLs sent with the library's native loadUrl command
 *   fire(name, ev)       props[name]({ nativeEvent: ev }); onNavigationStateChange and
 *                        onShouldStartLoadWithRequest get `ev` itself, as from the library
 * and helpers that replay what the library does on Android:
 *   openWindow(url)            window.open(url) in the page: onOpenWindow({ targetUrl })
 *   historyChanged(url, back?) doUpdateVisitedHistory (also pushState): onLoadStart + onNavigationStateChange,
 *                              as for a history change once the page has loaded: the WebView's
 *                              progress is 100, so the event's `loading` is false
 *                              (RNCWebViewClient.createWebViewEvent)
 *   startDocument(url, atStart?) a new main-frame document on Android: onPageStarted runs the prop in
 *                              it (as page(), whose page it gives), then doUpdateVisitedHistory
 *                              reports it while the engine loads (onLoadStart with loading: true)
 *   pageFinished(url, back?)   onPageFinished: onLoad + onLoadEnd + onNavigationStateChange
 *   progressed(fraction, url?) WebChromeClient.onProgressChanged (RNCWebChromeClient): onLoadProgress
 *                              with { progress }, only while the engine loads something, up to 1
 *   shouldStart(url, extra?)   a navigation, as WebViewShared.createOnShouldStartLoadWithRequest does
 *                              it: a URL outside props.originWhitelist (default http(s) and
 *                              about:blank) goes to the OS (recorded in openedExternally) and gives
 *                              false; others ask onShouldStartLoadWithRequest. Android's event has no
 *                              isTopFrame (RNCWebViewClient.createWebViewEvent); pass it in `extra`
 *                              for iOS. extra.late: JS answered after the library's 250 ms wait
 *                              (RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT), so the
 *                              navigation goes ahead whatever the answer
 *   page(origin, atStart?)     a main-frame document: runs the props.injectedJavaScriptBeforeContentLoaded
 *                              of that moment in a sandbox and gives its { console, close(), postMessage };
 *                              atStart: a document-start script the WebView runs in it first, with the
 *                              objects it puts on the window (FakeWebViewBridge.atStart);
 *                              what it posts arrives as onMessage with url = origin, as the library
 *                              reports it through a web message listener (RNCWebView.java). Also
 *                              { window, navigated }: `window` has what the window link needs (open,
 *                              opener, message events); `navigated` lists its location.assign() calls.
 *                              Scripts the app injects from its start on run in this page
 *   frame(origin)              a frame without our script: { postMessage(data) } -> onMessage
 *   loadFailed(url, code?, description?)
 *                              a main-frame load that failed (RNCWebViewClient.onReceivedError): the
 *                              library's finish event first, then onError, then onLoadEnd with the
 *                              error; gives whether the handler kept the library's error view away
 *                              (event.preventDefault(), as WebViewShared.onLoadingError reads it)
 *   subResourceFailed(url)     onLoadSubResourceError (a frame's or sub-resource's failure)
 *   httpError(url, status)     onHttpError for the main frame; the page itself still loads and finishes
 *   rendererGone(didCrash?)    Android onRenderProcessGone({ didCrash, url })
 *   contentProcessTerminated() iOS onContentProcessDidTerminate
 *   useFallbackBridge(url)     an engine without web message listeners: from now on every message, from
 *                              any frame, arrives with url = the view's URL (RNCWebViewBridge)
 * Under the iOS preset (Platform.OS 'ios') it answers as the library's iOS side does
 * (apple/RNCWebView.mm, apple/RNCWebViewImpl.m):
 *   - the native loadUrl command does nothing ("android only"): loadedUrls stays empty;
 *   - before its first page() a view holds an empty document: scripts injected then run there, and
 *     its location.assign(url) navigates as a page's does;
 *   - a page's location.assign(url) is a navigation WebKit asks about
 *     (decidePolicyForNavigationAction): shouldStart(url, { isTopFrame: true, navigationType:
 *     'other' }), then, when allowed, onLoadStart; it is also listed in `navigated`;
 *   - shouldStart's event carries isTopFrame (true unless given) and a navigationType ('click');
 *     a main-frame navigation allowed is then reported as onLoadStart (the decision handler's
 *     _onLoadingStart), before its response is known;
 *   - loadFailed is didFailProvisionalNavigation: onError then onLoadEnd, no finish event first;
 * and offers what only iOS reports:
 *   inPageNavigation(url, type?)  the library's history shim (pushState/replaceState 'other',
 *                              popstate 'backforward'): onLoad + onLoadEnd + onNavigationStateChange
 *                              with a navigationType, the only events iOS gives for them
 *   fileDownload(url)          decidePolicyForNavigationResponse for an attachment (or a type WebKit
 *                              cannot show): with props.onFileDownload the response is cancelled and
 *                              onFileDownload({ downloadUrl }) fired, giving true; the navigation
 *                              never commits and nothing more is reported (the cancel's error 102,
 *                              "frame load interrupted", is dropped by the library); without, the
 *                              response goes ahead (shown inline, or nothing), giving false
 * Wrap these calls in act() when a component re-renders on them.
 * Read in react-native-webview 13.16.1.
 */
import { forwardRef, useEffect, useImperativeHandle, useState, type ComponentType } from 'react';
import { Platform, View } from 'react-native';
import * as vm from 'vm';

type Props = Record<string, any> & { nativeConfig?: { component?: ComponentType<any> } };

const CONSOLE_NAMES = [
  'log',
  'debug',
  'info',
  'warn',
  'error',
  'trace',
  'dir',
  'dirxml',
  'table',
  'group',
  'groupCollapsed',
  'assert',
] as const;

export interface FakePage {
  console: Record<(typeof CONSOLE_NAMES)[number], (...args: unknown[]) => void>;
  /** The page's own raw postMessage, as a page script could call it. */
  postMessage(data: string): void;
  /** What reached the page's own console, as [level, ...args]. */
  printed: unknown[][];
  close(): void;
  /** The page's global object: window.open, window.opener, addEventListener('message', …). */
  window: Record<string, any>;
  navigated: string[];
}

/** What the WebView runs in a document before anything else: a script, and objects on its window. */
export interface DocumentStart {
  script: string;
  globals: Record<string, unknown>;
}

export interface WebViewRecord {
  props: Props;
  mounted: boolean;
  ref: Record<
    | 'injectJavaScript'
    | 'reload'
    | 'goBack'
    | 'goForward'
    | 'stopLoading'
    | 'postMessage'
    | 'requestFocus'
    | 'clearCache'
    | 'clearHistory'
    | 'clearFormData',
    jest.Mock
  >;
  loadedUrls: string[];
  openedExternally: string[];
  nativeRef: { current: unknown };
  fire(name: string, nativeEvent?: Record<string, unknown>): unknown;
  openWindow(url: string): void;
  historyChanged(url: string, canGoBack?: boolean): void;
  startDocument(url: string, atStart?: DocumentStart): FakePage;
  pageFinished(url: string, canGoBack?: boolean): void;
  progressed(fraction: number, url?: string): void;
  shouldStart(url: string, extra?: Record<string, unknown> & { late?: boolean }): boolean;
  page(origin: string, atStart?: DocumentStart): FakePage;
  frame(origin: string): { postMessage(data: string): void };
  loadFailed(url: string, code?: number, description?: string): { defaultPrevented: boolean };
  inPageNavigation(url: string, type?: 'other' | 'backforward', canGoBack?: boolean): void;
  fileDownload(url: string): boolean;
  subResourceFailed(url: string): void;
  httpError(url: string, status: number): void;
  rendererGone(didCrash?: boolean): void;
  contentProcessTerminated(): void;
  useFallbackBridge(viewUrl: string): void;
}

export interface WebViewMock {
  default: ComponentType<any>;
  WebView: ComponentType<any>;
  webViews: WebViewRecord[];
  resetWebViews(): void;
}

export const webViews: WebViewRecord[] = [];

export function resetWebViews(): void {
  webViews.length = 0;
}

const onIos = () => Platform.OS === 'ios';

// Our wrapper reaches the native loadUrl command through the library's native component module.
const nativeModule = jest.requireActual('react-native-webview/src/RNCWebViewNativeComponent');
nativeModule.Commands.loadUrl = (nativeView: unknown, url: string) => {
  // apple/RNCWebView.mm: `- (void)loadUrl:(NSString *)url { // android only }`.
  if (onIos()) return;
  webViews.find((record) => record.mounted && record.nativeRef.current === nativeView)?.loadedUrls.push(url);
};

function navState(url: string, canGoBack = false, loading = false) {
  return { url, title: '', loading, canGoBack, canGoForward: false, lockIdentifier: 0 };
}

const originOf = (url: string) => /^[A-Za-z][A-Za-z0-9+\-.]*:\/\/[^/?#]*/.exec(url)?.[0] ?? 'null';

function newRecord(props: Props): WebViewRecord {
  let fallbackViewUrl: string | null = null;
  const post = (origin: string, data: string) =>
    record.fire('onMessage', { ...navState(fallbackViewUrl ?? origin), data });
  // A view given no address shows an empty document (visitSource: loadHTMLString:@"" baseURL:nil):
  // only its location, which goes where it is sent as any main-frame navigation does on iOS.
  const runInEmptyDocument = (source: string) => {
    const location = {
      href: 'about:blank',
      assign: (url: string) => void record.shouldStart(url, { isTopFrame: true, navigationType: 'other' }),
    };
    const empty: Record<string, unknown> = { location, console: { log: () => {} } };
    empty.window = empty;
    try {
      vm.runInContext(source, vm.createContext(empty));
    } catch {
      // the empty document's own error
    }
  };
  // A main-frame document: the WebView's document-start script first, then the prop as the library
  // read it at the document's start.
  const openPage = (origin: string, atStart: DocumentStart | undefined, prop: unknown): FakePage => {
    const printed: unknown[][] = [];
    const pageConsole = Object.fromEntries(
      CONSOLE_NAMES.map((level) => [level, (...args: unknown[]) => printed.push([level, ...args])]),
    );
    const navigated: string[] = [];
    const events = new EventTarget();
    const sandbox: Record<string, unknown> = {
      console: pageConsole,
      // A page cannot change its location's origin ([LegacyUnforgeable] in browsers).
      location: Object.defineProperty(
        {
          href: `${origin}/`,
          assign: (url: string) => {
            navigated.push(url);
            // iOS asks about every main-frame navigation, then reports its start.
            if (onIos()) record.shouldStart(url, { isTopFrame: true, navigationType: 'other' });
          },
        },
        'origin',
        { value: origin, enumerable: true },
      ),
      document: {
        baseURI: `${origin}/`,
        documentElement: {},
        getElementsByTagName: () => [],
        querySelector: () => null,
      },
      URL,
      URLSearchParams,
      MessageEvent,
      DOMException,
      // Events of the page's window, reached the way a browser's window is.
      EventTarget: { prototype: { dispatchEvent: (event: Event) => events.dispatchEvent(event) } },
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      ReactNativeWebView: { postMessage: (data: string) => post(origin, data) },
      ...atStart?.globals,
    };
    sandbox.window = sandbox;
    const context = vm.createContext(sandbox);
    // From its start the app's scripts run in this page; like the library, a failing one stays the page's.
    record.ref.injectJavaScript.mockImplementation((source: string) => {
      try {
        vm.runInContext(source, context);
      } catch {
        // the page's own error
      }
    });
    if (atStart) vm.runInContext(atStart.script, context);
    // RNCWebView.callInjectedJavaScriptBeforeContentLoaded: nothing when the prop is empty.
    vm.runInContext(String(prop ?? ''), context);
    return {
      console: sandbox.console as FakePage['console'],
      printed,
      close: () => (sandbox.close as (() => void) | undefined)?.(),
      postMessage: (data) => post(origin, data),
      window: sandbox,
      navigated,
    };
  };
  const record: WebViewRecord = {
    props,
    mounted: true,
    ref: {
      // iOS: before its first page the view holds WKWebView's empty document, where scripts run.
      injectJavaScript: jest.fn((source: string) => {
        if (onIos()) runInEmptyDocument(source);
      }),
      reload: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      stopLoading: jest.fn(),
      postMessage: jest.fn(),
      requestFocus: jest.fn(),
      clearCache: jest.fn(),
      clearHistory: jest.fn(),
      clearFormData: jest.fn(),
    },
    loadedUrls: [],
    openedExternally: [],
    nativeRef: { current: null },
    fire(name, nativeEvent = {}) {
      const handler = record.props[name];
      if (typeof handler !== 'function') return undefined;
      const direct = name === 'onNavigationStateChange' || name === 'onShouldStartLoadWithRequest';
      return handler(direct ? nativeEvent : { nativeEvent });
    },
    openWindow(url) {
      record.fire('onOpenWindow', { targetUrl: url });
    },
    historyChanged(url, canGoBack) {
      record.fire('onLoadStart', navState(url, canGoBack));
      record.fire('onNavigationStateChange', navState(url, canGoBack));
    },
    pageFinished(url, canGoBack) {
      record.fire('onLoad', navState(url, canGoBack));
      record.fire('onLoadEnd', navState(url, canGoBack));
      record.fire('onNavigationStateChange', navState(url, canGoBack));
    },
    progressed(fraction, url = '') {
      record.fire('onLoadProgress', { ...navState(url), progress: fraction });
    },
    shouldStart(url, { late = false, ...extra } = {}) {
      const whitelist = ['about:blank', ...(record.props.originWhitelist ?? ['http://*', 'https://*'])];
      const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
      const passes = whitelist.some((entry: string) =>
        new RegExp(`^${entry.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/\\\*/g, '.*')}`).test(origin),
      );
      if (!passes) {
        record.openedExternally.push(url);
        return false;
      }
      const ios = onIos() ? { isTopFrame: true, navigationType: 'click' } : {};
      const event = { ...navState(url), ...ios, ...extra };
      const answer = record.fire('onShouldStartLoadWithRequest', event);
      if (late) return true;
      const allowed = answer === undefined ? true : Boolean(answer);
      // iOS reports a main-frame load start once the navigation is allowed, before any response.
      if (onIos() && allowed && event.isTopFrame === true)
        record.fire('onLoadStart', { ...navState(url), navigationType: event.navigationType });
      return allowed;
    },
    startDocument(url, atStart) {
      // The prop is read at onPageStarted; the page's own messages reach JS after the load start.
      const prop = record.props.injectedJavaScriptBeforeContentLoaded;
      record.fire('onLoadStart', navState(url, undefined, true));
      record.fire('onNavigationStateChange', navState(url, undefined, true));
      return openPage(originOf(url), atStart, prop);
    },
    page(origin, atStart) {
      return openPage(origin, atStart, record.props.injectedJavaScriptBeforeContentLoaded);
    },
    frame(origin) {
      return { postMessage: (data) => post(origin, data) };
    },
    useFallbackBridge(viewUrl) {
      fallbackViewUrl = viewUrl;
    },
    loadFailed(url, code = -2, description = 'net::ERR_NAME_NOT_RESOLVED') {
      // Android emits a finish event before the error (RNCWebViewClient.emitFinishEvent); iOS
      // (didFailProvisionalNavigation) only the error.
      if (!onIos()) {
        record.fire('onLoad', navState(url));
        record.fire('onLoadEnd', navState(url));
        record.fire('onNavigationStateChange', navState(url));
      }
      let defaultPrevented = false;
      const event = {
        nativeEvent: { ...navState(url), code, description },
        persist: () => {},
        preventDefault: () => {
          defaultPrevented = true;
        },
        isDefaultPrevented: () => defaultPrevented,
      };
      record.props.onError?.(event);
      record.props.onLoadEnd?.(event);
      return { defaultPrevented };
    },
    subResourceFailed(url) {
      record.fire('onLoadSubResourceError', { ...navState(url), code: -2, description: 'net::ERR_FAILED' });
    },
    httpError(url, status) {
      record.fire('onHttpError', { ...navState(url), statusCode: status, description: 'Error' });
    },
    inPageNavigation(url, type = 'other', canGoBack) {
      const event = { ...navState(url, canGoBack), navigationType: type };
      record.fire('onLoad', event);
      record.fire('onLoadEnd', event);
      record.fire('onNavigationStateChange', event);
    },
    fileDownload(url) {
      if (typeof record.props.onFileDownload !== 'function') return false;
      record.fire('onFileDownload', { ...navState(url), downloadUrl: url });
      return true;
    },
    rendererGone(didCrash = false) {
      record.fire('onRenderProcessGone', { ...navState('about:blank'), didCrash });
    },
    contentProcessTerminated() {
      record.fire('onContentProcessDidTerminate', navState('about:blank'));
    },
  };
  return record;
}

const WebView = forwardRef<unknown, Props>(function WebView(props, ref) {
  const [record] = useState(() => {
    const created = newRecord(props);
    webViews.push(created);
    return created;
  });
  useEffect(() => {
    Object.assign(record, { props });
  });
  useEffect(
    () => () => {
      Object.assign(record, { mounted: false });
    },
    [record],
  );
  useImperativeHandle(ref, () => record.ref, [record]);
  const Native = props.nativeConfig?.component;
  return <View testID={props.testID}>{Native ? <Native ref={record.nativeRef} /> : null}</View>;
});

export { WebView };
export default WebView;
