// The embedded web view: a thin wrapper over react-native-webview that hands out a WebViewHandle and
// reports the events the app needs. The library has no console, close-window or window-id events;
// those come from our injected script (bridge/bridge_script.ts) and a local id counter.
//
// New windows: on Android the library's RNCWebChromeClient.onCreateWindow
// (node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java)
// makes a fresh android.webkit.WebView for every request, gives it to the engine, reports only the
// first URL it tries to load (onOpenWindow) and never destroys or shows it. So our script answers
// window.open, new-window links and forms in the page itself (bridge/window_link_script.ts) and the
// engine never gets the request; only requests the script cannot see (from frames) still reach
// onCreateWindow.
//
// The page bridge: registered at document start by our own module where the Android WebView can
// (document_start_bridge.ts); the library's prop then holds only a request, which a page the
// document-start script did not serve sends, and the late script goes into that page by
// injectJavaScript. Elsewhere the prop holds the late script. Which keys go where and when:
// bridge/bridge_session.ts, bridge/README.md ("How the late script reaches a page").
// Read in react-native-webview 13.16.1.

import { forwardRef, useEffect, useState, type ComponentProps, type ComponentRef } from 'react';
import { findNodeHandle, Platform, StyleSheet } from 'react-native';
import RNWebView from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewErrorEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
// The library keeps its native view to itself; this is the same module its Android view renders,
// used only to reach the native loadUrl command.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { DOCUMENT_START_CHANNEL, documentStartBridgeScript } from '../bridge/bridge_script';
import { BridgeSession, MAX_BRIDGE_MESSAGE_CHARS, type PageEvent } from '../bridge/bridge_session';
import { navigationScript } from '../bridge/page_bridge';
import { FORM_PAGE } from '../bridge/window_link_script';
import type { PageFacilities } from '../models/page_permissions';
import { WebUri } from '../models/web_uri';
import { documentStartBridge } from './document_start_bridge';
import { passkeySupport } from './web_authentication';
import { watchDownloads } from './web_view_downloads';
import type { WebViewHandle, WebViewProps } from './web_view_types';
import { nextWindowId, ViewGone, webViewTestId } from './web_view_shared';

type NativeRef = ComponentRef<typeof RNCWebView>;

const EVERY_URL = ['*'];

// The library draws a white sheet with a spinner over the page from a reload until the load ends
// (WebView.android.tsx / WebView.ios.tsx reload(), WebViewShared's defaultRenderLoading); the app
// shows a load's progress itself, over the page.
const renderNoLoadingView = () => <></>;
const NO_FACILITIES: PageFacilities = { camera: false, microphone: false, location: false };

function uriOrNull(text: string | null | undefined): WebUri | null {
  return text ? WebUri.parse(text) : null;
}

const withoutFragment = (url: string) => url.split('#')[0];
/** iOS navigation types (RNCWebViewImpl.m) that always load a document, a fragment or not. */
const DOCUMENT_NAVIGATIONS = ['reload', 'formsubmit', 'formresubmit'];

type NativeProps = ComponentProps<typeof RNCWebView>;

function nativeViewReporting(onNode: (node: NativeRef | null) => void) {
  return forwardRef<NativeRef, NativeProps>(function NativeWebView(props, ref) {
    const setRef = (node: NativeRef | null) => {
      onNode(node);
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    };
    return <RNCWebView {...props} ref={setRef} />;
  });
}

class LibraryWebViewHandle implements WebViewHandle {
  private view: RNWebView | null = null;
  /** The library's native view, once drawn. */
  nativeView: NativeRef | null = null;
  /** Who hears the page's bridge messages now (the latest props). */
  onPageEvent: ((event: PageEvent | null) => void) | null = null;

  listenForPageEvents(listener: (event: PageEvent | null) => void): void {
    this.onPageEvent = listener;
  }

  /** Who hears the view's own downloads now (the latest prop). */
  onDownload: ((handle: WebViewHandle, url: string) => void) | null = null;

  listenForDownloads(listener: ((handle: WebViewHandle, url: string) => void) | undefined): void {
    this.onDownload = listener ?? null;
  }
  private lastCanGoBack: boolean | null = null;
  /** iOS: the address loadUrl sent the page to, let through without asking the app once. */
  private ownLoad: string | null = null;
  /** iOS: the page the view shows (its last finished load or in-page move), and the load started since. */
  private shownUrl: string | null = null;
  private startedUrl: string | null = null;
  private mounted = false;
  private created = false;
  private disposed = false;

