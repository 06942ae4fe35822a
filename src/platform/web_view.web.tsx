// The embedded web view in a browser, for the preview: each web view is an <iframe>. What a phone's
// web view reports by itself (console lines, window.close(), page loads and history) is read here
// straight from the frame's window, which the browser allows only for pages of the app's own
// origin. A page of another origin is shown, but nothing in it can be watched or scripted.
// New windows and their opener go through the same window link as on a phone
// (bridge/window_link_script.ts): a page never gets another frame's window, so the preview can do no
// more between windows than the device does.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CONSOLE_FORMATTER_SOURCE, CONSOLE_METHODS } from '../bridge/bridge_script';
import type { ConsoleMessage } from '../bridge/console_message';
import {
  formSubmissionPage,
  readLinkMessage,
  WINDOW_LINK_SOURCE,
  type WindowForm,
} from '../bridge/window_link_script';
import { WebUri } from '../models/web_uri';
import { BrowserBack } from './browser_back.web';
import type { NavigationAction, WebViewHandle, WebViewProps } from './web_view_types';
import { nextWindowId, ViewGone, webViewName, webViewTestId } from './web_view_shared';

declare global {
  interface Window {
    /** Called by pages of the preview server from their first script (preview/server.ts). */
    __webViewFrameStart?: (page: Window) => void;
  }
}

const MARK = '__webViewPage';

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

/** Console text as a console shows it, built by the same formatter the device's page script uses. */
export const consoleText = new Function(`return ${CONSOLE_FORMATTER_SOURCE}`)()(
  Object.prototype.toString,
) as (args: ArrayLike<unknown>) => string;

const views = new Set<FrameWebView>();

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

type PageWindow = Window &
  Pick<typeof globalThis, 'console' | 'eval'> & {
    [MARK]?: true;
    __webViewFrameStart?: (page: Window) => void;
  };

type LinkInstaller = (w: Window, send: (body: unknown) => void, hasOpener: boolean) => void;

/**
 * The app's user agent for a page, and for the frames inside it that start as pages of this server.
 * Such a frame's new windows open as on a phone, where the library reports only their URL: a popup
 * with no link (`openUnlinked`), never a browser window of its own.
 */
function instrumentFrames(
  win: PageWindow,
  userAgent: string,
  openUnlinked: (url: string | null) => void,
): void {
  Object.defineProperty(win.navigator, 'userAgent', { get: () => userAgent, configurable: true });
  win.__webViewFrameStart = (child) => {
    try {
      const frame = child as PageWindow;
      instrumentFrames(frame, userAgent, openUnlinked);
      frame.open = (url?: string | URL) => {
        openUnlinked(
          url === undefined || String(url) === '' ? null : new URL(String(url), frame.document.baseURI).href,
        );
        return null;
      };
      frame.addEventListener('click', (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (event.defaultPrevented || !link || link.target.toLowerCase() !== '_blank') return;
        event.preventDefault();
        openUnlinked(link.href);
      });
    } catch {
      // A frame of another origin keeps the browser's own.
    }
  };
}

