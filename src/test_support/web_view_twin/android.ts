// The Android twin of react-native-webview's native view: what RNCWebViewManager (new
// architecture), RNCWebViewManagerImpl, RNCWebView, RNCWebViewClient and RNCWebChromeClient do
// with the props and commands JS sends, and which events they send back, in which order.
// Files are react-native-webview's android/src/main/java/com/reactnativecommunity/webview/…
// (RNCWebViewManager.java under android/src/newarch/…); lines as in 13.16.1.
//
// Not played: the engine's own timing. Each callback a test calls is delivered at once, in call
// order (the library posts messages to the UI thread, RNCWebView.java:333, and JS hears every
// event a moment later); the network's and the page's part is the test's to say.
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { documentStartScriptFor } from './document_start';
import { pageDocument, type FakePage } from './page_document';
import { NativeViewTwin, type CommandName, type HostProps, type ShouldStartOptions } from './native_view';
import { decisionLocks } from './webview_module';

const BLANK_URL = 'about:blank';

/**
 * What the phone holds for every WebView of the app, not per view: the app's runtime permissions
 * (granted ones; a test sets them, the platform wrapper's fake asks through them), the Android
 * version, WebView.setWebContentsDebuggingEnabled's switch, and the WebView's own geolocation store
 * (GeolocationPermissions: origin -> allowed, kept on disk by AwGeolocationPermissions).
 */
export const androidDevice = {
  granted: new Set<string>(),
  apiLevel: 34,
  webContentsDebuggingEnabled: false,
  geolocationStore: new Map<string, boolean>(),
  reset(): void {
    this.granted.clear();
    this.apiLevel = 34;
    this.webContentsDebuggingEnabled = false;
    this.geolocationStore.clear();
  },
};

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

/** GeolocationPermissions' key: the origin, as Chromium's GURL writes it. */
const geolocationKey = (origin: string) => new URL(origin).origin;

/**
 * The fields RNCWebViewManagerImpl keeps for the manager, not per view: one manager serves every
 * RNCWebView (RNCWebViewManagerImpl.kt:40-46).
 */
const manager = {
  /** :46, set by setSource (:381-383), loaded and cleared at the end of the transaction (:271-276). */
  pendingSource: null as Record<string, unknown> | null,
  /** :45, set by setHasOnOpenWindowEvent (:629-633), read when a chrome client is made (:221). */
  hasOnOpenWindowEvent: false,
};

/** RNCWebViewMessagingModule.kt: the JS module the views call (WebView.android.tsx:45-56). */
function messagingModule(): {
  onShouldStartLoadWithRequest(event: object): void;
  onMessage(event: object): void;
} {
  const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as ReturnType<
    typeof messagingModule
  > | null;
  // RNCWebView.java:90 takes the JS module at creation; a call to one JS never registered fails there.
  if (!module) throw new Error('RNCWebViewMessagingModule is not registered: the library JS is not loaded');
  return module;
}

/** The objects of the app's document-start listener, each message handed to `deliver`. */
function holding(
  globals: Record<string, unknown>,
  deliver: (post: () => void) => void,
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(globals).map(([name, channel]) => {
      const { postMessage } = channel as { postMessage(data: unknown): void };
      return [name, { postMessage: (data: unknown) => deliver(() => postMessage(data)) }];
    }),
  );
}

