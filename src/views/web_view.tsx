// The screen that shows the site: the main web view with the popup web views stacked above it.
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { READ_CONSOLE_PREFIXES, readConsoleLine } from '../bridge/bridge_session';
import type { ConsoleMessage } from '../bridge/console_message';
import {
  FULLSCREEN_BLOCKER_SCRIPT,
  keyboardStateScript,
  lifecycleEventScript,
  VIDEO_FULLSCREEN_BLOCKER_SCRIPT,
} from '../bridge/page_bridge';
import type { LinkMessage } from '../bridge/window_link_script';
import { WebUri } from '../models/web_uri';
import { takeBackKey } from '../platform/back_key';
import { onAppActive } from '../platform/app_state';
import { subscribeConnectivity } from '../platform/connectivity';
import { debugPrint } from '../platform/debug_console';
import { keyboardInset, subscribeKeyboardInset, subscribeKeyboardVisibility } from '../platform/keyboard';
import { useLayerSize } from '../platform/layer_size';
import { enterImmersiveSticky, setTransparentStatusBarWithDarkIcons } from '../platform/system_ui';
import { useFontScale } from '../platform/browser_features';
import { WebView } from '../platform/web_view';
import type {
  LoadError,
  NavigationAction,
  NavigationDecision,
  RendererGone,
  WebViewHandle,
  WindowRequest,
} from '../platform/web_view_types';
import { useWebViewModel } from '../providers';
import type { PageRequest } from '../bridge/browser_features_script';
import { BrowserFeatureService } from '../services/browser_features';
import type { FileMessage } from '../bridge/page_files';
import { authSessions } from '../services/auth_sessions';
import { DialogService } from '../services/dialog_service';
import { DownloadService } from '../services/download_service';
import { formNoticeMessage } from '../services/form_notice';
import { PageFileRelay } from '../services/page_file_relay';
import { SITE_FEATURES } from '../services/site_features';
import { siteHosts } from '../services/site_links';
import { LinkService } from '../services/link_service';
import { FailureRetry, loadFailureTexts, NetworkWatch, rendererStoppedTexts } from '../services/load_failure';
import { NavigationHandler, type NavigationContext } from '../services/navigation_handler';
import { PageProgress } from '../services/page_progress';
import { siteFacilities } from '../services/site_facilities';
import { WindowLinkRelay, type FormNotice } from '../services/window_link_relay';
import type { WebViewModel } from '../viewmodels/web_view_view_model';
import { LoadFailurePage } from './load_failure_page';
import { PageProgressBar } from './page_progress_bar';

const INSET_LINE = '檢測到鍵盤高度變化..: '; // "Keyboard height change detected..: "
const NOTIFY_LINES = {
  title: '=== 發送鍵盤狀態到前端 ===', // "=== Sending the keyboard state to the page ==="
  state: '鍵盤狀態: ', // "Keyboard state: "
  open: '開啟', // "open"
  closed: '關閉', // "closed"
  height: '鍵盤高度: ', // "Keyboard height: "
  viewport: 'WebView 高度: ', // "WebView height: "
  failed: 'JavaScript 執行失敗: ', // "JavaScript failed: "
};
const LATE_DOWNLOAD_LINE = 'Download link loaded after it was cancelled (late answer), going back: ';
const VIEW_DOWNLOAD_LINE = 'Download started by the page: ';
// "Running the script after the popup page loaded failed: "
const POPUP_SCRIPT_FAILED = '彈出視窗頁面載入後執行腳本失敗: ';
// "Page load failed: " / "Retry failed: " / "Loading again by itself: "
const LOAD_FAILED = '網頁載入失敗: ';
const RETRY_FAILED = '重新載入失敗: ';
const AUTO_RETRY = '自動重新載入: ';
// "The web view's renderer ended; main page created again at: " / "...; popup closed: "
const MAIN_RENDERER_GONE = 'WebView 渲染程序已結束，重新建立主網頁: ';
const POPUP_RENDERER_GONE = 'WebView 渲染程序已結束，關閉彈出視窗: ';
/** How long the message bar about a form that did not reach its window stays. */
const FORM_NOTICE_MS = 5000;
const FORM_NOTICE_FAILED = 'Form notice not shown: ';
// "The renderer ended more than 3 times in 2 minutes; showing the failure page instead of: "
const MAIN_RENDERER_STOPPED = 'WebView 渲染程序 2 分鐘內結束超過 3 次，改為顯示錯誤頁: ';