/** One web view: the handle the app drives and the watcher of the pages in its frame. */
class FrameWebView implements WebViewHandle {
  props: WebViewProps;
  private frame: HTMLIFrameElement | null = null;
  private disposed = false;
  private created = false;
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
    return webViewName(this.props.windowId);
  }

  shows(page: Window): boolean {
    return this.frame !== null && this.frame.contentWindow === page;
  }

  mount(host: HTMLElement): void {
    views.add(this);
    const { initialUrl, initialForm } = this.props;
    // A frame's first, empty document is never scripted: the browser keeps its window for the page
    // that follows, which would inherit the blank page's bridge. A window without a URL loads
    // about:blank as a page of its own, as the device's web view does.
    const url = initialForm ? null : (initialUrl?.text ?? 'about:blank');
    this.frame = createFrame(this.id, url);
    // As on a phone, a form aimed at a new window is submitted by the popup's first page.
    if (initialForm) this.frame.srcdoc = formSubmissionPage(initialForm.form);
    this.destination = url;
    this.frame.addEventListener('load', this.onFrameLoad);
    host.appendChild(this.frame);
  }

  reportCreated(): void {
    if (this.created) return;
    this.created = true;
    this.props.onWebViewCreated?.(this);
  }

  unmount(): void {
    views.delete(this);
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.frame?.remove();
    this.frame = null;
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
    instrumentFrames(win, this.props.userAgent, (url) => {
      this.props.onCreateWindow?.(this, url === null ? null : WebUri.parse(url), nextWindowId(), null);
    });
    win.close = () => this.props.onCloseWindow?.(this);
    // Built in the page's own realm, so what it hands the page (message data) is the page's kind
    // of object. It runs before the page's scripts, which have had no chance to replace eval.
    const install = win.eval(WINDOW_LINK_SOURCE) as LinkInstaller;
    install(win, (body) => this.onLinkBody(win, body), this.props.hasOpener === true);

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

  /** A window-link message; its origin is read from the frame by the app, never taken from the page. */
  private onLinkBody(win: Window, body: unknown): void {
    if (typeof body !== 'object' || body === null || reachable(this.frame) !== win) return;
    const message = readLinkMessage(body as Record<string, unknown>);
    if (!message) return;
    const origin = win.location.origin;
    if (message.kind !== 'open') {
      this.props.onLinkMessage?.(this, message, origin);
      return;
    }
    const windowId = nextWindowId();
    const { page, ref, noopener, form } = message;
    const url = message.url === null ? null : WebUri.parse(message.url);
    this.props.onCreateWindow?.(this, url, windowId, { page, ref, noopener, form, origin });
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

  /** Links and forms aimed at the page's top, which in the app is the frame (new windows: the link). */
  private readonly onClick = (event: MouseEvent): void => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    if (!link || !/^https?:$/.test(link.protocol)) return;
    const name = (link.target || baseTarget(link.ownerDocument)).toLowerCase();
    if (name !== '_top' && name !== '_parent') return;
    event.preventDefault();
    link.ownerDocument.defaultView?.location.assign(link.href);
  };

  private readonly onSubmit = (event: SubmitEvent): void => {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
    const name = (
      submitter?.getAttribute('formtarget') ??
      (form.getAttribute('target') || baseTarget(form.ownerDocument))
    ).toLowerCase();
    if (name !== '_top' && name !== '_parent') return;
    event.preventDefault();
    const page = form.ownerDocument.defaultView;
    if (!page) return;
    const action = submitter?.getAttribute('formaction') ? submitter.formAction : form.action;
    const method = (submitter?.getAttribute('formmethod') ?? form.method).toLowerCase();
    const enctype = (submitter?.getAttribute('formenctype') ?? form.enctype).toLowerCase();
    const fields: [string, string][] = [];
    for (const [key, value] of new FormData(form, submitter)) {
      if (typeof value === 'string') fields.push([key, value]);
    }
    submitInto(page, action, method, { action, enctype, fields });
  };
}

function baseTarget(doc: Document): string {
  return doc.querySelector('base[target]')?.getAttribute('target') ?? '';
}

/** Sends form data from `page` itself (a sandboxed frame may not aim a form at another frame). */
function submitInto(page: Window, action: string, method: string, { enctype, fields }: WindowForm): void {
  const doc = page.document;
  const form = doc.createElement('form');
  form.action = action;
  form.method = method;
  form.enctype = enctype;
  for (const [key, value] of fields) {
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = key;
    input.value = value;
    form.appendChild(input);
  }
  (doc.body ?? doc.documentElement).appendChild(form);
  HTMLFormElement.prototype.submit.call(form);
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

  return <View ref={host} style={[styles.host, props.style]} testID={webViewTestId(props.windowId)} />;
}

const styles = StyleSheet.create({
  host: { flex: 1, overflow: 'hidden', backgroundColor: 'transparent' },
});
