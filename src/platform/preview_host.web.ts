// What every web view of the preview shares: the one place where the pages' bridges
// (bridge/preview_bridge.ts) reach the app. A frame's page posts to the app's window; a popup in a
// window of its own posts to its opener, a hidden empty frame of the app's (the relay), which opened
// it. That frame has nothing in it for a page to reach, and the app's other frames sit in shadow
// roots, which the browser leaves out of `window.frames`, so a popup reaches neither the app nor
// another web view. The sender of each message is the window the browser names, never the page's
// word.

import { readPreviewPageMessage, type PreviewPageMessage } from '../bridge/preview_bridge';

/** A web view, as far as the host routes messages to it. */
export interface PreviewView {
  readonly id: string;
  /** Whether `source` is the window this view's pages are shown in. */
  shows(source: MessageEventSource | null): boolean;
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
  private relay: HTMLIFrameElement | null = null;
  private windowCheck: ReturnType<typeof setInterval> | undefined;
  private windowViews = 0;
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
    if (!view || !view.shows(event.source)) return;
    view.onPageMessage(message, event.origin);
  }

  /** The empty frame popups are opened from; their messages arrive on its window. */
  private relayWindow(): Window {
    if (!this.relay?.contentWindow) {
      const root = shadowHost(document.body, { display: 'none' });
      const relay = document.createElement('iframe');
      relay.style.display = 'none';
      root.appendChild(relay);
      relay.contentWindow?.addEventListener('message', (event) => this.onMessage(event));
      this.relay = relay;
    }
    return this.relay.contentWindow as Window;
  }

  /** A browser window of its own for a popup, placed over `over` where the browser allows. */
  openWindow(url: string, name: string, over: DOMRect): Window | null {
    const chrome = Math.max(0, window.outerHeight - window.innerHeight);
    const features = [
      'popup',
      `width=${Math.round(over.width)}`,
      `height=${Math.round(over.height)}`,
      `left=${Math.round(window.screenX + over.left)}`,
      `top=${Math.round(window.screenY + chrome + over.top)}`,
    ].join(',');
    return this.relayWindow().open(url, name, features);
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