/** A main view whose renderer ends more than this often within the window is not made again by itself. */
export const MAX_RENDERER_ENDS = 3;
export const RENDERER_END_WINDOW_MS = 120_000;

/** What the screen does with its main view when the renderer under it ends. */
export interface MainViewControl {
  /** Draws a new main web view in place of the dead one. */
  recreate(): void;
  /** Draws the failure page in place of the dead one; its button recreates the view. */
  stop(): void;
}

/**
 * How much of the web views the page can see: they fill the screen inside its safe area (insets
 * from the top and bottom of a screen `screenHeight` high) and the keyboard covers `keyboard` from
 * the screen's bottom.
 */
export function visibleHeight(
  screenHeight: number,
  keyboard: number,
  safeArea: Pick<EdgeInsets, 'top' | 'bottom'>,
): number {
  return Math.max(0, Math.min(screenHeight - safeArea.bottom, screenHeight - keyboard) - safeArea.top);
}

/** A number as the debug lines show it: shortest form, with at least one digit after the point. */
export function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The screen was asked to run a script before its main web view reported its handle. */
class ControllerNotReadyError extends Error {
  constructor() {
    super('The main web view has not reported its handle yet.');
    this.name = 'ControllerNotReadyError';
  }
}

/** The screen's state: the main web view's handle, keyboard bookkeeping, and the event wiring. */
export class _WebViewAppState implements NavigationContext {
  private _controller: WebViewHandle | null = null;
  _keyboardSubscription: (() => void) | null = null;
  _lastKeyboardHeight = 0;
  _isKeyboardVisible = false;
  private _mounted = false;
  private _releaseBackKey: (() => void) | null = null;
  private _releaseConnectivity: (() => void) | null = null;
  /** Set while the main web view is being created again after its renderer died. */
  private _recreatingMain = false;
  /** A recreated main page under open popups: it is told "paused" once its first page has loaded. */
  private _pauseNewMainPage = false;
  /** The device's network, for the failure pages' retries. */
  readonly network = new NetworkWatch();
  /** When the main view's renderer ended lately, oldest first. */
  private _rendererEnds: number[] = [];
  /** Links between opener pages and the popups they opened. */
  readonly links: WindowLinkRelay;
  /** The device facilities the operator named for the site's pages. */
  readonly facilities = siteFacilities();
  /** Files the pages read for the app (their own blob: and data: files, and the ones it asks for). */
  readonly files = new PageFileRelay((_handle, outcome) => void DownloadService.offerPageFile(this, outcome));

  /** The one model: the root creates it once, so it is the same object for every build. */
  constructor(
    readonly model: WebViewModel,
    private readonly mainView: MainViewControl = { recreate: () => {}, stop: () => {} },
  ) {
    // The opener called close() on it: it leaves as a popup whose web view ended does.
    this.links = new WindowLinkRelay(
      (windowId, popup) => this.model.closeGonePopup(windowId, popup),
      undefined,
      (notice) => this._onFormNotice(notice),
    );
  }

  /** A form aimed at a new window did not reach it: a message bar says why. */
  private _onFormNotice(notice: FormNotice): void {
    if (!this._mounted) return;
    try {
      DialogService.showSnackbar({
        message: formNoticeMessage(notice),
        tone: 'error',
        durationMs: FORM_NOTICE_MS,
      });
    } catch (error) {
      debugPrint(`${FORM_NOTICE_FAILED}${String(error)}`);
    }
  }

  /** The site's origin, whose pages get the bridge at document start where the WebView can. */
  get siteOrigins(): readonly string[] {
    const origin = WebUri.parse(this.model.config.startUrl).origin;
    return origin === 'null' ? [] : [origin];
  }

  get controller(): WebViewHandle {
    if (!this._controller) throw new ControllerNotReadyError();
    return this._controller;
  }

  isMounted(): boolean {
    return this._mounted;
  }

  initState(): void {
    this._mounted = true;
    enterImmersiveSticky();
    setTransparentStatusBarWithDarkIcons();
    this._keyboardSubscription = subscribeKeyboardVisibility((visible) => {
      this._isKeyboardVisible = visible;
    });
    // Every back key press goes to the back handler; the screen never closes on it by itself.
    this._releaseBackKey = takeBackKey(() => {
      void NavigationHandler.handleBackButton(this);
    });
    this._releaseConnectivity = subscribeConnectivity((network) => this.network.update(network));
  }

