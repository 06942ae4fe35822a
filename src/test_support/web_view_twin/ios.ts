// The iOS twin of react-native-webview's native view: the Fabric component view
// (apple/RNCWebView.mm) and the WKWebView holder it drives (apple/RNCWebViewImpl.m). What they do
// with the props and commands JS sends, what WebKit asks and reports, and the events in the shape
// the codegen event emitter gives JS: every field of the event's struct, strings empty and numbers
// 0 where the dictionary had nothing, enums read from the string (RNCWebView.mm:15-40, where an
// unknown or missing navigation type reads "other"). Lines as in react-native-webview 13.16.1.
//
// Not played: the engine's own timing. The decision handler's dispatch to the main queue
// (RNCWebViewImpl.m:1367) and every event reach JS at once, in call order; the network's and the
// page's part is the test's to say. WebKit has no time limit on a decision: a navigation JS never
// answers waits for ever.
import { pageDocument, emptyDocument, type FakePage } from './page_document';
import { NativeViewTwin, type CommandName, type HostProps, type ShouldStartOptions } from './native_view';
import { decisionLocks } from './webview_module';

type NavigationType = NonNullable<ShouldStartOptions['navigationType']>;

const NAVIGATION_TYPES: readonly string[] = ['click', 'formsubmit', 'backforward', 'reload', 'formresubmit'];

/** RNCWebView.mm:15-40: the string as the emitter's enum; anything else is "other". */
function navigationTypeOf(value: unknown): NavigationType {
  return NAVIGATION_TYPES.includes(value as string) ? (value as NavigationType) : 'other';
}

const MESSAGE_HANDLER = 'ReactNativeWebView';
const HISTORY_SHIM = 'ReactNativeHistoryShim';

/** RNCWebViewImpl.m:1771-1796: the page's window.ReactNativeWebView.postMessage, as the library writes it. */
const POST_MESSAGE_SCRIPT =
  `window.${MESSAGE_HANDLER} = window.${MESSAGE_HANDLER} || {};` +
  `window.${MESSAGE_HANDLER}.postMessage = function (data) {` +
  `  window.webkit.messageHandlers.${MESSAGE_HANDLER}.postMessage(String(data));` +
  '};';

/** An NSError domain and code the library drops (RNCWebViewImpl.m:1489-1503). */
function dropped(domain: string, code: number): boolean {
  return (
    (domain === 'NSURLErrorDomain' && code === -999) ||
    (domain === 'WebKitErrorDomain' && (code === 101 || code === 102))
  );
}

interface NavigateOptions {
  isTopFrame?: boolean;
  hasTargetFrame?: boolean;
  by: 'source' | 'reload' | 'back' | 'forward' | 'page';
  /** loadRequest and its kin: WKWebView.URL shows the address while it loads. */
  browserInitiated?: boolean;
}

export class IosWebViewTwin extends NativeViewTwin {
  readonly platform = 'ios';
  /** The last page WebKit committed; WKWebView.URL falls back to it when a load fails. */
  private committedUrl: string | null = null;
  /** A load the app started (loadRequest), which WKWebView.URL shows until it ends. */
  private provisionalUrl: string | null = null;
  /** RNCWebViewImpl.m's _source (:794-803). */
  private source: Record<string, unknown> | null = null;
  /** Whether didMoveToWindow has made the WKWebView (:515-560). */
  private hasWebView = false;
  /** RNCWebViewImpl.m:1709-1719, 1749-1769, 1771-1796: the user scripts and handlers it sets up. */
  private atStartScript: string | null = null;
  private atEndScript: string | null = null;
  private messagingEnabled = false;
  private javaScriptEnabled = true;
  /** Set by updateProps from hasOnFileDownload / hasOnOpenWindowEvent (RNCWebView.mm:424-452). */
  private onFileDownload = false;
  private onOpenWindow = false;
  /** A back or forward move WebKit has started: its commit lands on that entry. */
  private traversal = false;
  /** RNCWebViewImpl.m:199 (Prompt by default), set by RNCWebView.mm:468-479. */
  private mediaCaptureGrant = 'prompt';
  /** WKWebView.inspectable (RNCWebViewImpl.m:568-572, 603-607): off unless the prop turns it on. */
  private webViewInspectable = false;