export class AndroidWebViewTwin extends NativeViewTwin {
  readonly platform = 'android';
  /** WebView.getUrl(): the loading address for a load the app started, the committed one else. */
  private visibleUrl: string | null = null;
  /** RNCWebViewClient.java:44. */
  private lastLoadFailed = false;
  /** WebView.getProgress(), 0 to 100. */
  private progress = 100;
  /** What the setters keep on the view (RNCWebViewManagerImpl.kt:490-545). */
  private injectedJS: string | null = null;
  private injectedJSBeforeContentLoaded: string | null = null;
  private injectedJavaScriptObject: string | null = null;
  private javaScriptEnabled = false;
  private messagingEnabled = false;
  private messagingModuleName: string | null = null;
  private supportMultipleWindows = true;
  /** RNCWebChromeClient.java:82, copied from the manager when the chrome client was made. */
  private chromeHasOnOpenWindowEvent = false;
  /** WebViewFeature.WEB_MESSAGE_LISTENER (RNCWebView.java:251); false: the Java bridge (:267). */
  private webMessageListener = true;
  /** A back or forward move the engine has started: its history update lands on that entry. */
  private traversal = false;
  /** While a document starts: its messages to the app, held until the engine has reported it. */
  private held: (() => void)[] | null = null;
  /** WebSettings the library's setters change (RNCWebViewManagerImpl.kt:620-622, 704-706). */
  readonly settings = { geolocationEnabled: false, textZoom: 100 };
  /** The page's transient user activation (navigator.userActivation.isActive): a test's tap. */
  private activation = false;
  /** WebViewFeature.PAYMENT_REQUEST (WebView 136+); without it the setter does nothing. */
  paymentRequestFeature = true;
  private paymentRequest = false;

  get url(): string | null {
    return this.visibleUrl;
  }

  get inspectable(): boolean {
    return androidDevice.webContentsDebuggingEnabled;
  }

  /** WebSettingsCompat.getPaymentRequestEnabled: whether the page's Payment Request reaches payment apps. */
  get paymentRequestEnabled(): boolean {
    return this.paymentRequest;
  }

  // Props and the transaction.

  mount(props: HostProps, payload: Record<string, unknown>): void {
    // RNCWebViewManagerImpl.kt:71-72: createViewInstance makes the chrome client first; :91-93 a
    // debug build (ReactBuildConfig.DEBUG, which __DEV__ follows) makes every WebView inspectable.
    if (__DEV__) androidDevice.webContentsDebuggingEnabled = true;
    this.setupWebChromeClient();
    this.update(props, payload);
  }

  update(_props: HostProps, payload: Record<string, unknown> | null): void {
    if (payload) for (const [name, value] of Object.entries(payload)) this.setProp(name, value);
    this.onAfterUpdateTransaction();
  }

  /** The @ReactProp setters of RNCWebViewManager.java (newarch) that change what the view does. */
  private setProp(name: string, value: unknown): void {
    switch (name) {
      case 'javaScriptEnabled': // RNCWebViewManager.java:200 → RNCWebViewManagerImpl.kt:545
        this.javaScriptEnabled = value === true;
        return;
      case 'messagingEnabled': // :234 → RNCWebViewManagerImpl.kt:530 → RNCWebView.java:286-296
        this.messagingEnabled = value === true;
        return;
      case 'messagingModuleName': // :240 → RNCWebViewManagerImpl.kt:459
        this.messagingModuleName = (value as string | null) ?? null;
        return;
      case 'injectedJavaScript': // :164 → RNCWebViewManagerImpl.kt:490
        this.injectedJS = (value as string | null) ?? null;
        return;
      case 'injectedJavaScriptBeforeContentLoaded': // :170 → RNCWebViewManagerImpl.kt:495
        this.injectedJSBeforeContentLoaded = (value as string | null) ?? null;
        return;
      case 'injectedJavaScriptObject': // :189 → RNCWebViewManagerImpl.kt:510
        this.injectedJavaScriptObject = (value as string | null) ?? null;
        return;
      case 'hasOnOpenWindowEvent': // :212 → RNCWebViewManagerImpl.kt:629-633
        manager.hasOnOpenWindowEvent = value === true;
        this.setupWebChromeClient();
        return;
      case 'setSupportMultipleWindows': // :294 → RNCWebViewManagerImpl.kt:699
        this.supportMultipleWindows = value !== false;
        return;
      case 'geolocationEnabled': // :146-149 → RNCWebViewManagerImpl.kt:620-622
        this.settings.geolocationEnabled = value === true;
        return;
      case 'textZoom': // :318-321 → RNCWebViewManagerImpl.kt:704-706, applied to the page as it is
        this.settings.textZoom = typeof value === 'number' ? value : 100;
        return;
      case 'webviewDebuggingEnabled': // :330-333 → RNCWebViewManagerImpl.kt:714-715, for every WebView
        androidDevice.webContentsDebuggingEnabled = value === true;
        return;
      case 'paymentRequestEnabled': // :336-339 → RNCWebViewManagerImpl.kt:718-723
        if (this.paymentRequestFeature) this.paymentRequest = value === true;
        return;
      case 'newSource': // :312-315 → RNCWebViewManagerImpl.kt:381-383
        manager.pendingSource = (value as Record<string, unknown> | null) ?? null;
        return;
    }
  }

