// The embedded web view in a browser, for the preview. The app is served from an origin no page
// has, so no page can script it, and each web view's page is out of reach of the others:
// - the main view, and popups on the app's own site, are frames, each in a shadow root of its own,
//   which the browser leaves out of `window.frames`. (Not sandboxed: a sandboxed frame may not go
//   back in its history once the app has put its own entry above the frame's, see BrowserBack.)
// - a popup whose page is on another site is a browser window of its own, so that its cookies are
//   first-party there as on a phone, where every web view is a top-level one (preview_host.web.ts);
//   so is the main view from the moment its page goes to another site until it comes back.
// What a phone's web view reports by itself (console lines, window.close(), loads, history) comes
// from the bridge the preview server puts at the start of its pages
// (bridge/preview_bridge_script.ts). A page of another server has none: it shows, and the app can
// neither script nor watch it; the app never requests it again by itself, since a second request may
// spend a sign-in link or code.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  previewCommand,
  previewViewName,
  readLinkDelivery,
  type PageCheck,
  type PreviewCommand,
  type PreviewPageMessage,
  type PreviewViewConfig,
} from '../bridge/preview_bridge_script';
import { FORM_PAGE, type LinkMessage, type WindowForm } from '../bridge/window_link_script';
import { WebUri } from '../models/web_uri';
import { BrowserBack } from './browser_back.web';
import { coverPage, coverTexts, noBridgeNote, type NoBridgeNote } from './preview_covers.web';
import { previewHost, shadowHost, type PreviewView } from './preview_host.web';
import type { NavigationAction, WebViewHandle, WebViewProps } from './web_view_types';
import { nextWindowId, ViewGone, webViewName, webViewTestId } from './web_view_shared';

// How far a frame's load is, as far as the preview can tell: sent, then its page's script started.
const LOAD_STARTED = 0.1;
const PAGE_STARTED = 0.5;

class OtherServerPage extends Error {
  constructor() {
    super('The page has no bridge (not served by the preview): the app can neither script nor watch it');
    this.name = 'OtherServerPage';
  }
}

/** The preview server's page that a form aimed at a new window is submitted from. */
const FORM_PAGE_PATH = '/__preview/form';
/** The preview server's answer on why a page of a frame showed no bridge. */
const CHECK_PATH = '/__preview/check';
/** The preview server's empty page that a popup's relay shows, on the opener page's origin. */
const RELAY_PATH = '/__preview/relay';
/** The window link's name for a popup's opener (services/window_link_relay.ts). */
const OPENER_REF = 'opener';

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Same scheme and host as the app (ports do not count): cookies are first-party in its frames. */
function onAppSite(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === window.location.protocol && hostname === window.location.hostname;
  } catch {
    return true;
  }
}

async function checkPage(url: string): Promise<PageCheck> {
  try {
    const reply = await fetch(`${CHECK_PATH}?url=${encodeURIComponent(url)}`, { cache: 'no-store' });
    if (!reply.ok) return { kind: 'other' };
    return (await reply.json()) as PageCheck;
  } catch (error) {
    // The app's own server is out of reach too: the network is gone.
    return { kind: 'unreachable', reason: String(error) };
  }
}

type Mode = 'frame' | 'window';

function randomPageId(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(3)), (n) => n.toString(36)).join('');
}

/** One web view: the handle the app drives, and the receiver of its pages' bridge messages. */
class PreviewWebView implements WebViewHandle, PreviewView {
  props: WebViewProps;
  readonly id = previewHost().newViewId();
  private root: ShadowRoot | null = null;
  private element: HTMLElement | null = null;
  private mode: Mode | null = null;
  private frame: HTMLIFrameElement | null = null;
  private win: Window | null = null;
  /** The hidden frame that opened the window, its real window.opener; the origin of its page. */
  private relay: HTMLIFrameElement | null = null;
  private relayOrigin: string | null = null;
  /**
   * The page in the window as the window link knows it when that page has no bridge, from what it
   * posted to its opener through the relay: a page id of the app's, and its origin.
   */
  private unlinked: { page: string; origin: string } | null = null;
  /** The main view's pages before it went on in a window: where closing the window leaves it. */
  private framePages = 0;
  private stopWatching: (() => void) | null = null;
  private cover: HTMLElement | null = null;
  private note: NoBridgeNote | null = null;
  private disposed = false;
  private created = false;