  get inspectable(): boolean {
    return this.webViewInspectable;
  }

  /**
   * RNCWebViewImpl.m:1293-1312: WebKit asks about a page's camera or microphone; `host` is the
   * asking origin's. Answers the decision the library hands back.
   */
  mediaCaptureRequested(host: string): 'grant' | 'prompt' | 'deny' {
    const grant = this.mediaCaptureGrant;
    if (grant === 'grantIfSameHostElsePrompt' || grant === 'grantIfSameHostElseDeny') {
      if (this.url !== null && new URL(this.url).host === host) return 'grant';
      return grant === 'grantIfSameHostElsePrompt' ? 'prompt' : 'deny';
    }
    return grant === 'deny' || grant === 'grant' ? grant : 'prompt';
  }

  get url(): string | null {
    return this.provisionalUrl ?? this.committedUrl;
  }

  /** RNCWebViewImpl.m:1132-1142 baseEvent. */
  private baseEvent(): Record<string, unknown> {
    return {
      url: this.url ?? '',
      title: '',
      loading: this.provisionalUrl !== null,
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
    };
  }

  /** The struct every navigation-ish event has (RNCWebView.mm:97-266), from a dictionary. */
  private struct(dictionary: Record<string, unknown>, extra: string[]): Record<string, unknown> {
    const fields: Record<string, unknown> = {
      url: String(dictionary.url ?? ''),
      lockIdentifier: Number(dictionary.lockIdentifier ?? 0),
      title: String(dictionary.title ?? ''),
      canGoBack: dictionary.canGoBack === true,
      canGoForward: dictionary.canGoForward === true,
      loading: dictionary.loading === true,
    };
    for (const name of extra) {
      if (name === 'navigationType') fields.navigationType = navigationTypeOf(dictionary.navigationType);
      else if (name === 'isTopFrame') fields.isTopFrame = dictionary.isTopFrame === true;
      else if (name === 'code' || name === 'statusCode') fields[name] = Number(dictionary[name] ?? 0);
      else if (name === 'progress') fields.progress = Number(dictionary.progress ?? 0);
      else fields[name] = String(dictionary[name] ?? '');
    }
    return fields;
  }

  // Props: RNCWebView.mm:277-518 updateProps, called for a transaction that changed props.

  mount(props: HostProps, payload: Record<string, unknown>): void {
    this.update(props, payload);
    this.didMoveToWindow();
  }

  update(props: HostProps, payload: Record<string, unknown> | null): void {
    if (!payload) return;
    for (const [name, value] of Object.entries(payload)) this.remap(name, value);
    // :492-515: the source from newSource, on every update; setSource ignores an equal one.
    const from = (props.newSource ?? {}) as Record<string, unknown>;
    const source: Record<string, unknown> = {};
    for (const key of ['uri', 'baseUrl', 'body', 'html', 'method'] as const) {
      if (typeof from[key] === 'string' && from[key] !== '') source[key] = from[key];
    }
    this.setSource(source);
  }

  /** The REMAP_WEBVIEW_PROP lines (RNCWebView.mm:292-330) and the event flags (:424-452). */
  private remap(name: string, value: unknown): void {
    switch (name) {
      case 'injectedJavaScript': // :293 → RNCWebViewImpl.m:1709
        this.atEndScript = (value as string | null) || null;
        return;
      case 'injectedJavaScriptBeforeContentLoaded': // :294 → RNCWebViewImpl.m:1749-1759
        this.atStartScript = (value as string | null) || null;
        return;
      case 'javaScriptEnabled': // :298
        this.javaScriptEnabled = value !== false;
        return;
      case 'messagingEnabled': // :317 → RNCWebViewImpl.m:1771-1796
        this.messagingEnabled = value === true;
        return;
      case 'hasOnFileDownload': // :424-437
        this.onFileDownload = value === true;
        return;
      case 'hasOnOpenWindowEvent': // :439-452
        this.onOpenWindow = value === true;
        return;
      case 'webviewDebuggingEnabled': // :304 → RNCWebViewImpl.m:603-607 (iOS 16.4+)
        this.webViewInspectable = value === true;
        return;
      case 'mediaCapturePermissionGrantType': // :468-479
        this.mediaCaptureGrant = typeof value === 'string' ? value : 'prompt';
    }
  }

