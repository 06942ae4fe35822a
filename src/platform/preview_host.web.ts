// What every web view of the preview shares: the one place where the pages' bridges
// (bridge/preview_bridge_script.ts) reach the app. Every page's bridge posts to the app's window: a
// frame's is its parent, a window's is the top of its opener, a hidden frame of the app's (the view's
// relay) that opened it. A relay holds nothing of the app's: an empty document of the app's origin,
// or the preview's relay page on the origin of the page that opened the popup, which carries what
// the window's page posts to its opener. The app's frames sit in shadow roots, which the browser
// leaves out of `window.frames`, so a popup reaches neither the app nor another web view. The sender
// of each message is the window the browser names, never the page's word.

import { readPreviewPageMessage, type PreviewPageMessage } from '../bridge/preview_bridge_script';

/** A web view, as far as the host routes messages to it. */
export interface PreviewView {
  readonly id: string;
  /** Whether `source` is the window this view's pages are shown in. */
  shows(source: MessageEventSource | null): boolean;
  /** Whether `source`, with `origin`, is this view's relay page. */
  hasRelay(source: MessageEventSource | null, origin: string): boolean;
  onPageMessage(message: PreviewPageMessage, origin: string): void;
  /** Called now and then while the view is in a window of its own. */
  checkWindow(): void;
}

// Long enough to cost nothing, short enough that a window closed by hand goes from the app soon.
const WINDOW_CHECK_MS = 500;

/** The preview server writes this into the app's page: the origins of its demo site. */
const SITE_ORIGINS_META = 'meta[name="preview-site-origins"]';

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint32Array(4));
  return Array.from(bytes, (n) => n.toString(36)).join('');
}

function readSiteOrigins(): string[] {
  try {
    const text = document.querySelector(SITE_ORIGINS_META)?.getAttribute('content');
    const list: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** A host element with an open shadow root, so that what it holds is not in `window.frames`. */
export function shadowHost(parent: HTMLElement, style: Partial<CSSStyleDeclaration>): ShadowRoot {
  const element = document.createElement('div');
  Object.assign(element.style, style);
  parent.appendChild(element);
  return element.attachShadow({ mode: 'open' });
}

class PreviewHost {
  private readonly views = new Map<string, PreviewView>();
  private relays: ShadowRoot | null = null;
  private windowCheck: ReturnType<typeof setInterval> | undefined;
  private windowViews = 0;
  /** The origin of the page that asked for each popup, by window id, as the browser gave it. */
  private readonly openers = new Map<number, string>();
  /** Origins of the pages the preview server serves (each gets the bridge at its start). */
  readonly siteOrigins = readSiteOrigins();

  constructor() {
    window.addEventListener('message', (event) => this.onMessage(event));
  }

  newViewId(): string {
    return randomId();
  }

  add(view: PreviewView): void {
    this.views.set(view.id, view);
  }

  remove(view: PreviewView): void {
    this.views.delete(view.id);
  }

  private onMessage(event: MessageEvent): void {
    const message = readPreviewPageMessage(event.data);
    if (!message) return;
    const view = this.views.get(message.view);
    if (!view) return;
    const fromRelay = message.kind === 'relay-message';
    if (fromRelay ? !view.hasRelay(event.source, event.origin) : !view.shows(event.source)) return;
    view.onPageMessage(message, event.origin);
  }

  /** The page that asked for popup `windowId` was of `origin`. */
  noteOpener(windowId: number, origin: string): void {
    this.openers.set(windowId, origin);
  }

  openerOf(windowId: number): string | null {
    return this.openers.get(windowId) ?? null;
  }

  forgetOpener(windowId: number): void {
    this.openers.delete(windowId);
  }

  /** A new, empty, hidden frame named `name`, to open a view's window from (its relay). */
  newRelay(name: string): HTMLIFrameElement {
    this.relays ??= shadowHost(document.body, { display: 'none' });
    const relay = document.createElement('iframe');
    relay.name = name;
    relay.style.display = 'none';
    relay.referrerPolicy = 'no-referrer';
    this.relays.appendChild(relay);
    return relay;
  }

  /** A browser window of its own for a view, opened by `relay`, placed over `over` where the browser allows. */
  openWindow(url: string, name: string, over: DOMRect, relay: Window): Window | null {
    const chrome = Math.max(0, window.outerHeight - window.innerHeight);
    const features = [
      'popup',
      `width=${Math.round(over.width)}`,
      `height=${Math.round(over.height)}`,
      `left=${Math.round(window.screenX + over.left)}`,
      `top=${Math.round(window.screenY + chrome + over.top)}`,
    ].join(',');
    return relay.open(url, name, features);
  }

  /** Windows of views are looked at now and then, since a window closed by hand says nothing. */
  watchWindow(): () => void {
    this.windowViews += 1;
    if (this.windowCheck === undefined) {
      this.windowCheck = setInterval(() => {
        for (const view of [...this.views.values()]) view.checkWindow();
      }, WINDOW_CHECK_MS);
    }
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      this.windowViews -= 1;
      if (this.windowViews === 0) {
        clearInterval(this.windowCheck);
        this.windowCheck = undefined;
      }
    };
  }
}

let host: PreviewHost | null = null;

export function previewHost(): PreviewHost {
  host ??= new PreviewHost();
  return host;
}