  dispose(): void {
    this._mounted = false;
    this._keyboardSubscription?.();
    this._keyboardSubscription = null;
    this._releaseBackKey?.();
    this._releaseBackKey = null;
    this._releaseConnectivity?.();
    this._releaseConnectivity = null;
    if (this._controller) {
      this.links.viewGone(this._controller);
      this.files.viewGone(this._controller);
    }
  }

  // Main web view events.

  readonly onMainCreated = (handle: WebViewHandle): void => {
    if (this._recreatingMain) {
      this._recreatingMain = false;
      this._pauseNewMainPage = this.model.showDialog;
      // The old view's page is gone, and with it the links it opened and the files it was reading.
      if (this._controller) {
        this.links.viewGone(this._controller);
        this.files.viewGone(this._controller);
      }
      this._controller = handle;
      this.model.replaceMainController(handle);
      return;
    }
    if (this._controller) {
      // Reported, not thrown: a throw here would tear down the whole tree.
      void Promise.reject(new Error('The main web view reported its creation twice'));
      return;
    }
    this._controller = handle;
    this.model.setMainController(handle);
  };

  /** Download URLs being confirmed, so a late-allowed navigation or its download is not a second ask. */
  private readonly _cancelledDownloads = new Set<string>();

  readonly onMainCreateWindow = (
    handle: WebViewHandle,
    url: WebUri | null,
    windowId: number,
    request: WindowRequest | null = null,
  ): boolean => {
    const current = this.model._currentUrl?.text ?? '';
    const suppressLifecycleEvent = this._isExternalGamePage(current, this.model.config.startUrl);
    return this._openPopup(handle, url, windowId, request, { suppressLifecycleEvent });
  };

  readonly onMainConsoleMessage = (_handle: WebViewHandle, message: ConsoleMessage): void => {
    const { memberId, debugLine } = readConsoleLine(message, this.model.config.startUrl);
    if (memberId !== null) void this.model.handleLoginEvent(memberId);
    if (debugLine !== null) debugPrint(debugLine);
  };

  readonly onMainHistory = (handle: WebViewHandle, url: WebUri | null): void => {
    if (url && this._cancelledDownloads.has(url.text)) {
      // We cancelled it, but our answer came after the library's 250 ms wait and the view went
      // there anyway: back to the page it came from; the confirmation is already on its way.
      debugPrint(`${LATE_DOWNLOAD_LINE}${url.text}`);
      void handle.goBack().catch(() => {});
      return;
    }
    if (url) this.model.updateCurrentUrl(url);
  };

  /**
   * The library needs the answer at once: a link that is not a web page, or a download link, is
   * cancelled now and handled after.
   */
  readonly onMainNavigation = (handle: WebViewHandle, action: NavigationAction): NavigationDecision => {
    if (this._isOtherLink(action) || this._isSheetSignIn(handle, action)) return 'cancel';
    const url = action.url?.text ?? '';
    const decision = DownloadService.navigationDecision(url);
    if (decision === 'cancel') {
      this._cancelledDownloads.add(url);
      void DownloadService.handleDownloadLink(this, url).finally(() => this._cancelledDownloads.delete(url));
    }
    return decision;
  };

  /**
   * A download the view itself would start, in the main view or a popup: asked like a download
   * link, unless it is the one a cancelled download link (answered late) is already asking about.
   */
  readonly onViewDownload = (handle: WebViewHandle, url: string): void => {
    if (this._cancelledDownloads.has(url)) return;
    debugPrint(`${VIEW_DOWNLOAD_LINE}${url}`);
    this._cancelledDownloads.add(url);
    // The view's own page first (a file of its page's origin, or its blob), then the main page's:
    // a popup opened at a file's address has no page of its own.
    const readers = [handle, ...(this._controller && this._controller !== handle ? [this._controller] : [])];
    const read = (reader: WebViewHandle, address: string) => this.files.ask(reader, address);
    let handled: Promise<void>;
    switch (DownloadService.viewDownloadRoute(url, siteHosts(this.model.config.startUrl))) {
      case 'data':
        handled = DownloadService.offerPageFile(this, DownloadService.dataUrlFile(url), url);
        break;
      case 'blob':
        handled = DownloadService.saveViewBlob(this, url, readers, read);
        break;
      case 'site':
        handled = DownloadService.saveSiteDownload(this, url, readers, read);
        break;
      default:
        handled = DownloadService.confirmDownload(this, url);
    }
    void handled.finally(() => this._cancelledDownloads.delete(url));
  };

