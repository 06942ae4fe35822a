// The embedded web view in a browser, for the preview: each web view is an <iframe>. What a phone's
// web view reports by itself (console lines, new windows, window.close(), page loads and history)
// is read here straight from the frame's window, which the browser allows only for pages of the
// app's own origin. A page of another origin is shown, but nothing in it can be watched or scripted.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { WebUri } from '../models/web_uri';
import { BrowserBack } from './browser_back.web';
import type { WebViewProps } from './web_view';
import { CONSOLE_FORMATTER_SOURCE, CONSOLE_METHODS } from './web_view_injected_script';
import type { ConsoleMessage, NavigationAction, NavigationDecision, WebViewHandle } from './web_view_types';

export type { ConsoleMessage, NavigationAction, NavigationDecision, WebViewHandle, WebViewProps };

declare global {
  interface Window {
    /** Called by pages of the preview server from their first script (preview/server.ts). */
    __webViewFrameStart?: (page: Window) => void;
  }
}

const MARK = '__webViewPage';
// A window opened for a popup that the screen has not drawn yet waits this long to be taken.
const HELD_WINDOW_MS = 2000;

class ViewGone extends Error {
  constructor() {
    super('The web view is gone');
    this.name = 'ViewGone';
  }
}

class OtherOriginPage extends Error {
  constructor() {
    super('The page is on another origin; the browser lets the app neither script nor watch it');
    this.name = 'OtherOriginPage';
  }
}

/** The frame's window when its page is of the app's origin (so it can be reached), else null. */
function reachable(frame: HTMLIFrameElement | null): Window | null {
  const win = frame?.contentWindow ?? null;
  if (!win) return null;
  try {
    void win.document;
    return win;
  } catch {
    return null;
  }
}

function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

function createFrame(id: string, url: string | null): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('allow', 'autoplay; fullscreen; clipboard-write; encrypted-media; picture-in-picture');
  frame.dataset.webView = id;
  frame.title = id;
  Object.assign(frame.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    border: '0',
    background: 'transparent',
  });
  if (url !== null) frame.src = url;
  return frame;
}

let heldWindows: HTMLElement | null = null;

/** Out of sight, still in the document: a frame moved from here keeps its page. */
function holdingPlace(): HTMLElement {
  if (!heldWindows) {
    heldWindows = document.createElement('div');
    Object.assign(heldWindows.style, {
      position: 'fixed',
      width: '0',
      height: '0',
      overflow: 'hidden',
      visibility: 'hidden',
    });
    document.body.appendChild(heldWindows);
  }
  return heldWindows;
}

function moveInto(host: HTMLElement, frame: HTMLIFrameElement): void {
  // moveBefore keeps the frame's page; a plain append reloads it from its src.
  if (typeof host.moveBefore === 'function') host.moveBefore(frame, null);
  else host.appendChild(frame);
}

/** Console text as a console shows it, built by the same formatter the device's page script uses. */
export const consoleText = new Function(`return ${CONSOLE_FORMATTER_SOURCE}`)()(
  Object.prototype.toString,
) as (args: ArrayLike<unknown>) => string;

interface HeldWindow {
  frame: HTMLIFrameElement;
  opener: Window | null;
}

let lastWindowId = 0;
const views = new Set<FrameWebView>();
const viewsByWindowId = new Map<number, FrameWebView>();
const held = new Map<number, HeldWindow>();

window.__webViewFrameStart = (page) => {
  for (const view of views) if (view.shows(page)) view.pageStarted(page);
};

// On a phone a page is its own top window; here its top is the app's page, which a page of the
// site must not navigate away ("top.location = ...", a form aimed at _top). The app's page itself
// only ever reloads.
window.navigation?.addEventListener('navigate', (event) => {
  const { navigationType, destination } = event;
  if (navigationType === 'push' || navigationType === 'replace') {
    if (!destination.sameDocument && event.cancelable) event.preventDefault();
  }
});

type PageWindow = Window & Pick<typeof globalThis, 'console' | 'eval'> & { [MARK]?: true };

/** One web view: the handle the app drives and the watcher of the pages in its frame. */
class FrameWebView implements WebViewHandle {
  props: WebViewProps;
  private frame: HTMLIFrameElement | null = null;
  private disposed = false;
  private created = false;
  private opener: Window | null = null;
  private reportedDocument: Document | null = null;
  /** Where the frame was sent last; all the app knows of a page on another origin. */
  private destination: string | null = null;
  private lastReportedUrl: string | null = null;
  /** The app's own page shown before the frame went to another origin, for going back there. */
  private lastOwnOriginUrl: string | null = null;
  private loadingOwnUrl = false;

