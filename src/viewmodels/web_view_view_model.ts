import { lifecycleEventScript, type LifecycleState } from '../bridge/page_bridge';
import { PopupSpec, WebViewConfig } from '../models/web_view_config';
import { WebUri } from '../models/web_uri';
import { debugPrint } from '../platform/debug_console';
import { flushCookies } from '../platform/web_view_cookies';
import type { WebViewHandle } from '../platform/web_view_types';
import { ConfigService } from '../services/config_service';
import { DialogService } from '../services/dialog_service';
import type { FirebaseApi } from '../services/firebase_api';
import { Print } from '../services/print_service';
import { appUserAgent } from '../services/user_agent';
import type { ListenableModel } from './listenable_model';

const PAUSE_LINE = '嘗試停止主分頁的音樂/狀態'; // "Trying to pause the main page's music/state"
/** Open popups at most; a request beyond them is refused. */
export const MAX_POPUPS = 20;
const POPUP_REFUSED = `Window refused: ${MAX_POPUPS} popups are already open: `;
const RESUME_LINE = '嘗試恢復主分頁的音樂/狀態'; // "Trying to resume the main page's music/state"

/**
 * The state of the web view host: the handles of the main web view and its popups, the open
 * popup windows, and the main page's last URL. Listeners hear once per change of those lists.
 */
export class WebViewModel implements ListenableModel {
  readonly config: WebViewConfig;
  /** Index 0 is the main web view; popup web views follow in the order they were created. */
  _controllers: WebViewHandle[] = [];
  /**
   * The open popups; the last one is on top. Paired with `_controllers` by position only. The model
   * alone changes it; the screen learns of a new popup from showWebViewDialog's answer and draws
   * from `popups`, and the window link pairs its links by window id.
   */
  _popups: PopupSpec[] = [];
  _firebaseApi: FirebaseApi;
  _currentUrl: WebUri | null = null;
  _isEnglish = false;
  // Each registration is its own entry, so the same function added twice is removed once per call.
  private _listeners: { listener: () => void }[] = [];
  private _disposed = false;
  /** A page asked for (a tapped notification) before the main web view existed. */
  private _pendingPage: string | null = null;

  constructor(firebaseApi: FirebaseApi) {
    this.config = new WebViewConfig(appUserAgent(), ConfigService.appUrl);
    this._firebaseApi = firebaseApi;
  }

  addListener(listener: () => void): () => void {
    if (this._disposed) return () => {};
    const entry = { listener };
    this._listeners.push(entry);
    return () => {
      this._listeners = this._listeners.filter((e) => e !== entry);
    };
  }

  private _notify(): void {
    for (const { listener } of [...this._listeners]) listener();
  }

  /** A frozen copy: later changes to the model do not show in it. */
  get popups(): readonly PopupSpec[] {
    return Object.freeze([...this._popups]);
  }

  /** The topmost existing web view: the last popup that reported its creation, else the main one. */
  get currentController(): WebViewHandle | null {
    return this._controllers[this._controllers.length - 1] ?? null;
  }

  // "Dialog" in showDialog, setDialogController, showWebViewDialog and closeDialog is a popup web
  // view, not a modal question: names kept from the fixed interface of the screen model.
  get showDialog(): boolean {
    return this._popups.length > 0;
  }

  setMainController(handle: WebViewHandle): void {
    if (this._controllers.length === 0) this._controllers.push(handle);
    else this._controllers[0] = handle;
    this._notify();
    const pending = this._pendingPage;
    this._pendingPage = null;
    if (pending !== null) void this.openPage(pending);
  }

  /**
   * The main web view was created again (its renderer died): the new handle takes the old one's
   * place. The lists keep their length, so nobody is notified and nothing above is rebuilt.
   */
  replaceMainController(handle: WebViewHandle): void {
    const old = this._controllers[0];
    if (old) this._controllers[0] = handle;
    else this._controllers.push(handle);
    if (old && old !== handle) old.dispose();
  }

  setDialogController(handle: WebViewHandle): void {
    this._controllers.push(handle);
    this._notify();
  }