  /** A part of a file a page reads for the app, in any view. */
  readonly onPageFile = (handle: WebViewHandle, message: FileMessage): void => {
    this.files.receive(handle, message);
  };

  /** A page finished loading in the main web view. */
  readonly onMainLoadStop = (handle: WebViewHandle): void => {
    if (!this._pauseNewMainPage || handle !== this._controller) return;
    this._pauseNewMainPage = false;
    // The old page was told "paused" when the first popup opened; its successor has not been.
    if (this.model.showDialog) handle.evaluateJavascript(lifecycleEventScript('paused')).catch(() => {});
  };

  /**
   * The main view's renderer died: a new main web view takes its place, at the page it was on. A
   * page that keeps ending its renderer would be made again for ever: past the bound, the failure
   * page takes the view's place, and its button makes a fresh one.
   */
  readonly onMainRendererGone = (handle: WebViewHandle, gone: RendererGone): void => {
    if (handle !== this._controller || this._recreatingMain) return;
    const url = this.model._currentUrl?.text ?? this.model.config.startUrl;
    const now = Date.now();
    this._rendererEnds = [...this._rendererEnds.filter((at) => now - at < RENDERER_END_WINDOW_MS), now];
    this._recreatingMain = true;
    const detail = `${url} (didCrash=${String(gone.didCrash)})`;
    if (this._rendererEnds.length > MAX_RENDERER_ENDS) {
      debugPrint(MAIN_RENDERER_STOPPED + detail);
      this.mainView.stop();
      return;
    }
    debugPrint(MAIN_RENDERER_GONE + detail);
    this.mainView.recreate();
  };

  /** The stopped page's button: a fresh main view, at the page the old one was on. */
  readonly restartMainView = (): void => {
    this.mainView.recreate();
  };

  // Popup web view events.

  readonly onPopupCreated = (handle: WebViewHandle): void => {
    this.model.setDialogController(handle);
  };

  readonly onPopupCreateWindow = (
    handle: WebViewHandle,
    url: WebUri | null,
    windowId: number,
    request: WindowRequest | null = null,
  ): boolean => {
    return this._openPopup(handle, url, windowId, request);
  };

  /**
   * A window asked for by a page in any view, or by a frame in it. Its address goes through the
   * link rules first, as a navigation would: only a web page (or no address) becomes a popup,
   * linked to its opener; any other link is handed on or refused, and its window reads as closed at
   * once. So does a window the model refused (too many popups), as soon as the model says so.
   */
  private _openPopup(
    handle: WebViewHandle,
    url: WebUri | null,
    windowId: number,
    request: WindowRequest | null,
    options?: { suppressLifecycleEvent?: boolean },
  ): boolean {
    if (request) this.links.opened(handle, windowId, request);
    if (url) {
      // The library reports no frame for window requests.
      const decision = LinkService.decide(url.text, null);
      if (decision.kind !== 'web') {
        void LinkService.follow(url.text, decision);
        this.links.popupClosed(windowId, null);
        return true;
      }
    }
    void this.model.showWebViewDialog(url?.text ?? null, windowId, options).then((popup) => {
      if (popup === null) this.links.popupClosed(windowId, null);
    });
    return true;
  }

  /** Popups load every web link themselves, download links included; other links as in the main view. */
  readonly onPopupNavigation = (handle: WebViewHandle, action: NavigationAction): NavigationDecision =>
    this._isOtherLink(action) || this._isSheetSignIn(handle, action) ? 'cancel' : 'allow';

  /**
   * A main-frame navigation to a sign-in page that refuses web views: opened in the system's sheet
   * instead, its end loaded in this view (services/auth_sessions.ts); false when it stays here.
   */
  private _isSheetSignIn(handle: WebViewHandle, action: NavigationAction): boolean {
    if (!action.url || action.isMainFrame === false) return false;
    const redirect = authSessions.redirectFor(action.url.text);
    if (redirect === null) return false;
    void authSessions.start(handle, action.url.text, redirect);
    return true;
  }