  /** RNCWebViewManagerImpl.kt:141-224: a new chrome client, with the manager's window flag. */
  private setupWebChromeClient(): void {
    this.chromeHasOnOpenWindowEvent = manager.hasOnOpenWindowEvent;
  }

  /** RNCWebViewManagerImpl.kt:271-276. */
  private onAfterUpdateTransaction(): void {
    const source = manager.pendingSource;
    if (source) this.loadSource(source);
    manager.pendingSource = null;
  }

  /** RNCWebViewManagerImpl.kt:385-457. */
  private loadSource(source: Record<string, unknown>): void {
    if (typeof source.html === 'string') {
      // :388-398 loadDataWithBaseURL; the page's address is its base URL.
      const baseUrl = typeof source.baseUrl === 'string' ? source.baseUrl : '';
      this.startLoad(baseUrl || BLANK_URL, 'source');
      return;
    }
    if (typeof source.uri === 'string') {
      // :400-405: a source at the address the view is at is ignored.
      if (this.visibleUrl !== null && this.visibleUrl === source.uri) return;
      // :406-452 postUrl or loadUrl with the headers: a load either way.
      this.startLoad(source.uri, 'source');
      return;
    }
    // :456.
    this.startLoad(BLANK_URL, 'source');
  }

  /**
   * WebView.loadUrl and its kin: a load the app started, shown as the address at once. Like every
   * load, it reports its start as progress (10 %, Chromium's first figure), before any response.
   */
  private startLoad(url: string, by: 'source' | 'command' | 'reload' | 'back' | 'forward'): void {
    this.loads.push({ url, by });
    this.visibleUrl = url;
    this.traversal = by === 'back' || by === 'forward';
    this.progressed(10);
  }

  // Commands: RNCWebViewManager.java (newarch) :440-511, each calling the WebView.

  protected command(name: CommandName, args: unknown[]): void {
    switch (name) {
      case 'goBack': // :440
        if (this.canGoBack) this.startLoad(this.entries[this.index - 1], 'back');
        return;
      case 'goForward': // :445
        if (this.canGoForward) this.startLoad(this.entries[this.index + 1], 'forward');
        return;
      case 'reload': // :450
        if (this.visibleUrl !== null) this.startLoad(this.visibleUrl, 'reload');
        return;
      // :460 → RNCWebView.java:298 evaluateJavascript, in the current page (before the test has
      // started one, nowhere it can see).
      case 'injectJavaScript':
        this.runInDocument(String(args[0]));
        return;
      case 'postMessage': // :470-490
        this.runInDocument(
          `(function () {var event;var data = ${JSON.stringify({ data: args[0] })};` +
            "try {event = new MessageEvent('message', data);} catch (e) {" +
            "event = document.createEvent('MessageEvent');" +
            "event.initMessageEvent('message', true, true, data.data, data.origin, data.lastEventId, data.source);" +
            '}document.dispatchEvent(event);})();',
        );
        return;
      case 'loadUrl': // :493-495 view.getWebView().loadUrl(url)
        this.startLoad(String(args[0]), 'command');
        return;
      case 'clearHistory': // :508
        this.entries = this.index >= 0 ? [this.entries[this.index]] : [];
        this.index = this.entries.length - 1;
        return;
      default:
      // stopLoading, requestFocus, clearFormData, clearCache: nothing the app's tests read.
    }
  }

