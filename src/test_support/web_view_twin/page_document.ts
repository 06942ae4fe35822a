// The documents of a web view twin: a main-frame page with what our page scripts need of a
// browser's window (console, location, document, window.open's stand-ins, message events), run in
// a Node vm context. The engine's own objects are put in by the platform twin: Android's
// window.ReactNativeWebView (a web message listener's object, or the Java bridge), iOS's
// window.webkit.messageHandlers with the library's user scripts.
import * as vm from 'vm';

const CONSOLE_NAMES = [
  'log',
  'debug',
  'info',
  'warn',
  'error',
  'trace',
  'dir',
  'dirxml',
  'table',
  'group',
  'groupCollapsed',
  'assert',
] as const;

export interface FakePage {
  console: Record<(typeof CONSOLE_NAMES)[number], (...args: unknown[]) => void>;
  /** The page's own raw window.ReactNativeWebView.postMessage, as a page script could call it. */
  postMessage(data: string): void;
  /** What reached the page's own console, as [level, ...args]. */
  printed: unknown[][];
  close(): void;
  /** The page's global object: window.open, window.opener, addEventListener('message', …). */
  window: Record<string, any>;
  /** The page's location.assign() calls, in order. */
  navigated: string[];
  /** Runs a script of the page's own (an inline script, an event handler). */
  run(source: string): void;
}

/** A running document: the page a test holds, and where the engine runs scripts. */
export interface PageDocument {
  readonly page: FakePage;
  /** The document's URL, as the engine has it. */
  readonly url: string;
  /** Runs `source` in the page; a script that throws stays the page's own error, as in a browser. */
  run(source: string): void;
  /** The engine delivers a trusted user event of `type` to the window's listeners (a tap's pointerdown). */
  userEvent(type: string): void;
}

/** `https://host` or a whole URL: the document's origin and URL. */
function placeOf(urlOrOrigin: string): { origin: string; url: string } {
  const parsed = new URL(urlOrOrigin);
  const url = /^[a-z][a-z0-9+.-]*:\/\/[^/]*$/i.test(urlOrOrigin) ? `${urlOrOrigin}/` : urlOrOrigin;
  return { origin: parsed.origin, url };
}

/**
 * A main-frame document at `urlOrOrigin`. `engine` adds the engine's objects to the global object
 * before any script runs; `navigate` is what the engine does with the page's location.assign().
 */
export function pageDocument(
  urlOrOrigin: string,
  engine: (global: Record<string, unknown>) => void,
  navigate: (url: string) => void,
): PageDocument {
  const { origin, url } = placeOf(urlOrOrigin);
  const printed: unknown[][] = [];
  const pageConsole = Object.fromEntries(
    CONSOLE_NAMES.map((level) => [level, (...args: unknown[]) => printed.push([level, ...args])]),
  );
  const navigated: string[] = [];
  const events = new EventTarget();
  // The window's listeners, so the engine can deliver what a page cannot make: a trusted event.
  const listeners: { type: string; listener: (event: unknown) => void }[] = [];
  // The document's own events: a message dispatched there does not reach the window's listeners.
  const documentEvents = new EventTarget();
  const sandbox: Record<string, unknown> = {
    console: pageConsole,
    // A page cannot change its location's origin ([LegacyUnforgeable] in browsers).
    location: Object.defineProperty(
      {
        href: url,
        assign: (target: string) => {
          navigated.push(target);
          navigate(new URL(target, url).href);
        },
      },
      'origin',
      { value: origin, enumerable: true },
    ),
    document: {
      baseURI: url,
      documentElement: {},
      getElementsByTagName: () => [],
      querySelector: () => null,
      addEventListener: documentEvents.addEventListener.bind(documentEvents),
      removeEventListener: documentEvents.removeEventListener.bind(documentEvents),
      dispatchEvent: (event: Event) => documentEvents.dispatchEvent(event),
      createEvent: () => {
        throw new DOMException('not supported', 'NotSupportedError');
      },
    },
    URL,
    URLSearchParams,
    MessageEvent,
    DOMException,
    Event,
    Promise,
    TypeError,
    // Events of the page's window, reached the way a browser's window is.
    EventTarget: { prototype: { dispatchEvent: (event: Event) => events.dispatchEvent(event) } },
    addEventListener: (type: string, listener: (event: unknown) => void, options?: unknown) => {
      listeners.push({ type, listener });
      events.addEventListener(type, listener as EventListener, options as AddEventListenerOptions);
    },
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: (event: Event) => events.dispatchEvent(event),
  };
  sandbox.window = sandbox;
  engine(sandbox);
  const context = vm.createContext(sandbox);
  const run = (source: string) => {
    try {
      vm.runInContext(source, context);
    } catch {
      // the page's own error
    }
  };
  const page: FakePage = {
    console: sandbox.console as FakePage['console'],
    printed,
    close: () => (sandbox.close as (() => void) | undefined)?.(),
    postMessage: (data) =>
      (sandbox.ReactNativeWebView as { postMessage?: (d: string) => void } | undefined)?.postMessage?.(data),
    window: sandbox,
    navigated,
    run,
  };
  const userEvent = (type: string) => {
    for (const entry of listeners)
      if (entry.type === type) entry.listener({ type, isTrusted: true, target: sandbox });
  };
  return { page, url, run, userEvent };
}

/**
 * A document with nothing in it but its location: WKWebView's first, empty one (and where a view
 * given no address stays). Scripts run there; its location.assign(url) navigates.
 */
export function emptyDocument(navigate: (url: string) => void): PageDocument {
  const navigated: string[] = [];
  const location = {
    href: 'about:blank',
    assign: (target: string) => {
      navigated.push(target);
      navigate(target);
    },
  };
  const empty: Record<string, unknown> = { location, console: { log: () => {} } };
  empty.window = empty;
  const context = vm.createContext(empty);
  const page: FakePage = {
    console: empty.console as FakePage['console'],
    printed: [],
    close: () => {},
    postMessage: () => {},
    window: empty,
    navigated,
    run: (source) => {
      try {
        vm.runInContext(source, context);
      } catch {
        // the empty document's own error
      }
    },
  };
  return {
    page,
    url: 'about:blank',
    userEvent: () => {},
    run: (source) => {
      try {
        vm.runInContext(source, context);
      } catch {
        // the empty document's own error
      }
    },
  };
}