  /** Starts the handling of a link that is not a web page (tel:, intent:, …); false for a web one. */
  private _isOtherLink(action: NavigationAction): boolean {
    if (!action.url) return false;
    const url = action.url.text;
    const decision = LinkService.decide(url, action.isMainFrame);
    if (decision.kind === 'web') return false;
    void LinkService.follow(url, decision);
    return true;
  }

  /** A page of any web view speaking to a window it opened, or to its opener. */
  readonly onLinkMessage = (handle: WebViewHandle, message: LinkMessage, senderOrigin: string): void => {
    this.links.receive(handle, message, senderOrigin);
  };

  /** A page in any web view asks for a browser feature the web view lacks (share, print, location). */
  readonly onPageRequest = (handle: WebViewHandle, request: PageRequest, senderOrigin: string): void => {
    void BrowserFeatureService.handle(handle, request, senderOrigin, this.facilities);
  };

  /** Closes the topmost popup, whichever one asked. */
  readonly onPopupClose = (): void => {
    this.model.closeDialog();
  };

  /** A popup whose renderer died goes as the back key would close it. */
  readonly onPopupRendererGone = (handle: WebViewHandle, windowId: number, gone: RendererGone): void => {
    debugPrint(`${POPUP_RENDERER_GONE}${windowId} (didCrash=${String(gone.didCrash)})`);
    this.model.closeGonePopup(windowId, handle);
  };

  readonly onPopupLoadStop = async (handle: WebViewHandle): Promise<void> => {
    try {
      await handle.evaluateJavascript(FULLSCREEN_BLOCKER_SCRIPT);
      if (Platform.OS === 'ios') await handle.evaluateJavascript(VIDEO_FULLSCREEN_BLOCKER_SCRIPT);
    } catch (error) {
      debugPrint(POPUP_SCRIPT_FAILED + String(error));
    }
  };

  /** Whether the main page is on a host other than the site's; unparsable URLs count as the site. */
  _isExternalGamePage(currentUrl: string, startUrl: string): boolean {
    if (currentUrl === '') return false;
    const current = WebUri.parse(currentUrl);
    const start = WebUri.parse(startUrl);
    if (!current.scheme || !start.scheme) return false;
    return current.asciiHost !== start.asciiHost;
  }

  /**
   * Runs after every build: tells the page when the keyboard inset has changed, and how high the
   * part of the web view it can still see is (the screen's safe area, e.g. a notch, taken off).
   */
  _keyboardCheck(
    inset: number,
    windowHeight: number,
    safeArea: Pick<EdgeInsets, 'top' | 'bottom'> = { top: 0, bottom: 0 },
  ): void {
    debugPrint(INSET_LINE + decimalText(inset));
    if (inset === this._lastKeyboardHeight) return;
    this._lastKeyboardHeight = inset;
    const visible = visibleHeight(windowHeight, inset, safeArea);
    void this._notifyKeyboardState(this._isKeyboardVisible, inset, visible);
  }

  async _notifyKeyboardState(isVisible: boolean, height: number, viewportHeight: number): Promise<void> {
    try {
      debugPrint(NOTIFY_LINES.title);
      debugPrint(NOTIFY_LINES.state + (isVisible ? NOTIFY_LINES.open : NOTIFY_LINES.closed));
      debugPrint(NOTIFY_LINES.height + height.toFixed(2));
      debugPrint(NOTIFY_LINES.viewport + viewportHeight.toFixed(2));
      await this.controller.evaluateJavascript(keyboardStateScript(height, viewportHeight, isVisible));
    } catch (error) {
      debugPrint(NOTIFY_LINES.failed + String(error));
    }
  }
}

interface LoadFailure {
  handle: WebViewHandle;
  url: WebUri | null;
}

function loadAgain({ handle, url }: LoadFailure, automatic: boolean): Promise<void> {
  if (automatic) debugPrint(AUTO_RETRY + (url?.text ?? ''));
  return (url ? handle.loadUrl(url) : handle.reload()).catch((error: unknown) => {
    debugPrint(RETRY_FAILED + String(error));
    throw error;
  });
}

/**
 * A web view's failed main-frame load: our page is drawn over the view until a page of it loads
 * again. It loads the failed address again by itself (FailureRetry) and on "Try again".
 */