  // What the engine reports. The event maps: RNCWebViewClient.java:314-325 createWebViewEvent.

  private webViewEvent(url: string | null): Record<string, unknown> {
    return {
      target: this.tag,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
    };
  }

  /**
   * RNCWebViewClient.java:93-140 shouldOverrideUrlLoading: the event goes to JS through the
   * messaging module with a lock id, and the engine waits for the answer up to 250 ms (:112);
   * no answer in time lets the navigation go ahead (:113-115). Answers whether it goes ahead.
   */
  shouldStart(url: string, { late = false }: ShouldStartOptions = {}): boolean {
    this.notePage(url);
    const lock = decisionLocks.open();
    const event = { ...this.webViewEvent(url), lockIdentifier: lock.id };
    if (late) decisionLocks.remove(lock);
    // RNCWebView.java:369-376 dispatchDirectShouldStartLoadWithRequest.
    messagingModule().onShouldStartLoadWithRequest({
      nativeEvent: event,
      messagingModuleName: this.messagingModuleName,
    });
    decisionLocks.remove(lock);
    // :126 SHOULD_OVERRIDE (the load is cancelled) when JS said false (RNCWebViewModuleImpl.java:208).
    const cancelled = !late && lock.answer === false;
    if (!cancelled) {
      this.loads.push({ url, by: 'page' });
      this.progressed(10);
    }
    return !cancelled;
  }

  /**
   * RNCWebViewClient.java:84-91 onPageStarted: a main-frame document at `urlOrOrigin` starts; the
   * script the view holds now runs in it (RNCWebView.java:311-318), then the injected object
   * (:275-283). The page's window.ReactNativeWebView is the web message listener's object for every
   * origin (:251-265, Set.of("*")) or, without the feature, the Java bridge (:267-270). Before all
   * that, a script the app's own module registered at document start for the document's origin,
   * with its listener's object (document_start.ts): the engine runs it as the document is made,
   * before any of the page's scripts, where the library's comes later by evaluateJavascript.
   */
  page(urlOrOrigin: string): FakePage {
    this.lastLoadFailed = false;
    const origin = new URL(urlOrOrigin).origin;
    const atStart = documentStartScriptFor(this.tag, origin);
    const channels = atStart ? holding(atStart.globals, (post) => this.deliver(post)) : {};
    const document = pageDocument(
      urlOrOrigin,
      (global) => {
        Object.assign(global, channels);
        if (this.messagingEnabled) global.ReactNativeWebView = this.bridgeObject(origin);
        this.browserObjects(global, origin);
      },
      (url) => void this.shouldStart(url),
    );
    this.document = document;
    this.visibleUrl = document.url;
    if (atStart && this.javaScriptEnabled) document.run(atStart.script);
    this.callInjected(this.injectedJSBeforeContentLoaded);
    return document.page;
  }

  /**
   * The document of the load under way starts at `url`, as the engine reports a new document:
   * Chromium's AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame posts onPageStarted and
   * doUpdateVisitedHistory one after the other when the navigation commits, so the library reads
   * its prop for the document (RNCWebViewClient.java:84-91) and JS hears the load start (:73-82)
   * while the engine still loads (`loading`, :314-325), before any message of the document's
   * scripts, which come from the renderer after.
   */
  startDocument(url: string): FakePage {
    this.held = [];
    let page: FakePage;
    try {
      page = this.page(url);
      this.historyChanged(url);
    } finally {
      const held = this.held;
      this.held = null;
      for (const post of held) post();
    }
    return page;
  }

  /** A message from the page reaches the app, now or once the starting document is reported. */
  private deliver(post: () => void): void {
    if (this.held) this.held.push(post);
    else post();
  }