  /** The document whose bridge spoke last, and whether it is the one shown now. */
  private doc: string | null = null;
  private bridged = false;
  private docAtLastLoad: string | null = null;
  private canGoBackInPage = false;
  /** Where the view was sent last: all the app knows of a page without a bridge. */
  private destination: string | null = null;
  private lastReportedUrl: string | null = null;
  /** The documents the view has shown, as far as the app can tell, the current one last. */
  private pages: string[] = [];
  /** The view was sent somewhere by the app; its next document takes the last place in `pages`. */
  private awaiting = false;
  /** The origin of the document whose bridge spoke last: commands go to that document only. */
  private docOrigin: string | null = null;
  private loads = 0;

  constructor(props: WebViewProps) {
    this.props = props;
  }

  setProps(props: WebViewProps): void {
    this.props = props;
  }

  private get isPopup(): boolean {
    return this.props.windowId !== undefined;
  }

  // The host's side.

  shows(source: MessageEventSource | null): boolean {
    if (source === null) return false;
    return this.mode === 'frame' ? source === this.frame?.contentWindow : source === this.win;
  }

  hasRelay(source: MessageEventSource | null, origin: string): boolean {
    return (
      source !== null &&
      this.mode === 'window' &&
      source === this.relay?.contentWindow &&
      origin === this.relayOrigin
    );
  }

  checkWindow(): void {
    if (this.mode !== 'window' || !this.win || !this.win.closed || this.disposed) return;
    if (!this.isPopup) {
      // The main view's window closed by hand: the view shows the page it went there from.
      this.pages.length = Math.max(1, this.framePages);
      this.leaveWindow();
      this.go(this.pages[this.pages.length - 1], 'replace');
      return;
    }
    // A popup's, closed by hand: the view is gone, as when a phone's system ends a web view.
    this.win = null;
    this.stopWatching?.();
    this.stopWatching = null;
    this.props.onRenderProcessGone?.(this, { didCrash: null });
  }

  // Mounting.

  mount(element: HTMLElement): void {
    this.element = element;
    this.root = shadowHost(element, { position: 'absolute', inset: '0' });
    previewHost().add(this);
    const { initialUrl, initialForm } = this.props;
    if (initialForm) this.startForm(initialForm.form, initialForm.baseUrl);
    else if (initialUrl) this.go(initialUrl.text, 'push');
  }

  reportCreated(): void {
    if (this.created) return;
    this.created = true;
    this.props.onWebViewCreated?.(this);
  }

  unmount(): void {
    previewHost().remove(this);
    if (this.props.windowId !== undefined) previewHost().forgetOpener(this.props.windowId);
    this.stopWatching?.();
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.frame = null;
    if (this.win && !this.win.closed) this.win.close();
    this.win = null;
    this.relay?.remove();
    this.relay = null;
    this.root?.host.remove();
    this.root = null;
  }

  private modeFor(url: string): Mode {
    return !this.isPopup || onAppSite(url) ? 'frame' : 'window';
  }

  private viewName(kind: PreviewViewConfig['kind']): string {
    return previewViewName({
      id: this.id,
      kind,
      userAgent: this.props.userAgent,
      hasOpener: this.props.hasOpener === true,
      app: window.location.origin,
    });
  }

  /**
   * Sends the view to `url`; a view with no page yet becomes a frame or a window for it. The main
   * view in a window comes back to its frame for an address on the app's site.
   */
  private go(url: string, history: 'push' | 'replace'): void {
    this.destination = url;
    if (history === 'push' || this.pages.length === 0) this.pages.push(url);
    else this.pages[this.pages.length - 1] = url;
    this.awaiting = true;
    if (this.mode === 'window' && !this.isPopup && onAppSite(url)) this.leaveWindow();
    this.mode ??= this.modeFor(url);
    if (this.mode === 'frame') {
      this.progressed(LOAD_STARTED);
      if (!this.frame) this.createFrame(url, null);
      else if (history === 'push') (this.frame.contentWindow as Window).location.href = url;
      else this.frame.contentWindow?.location.replace(url);
    } else if (!this.win) {
      this.createWindow(url);
    } else if (history === 'push') {
      this.win.location.href = url;
    } else {
      this.win.location.replace(url);
    }
  }