/** A failed load's page; `onLoadEnd` hears each end of a load, finished or failed. */
function useLoadFailure(network: NetworkWatch, onLoadEnd: () => void) {
  const [retry] = useState(() => new FailureRetry<LoadFailure>(network, loadAgain));
  useEffect(() => () => retry.dispose(), [retry]);
  useEffect(() => onAppActive(() => retry.foreground()), [retry]);
  const snapshot = useSyncExternalStore(
    useCallback((listener: () => void) => retry.subscribe(listener), [retry]),
    () => retry.snapshot,
  );
  const onLoadError = useCallback(
    (handle: WebViewHandle, error: LoadError) => {
      onLoadEnd();
      debugPrint(`${LOAD_FAILED}${error.url?.text ?? ''} (${error.code} ${error.description})`);
      retry.failed({ handle, url: error.url });
    },
    [retry, onLoadEnd],
  );
  // Android reports the failed load's finish just before its error, so this never hides a new failure.
  const onLoaded = useCallback(() => {
    onLoadEnd();
    retry.loaded();
  }, [retry, onLoadEnd]);
  const onRetry = useCallback(() => retry.retry(), [retry]);
  return { ...snapshot, onLoadError, onLoaded, onRetry };
}

function FailureCover({
  failure,
  loading,
  onRetry,
  testID,
}: {
  failure: LoadFailure | null;
  loading: boolean;
  onRetry: () => void;
  testID: string;
}) {
  const [texts] = useState(loadFailureTexts);
  if (!failure) return null;
  return (
    <LoadFailurePage
      texts={texts}
      url={failure.url?.text ?? ''}
      onRetry={onRetry}
      busy={loading}
      testID={testID}
    />
  );
}

/** In place of a main view whose renderer ended too often. */
function StoppedMainPage({ state, model }: { state: _WebViewAppState; model: WebViewModel }) {
  const [texts] = useState(rendererStoppedTexts);
  return (
    <LoadFailurePage
      texts={texts}
      url={model._currentUrl?.text ?? model.config.startUrl}
      onRetry={state.restartMainView}
      testID="renderer-stopped-main"
    />
  );
}

/**
 * The pages' text size: the phone's font scale, as Chrome on Android follows it (Android's textZoom;
 * WebKit has none, and Safari leaves pages' text at their own size too).
 */
function useTextZoom(): number {
  return Math.round(useFontScale() * 100);
}

// The layers take only values fixed for their life, so the screen's rebuilds (each model
// notification, each keyboard report) pass them by: opening a popup draws that popup alone.
const MainLayer = memo(function MainLayer({ state, model }: MainLayerProps) {
  // A main view created again after its renderer died opens where the old one was.
  const [initialUrl] = useState(() => model._currentUrl ?? WebUri.parse(model.config.startUrl));
  const [progress] = useState(() => new PageProgress());
  const textZoom = useTextZoom();
  const { failure, loading, onLoadError, onLoaded, onRetry } = useLoadFailure(state.network, progress.ended);
  const onLoadStop = useCallback(
    (handle: WebViewHandle) => {
      onLoaded();
      state.onMainLoadStop(handle);
    },
    [onLoaded, state],
  );
  const onHistory = useCallback(
    (handle: WebViewHandle, url: WebUri | null) => {
      progress.started();
      state.onMainHistory(handle, url);
    },
    [progress, state],
  );
  return (
    <View style={StyleSheet.absoluteFill}>
      <WebView
        initialUrl={initialUrl}
        userAgent={model.config.userAgent}
        consolePrefixes={READ_CONSOLE_PREFIXES}
        documentStartOrigins={state.siteOrigins}
        passkeys={SITE_FEATURES.passkeys}
        paymentRequest={SITE_FEATURES.paymentRequest}
        onWebViewCreated={state.onMainCreated}
        onCreateWindow={state.onMainCreateWindow}
        onConsoleMessage={state.onMainConsoleMessage}
        onUpdateVisitedHistory={onHistory}
        shouldOverrideUrlLoading={state.onMainNavigation}
        onDownloadRequested={state.onViewDownload}
        onPageFile={state.onPageFile}
        onLoadStop={onLoadStop}
        onLoadError={onLoadError}
        onLoadProgress={progress.onLoadProgress}
        onRenderProcessGone={state.onMainRendererGone}
        onLinkMessage={state.onLinkMessage}
        facilities={state.facilities}
        textZoom={textZoom}
        inspectable={__DEV__}
        onPageRequest={state.onPageRequest}
      />
      <FailureCover failure={failure} loading={loading} onRetry={onRetry} testID="load-failure-main" />
      <PageProgressBar progress={progress} testID="page-progress-main" />
    </View>
  );
});