  /** RNCWebViewImpl.m:794-803. */
  private setSource(source: Record<string, unknown>): void {
    if (this.source && JSON.stringify(this.source) === JSON.stringify(source)) return;
    this.source = source;
    if (this.hasWebView) this.visitSource();
  }

  /** RNCWebViewImpl.m:515-592: the WKWebView is made once the view is in a window. */
  private didMoveToWindow(): void {
    this.hasWebView = true;
    // WKWebView's first document: empty, at about:blank; scripts run there.
    this.document = emptyDocument((url) => void this.navigate(url, 'other', { by: 'page' }));
    this.visitSource();
  }

  /** RNCWebViewImpl.m:836-885 visitSource. */
  private visitSource(): void {
    const source = this.source ?? {};
    if (typeof source.html === 'string') {
      // :839-846 loadHTMLString at the base URL, about:blank without one.
      const base = typeof source.baseUrl === 'string' ? source.baseUrl : 'about:blank';
      this.navigate(base, 'other', { by: 'source', browserInitiated: true });
      return;
    }
    const url = typeof source.uri === 'string' ? source.uri : null;
    // :869-871: the address the view is at is not loaded again.
    if (url !== null && url === this.url) return;
    if (url !== null) {
      this.navigate(url, 'other', { by: 'source', browserInitiated: true });
      return;
    }
    // :872-875: no address: an empty document (loadHTMLString:@"" baseURL:nil), a navigation to
    // about:blank WebKit asks about like any other, and which needs no network to commit and finish.
    if (this.navigate('about:blank', 'other', { by: 'source', browserInitiated: true }) !== true) return;
    this.commitDocument('about:blank');
    this.emit('onLoadingFinish', this.struct(this.baseEvent(), ['navigationType', 'mainDocumentURL']));
  }

  /**
   * RNCWebViewImpl.m:1328-1421 decidePolicyForNavigationAction: a window request goes to
   * onOpenWindow and is cancelled (:1351-1362); else JS is asked with a lock (:1364-1403) and an
   * allowed main-frame navigation reports its start before it goes ahead (:1366-1387). Answers
   * whether it was allowed, null while JS has not answered.
   */
  private navigate(
    url: string,
    navigationType: NavigationType,
    { isTopFrame = true, hasTargetFrame = true, by, browserInitiated = false }: NavigateOptions,
  ): boolean | null {
    this.notePage(url);
    if (this.onOpenWindow && !hasTargetFrame) {
      this.emit('onOpenWindow', { targetUrl: url });
      return false;
    }
    let decided: boolean | null = null;
    const lock = decisionLocks.open((shouldStart) => {
      decided = shouldStart;
      if (!shouldStart) return;
      if (isTopFrame) {
        this.emit(
          'onLoadingStart',
          this.struct({ ...this.baseEvent(), url, navigationType }, ['navigationType', 'mainDocumentURL']),
        );
        this.loads.push({ url, by });
        this.provisionalUrl = browserInitiated ? url : null;
        this.traversal = by === 'back' || by === 'forward';
      }
    });
    const mainDocumentURL = isTopFrame ? url : (this.committedUrl ?? '');
    this.emit(
      'onShouldStartLoadWithRequest',
      this.struct(
        { ...this.baseEvent(), mainDocumentURL, url, navigationType, isTopFrame, lockIdentifier: lock.id },
        ['navigationType', 'isTopFrame', 'mainDocumentURL'],
      ),
    );
    return decided;
  }

  // Commands: RNCWebView.mm:520-575 → RNCWebViewImpl.m.