  constructor(props: WebViewProps) {
    this.props = props;
  }

  setProps(props: WebViewProps): void {
    this.props = props;
  }

  get id(): string {
    return this.props.windowId === undefined ? 'main' : `popup-${this.props.windowId}`;
  }

  shows(page: Window): boolean {
    return this.frame !== null && this.frame.contentWindow === page;
  }

  mount(host: HTMLElement): void {
    views.add(this);
    const { windowId, initialUrl } = this.props;
    if (windowId !== undefined) viewsByWindowId.set(windowId, this);
    const waiting = windowId === undefined ? undefined : held.get(windowId);
    if (waiting) {
      held.delete(windowId!);
      this.frame = waiting.frame;
      this.opener = waiting.opener;
      this.destination = waiting.frame.getAttribute('src');
      this.frame.addEventListener('load', this.onFrameLoad);
      moveInto(host, this.frame);
    } else {
      this.frame = createFrame(this.id, initialUrl?.text ?? null);
      this.destination = initialUrl?.text ?? null;
      this.frame.addEventListener('load', this.onFrameLoad);
      host.appendChild(this.frame);
    }
    // The blank page a window starts with is scripted at once: an opener may write into it.
    const page = reachable(this.frame);
    if (page) this.pageStarted(page);
  }

  reportCreated(): void {
    if (this.created) return;
    this.created = true;
    this.props.onWebViewCreated?.(this);
  }

  unmount(): void {
    views.delete(this);
    if (this.props.windowId !== undefined && viewsByWindowId.get(this.props.windowId) === this) {
      viewsByWindowId.delete(this.props.windowId);
    }
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.frame?.remove();
    this.frame = null;
  }