const PopupLayer = memo(function PopupLayer({ state, url, windowId, userAgent }: PopupLayerProps) {
  const [progress] = useState(() => new PageProgress());
  const textZoom = useTextZoom();
  const { failure, loading, onLoadError, onLoaded, onRetry } = useLoadFailure(state.network, progress.ended);
  const onLoadStop = useCallback(
    (handle: WebViewHandle) => {
      onLoaded();
      void state.onPopupLoadStop(handle);
    },
    [onLoaded, state],
  );
  const onRendererGone = useCallback(
    (handle: WebViewHandle, gone: RendererGone) => state.onPopupRendererGone(handle, windowId, gone),
    [state, windowId],
  );
  const [initial] = useState(() => ({
    url: url === null ? null : WebUri.parse(url),
    hasOpener: state.links.hasOpener(windowId),
    form: state.links.formFor(windowId),
  }));
  const handle = useRef<WebViewHandle | null>(null);
  const [onCreated] = useState(() => (created: WebViewHandle) => {
    handle.current = created;
    state.links.popupCreated(windowId, created);
    state.onPopupCreated(created);
  });
  // The layer leaving is the popup closing, for whatever reason: its link closes with it.
  useEffect(
    () => () => {
      state.links.popupClosed(windowId, handle.current);
      if (handle.current) state.files.viewGone(handle.current);
    },
    [state, windowId],
  );
  return (
    <View style={StyleSheet.absoluteFill}>
      <WebView
        initialUrl={initial.url}
        userAgent={userAgent}
        windowId={windowId}
        hasOpener={initial.hasOpener}
        documentStartOrigins={state.siteOrigins}
        passkeys={SITE_FEATURES.passkeys}
        paymentRequest={SITE_FEATURES.paymentRequest}
        initialForm={initial.form}
        onWebViewCreated={onCreated}
        onCreateWindow={state.onPopupCreateWindow}
        onCloseWindow={state.onPopupClose}
        onUpdateVisitedHistory={progress.started}
        shouldOverrideUrlLoading={state.onPopupNavigation}
        onDownloadRequested={state.onViewDownload}
        onPageFile={state.onPageFile}
        onLoadStop={onLoadStop}
        onLoadError={onLoadError}
        onLoadProgress={progress.onLoadProgress}
        onRenderProcessGone={onRendererGone}
        onLinkMessage={state.onLinkMessage}
        facilities={state.facilities}
        textZoom={textZoom}
        inspectable={__DEV__}
        onPageRequest={state.onPageRequest}
      />
      <FailureCover
        failure={failure}
        loading={loading}
        onRetry={onRetry}
        testID={`load-failure-popup-${windowId}`}
      />
      <PageProgressBar progress={progress} testID={`page-progress-popup-${windowId}`} />
    </View>
  );
});

interface MainLayerProps {
  state: _WebViewAppState;
  model: WebViewModel;
}

interface PopupLayerProps {
  state: _WebViewAppState;
  url: string | null;
  windowId: number;
  userAgent: string;
}

export function WebViewApp() {
  const model = useWebViewModel();
  const [main, setMain] = useState({ generation: 0, stopped: false });
  const [state] = useState(
    () =>
      new _WebViewAppState(model, {
        recreate: () => setMain(({ generation }) => ({ generation: generation + 1, stopped: false })),
        stop: () => setMain(({ generation }) => ({ generation, stopped: true })),
      }),
  );
  const inset = useSyncExternalStore(subscribeKeyboardInset, keyboardInset);
  // The page's full height: the layer the screen is drawn in, system bars included; the web views
  // sit inside its safe area (the SafeAreaView below pads by these insets).
  const { height: windowHeight } = useLayerSize();
  const safeArea = useSafeAreaInsets();

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // After every build's frame.
  useEffect(() => {
    state._keyboardCheck(inset, windowHeight, safeArea);
  });

  return (
    <SafeAreaView style={styles.fill}>
      <View style={styles.fill}>
        {main.stopped ? (
          <StoppedMainPage state={state} model={model} />
        ) : (
          <MainLayer key={main.generation} state={state} model={model} />
        )}
        {model.popups.map((popup) => (
          <PopupLayer
            key={popup.windowId}
            state={state}
            url={popup.url}
            windowId={popup.windowId}
            userAgent={model.config.userAgent}
          />
        ))}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});