  private createFrame(url: string | null, srcdoc: string | null): void {
    const frame = document.createElement('iframe');
    frame.name = this.viewName('frame');
    frame.setAttribute('allow', 'autoplay; fullscreen; clipboard-write; encrypted-media; picture-in-picture');
    // A phone's first page has no referrer; the app's address is none of the site's business.
    frame.referrerPolicy = 'no-referrer';
    frame.dataset.webView = webViewName(this.props.windowId);
    frame.title = webViewName(this.props.windowId);
    Object.assign(frame.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      border: '0',
      background: 'transparent',
    });
    frame.addEventListener('load', this.onFrameLoad);
    if (srcdoc !== null) frame.srcdoc = srcdoc;
    else if (url !== null) frame.src = url;
    this.frame = frame;
    this.root?.appendChild(frame);
  }

  /**
   * Opens the view's window from a new relay. The relay then shows the preview's relay page on the
   * origin of the page that opened the popup, where the preview serves that origin (see
   * preview_host.web.ts); else it stays an empty document of the app's. A page of the relay's own
   * origin could script it, but those are all the preview's own (the demo site's files).
   */
  private createWindow(url: string): void {
    const over = this.element?.getBoundingClientRect() ?? new DOMRect(0, 0, 390, 844);
    this.relay?.remove();
    const relay = previewHost().newRelay(this.viewName('relay'));
    this.relay = relay;
    this.relayOrigin = null;
    this.unlinked = null;
    const opener = this.openerSiteOrigin();
    // With a relay page, the window's page comes once that page is there to hear it: a page that
    // posts to its opener as it starts would find an empty frame of the app's, which drops it.
    const first = opener && url !== 'about:blank' ? 'about:blank' : url;
    this.win = relay.contentWindow
      ? previewHost().openWindow(first, this.viewName('window'), over, relay.contentWindow)
      : null;
    const win = this.win;
    if (win && opener) {
      this.relayOrigin = opener;
      if (first !== url) {
        relay.addEventListener(
          'load',
          () => {
            if (this.win === win && !win.closed) win.location.href = url;
          },
          { once: true },
        );
      }
      relay.src = `${opener}${RELAY_PATH}`;
    }
    this.stopWatching ??= previewHost().watchWindow();
    this.showWindowNote(url, this.win === null);
  }

  /** The origin of the page that opened this popup and keeps its link, when the preview serves it. */
  private openerSiteOrigin(): string | null {
    const { windowId, hasOpener } = this.props;
    if (windowId === undefined || hasOpener !== true) return null;
    const opener = previewHost().openerOf(windowId);
    return opener !== null && previewHost().siteOrigins.includes(opener) ? opener : null;
  }

  /**
   * A view in a frame that goes to another site moves to a window of its own, where that site's
   * cookies are first-party, as in a phone's web view, which is a top-level one.
   */
  private moveToWindow(url: string): void {
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.frame?.remove();
    this.frame = null;
    this.bridged = false;
    this.mode = 'window';
    this.destination = url;
    this.framePages = this.pages.length;
    if (this.pages[this.pages.length - 1] !== url) this.pages.push(url);
    this.awaiting = true;
    this.createWindow(url);
  }

  /** The main view leaves its window (and what came with it) for a frame again. */
  private leaveWindow(): void {
    if (this.win && !this.win.closed) this.win.close();
    this.win = null;
    this.stopWatching?.();
    this.stopWatching = null;
    this.relay?.remove();
    this.relay = null;
    this.relayOrigin = null;
    this.unlinked = null;
    this.mode = 'frame';
    this.bridged = false;
    this.doc = null;
    this.docOrigin = null;
    this.setCover(null);
  }

  /**
   * A form aimed at a new window is put together and submitted by the popup's first page, the
   * preview server's blank form page, whose window link takes the form's pieces as they come: on
   * the sender's origin where the preview serves it (so the site sees the Origin a phone would send),
   * else on the preview's own site.
   */
  private startForm(form: WindowForm, baseUrl: string): void {
    const sender = originOf(baseUrl);
    const { siteOrigins } = previewHost();
    const origin = sender && siteOrigins.includes(sender) ? sender : (siteOrigins[0] ?? null);
    this.mode = this.modeFor(form.action);
    if (origin) this.go(`${origin}${FORM_PAGE_PATH}`, 'push');
    // No page of the preview's to put it together in: the popup stays blank.
    else this.createFrame(null, FORM_PAGE);
  }

  // What the view shows besides a page: a window's stand-in, an explanation.

  private setCover(content: HTMLElement | null): void {
    this.setNote(null);
    this.cover?.remove();
    this.cover = content;
    if (content) this.root?.appendChild(content);
    this.setPageCovered(content !== null);
    content?.focus({ preventScroll: true });
  }

  /**
   * A covered page keeps neither clicks nor the focus: the browser's error page would keep the
   * keys (Escape, the back key) from the app.
   */
  private setPageCovered(covered: boolean): void {
    if (!this.frame) return;
    this.frame.inert = covered;
    if (covered && this.root?.activeElement === this.frame) this.frame.blur();
  }

  private showWindowNote(url: string, blocked: boolean): void {
    const texts = coverTexts();
    const open = blocked
      ? () => {
          this.createWindow(url);
        }
      : () => this.win?.focus();
    const [title, text, label] = this.isPopup
      ? blocked
        ? [texts.popupBlockedTitle, texts.blockedText, texts.popupBlockedButton]
        : [texts.popupWindowTitle, texts.popupWindowText, texts.popupWindowButton]
      : blocked
        ? [texts.mainBlockedTitle, texts.blockedText, texts.mainBlockedButton]
        : [texts.mainWindowTitle, texts.mainWindowText, texts.popupWindowButton];
    this.setCover(coverPage(title, text, url, { label, onPress: open }));
  }

  private showFramingRefused(url: string, header: string): void {
    const texts = coverTexts();
    const action = { label: texts.framingWindow, onPress: () => this.moveToWindow(url) };
    this.setCover(coverPage(texts.framingTitle, texts.framingText(header), url, action, 'framing-refused'));
  }

  /** A page without the bridge: a note over it, whose button asks the preview server why. */
  private showNoBridgeNote(url: string): void {
    this.setNote(null);
    const load = this.loads;
    const note = noBridgeNote(
      () => {
        void checkPage(url).then((found) => {
          if (load !== this.loads || this.bridged || this.note !== note) return;
          if (found.kind === 'other') note.showFine();
          else this.unbridgedFound(url, found);
        });
      },
      () => this.setNote(null),
    );
    this.setNote(note);
  }

  private setNote(note: NoBridgeNote | null): void {
    this.note?.element.remove();
    this.note = note;
    if (note) this.root?.appendChild(note.element);
  }

  /** The browser tells no frame's progress: the view reports its steps (sent, page started, loaded). */
  private progressed(fraction: number): void {
    this.props.onLoadProgress?.(this, fraction);
  }

  // The handle.

  private live(): void {
    if (this.disposed || !this.root) throw new ViewGone();
  }

  private send(command: PreviewCommand): void {
    const target = this.mode === 'frame' ? this.frame?.contentWindow : this.win;
    if (!target || !this.docOrigin) throw new ViewGone();
    target.postMessage(previewCommand(this.id, command), this.docOrigin);
  }

  async loadUrl(url: WebUri): Promise<void> {
    this.live();
    // A load the app asks for is not put to the app's navigation hook, as on a phone.
    this.go(url.text, 'push');
  }

  async reload(): Promise<void> {
    this.live();
    if (this.bridged) this.send({ kind: 'reload' });
    else if (this.destination) this.go(this.destination, 'replace');
  }

  async goBack(): Promise<void> {
    this.live();
    if (this.bridged && this.canGoBackInPage) {
      // The page's own entries: its history, which moves the tab's too.
      if (this.mode === 'frame') BrowserBack.expectOwnTraversal();
      this.send({ kind: 'back' });
    } else if (this.pages.length >= 2) {
      // The entry before is of another origin, or the page shown is none of ours (a failed load):
      // the view goes back to that address.
      this.pages.pop();
      this.go(this.pages[this.pages.length - 1], 'replace');
    }
  }

  async canGoBack(): Promise<boolean | null> {
    this.live();
    return (this.bridged && this.canGoBackInPage) || this.pages.length >= 2;
  }

  async evaluateJavascript(source: string): Promise<void> {
    this.live();
    if (this.bridged) this.send({ kind: 'eval', source });
    else if (!this.deliverUnlinked(source)) throw new OtherServerPage();
  }

  /**
   * A window-link delivery for a page without the bridge in the window, which cannot run it: a
   * message goes out through the relay, from the opener's origin; a navigation is the view's own.
   * False for any other script.
   */
  private deliverUnlinked(source: string): boolean {
    const delivery = readLinkDelivery(source);
    const unlinked = this.unlinked;
    if (!delivery || !unlinked || delivery.payload.page !== unlinked.page) return false;
    const { payload } = delivery;
    const relay = this.relay?.contentWindow;
    if (payload.kind === 'message' && relay && this.relayOrigin) {
      const command: PreviewCommand = {
        kind: 'relay-post',
        data: payload.data,
        targetOrigin: unlinked.origin,
      };
      relay.postMessage(previewCommand(this.id, command), this.relayOrigin);
    } else if (payload.kind === 'navigate') {
      this.go(payload.url, 'push');
    }
    return true;
  }

  dispose(): void {
    this.disposed = true;
  }

  // The pages.

  onPageMessage(message: PreviewPageMessage, origin: string): void {
    if (message.kind === 'hello') {
      this.pageStarted(message, origin);
      return;
    }
    if (message.kind === 'relay-message') {
      this.fromUnlinkedPage(message.data, message.origin);
      return;
    }
    if (message.doc !== this.doc) return;
    switch (message.kind) {
      case 'history':
        this.canGoBackInPage = message.canGoBack;
        this.reportHistory(message.href, message.navigationType === 'reload');
        if (message.navigationType === 'push' && this.mode === 'frame') BrowserBack.keepOwnEntryOnTop();
        return;
      case 'load':
        this.canGoBackInPage = message.canGoBack;
        this.props.onLoadStop?.(this, WebUri.parse(message.href));
        return;
      case 'console':
        this.props.onConsoleMessage?.(this, {
          message: message.text,
          level: message.level,
          origin,
          isMainFrame: true,
        });
        return;
      case 'close':
        this.props.onCloseWindow?.(this);
        return;
      case 'key':
        BrowserBack.press();
        return;
      case 'link':
        this.onLink(message.message, origin);
        return;
      case 'navigate':
        this.onNavigate(message.id, message.url, message.replace);
        return;
      case 'leave':
        // A window's page with the bridge has gone; the next may have none (the app sees no load).
        if (this.mode === 'window') this.bridged = false;
        return;
      case 'open-unlinked':
        this.props.onCreateWindow?.(
          this,
          message.url ? WebUri.parse(message.url) : null,
          nextWindowId(),
          null,
        );
        return;
    }
  }

  /**
   * What a window's page without the bridge posted to its opener, which the relay got: a message
   * of the window link from that page, of the origin the browser gave the relay.
   */
  private fromUnlinkedPage(data: string, origin: string): void {
    if (this.bridged || !this.props.onLinkMessage) return;
    if (this.unlinked?.origin !== origin) {
      this.unlinked = { page: randomPageId(), origin };
      this.props.onLinkMessage(this, { kind: 'page', page: this.unlinked.page, href: null }, origin);
    }
    this.props.onLinkMessage(
      this,
      {
        kind: 'post',
        page: this.unlinked.page,
        ref: OPENER_REF,
        data,
        targetOrigin: this.relayOrigin ?? '*',
      },
      origin,
    );
  }

  private pageStarted(message: PreviewPageMessage & { kind: 'hello' }, origin: string): void {
    this.doc = message.doc;
    this.docOrigin = origin;
    this.bridged = true;
    this.unlinked = null;
    this.canGoBackInPage = message.canGoBack;
    // A page of its own again: no explanation over it (a window's stand-in stays).
    if (this.mode === 'frame') {
      this.setCover(null);
      this.progressed(PAGE_STARTED);
    }
    const { href, navigationType } = message;
    this.recordDocument(href, navigationType);
    this.destination = href;
    this.reportHistory(href, navigationType === 'reload');
    if (navigationType === 'push' && this.mode === 'frame') BrowserBack.keepOwnEntryOnTop();
  }

  /** The app's record of the view's documents, after the page's own word on how it came. */
  private recordDocument(href: string, navigationType: string | null): void {
    const last = this.pages.length - 1;
    if (this.awaiting || last < 0) {
      this.awaiting = false;
      this.pages[Math.max(0, last)] = href;
    } else if (navigationType === 'push') {
      this.pages.push(href);
    } else if (navigationType === 'traverse' && this.pages[last - 1] === href) {
      this.pages.pop();
    } else {
      this.pages[last] = href;
    }
  }

  private onLink(message: LinkMessage, origin: string): void {
    if (message.kind !== 'open') {
      this.props.onLinkMessage?.(this, message, origin);
      return;
    }
    const { page, ref, noopener, form, hasWriter } = message;
    const url = message.url === null ? null : WebUri.parse(message.url);
    const windowId = nextWindowId();
    previewHost().noteOpener(windowId, origin);
    this.props.onCreateWindow?.(this, url, windowId, { page, ref, noopener, form, hasWriter, origin });
  }

  /**
   * The page asks to go to `url`; it waits until the app answers. A page of the app's site in a
   * frame that goes to another site goes on in a window instead (a popup's page, from any site);
   * the main view in a window comes back to its frame for the site's next address, which loads
   * there only (a sign-in callback's code works once).
   */
  private onNavigate(id: number, url: string, replace: boolean): void {
    const action: NavigationAction = { url: WebUri.parse(url), isMainFrame: true };
    let allow = (this.props.shouldOverrideUrlLoading?.(this, action) ?? 'allow') === 'allow';
    let instead: (() => void) | null = null;
    if (allow && /^https?:/i.test(url)) {
      if (this.mode === 'frame' && !onAppSite(url) && (this.isPopup || this.showsAppSite())) {
        instead = () => this.moveToWindow(url);
      } else if (this.mode === 'window' && !this.isPopup && onAppSite(url)) {
        instead = () => this.go(url, replace ? 'replace' : 'push');
      }
    }
    if (instead) allow = false;
    if (allow) {
      this.destination = url;
      this.awaiting = false;
      if (this.mode === 'frame') this.progressed(LOAD_STARTED);
    }
    try {
      this.send({ kind: 'answer', id, allow });
    } catch {
      // The view went while the page waited.
    }
    instead?.();
  }

  /** The page shown now is on the app's site, so its cookies were first-party in the frame. */
  private showsAppSite(): boolean {
    return this.docOrigin !== null && onAppSite(this.docOrigin);
  }

  private reportHistory(url: string, isReload: boolean | null): void {
    this.lastReportedUrl = url;
    this.props.onUpdateVisitedHistory?.(this, WebUri.parse(url), isReload);
  }

  /**
   * The frame finished a load. A page with a bridge has said hello by now; one without is a page of
   * another server, or the browser's own error page (a failed load, a refused frame), which the app
   * may not look into. For an address of its own the preview server tells them apart from its files;
   * for another server's, the browser gives no sign but the network's state, and the app asks that
   * server nothing by itself: a request the page did not make may spend a link or a code.
   */
  private readonly onFrameLoad = (): void => {
    this.loads += 1;
    this.progressed(1);
    if (this.bridged && this.doc !== this.docAtLastLoad) {
      this.docAtLastLoad = this.doc;
      return;
    }
    this.bridged = false;
    const url = this.destination;
    if (url === null || !/^https?:/i.test(url)) return;
    if (!navigator.onLine) {
      this.unbridgedLoad(url, { kind: 'unreachable', reason: 'offline' });
      return;
    }
    const origin = originOf(url);
    if (origin === null || !previewHost().siteOrigins.includes(origin)) {
      this.unbridgedLoad(url, null);
      return;
    }
    const load = this.loads;
    void checkPage(url).then((found) => {
      // A newer load, or a late hello, has the last word.
      if (load !== this.loads || this.bridged || !this.root) return;
      this.unbridgedLoad(url, found);
    });
  };

  /** A load that showed no bridge, with what is known of it (null: nothing, for another server). */
  private unbridgedLoad(url: string, found: PageCheck | null): void {
    if (this.awaiting) this.awaiting = false;
    else if (this.pages[this.pages.length - 1] !== url) this.pages.push(url);
    if (url !== this.lastReportedUrl) this.reportHistory(url, null);
    if (this.mode === 'frame') BrowserBack.keepOwnEntryOnTop();
    if (found === null) {
      this.setCover(null);
      this.showNoBridgeNote(url);
    } else if (this.unbridgedFound(url, found)) return;
    this.props.onLoadStop?.(this, WebUri.parse(url));
  }

  /** Shows what was found of a load without the bridge; true when the load failed. */
  private unbridgedFound(url: string, found: PageCheck): boolean {
    if (found.kind === 'unreachable' || found.kind === 'own-page') {
      this.setCover(null);
      this.setPageCovered(true);
      this.props.onLoadError?.(this, {
        url: WebUri.parse(url),
        code: 0,
        description: found.kind === 'unreachable' ? found.reason : 'the page could not be loaded',
      });
      return true;
    }
    if (found.kind === 'refuses-framing') this.showFramingRefused(url, found.header);
    else this.setCover(null);
    return false;
  }
}

export function WebView(props: WebViewProps) {
  const [view] = useState(() => new PreviewWebView(props));
  const host = useRef<View>(null);
  // The latest callbacks, for events of pages already shown.
  useLayoutEffect(() => {
    view.setProps(props);
  });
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

/** The preview's frames have no native view: nothing is found by a tag. */
export function viewTagOf(_handle: WebViewHandle): number | null {
  return null;
}