  /**
   * What Chromium's WebView gives a page of what our page scripts stand in for: no navigator.share
   * (Android's WebView has none), window.print() that does nothing, navigator.userActivation, and
   * navigator.geolocation answered as the WebView answers it (geolocationPrompt).
   */
  private browserObjects(global: Record<string, unknown>, origin: string): void {
    const twin = this;
    const userActivation = Object.create({
      get isActive() {
        return twin.activation;
      },
    });
    class Geolocation {
      getCurrentPosition(success: (p: unknown) => void, error?: (e: unknown) => void) {
        if (twin.geolocationPrompt(origin) === 'allowed')
          success({ coords: { latitude: 25.03, longitude: 121.56 } });
        else error?.({ code: 1, message: 'User denied Geolocation' });
      }
      watchPosition(success: (p: unknown) => void, error?: (e: unknown) => void) {
        this.getCurrentPosition(success, error);
        return 1;
      }
      clearWatch() {}
    }
    global.Geolocation = Geolocation;
    global.navigator = { userActivation, geolocation: new Geolocation() };
    global.print = () => {};
  }

  /** The page is handling a tap (its transient activation), until `over()`. */
  tap(): { over(): void } {
    this.activation = true;
    this.document?.userEvent('pointerdown');
    return {
      over: () => {
        this.activation = false;
      },
    };
  }

  /**
   * A page of `origin` asks for location: AwContents.onGeolocationPermissionsShowPrompt refuses when
   * geolocation is off and answers from its store when the origin is in it; otherwise it asks the
   * library's chrome client (RNCWebChromeClient.java:196-213), which grants only with
   * ACCESS_FINE_LOCATION and else requests FINE alone: Android 12 (API 31) and later ignore that
   * request without COARSE (refused), older ones would show the question (not played: refused).
   */
  geolocationPrompt(origin: string): 'allowed' | 'denied' {
    if (!this.settings.geolocationEnabled) return 'denied';
    const kept = androidDevice.geolocationStore.get(geolocationKey(origin));
    if (kept !== undefined) return kept ? 'allowed' : 'denied';
    return androidDevice.granted.has(FINE_LOCATION) ? 'allowed' : 'denied';
  }