  protected command(name: CommandName, args: unknown[]): void {
    switch (name) {
      case 'goBack': // RNCWebView.mm:530 → RNCWebViewImpl.m:1604
        if (this.canGoBack) this.navigate(this.entries[this.index - 1], 'backforward', { by: 'back' });
        return;
      case 'goForward': // :534 → :1599
        if (this.canGoForward) this.navigate(this.entries[this.index + 1], 'backforward', { by: 'forward' });
        return;
      case 'injectJavaScript': // :538 → RNCWebViewImpl.m:1594, 1516-1531 evaluateJS in the current document
        if (this.javaScriptEnabled) this.runInDocument(String(args[0]));
        return;
      case 'postMessage': // :546 → RNCWebViewImpl.m:1111-1119
        this.runInDocument(
          `window.dispatchEvent(new MessageEvent('message', ${JSON.stringify({ data: args[0] })}));`,
        );
        return;
      case 'reload': // :550 → RNCWebViewImpl.m:1609-1623
        this.reload();
        return;
      case 'stopLoading': // :558 → RNCWebViewImpl.m:1657
        this.provisionalUrl = null;
        return;
      default:
      // loadUrl (:542-544), clearFormData, clearCache, clearHistory: "android only", nothing;
      // requestFocus: nothing the app's tests read.
    }
  }

  /** RNCWebViewImpl.m:1609-1623: before any page, the source is loaded again, else a reload. */
  private reload(): void {
    const sourceUrl = typeof this.source?.uri === 'string' ? this.source.uri : null;
    if (sourceUrl !== null && !this.url)
      this.navigate(sourceUrl, 'other', { by: 'reload', browserInitiated: true });
    else if (this.url) this.navigate(this.url, 'reload', { by: 'reload', browserInitiated: true });
  }

  // What WebKit reports.

  /** A navigation the page starts (a link by default): WebKit asks about it. */
  shouldStart(
    url: string,
    { isTopFrame = true, navigationType = 'click', late = false }: ShouldStartOptions = {},
  ): boolean {
    if (late) throw new Error('WebKit waits for the answer however long it takes: nothing is late on iOS');
    const decided = this.navigate(url, navigationType, { isTopFrame, by: 'page' });
    return decided === true;
  }

  /**
   * A main-frame document at `urlOrOrigin` commits and starts: WKWebView.URL is its address, and
   * the user scripts in place now run at its start, in the order resetupScripts adds them
   * (RNCWebViewImpl.m:1831-1941): the history shim (not run here: inPageNavigation plays its
   * messages), window.ReactNativeWebView.postMessage when messaging is on (:1926-1930), then
   * injectedJavaScriptBeforeContentLoaded as given (:1935-1937, not wrapped): the prop's value now,
   * since each change of it makes the user script again and puts it in place (:1749-1759).
   */
  page(urlOrOrigin: string): FakePage {
    const document = pageDocument(
      urlOrOrigin,
      (global) => {
        const handlers: Record<string, unknown> = {
          [HISTORY_SHIM]: { postMessage: (type: unknown) => this.historyShimMessage(String(type)) },
        };
        if (this.messagingEnabled) {
          handlers[MESSAGE_HANDLER] = {
            postMessage: (body: unknown) => this.scriptMessage(String(body), document.url),
          };
        }
        global.webkit = { messageHandlers: handlers };
      },
      (url) => void this.navigate(url, 'other', { by: 'page' }),
    );
    this.commitDocument(document.url);
    this.document = document;
    if (this.javaScriptEnabled) {
      if (this.messagingEnabled) document.run(POST_MESSAGE_SCRIPT);
      if (this.atStartScript) document.run(this.atStartScript);
    }
    return document.page;
  }

  private commitDocument(url: string): void {
    this.commit(url, this.traversal ? 'traverse' : 'push');
    this.traversal = false;
    this.committedUrl = url;
    this.provisionalUrl = null;
  }

  /**
   * RNCWebViewImpl.m:775-792: a message from a frame's window.webkit.messageHandlers, with the
   * frame's own address (frameInfo.request.URL).
   */
  private scriptMessage(data: string, frameUrl: string): void {
    this.emit('onMessage', this.struct({ ...this.baseEvent(), data, url: frameUrl }, ['data']));
  }

  /** RNCWebViewImpl.m:778-784: the history shim's message is a load finish with its type. */
  private historyShimMessage(type: string): void {
    this.emit(
      'onLoadingFinish',
      this.struct({ ...this.baseEvent(), navigationType: type }, ['navigationType', 'mainDocumentURL']),
    );
  }