  /** The library's own native view, given to it through nativeConfig so loadUrl can reach it. */
  readonly nativeComponent = nativeViewReporting((node) => {
    this.nativeView = node;
  });

  setView(view: RNWebView | null): void {
    if (view) this.view = view;
  }

  /** Mounted: reports the creation once; the returned cleanup marks the view as gone. */
  attach(onCreated: ((handle: WebViewHandle) => void) | undefined): () => void {
    this.mounted = true;
    if (!this.created) {
      this.created = true;
      onCreated?.(this);
    }
    return () => {
      this.mounted = false;
    };
  }

  trackCanGoBack(state: { canGoBack?: boolean }): void {
    if (typeof state.canGoBack === 'boolean') this.lastCanGoBack = state.canGoBack;
  }

  private live(): RNWebView {
    if (this.disposed || !this.mounted || !this.view) throw new ViewGone();
    return this.view;
  }

  /**
   * Android: a page asked for before the view reported any load. It becomes the view's first page
   * (the latest such one): a load command then would be lost to the first source, which the
   * library loads at the end of the props transaction unless the view is at that very address
   * (RNCWebViewManagerImpl.kt onAfterUpdateTransaction, loadSource), and Fabric runs a view's
   * commands ahead of the props of the same frame.
   */
  private firstPageAsked: { uri: string } | null = null;
  private loadReported = Platform.OS !== 'android';
  /** The screen draws the source again when the first page changes. */
  private onFirstPageChanged: (() => void) | null = null;

  listenForFirstPage(listener: (() => void) | null): void {
    this.onFirstPageChanged = listener;
  }

  /** The first page's source: the page asked for last before the view reported a load, else `initial`. */
  firstSource<T>(initial: T): T | { uri: string } {
    return this.firstPageAsked ?? initial;
  }

  /** The view reported a load: from now on pages go to it by command. */
  loadReportedByView(): void {
    this.loadReported = true;
  }

  /**
   * iOS: the view's first page. WebKit asks about the source's load too (decidePolicyForNavigationAction),
   * which Android's first load never does: it goes through as loadUrl's.
   */
  firstPage(url: WebUri): void {
    if (Platform.OS === 'ios') this.ownLoad = url.canonical;
  }

  async loadUrl(url: WebUri): Promise<void> {
    const view = this.live();
    if (!this.loadReported) {
      this.firstPageAsked = { uri: url.text };
      this.onFirstPageChanged?.();
      return;
    }
    if (Platform.OS === 'ios') {
      // apple/RNCWebView.mm's loadUrl is empty, and a source equal to the last one or to the page's
      // own URL is ignored (RNCWebViewImpl.m setSource, visitSource): the page goes there itself.
      this.ownLoad = url.canonical;
      view.injectJavaScript(navigationScript(url.text));
      return;
    }
    if (!this.nativeView) throw new ViewGone();
    Commands.loadUrl(this.nativeView, url.text);
  }

  /**
   * Whether a main-frame navigation to `url` is the one loadUrl started: Android's load command asks
   * no navigation handler, so neither does this one. Any main-frame navigation spends it.
   */
  takeOwnLoad(url: string): boolean {
    const own = this.ownLoad;
    this.ownLoad = null;
    return own !== null && own === WebUri.parse(url).canonical;
  }

  /** The address of the last page start, a history change included. */
  private lastStart: string | null = null;

  /**
   * Whether a page start the library reported begins a new document rather than a history change.
   * Android's load start is doUpdateVisitedHistory (RNCWebViewClient.java), for pushState,
   * replaceState and fragments too; its `loading` is WebView.getProgress() != 100, which holds while
   * the engine loads another document, and a history change keeps the origin. iOS reports only
   * navigations WebKit decides on (decidePolicyForNavigationAction), never pushState: of those,
   * only a move to a fragment of the page shown stays in its document (a reload or a form's does
   * not).
   */
  startsDocument(event: { url: string; loading?: boolean; navigationType?: string }): boolean {
    const last = this.lastStart;
    this.lastStart = event.url;
    if (Platform.OS === 'ios') {
      const shown = this.shownUrl ?? last;
      return !(
        shown !== null &&
        !DOCUMENT_NAVIGATIONS.includes(event.navigationType ?? '') &&
        event.url.includes('#') &&
        withoutFragment(event.url) === withoutFragment(shown)
      );
    }
    return event.loading === true || last === null || !WebUri.sameOrigin(last, event.url);
  }