  /** RNCWebView.java:302-318: a non-empty script runs wrapped in a function, if JS is on. */
  private callInjected(script: string | null): void {
    if (!this.javaScriptEnabled || !script) return;
    this.runInDocument(`(function() {\n${script};\n})();`);
    // :275-283 injectJavascriptObject.
    this.runInDocument(
      '(function(){\n    window.ReactNativeWebView = window.ReactNativeWebView || {};\n' +
        `    window.ReactNativeWebView.injectedObjectJson = function () { return ${
          this.injectedJavaScriptObject == null ? null : `\`${this.injectedJavaScriptObject}\``
        }; };\n})();`,
    );
  }

  /** The page's window.ReactNativeWebView, for a frame of `origin`. */
  private bridgeObject(origin: string): { postMessage(data: unknown): void } {
    if (this.webMessageListener) {
      // RNCWebView.java:255-257: the listener hands on the data and the sender's origin.
      return {
        postMessage: (data: unknown) => {
          if (typeof data !== 'string') throw new TypeError('postMessage takes a string');
          this.onMessage(data, origin);
        },
      };
    }
    // RNCWebView.java:445-453 RNCWebViewBridge.postMessage: the view's URL, not the sender's.
    return {
      postMessage: (data: unknown) => {
        if (this.messagingEnabled) this.onMessage(String(data), this.visibleUrl);
      },
    };
  }

  /** RNCWebView.java:327-367 onMessage → dispatchDirectMessage through the messaging module. */
  private onMessage(data: string, sourceUrl: string | null): void {
    this.deliver(() =>
      messagingModule().onMessage({
        nativeEvent: { ...this.webViewEvent(sourceUrl), data },
        messagingModuleName: this.messagingModuleName,
      }),
    );
  }

  frame(origin: string): { postMessage(data: string): void } {
    return this.bridgeObject(new URL(origin).origin);
  }

  useFallbackBridge(viewUrl: string): void {
    this.webMessageListener = false;
    this.visibleUrl = viewUrl;
  }

  /** RNCWebViewClient.java:73-82 doUpdateVisitedHistory: the page committed, pushState included. */
  historyChanged(url: string): void {
    this.commit(url, this.traversal ? 'traverse' : 'push');
    this.traversal = false;
    this.visibleUrl = url;
    this.emit('onLoadingStart', this.webViewEvent(url));
  }

  /**
   * RNCWebViewClient.java:52-71 onPageFinished: unless the load failed, the view's injected script
   * runs and the finish event goes (:309-312).
   */
  pageFinished(url: string): void {
    this.progress = 100;
    this.visibleUrl = url;
    if (this.lastLoadFailed) return;
    this.callInjected(this.injectedJS);
    this.emit('onLoadingFinish', this.webViewEvent(url));
  }

  /**
   * A load that succeeds, in the engine's usual order: onPageStarted, doUpdateVisitedHistory
   * (startDocument), the last progress report (100 %), onPageFinished.
   */
  pageLoaded(url: string): FakePage {
    const page = this.startDocument(url);
    this.progressed(100);
    this.pageFinished(url);
    return page;
  }

  /**
   * RNCWebChromeClient.java:126-143 onProgressChanged: `percent` as the engine counts it (0 to
   * 100); JS gets it as a float divided by 100, and the view's URL, not the load's.
   */
  progressed(percent: number): void {
    this.progress = percent;
    this.emit('onLoadingProgress', {
      target: this.tag,
      title: '',
      url: this.visibleUrl,
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
      progress: Math.fround(percent / 100),
    });
  }

  /**
   * RNCWebViewClient.java:237-257 onReceivedError (the main frame's, as WebViewClient calls it):
   * the finish event first (:247-249), then the error.
   */
  loadFailed(
    url: string,
    code = -2,
    description = 'net::ERR_NAME_NOT_RESOLVED',
  ): { defaultPrevented: boolean } {
    this.lastLoadFailed = true;
    this.progress = 100;
    this.emit('onLoadingFinish', this.webViewEvent(url));
    const event = this.emit('onLoadingError', { ...this.webViewEvent(url), code, description });
    return { defaultPrevented: event.isDefaultPrevented() };
  }

  /**
   * The one sub-resource failure the library reports: an SSL error of a request that is not the
   * page's (RNCWebViewClient.java:158-235, SslError.SSL_UNTRUSTED here). Others reach no callback
   * it overrides.
   */
  subResourceFailed(url: string): void {
    if (this.visibleUrl !== null && this.visibleUrl.toLowerCase() === url.toLowerCase()) {
      throw new Error('an SSL error of the page itself is a failed load (loadFailed)');
    }
    this.emit('onLoadingSubResourceError', {
      ...this.webViewEvent(url),
      code: 3,
      description: 'SSL error: The certificate authority is not trusted',
    });
  }

  /** RNCWebViewClient.java:259-275 onReceivedHttpError, the main frame's only. */
  httpError(url: string, status: number): void {
    this.emit('onHttpError', { ...this.webViewEvent(url), statusCode: status, description: '' });
  }

  /** RNCWebViewClient.java:277-307 onRenderProcessGone: with the view's URL. */
  rendererGone(didCrash = false): void {
    this.emit('onRenderProcessGone', { ...this.webViewEvent(this.visibleUrl), didCrash });
  }

  /**
   * RNCWebChromeClient.java:88-115 onCreateWindow: a new WebView that is never shown; with the
   * window flag its client reports the first address it is sent to (:94-107), with nothing else.
   * Without multiple windows the engine loads the address in this view instead.
   */
  openWindow(url: string): void {
    if (!this.supportMultipleWindows) {
      this.shouldStart(url);
      return;
    }
    if (this.chromeHasOnOpenWindowEvent) this.emit('onOpenWindow', { targetUrl: url });
  }
}