  /**
   * Opens the popup of window `windowId` on top, unless MAX_POPUPS are open. Answers the new popup,
   * or null when it was refused: whoever linked the window to its opener learns from this answer,
   * never from the list, so the answer holds whatever this operation waits for first.
   */
  async showWebViewDialog(
    url: string | null,
    windowId: number,
    { suppressLifecycleEvent = false }: { suppressLifecycleEvent?: boolean } = {},
  ): Promise<PopupSpec | null> {
    if (this._popups.length >= MAX_POPUPS) {
      // Each popup is a whole web view: a page opening windows in a loop must not exhaust memory.
      debugPrint(`${POPUP_REFUSED}${url ?? '(no URL)'}`);
      return null;
    }
    if (!suppressLifecycleEvent && this._controllers.length > 0 && this._popups.length === 0) {
      debugPrint(PAUSE_LINE);
      this._startLifecycleEvent('paused');
    }
    const popup = new PopupSpec(url, windowId);
    this._popups.push(popup);
    this._notify();
    return popup;
  }

  closeDialog(): void {
    if (this._popups.length === 0) return;
    // Until the top popup's web view reports its creation only the main handle is there to keep.
    if (this._controllers.length > 1) this._controllers.pop();
    this._popups.pop();
    if (this._popups.length === 0 && this._controllers.length > 0) {
      debugPrint(RESUME_LINE);
      this._startLifecycleEvent('resumed');
    }
    this._notify();
  }

  /**
   * A popup whose web view died (its renderer ended). The top one is closed as the back key closes
   * it; a lower one leaves with its handle, and the popups above it keep their places and pages.
   */
  closeGonePopup(windowId: number, handle: WebViewHandle): void {
    const index = this._popups.findIndex((popup) => popup.windowId === windowId);
    if (index < 0) return;
    if (index === this._popups.length - 1) {
      this.closeDialog();
      return;
    }
    this._popups.splice(index, 1);
    const at = this._controllers.indexOf(handle, 1);
    if (at > 0) this._controllers.splice(at, 1);
    this._notify();
  }

  goBack(): void {
    const handle = this.currentController;
    if (handle) void handle.goBack();
  }

  async canGoBack(): Promise<boolean> {
    const handle = this.currentController;
    if (!handle) return false;
    return (await handle.canGoBack()) === true;
  }

  async reload(): Promise<void> {
    await this.currentController?.reload();
  }

  async goHome(): Promise<void> {
    await this._closePopupsAndOpen(this.config.startUrl);
  }

  /**
   * Opens a page of the site in the main view, as going home opens the start page: popups closed,
   * "resumed" told, then the page loaded. Before the main web view exists, the page waits for it.
   * An exit question still up is answered "No": the member came back to this page.
   */
  async openPage(url: string): Promise<void> {
    DialogService.withdrawExitConfirmation();
    if (this._controllers.length === 0) {
      this._pendingPage = url;
      return;
    }
    await this._closePopupsAndOpen(url);
  }

  private async _closePopupsAndOpen(url: string): Promise<void> {
    if (!this._closeAllPopups()) return;
    try {
      await this._controllers[0]?.evaluateJavascript(lifecycleEventScript('resumed'));
    } catch {
      // The page may have no handler or be mid-load; the page loads all the same.
    }
    // Read again after the wait: the main handle may have been replaced, or the model disposed.
    const main = this._controllers[0];
    if (main) await main.loadUrl(WebUri.parse(url));
  }

  async goToDeposit(): Promise<void> {
    if (!this._closeAllPopups()) return;
    const current = this._currentUrl;
    if (!current) return;
    const deposit = `${current.scheme}://${current.authority}${this._isEnglish ? '/en' : ''}/deposit`;
    await this._controllers[0].loadUrl(WebUri.parse(deposit));
  }

  updateCurrentUrl(url: WebUri): void {
    this._currentUrl = url;
    this._isEnglish = url.pathSegments.includes('en');
  }

  async handleLoginEvent(memberId: string): Promise<void> {
    Print.log(memberId);
    // A log-in by XHR set its cookies without a page finishing, when the web view would write them.
    void flushCookies().catch(() => {});
    await this._firebaseApi.updateTokenMid(memberId);
  }

  /** Releases every web view handle and all listeners; the model is not used afterwards. */
  dispose(): void {
    for (const handle of this._controllers) handle.dispose();
    this._controllers = [];
    this._listeners = [];
    this._disposed = true;
  }

  /** Closes every popup and keeps only the main handle; false (and nothing done) with no handle yet. */
  private _closeAllPopups(): boolean {
    if (this._controllers.length === 0) return false;
    this._popups = [];
    this._controllers.length = 1;
    this._notify();
    return true;
  }

  /** Started without waiting: a later failure of the evaluation is not ours to handle. */
  private _startLifecycleEvent(state: LifecycleState): void {
    try {
      void this._controllers[0].evaluateJavascript(lifecycleEventScript(state));
    } catch {
      // A handle that throws at once has no page to tell; the popup change goes ahead.
    }
  }
}