  /** The window this view shows, for the page that opened it. */
  window(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  setOpener(opener: Window | null): void {
    this.opener = opener;
    const page = reachable(this.frame) as PageWindow | null;
    if (page && opener) page.opener = opener;
  }

  // The handle.

  private liveFrame(): HTMLIFrameElement {
    if (this.disposed || !this.frame) throw new ViewGone();
    return this.frame;
  }

  async loadUrl(url: WebUri): Promise<void> {
    const frame = this.liveFrame();
    this.destination = url.text;
    const page = reachable(frame);
    if (!page) {
      frame.contentWindow?.location.replace(url.text);
      return;
    }
    // A load the app asks for is not put to the page's navigation hook, as on a phone.
    this.loadingOwnUrl = true;
    try {
      page.location.assign(url.text);
    } finally {
      this.loadingOwnUrl = false;
    }
  }

  async reload(): Promise<void> {
    const frame = this.liveFrame();
    const page = reachable(frame);
    if (page) page.location.reload();
    else if (this.destination) frame.contentWindow?.location.replace(this.destination);
  }

  async goBack(): Promise<void> {
    const frame = this.liveFrame();
    const page = reachable(frame);
    if (page?.navigation?.canGoBack) {
      BrowserBack.expectOwnTraversal();
      page.navigation.back();
    } else if (this.lastOwnOriginUrl && !page) {
      const back = this.lastOwnOriginUrl;
      this.lastOwnOriginUrl = null;
      this.destination = back;
      frame.contentWindow?.location.replace(back);
    }
  }

  async canGoBack(): Promise<boolean | null> {
    const page = reachable(this.liveFrame());
    if (!page) return this.lastOwnOriginUrl !== null;
    return page.navigation ? page.navigation.canGoBack : null;
  }

  async evaluateJavascript(source: string): Promise<void> {
    const page = reachable(this.liveFrame()) as PageWindow | null;
    if (!page) throw new OtherOriginPage();
    const run = page.eval;
    try {
      run(source);
    } catch (error) {
      // As on a phone, a failing script is the page's error, shown in its console.
      page.reportError(error);
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  // The pages.

  private readonly onFrameLoad = (): void => {
    const page = reachable(this.frame);
    let url: string | null;
    if (!page && this.destination !== null && isOwnOrigin(this.destination)) {
      // A page of the app's own origin that cannot be reached is the browser's error page: the
      // load failed (offline, connection dropped). Another origin's failures cannot be told apart.
      this.reportHistory(this.destination, null);
      this.props.onLoadError?.(this, {
        url: WebUri.parse(this.destination),
        code: 0,
        description: 'the page could not be loaded',
      });
      return;
    }
    if (page) {
      this.pageStarted(page);
      url = page.location.href;
    } else {
      url = this.destination;
      if (this.lastReportedUrl !== null && this.lastReportedUrl !== url && !this.lastOwnOriginUrl) {
        this.lastOwnOriginUrl = this.lastReportedUrl;
      }
      if (url !== null && url !== this.lastReportedUrl) this.reportHistory(url, null);
      // All a page of another origin shows of its navigations is this load; count it as an entry.
      BrowserBack.keepOwnEntryOnTop();
    }
    this.props.onLoadStop?.(this, url ? WebUri.parse(url) : null);
  };

  /** A page began in the frame (from its first script, or at the latest when it has loaded). */
  pageStarted(page: Window): void {
    const win = page as PageWindow;
    if (!win[MARK]) {
      Object.defineProperty(win, MARK, { value: true });
      this.instrument(win);
    }
    // Opening a document afresh (document.open) drops the window's listeners; adding is idempotent.
    this.listen(win);
    if (this.opener) win.opener = this.opener;
    if (win.document === this.reportedDocument) return;
    this.reportedDocument = win.document;
    this.lastOwnOriginUrl = null;
    const activation = win.navigation?.activation?.navigationType;
    this.reportHistory(win.location.href, activation ? activation === 'reload' : null);
    if (activation === 'push') BrowserBack.keepOwnEntryOnTop();
  }

  private reportHistory(url: string, isReload: boolean | null): void {
    this.lastReportedUrl = url;
    this.props.onUpdateVisitedHistory?.(this, WebUri.parse(url), isReload);
  }

  private instrument(win: PageWindow): void {
    const userAgent = this.props.userAgent;
    Object.defineProperty(win.navigator, 'userAgent', { get: () => userAgent, configurable: true });

    win.open = (url?: string | URL, target?: string, features?: string) =>
      this.openFrom(win, url === undefined ? '' : String(url), target ?? '_blank', features ?? '');
    win.close = () => this.props.onCloseWindow?.(this);

    const console = win.console;
    // The same methods the device's script reads; assert (text only on failure) is left to the phone.
    for (const [name, level] of Object.entries(CONSOLE_METHODS)) {
      if (name === 'assert') continue;
      const methods = console as unknown as Record<string, (...args: unknown[]) => void>;
      const original = methods[name];
      if (typeof original !== 'function') continue;
      methods[name] = (...args: unknown[]) => {
        original.apply(console, args);
        this.forwardConsole(win, level, args);
      };
    }

    const navigation = win.navigation;
    if (navigation) {
      navigation.addEventListener('navigate', (event) => this.onNavigate(event));
      navigation.addEventListener('currententrychange', (event) => {
        const url = navigation.currentEntry?.url;
        if (url && reachable(this.frame) === win) this.reportHistory(url, event.navigationType === 'reload');
        if (event.navigationType === 'push') BrowserBack.keepOwnEntryOnTop();
      });
    }
  }

  private listen(win: Window): void {
    win.addEventListener('click', this.onClick);
    win.addEventListener('submit', this.onSubmit);
    BrowserBack.watchKeys(win);
  }

  private forwardConsole(win: Window, level: ConsoleMessage['level'], args: unknown[]): void {
    let message: string;
    try {
      message = consoleText(args);
    } catch {
      message = '';
    }
    this.props.onConsoleMessage?.(this, { message, level, origin: win.location.origin, isMainFrame: true });
  }

  /** Every navigation the page starts, before it happens. */
  private onNavigate(event: NavigateEvent): void {
    const { navigationType, destination } = event;
    if (navigationType === 'traverse' || navigationType === 'reload' || destination.sameDocument) return;
    const ask = this.props.shouldOverrideUrlLoading;
    if (ask && !this.loadingOwnUrl && event.cancelable) {
      const action: NavigationAction = { url: WebUri.parse(destination.url), isMainFrame: true };
      if (ask(this, action) === 'cancel') {
        event.preventDefault();
        return;
      }
    }
    this.destination = destination.url;
  }

  /** Links that leave the frame: a new window, or the page's top (which, in the app, is the frame). */
  private readonly onClick = (event: MouseEvent): void => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    if (!link || !/^https?:$/.test(link.protocol)) return;
    const name = (link.target || baseTarget(link.ownerDocument)).toLowerCase();
    if (name === '' || name === '_self') return;
    event.preventDefault();
    const page = link.ownerDocument.defaultView;
    if (!page) return;
    if (name === '_top' || name === '_parent') page.location.assign(link.href);
    else this.openWindow(link.href, /\bopener\b/i.test(link.rel) ? page : null);
  };

  private readonly onSubmit = (event: SubmitEvent): void => {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
    const name = (
      submitter?.getAttribute('formtarget') ??
      (form.getAttribute('target') || baseTarget(form.ownerDocument))
    ).toLowerCase();
    if (name === '' || name === '_self') return;
    event.preventDefault();
    const page = form.ownerDocument.defaultView;
    if (!page) return;
    const action = submitter?.getAttribute('formaction') ? submitter.formAction : form.action;
    const method = (submitter?.getAttribute('formmethod') ?? form.method).toLowerCase();
    const data = new FormData(form, submitter);
    if (name === '_top' || name === '_parent') {
      submitInto(page, action, method, data);
      return;
    }
    if (method === 'get') {
      const url = new URL(action);
      url.search = new URLSearchParams(data as unknown as Record<string, string>).toString();
      this.openWindow(url.href, null);
      return;
    }
    const popup = this.openWindow(null, null);
    if (popup) submitInto(popup, action, method, data);
  };

  /** window.open(url, target, features) of a page in this view. */
  private openFrom(page: Window, url: string, target: string, features: string): Window | null {
    const resolved = url === '' ? null : new URL(url, page.document.baseURI).href;
    const name = target.toLowerCase();
    if (name === '_self' || name === '_top' || name === '_parent') {
      if (resolved) page.location.assign(resolved);
      return page;
    }
    const noOpener = /(^|[\s,])(noopener|noreferrer)(=(1|yes|true))?($|[\s,])/i.test(features);
    const popup = this.openWindow(resolved, noOpener ? null : page);
    return noOpener ? null : popup;
  }

  /**
   * A new window for a popup: the screen is asked to draw its web view at once, so that the page
   * gets that view's window back; one it does not draw at once is held until it does.
   */
  private openWindow(url: string | null, opener: Window | null): Window | null {
    const onCreateWindow = this.props.onCreateWindow;
    if (!onCreateWindow) return null;
    lastWindowId += 1;
    const windowId = lastWindowId;
    try {
      flushSync(() => {
        onCreateWindow(this, url === null ? null : WebUri.parse(url), windowId);
      });
    } catch (error) {
      void Promise.reject(error);
      return null;
    }
    const drawn = viewsByWindowId.get(windowId);
    if (drawn) {
      drawn.setOpener(opener);
      return drawn.window();
    }
    const frame = createFrame(`popup-${windowId}`, url);
    holdingPlace().appendChild(frame);
    held.set(windowId, { frame, opener });
    setTimeout(() => {
      if (held.get(windowId)?.frame !== frame) return;
      held.delete(windowId);
      frame.remove();
    }, HELD_WINDOW_MS);
    return frame.contentWindow;
  }
}

function baseTarget(doc: Document): string {
  return doc.querySelector('base[target]')?.getAttribute('target') ?? '';
}

/** Sends form data from `page` itself (a sandboxed frame may not aim a form at another frame). */
function submitInto(page: Window, action: string, method: string, data: FormData): void {
  const doc = page.document;
  const form = doc.createElement('form');
  form.action = action;
  form.method = method;
  for (const [key, value] of data) {
    if (typeof value !== 'string') continue;
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = key;
    input.value = value;
    form.appendChild(input);
  }
  (doc.body ?? doc.documentElement).appendChild(form);
  form.submit();
  form.remove();
}

export function WebView(props: WebViewProps) {
  const [view] = useState(() => new FrameWebView(props));
  const host = useRef<View>(null);
  // The latest callbacks, for events of pages already shown.
  useLayoutEffect(() => {
    view.setProps(props);
  });
  // Before paint and inside a synchronous render, so that window.open can hand back the window.
  useLayoutEffect(() => {
    view.mount(host.current as unknown as HTMLElement);
    return () => view.unmount();
  }, [view]);
  useEffect(() => view.reportCreated(), [view]);

  const testID = props.windowId === undefined ? 'web-view-main' : `web-view-popup-${props.windowId}`;
  return <View ref={host} style={[styles.host, props.style]} testID={testID} />;
}

const styles = StyleSheet.create({
  host: { flex: 1, overflow: 'hidden', backgroundColor: 'transparent' },
});