  /** A main-frame load started (iOS: WebKit allowed it; its response is not known yet). */
  loadStarted(url: string): void {
    this.startedUrl = url;
  }

  /**
   * A main-frame load failed: the address it started at, which on iOS the error event does not
   * carry (it has WKWebView.URL, which WebKit has put back to the page shown, empty before any).
   */
  loadFailed(): string | null {
    const started = this.startedUrl;
    this.startedUrl = null;
    return started;
  }

  /** Whether a main-frame load has started since the view last showed a page. */
  get loading(): boolean {
    return this.startedUrl !== null;
  }

  /** The view shows `url`: a load finished there, or the page moved there itself. */
  shows(url: string): void {
    this.shownUrl = url;
    this.startedUrl = null;
  }

  /**
   * iOS: the page the view still shows when `downloadUrl`, a main-frame load it reported started,
   * turned out to be a file: WebKit cancelled the response, so that page never came.
   */
  stayedOn(downloadUrl: string): string | null {
    if (this.startedUrl !== downloadUrl || this.shownUrl === null) return null;
    this.startedUrl = null;
    return this.shownUrl;
  }

  async reload(): Promise<void> {
    this.live().reload();
  }

  async goBack(): Promise<void> {
    this.live().goBack();
  }

  /** The library has no query; this is what its last navigation event said. */
  async canGoBack(): Promise<boolean | null> {
    this.live();
    return this.lastCanGoBack;
  }

  async evaluateJavascript(source: string): Promise<void> {
    // The library runs the text and reports nothing back, so only a missing view is a failure here.
    this.live().injectJavaScript(source);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The React tag of a handle's native view (the app's own modules find the view by it), or null. */
export function viewTagOf(handle: WebViewHandle): number | null {
  const view = handle instanceof LibraryWebViewHandle ? handle.nativeView : null;
  return view ? findNodeHandle(view) : null;
}

export function WebView(props: WebViewProps) {
  const [handle] = useState(() => new LibraryWebViewHandle());
  const [bridgeOptions] = useState(() => ({
    hasOpener: props.hasOpener === true,
    readPrefixes: props.consolePrefixes ?? [],
    // The page script stands in for what the web view lacks, where someone answers it: share where
    // the engine has none, print (neither engine's window.print() reaches a dialog), and on Android
    // the location ask (the library asks FINE alone) and the camera ask before a file input's chooser
    // (the library leaves the camera out while a declared CAMERA is not granted); see
    // platform/browser_features.ts.
    features: props.onPageRequest
      ? {
          share: true,
          print: true,
          location: Platform.OS === 'android' && props.facilities?.location === true,
          camera: Platform.OS === 'android' && props.facilities?.camera === true,
        }
      : undefined,
  }));
  const [script, setScript] = useState<string | null>(null);
  const [{ early, session }] = useState(() => {
    // Where the WebView can, the bridge is registered at document start for the site's origins,
    // with our own listener: early log-ins are read, and each message's origin is the WebView's word.
    const documentStart = documentStartBridge(
      () => handle.nativeView,
      documentStartBridgeScript(bridgeOptions),
      props.documentStartOrigins ?? [],
      { objectName: DOCUMENT_START_CHANNEL, maxMessageChars: MAX_BRIDGE_MESSAGE_CHARS },
      (data, origin, isMainFrame) => handle.onPageEvent?.(late.readDocumentStart(data, origin, isMainFrame)),
    );
    // The late path for the pages it does not serve (bridge_session.ts): in the library's prop, or
    // sent into the page that asks for it.
    const late = new BridgeSession({
      onScriptChange: setScript,
      inject: (source) =>
        void handle.evaluateJavascript(source).catch(() => {
          // The view went first; nothing to serve.
        }),
      documentStartsReported: Platform.OS === 'ios' ? 'before' : 'after',
      expectDocumentStart: documentStart.active,
      options: bridgeOptions,
    });
    return { early: documentStart, session: late };
  });
  const [initial] = useState(() => {
    if (!props.initialForm && props.initialUrl) handle.firstPage(props.initialUrl);
    return {
      source: props.initialForm
        ? { html: FORM_PAGE, baseUrl: props.initialForm.baseUrl }
        : props.initialUrl
          ? { uri: props.initialUrl.text }
          : undefined,
      nativeConfig: { component: handle.nativeComponent },
    };
  });
  const { onWebViewCreated, onCreateWindow, onCloseWindow, onLoadStop, onConsoleMessage } = props;
  const { onUpdateVisitedHistory, shouldOverrideUrlLoading, onLoadError, onRenderProcessGone } = props;
  const { onLinkMessage, onPageRequest } = props;
  const [facilities] = useState(() => props.facilities ?? NO_FACILITIES);

  useEffect(() => handle.attach(onWebViewCreated), [handle, onWebViewCreated]);
  const { onDownloadRequested } = props;
  useEffect(() => handle.listenForDownloads(onDownloadRequested));
  // The view's own downloads come to us instead of being saved silently. Its first page waits for
  // the first answer: a popup's first address may itself be a file.
  const [downloads] = useState(() =>
    watchDownloads(
      () => handle.nativeView,
      (url) => handle.onDownload?.(handle, url),
    ),
  );
  const [passkeys] = useState(() => passkeySupport(() => handle.nativeView, props.passkeys === true));
  // The first page waits for both: the download listener's first answer, and the document-start
  // bridge, which serves only documents that start after it is in place.
  const [ready, setReady] = useState(() => !(downloads.active || early.active));
  useEffect(() => {
    let live = true;
    const installed = early.install().then((answer) => session.documentStartAnswered(answer === 'installed'));
    void Promise.all([downloads.bind(), installed]).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
      downloads.stop();
      early.stop();
    };
  }, [handle, downloads, early, session]);
  // A page asked for before the view's first load is that load: the source follows it.
  const [, redrawSource] = useState(0);
  useEffect(() => {
    handle.listenForFirstPage(() => redrawSource((n) => n + 1));
    return () => handle.listenForFirstPage(null);
  }, [handle]);