  frame(origin: string): { postMessage(data: string): void } {
    const url = `${new URL(origin).origin}/`;
    return {
      postMessage: (data) => {
        if (this.messagingEnabled) this.scriptMessage(data, url);
      },
    };
  }

  /**
   * RNCWebViewImpl.m:1568-1578 didFinishNavigation: the page at `url` has loaded (committed
   * first, if the test did not start its document), with the view's own event: no navigation
   * type in its dictionary, so JS reads "other" (RNCWebView.mm:33-40, 162-177).
   */
  pageFinished(url: string): void {
    if (this.committedUrl !== url || this.provisionalUrl !== null) this.commitDocument(url);
    // :1926-1933: the end script is added only with messaging on.
    if (this.messagingEnabled && this.javaScriptEnabled && this.atEndScript)
      this.runInDocument(this.atEndScript);
    this.emit('onLoadingFinish', this.struct(this.baseEvent(), ['navigationType', 'mainDocumentURL']));
  }

  /** The document commits and starts, then didFinishNavigation: a load that succeeds. */
  pageLoaded(url: string): FakePage {
    const page = this.page(url);
    this.pageFinished(url);
    return page;
  }

  /**
   * The library's history shim (RNCWebViewImpl.m:1842-1863, its handler :491-492): pushState/replaceState ("other") or
   * popstate ("backforward") moved the page, then its message came (:778-784).
   */
  inPageNavigation(url: string, type: 'other' | 'backforward' = 'other'): void {
    this.commit(url, type === 'backforward' ? 'traverse' : 'push');
    this.committedUrl = url;
    this.historyShimMessage(type);
  }

  /** RNCWebViewImpl.m:703-714: estimatedProgress, 0 to 1. */
  progressed(progress: number): void {
    this.emit('onLoadingProgress', this.struct({ ...this.baseEvent(), progress }, ['progress']));
  }

  /**
   * RNCWebViewImpl.m:1483-1514 didFailProvisionalNavigation: the load of `url` failed before any
   * page came. WebKit has already put WKWebView.URL back to the page it shows (empty before any),
   * and the event carries that address, not the failed one.
   */
  loadFailed(
    _url: string,
    code = -1009,
    description = 'The Internet connection appears to be offline.',
    domain = 'NSURLErrorDomain',
  ): { defaultPrevented: boolean } {
    this.provisionalUrl = null;
    if (dropped(domain, code)) return { defaultPrevented: false };
    const event = this.emit(
      'onLoadingError',
      this.struct({ ...this.baseEvent(), domain, code, description }, ['code', 'description', 'domain']),
    );
    return { defaultPrevented: event.isDefaultPrevented() };
  }

  /**
   * RNCWebViewImpl.m:1440-1481 decidePolicyForNavigationResponse for an attachment (or a type
   * WebKit cannot show): with onFileDownload the response is cancelled and reported (:1459-1474),
   * and the load's error that follows (WebKitErrorDomain 102) is dropped (:1497-1503); without,
   * it goes ahead. Answers whether it was taken.
   */
  fileDownload(url: string): boolean {
    if (!this.onFileDownload) return false;
    this.emit('onFileDownload', { downloadUrl: url });
    this.loadFailed(url, 102, 'Frame load interrupted', 'WebKitErrorDomain');
    return true;
  }

  /** RNCWebViewImpl.m:1444-1458: a main-frame response of 400 or more (no description: ""). */
  httpError(url: string, status: number): void {
    if (status < 400) return;
    this.emit(
      'onHttpError',
      this.struct({ ...this.baseEvent(), url, statusCode: status }, ['statusCode', 'description']),
    );
  }

  /** RNCWebViewImpl.m:1427-1434. */
  contentProcessTerminated(): void {
    this.emit('onContentProcessDidTerminate', this.struct(this.baseEvent(), []));
  }

  /**
   * A window a page asks for: WebKit's navigation with no target frame (RNCWebViewImpl.m:1349-1362).
   * Without onOpenWindow the view loads it itself (createWebViewWithConfiguration, :390-403).
   */
  openWindow(url: string): void {
    if (this.onOpenWindow) this.navigate(url, 'other', { hasTargetFrame: false, by: 'page' });
    else this.navigate(url, 'other', { by: 'page' });
  }
}