  const onPageEvent = (event: PageEvent | null) => {
    if (event?.kind === 'close') onCloseWindow?.(handle);
    else if (event?.kind === 'file') props.onPageFile?.(handle, event.message);
    else if (event?.kind === 'console') onConsoleMessage?.(handle, event.message);
    else if (event?.kind === 'link') {
      const { message, origin } = event;
      if (message.kind === 'open') {
        const windowId = nextWindowId();
        // Where the library cannot tell who sent it, the window opens with no link (and no form).
        const { page, ref, noopener, form, hasWriter } = message;
        const request = origin === null ? null : { page, ref, noopener, form, hasWriter, origin };
        onCreateWindow?.(handle, uriOrNull(message.url), windowId, request);
      } else if (origin !== null) {
        onLinkMessage?.(handle, message, origin);
      }
    } else if (event?.kind === 'feature' && event.origin !== null) {
      onPageRequest?.(handle, event.request, event.origin);
    }
  };
  useEffect(() => handle.listenForPageEvents(onPageEvent));
  const onMessage = ({ nativeEvent }: WebViewMessageEvent) =>
    onPageEvent(session.read(nativeEvent.data, nativeEvent.url, Platform.OS));

  return (
    <RNWebView
      ref={(view: RNWebView | null) => handle.setView(view)}
      source={ready ? handle.firstSource(initial.source) : undefined}
      onLayout={() => {
        void downloads.bind();
        passkeys.bind();
      }}
      userAgent={props.userAgent}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      mediaPlaybackRequiresUserAction={false}
      // Android (WebView 136+): Payment Request reaches the phone's payment apps through the
      // library's <queries> for org.chromium.intent.action.PAY and its kin.
      paymentRequestEnabled={props.paymentRequest === true}
      // iOS: videos play in the page, not in the system's full-screen player, as in Safari (a video
      // still needs playsinline for that on an iPhone); the popups' blocker holds them there.
      allowsInlineMediaPlayback
      // iOS: an edge swipe goes back (and forward) through the view's own page history.
      allowsBackForwardNavigationGestures
      style={[styles.transparent, props.style]}
      containerStyle={styles.transparent}
      testID={webViewTestId(props.windowId)}
      // The library gives the next document whatever text this prop holds when that document starts.
      injectedJavaScriptBeforeContentLoaded={script ?? session.script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      nativeConfig={initial.nativeConfig as never}
      onMessage={onMessage}
      onOpenWindow={({ nativeEvent }: WebViewOpenWindowEvent) => {
        onCreateWindow?.(handle, uriOrNull(nativeEvent.targetUrl), nextWindowId(), null);
      }}
      // On Android the library's load-start event is WebViewClient.doUpdateVisitedHistory, so it
      // also fires for history.pushState/replaceState and fragment changes.
      onLoadStart={({ nativeEvent }: WebViewNavigationEvent) => {
        handle.loadReportedByView();
        session.pageStarted(handle.startsDocument(nativeEvent));
        void downloads.bind();
        passkeys.bind();
        handle.loadStarted(nativeEvent.url);
        onUpdateVisitedHistory?.(handle, uriOrNull(nativeEvent.url), null);
      }}
      onLoadEnd={({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
        handle.loadReportedByView();
        // A failed load ends twice (finish, then error); only the finish counts.
        if ('code' in nativeEvent) return;
        // iOS reports pushState/replaceState and popstate only through the library's history shim
        // (RNCWebViewImpl.m, HistoryShimName), as a load end with no load started before it. Its
        // navigation type tells nothing: the event emitter gives every load end one ("other" where
        // WebKit's had none, RNCWebView.mm).
        const inPage = Platform.OS === 'ios' && !handle.loading;
        handle.shows(nativeEvent.url);
        if (inPage) {
          onUpdateVisitedHistory?.(handle, uriOrNull(nativeEvent.url), null);
          return;
        }
        onLoadStop?.(handle, uriOrNull(nativeEvent.url));
      }}
      // iOS: a response served as an attachment, or of a type WebKit cannot show, is cancelled and
      // reported here (decidePolicyForNavigationResponse); Android's come from our own module. A
      // main-frame one had its load start reported, but the view stays on its page: the history
      // goes back there, as Android's never left it.
      onFileDownload={({ nativeEvent }: FileDownloadEvent) => {
        const stayed = handle.stayedOn(nativeEvent.downloadUrl);
        if (stayed !== null) onUpdateVisitedHistory?.(handle, uriOrNull(stayed), null);
        handle.onDownload?.(handle, nativeEvent.downloadUrl);
      }}
      onError={
        onLoadError
          ? (event: WebViewErrorEvent) => {
              // Stops the library from drawing its own error view; the screen draws ours.
              event.preventDefault();
              const { code, description } = event.nativeEvent;
              const started = handle.loadFailed();
              const url = Platform.OS === 'ios' ? (started ?? event.nativeEvent.url) : event.nativeEvent.url;
              onLoadError(handle, { url: uriOrNull(url), code, description: description ?? '' });
            }
          : undefined
      }
      onRenderProcessGone={({ nativeEvent }: WebViewRenderProcessGoneEvent) =>
        onRenderProcessGone?.(handle, { didCrash: nativeEvent.didCrash })
      }
      onContentProcessDidTerminate={() => onRenderProcessGone?.(handle, { didCrash: null })}
      // iOS: with camera or microphone named, the site's own pages may use them without WebKit asking
      // again on top of the system's prompt (other hosts get WebKit's question); with neither, pages
      // are refused at once. Android asks the system in the library, and refuses what the manifest
      // does not declare.
      mediaCapturePermissionGrantType={
        facilities.camera || facilities.microphone ? 'grantIfSameHostElsePrompt' : 'deny'
      }
      // Android: WebSettings.setGeolocationEnabled; off, the WebView refuses every page's request.
      geolocationEnabled={facilities.location}
      textZoom={props.textZoom}
      // Android's is one switch for every WebView of the app (WebView.setWebContentsDebuggingEnabled).
      webviewDebuggingEnabled={props.inspectable === true}
      renderLoading={renderNoLoadingView}
      onNavigationStateChange={(state: WebViewNavigation) => handle.trackCanGoBack(state)}
      // Android: WebChromeClient.onProgressChanged (RNCWebChromeClient.java), iOS: estimatedProgress
      // (RNCWebViewImpl.m): both only while the engine loads something, up to 1 at its end.
      onLoadProgress={({ nativeEvent }: WebViewProgressEvent) => {
        handle.loadReportedByView();
        handle.trackCanGoBack(nativeEvent);
        props.onLoadProgress?.(handle, nativeEvent.progress);
      }}
      // Every URL reaches our handler: the library would otherwise hand any non-http(s) one to
      // Linking.openURL itself, from any frame (WebViewShared.createOnShouldStartLoadWithRequest).
      originWhitelist={shouldOverrideUrlLoading ? EVERY_URL : undefined}
      onShouldStartLoadWithRequest={
        shouldOverrideUrlLoading
          ? (request: ShouldStartLoadRequest) =>
              (request.isTopFrame === true && handle.takeOwnLoad(request.url)) ||
              shouldOverrideUrlLoading(handle, {
                url: uriOrNull(request.url),
                isMainFrame: typeof request.isTopFrame === 'boolean' ? request.isTopFrame : null,
              }) !== 'cancel'
          : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});
