// The window link in real Chromium. Every web view is a page in a browser context of its own, so
// the opener and its popups cannot reach each other; each page gets window.ReactNativeWebView and
// our injected script as react-native-webview gives them on Android with web message listeners
// (messages arrive with the sending frame's origin; the script is the wrapper's key session's
// current one, at document start), and the only road between them is the app's relay.
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { WebUri } from '../models/web_uri';
import { WindowLinkRelay, type FormNotice } from '../services/window_link_relay';
import { launchChromium } from '../test_support/chromium_pages';
import type { WebViewHandle } from '../platform/web_view_types';
import { BridgeSession, type PageEvent } from './bridge_session';
import {
  BUILT_INS_SOURCE,
  CLONE_TEXT_SOURCE,
  FORM_PAGE,
  JSON_TEXT_SOURCE,
  linkDeliveryScript,
  MAX_FORM_BYTES,
  MAX_LINK_MESSAGE_CHARS,
  WINDOW_LINK_SOURCE,
} from './window_link_script';

/**
 * Served at '/', as the main view's page. Tests push what window.open returned into
 * window.handles, so fromHandle is the index of the handle that is the very object in
 * event.source, or -1 if the source is none of them.
 */
const OPENER = `<!doctype html><html><body><h1>opener</h1>
<form id="post-form" action="/echo" method="post" target="_blank" rel="opener">
  <input name="user" value="ann &amp; bob"><input name="note" value="a=b">
</form>
<form id="get-form" action="/popup" method="get" target="_blank"><input name="q" value="x y"></form>
<a id="link" href="/popup" target="_blank">popup</a>
<script>
  window.received = [];
  window.addEventListener('message', function (event) {
    window.received.push({ data: event.data, origin: event.origin, fromHandle: window.handles.indexOf(event.source) });
  });
  window.handles = [];
</script></body></html>`;

/**
 * Served at /popup and /echo. A message with an echo field is answered to its source at its own
 * origin, with this page's path and query, so a test can tell which popup replied. The opener page
 * has no such answer, so an echo ends after one round.
 */
const POPUP = `<!doctype html><html><body><h1>popup</h1><script>
  window.received = [];
  window.addEventListener('message', function (event) {
    window.received.push({ data: event.data, origin: event.origin, fromOpener: event.source === window.opener });
    if (event.data && event.data.echo) event.source.postMessage({ echo: event.data.echo, from: location.pathname + location.search }, event.origin);
  });
</script></body></html>`;

/** More pages a test serves on both sites, by path. */
const PAGES: Record<string, string> = {};

/**
 * A local HTTP server and what was posted to it. Each POST adds one entry to posts and one to raw,
 * so the same index in both is the same request.
 */
interface Site {
  origin: string;
  posts: { path: string; body: string; type: string }[];
  /** The bodies of the posts, as bytes. */
  raw: Buffer[];
  close(): Promise<void>;
}

async function startSite(host: string): Promise<Site> {
  // The returned object holds these same arrays, so a test empties them with length = 0 and the
  // server goes on filling them.
  const posts: Site['posts'] = [];
  const raw: Buffer[] = [];
  const server: Server = createServer((request, response) => {
    // Without the query, so that /popup?n=2 is served the same page as /popup.
    const path = (request.url ?? '/').split('?')[0];
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Joined before decoding: a character of several bytes may be split between two chunks. The
      // text in posts is still lossy for binary bodies, which is what raw is for.
      const bytes = Buffer.concat(chunks);
      if (request.method === 'POST') {
        posts.push({ path, body: bytes.toString(), type: String(request.headers['content-type']) });
        raw.push(bytes);
      }
      // A path that is neither built in nor in PAGES gets a plain page without scripts, which is
      // what /other, /elsewhere and /frame show.
      const html =
        path === '/'
          ? OPENER
          : path === '/popup' || path === '/echo'
            ? POPUP
            : (PAGES[path] ?? '<p>other</p>');
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(html);
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    posts,
    raw,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** One web view: a page in its own context, driven through a handle as the app drives a web view. */
class TestView implements WebViewHandle {
  readonly session: BridgeSession;
  page!: Page;
  private context!: BrowserContext;
  private cdp!: CDPSession;
  private scriptId: string | null = null;
  /**
   * The tail of the queue of script changes. settle() awaits it, so that a test goes on only when
   * the next document would get the current script.
   */
  offering: Promise<void> = Promise.resolve();
  closed = false;
  /** What the main frame's last message started with: its key, as anything holding it would have it. */
  mainFramePrefix: string | null = null;

  constructor(
    readonly windowId: number | null,
    readonly hasOpener: boolean,
  ) {
    // The session decides when the injected script changes and reads what the page posts; this
    // view only carries both between the session and the browser.
    this.session = new BridgeSession({
      onScriptChange: (script) => {
        // Queued rather than started at once: two overlapping offers would both see the same
        // previous script, and one of the new ones would stay registered for good.
        this.offering = this.offering.then(() => this.offer(script));
      },
      inject: () => {
        // Messages reach a page through evaluateJavascript, so a session that tried to send by
        // this way would fail the test loudly.
        throw new Error('nothing is sent into a page here');
      },
      documentStartsReported: 'after',
      options: { hasOpener },
    });
  }

  /**
   * Everything is set up on a blank page before any navigation: first the listeners, then the
   * domains and the binding, then the bridge script. The caller navigates after this resolves, so
   * the first real document already has the channel and the bridge.
   */
  async start(browser: Browser, onEvent: (view: TestView, event: PageEvent) => void) {
    this.context = await browser.newContext();
    this.page = await this.context.newPage();
    this.cdp = await this.context.newCDPSession(this.page);
    // A native binding, as the WebView's: it carries the string as it is, whatever the page has
    // done to JSON or the prototypes (Playwright's own bindings serialize with the page's JSON).
    const origins = new Map<number, string>();
    // The origin the browser reports for each script context, kept by context id. A message's
    // origin is looked up here, so nothing the page says about itself plays a part.
    this.cdp.on('Runtime.executionContextCreated', ({ context }) => origins.set(context.id, context.origin));
    // The context id tells which document made the call, so a frame's message gets the frame's own
    // origin even though it came through the same binding as the main page's.
    this.cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== '__nativePost') return;
      // Only our script in the main frame says hello.
      const hello = /^(wvbridge:[^:]+:)\{"kind":"hello"\}$/.exec(payload);
      // Kept for the test in which a frame posts with the main page's key. A new document's hello
      // replaces it.
      if (hello) this.mainFramePrefix = hello[1];
      const origin = WebUri.parse(origins.get(executionContextId) ?? '').origin;
      // The session turns the raw text into an event, or into nothing when it does not accept it.
      const event = this.session.read(payload, origin, 'android');
      // A hello says only that a document's bridge has started.
      if (event && event.kind !== 'hello') onEvent(this, event);
    });
    // Enabling also reports the contexts that already exist, so the listener above has to be in
    // place first or their origins would be missing from the map.
    await this.cdp.send('Runtime.enable');
    await this.cdp.send('Runtime.addBinding', { name: '__nativePost' });
    // This goes into frames too, while offer() lets the bridge script run in the top window alone.
    // A frame can thus post to the app but has no bridge of its own, as the last test needs.
    await this.page.addInitScript(`window.ReactNativeWebView = {
      postMessage: function (data) { window.__nativePost(String(data)); }
    };`);
    await this.cdp.send('Page.enable');
    await this.offer(this.session.script);
  }

  /** The text the next document gets, as the library keeps it in its prop. */
  private async offer(script: string): Promise<void> {
    // A change may still be queued when the view closes. Sending it to a closed context would
    // reject, and the rejection would stay in offering and fail settle().
    if (this.closed) return;
    // The new text before the old goes, as a prop changes: no document starts with neither.
    const previous = this.scriptId;
    const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `if (window === window.top) { ${script} }`,
    });
    this.scriptId = identifier;
    // Removal may fail if the page closed in the meantime, which does not matter since the script
    // went with it. A failure to add the new script is not swallowed.
    if (previous) {
      await this.cdp
        .send('Page.removeScriptToEvaluateOnNewDocument', { identifier: previous })
        .catch(() => undefined);
    }
  }

  /** The first page, as the library loads it from the view's source before any later load. */
  firstLoad: Promise<unknown> = Promise.resolve();

  /**
   * Waits for the first page to finish, whether it loaded or failed. A navigation started earlier
   * would interrupt that load and make its goto reject.
   */
  async loadUrl(url: { text: string }): Promise<void> {
    await this.firstLoad.catch(() => undefined);
    await this.page.goto(url.text);
  }
  /**
   * Reloading and going back do nothing in this view; they are here because WebViewHandle asks for
   * them.
   */
  async reload(): Promise<void> {}
  async goBack(): Promise<void> {}
  async canGoBack(): Promise<boolean | null> {
    return false;
  }
  /**
   * Rejects once the view is closed. An error inside the page is swallowed, since a navigation can
   * destroy the context while the script runs; a delivery that failed therefore shows up in a test
   * as a message that did not arrive.
   */
  async evaluateJavascript(source: string): Promise<void> {
    if (this.closed) throw new Error('gone');
    await this.page.evaluate(source).catch(() => undefined);
  }
  dispose(): void {}
  /**
   * The flag is set before the context is closed, so offers and evaluations that come while it is
   * closing already see a closed view.
   */
  async close(): Promise<void> {
    this.closed = true;
    await this.context.close();
  }
}

/** The app in miniature: the relay, one main view and a popup view per window request. */
class App {
  /** What the member was told of forms that did not reach their window. */
  readonly notices: FormNotice[] = [];
  /**
   * The relay's request to close a window is not awaited here but put into pending, where settle()
   * picks it up. The field pending is set after this one, so the callback works only once
   * construction is over.
   */
  readonly relay = new WindowLinkRelay(
    (windowId) => void this.pending.push(this.closePopup(windowId)),
    undefined,
    (notice) => this.notices.push(notice),
  );
  /**
   * Open popups by window id. An entry is made before the popup's page exists and goes before its
   * context is closed, so its size counts windows asked for and not yet closed.
   */
  readonly popups = new Map<number, TestView>();
  main!: TestView;
  /**
   * Raised before use, so the first window of each test has id 1 and the second id 2, which the
   * tests rely on in app.popup(1) and app.popup(2).
   */
  private nextWindowId = 0;
  /**
   * Work begun by events, which have no one to await them. settle() takes and awaits it, and
   * thereby also surfaces its failures.
   */
  private pending: Promise<unknown>[] = [];

  constructor(private readonly browser: Browser) {}

  /** Windows the engine itself made: on a phone, each is a hidden web view the library never frees. */
  enginePopups = 0;

  /**
   * The main view has no window id and no opener. The popup listener is added before the first
   * navigation, so a window the engine makes at any time after that is counted.
   */
  async start(url: string): Promise<void> {
    this.main = new TestView(null, false);
    await this.main.start(this.browser, this.onEvent);
    this.main.page.on('popup', () => (this.enginePopups += 1));
    await this.main.page.goto(url);
  }

  /**
   * Where the bridge events of every view arrive. An arrow function, because it is handed to the
   * views as a bare callback and must keep this App as its this.
   */
  private readonly onEvent = (view: TestView, event: PageEvent): void => {
    // A page asking to close itself closes its popup; in the main view, whose windowId is null,
    // the same request is ignored.
    if (event.kind === 'close' && view.windowId !== null) this.pending.push(this.closePopup(view.windowId));
    // A link message without a known origin goes no further, as the relay is told an origin with
    // everything it receives.
    if (event.kind !== 'link' || event.origin === null) return;
    const { message } = event;
    // The relay sees the message before a window is made for it. For an open, opened() must then
    // run before openPopup(), which at once asks the relay whether the new window has an opener.
    this.relay.receive(view, message, event.origin);
    if (message.kind === 'open') {
      this.nextWindowId += 1;
      const windowId = this.nextWindowId;
      // The origin is the one the browser reported for the sender, put over the message's own
      // fields so that nothing in the message can replace it.
      this.relay.opened(view, windowId, { ...message, origin: event.origin });
      this.pending.push(this.openPopup(windowId, message.url));
    }
  };

  /**
   * Makes the view for a window the relay already knows. The order matters: the view is in popups
   * before the first await, so popup(id) finds it, and it can run scripts before the relay is
   * handed it as a working handle.
   */
  private async openPopup(windowId: number, url: string | null): Promise<void> {
    const popup = new TestView(windowId, this.relay.hasOpener(windowId));
    this.popups.set(windowId, popup);
    await popup.start(this.browser, this.onEvent);
    let loaded!: () => void;
    // Set before popupCreated, because from that call on the relay may ask the view to load an
    // address. loadUrl waits on this promise, which loaded() resolves after the first page.
    popup.firstLoad = new Promise<void>((resolve) => (loaded = resolve));
    this.relay.popupCreated(windowId, popup);
    popup.page.on('popup', () => (this.enginePopups += 1));
    await this.firstPage(popup, windowId, url);
    loaded();
  }

  /**
   * Loads what the window was opened for: the form page if the relay holds a form for it,
   * otherwise the address, or about:blank when there is none.
   */
  private async firstPage(popup: TestView, windowId: number, url: string | null): Promise<void> {
    const popupForm = this.relay.formFor(windowId);
    if (popupForm) {
      // What the device's loadDataWithBaseURL does: the form page, with the sender's origin. Its
      // link takes the form's pieces as the relay brings them, and submits it.
      const { baseUrl } = popupForm;
      // Answers the address from the test instead of the server. The document then has the
      // sender's origin although the site was not asked for anything, so it does not show in the
      // site's posts.
      await popup.page.route(baseUrl, (route) =>
        route.fulfill({ body: FORM_PAGE, contentType: 'text/html' }),
      );
      await popup.page.goto(baseUrl);
    } else {
      await popup.page.goto(url ?? 'about:blank');
    }
  }

  /**
   * Can be called more than once for a window, as when a page closes itself and the relay asks for
   * the same. The entry is deleted before anything is awaited, so a second call finds no popup and
   * returns.
   */
  async closePopup(windowId: number): Promise<void> {
    const popup = this.popups.get(windowId);
    if (!popup || popup.closed) return;
    this.popups.delete(windowId);
    // The relay hears of the close before the context goes, while the handle it holds is still the
    // one it was given.
    this.relay.popupClosed(windowId, popup);
    await popup.close();
  }

  /**
   * Throws for a window that was not opened or is already closed, so a test that asks too early
   * fails here.
   */
  popup(windowId: number): Page {
    return this.popups.get(windowId)!.page;
  }

  /** Waits until every popup asked for so far has its page, and every view its next script. */
  async settle(): Promise<void> {
    // splice(0) takes the whole list and leaves it empty, and the loop looks again because
    // finished work can have queued more: a popup's first page may itself open or close windows.
    // Messages still on their way from a page are not in this list; tests wait for those with
    // until().
    while (this.pending.length > 0) await Promise.all(this.pending.splice(0));
    // Read after the loop, since the work awaited there can have added popups and script changes.
    await Promise.all([this.main, ...this.popups.values()].map((view) => view.offering));
  }

  async close(): Promise<void> {
    await this.settle();
    // The ids are copied first because closePopup deletes from the map being walked.
    for (const id of [...this.popups.keys()]) await this.closePopup(id);
    await this.main.close();
  }
}

/** The parts of a multipart/form-data body: each part's headers and its bytes. */
function multipart(body: Buffer, boundary: string): { headers: string; body: Buffer }[] {
  // Works on bytes throughout, so a binary part is not altered by decoding. It needs a complete
  // body, as the closing delimiter is what ends the loop.
  const parts: { headers: string; body: Buffer }[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    // Two bytes of line break follow each delimiter and two precede the next. With boundary B,
    // '--B', CRLF, 'H', CRLF CRLF, 'ab', CRLF, '--B--' gives at = 3, start = 5 and end = 14; the
    // part is bytes 5 to 12, split is 1, so the headers are 'H' and the body is 'ab'. Then at =
    // 17, where '--' ends the loop.
    const start = at + 2;
    const end = body.indexOf(delimiter, start);
    const part = body.subarray(start, end - 2);
    const split = part.indexOf('\r\n\r\n');
    parts.push({ headers: part.subarray(0, split).toString(), body: part.subarray(split + 4) });
    at = end + delimiter.length;
  }
}

/**
 * One browser and three servers serve all tests, as they are slow to start; App, with its contexts
 * and relay, is made anew for each. What a site has recorded therefore lasts from test to test.
 */
let browser: Browser;
let site: Site;
let other: Site;
/** The site's host on another port: another origin of the same site, so its frames share the page's process. */
let sameSite: Site;
let app: App;

beforeAll(async () => {
  browser = await launchChromium();
  site = await startSite('site.test');
  other = await startSite('other.test');
  sameSite = await startSite('site.test');
});

// The optional calls let the rest be cleaned up when beforeAll failed halfway. The browser goes
// first, which ends its connections; a server's close calls back only when its connections have
// ended.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await other?.close();
  await sameSite?.close();
});

// A new relay and new views, so window ids start at 1 again and no link of an earlier test is
// left.
beforeEach(async () => {
  app = new App(browser);
  await app.start(`${site.origin}/`);
});

// Settles first, so that a window still being opened is counted, or its failure shown, in the test
// it belongs to.
afterEach(async () => {
  await app.settle();
  // Every window went through the relay; the engine was never asked for one.
  expect(app.enginePopups).toBe(0);
  await app.close();
});

/**
 * Opens a window from the main page and says whether the page got a handle. A handle goes into
 * window.handles, so the first window is handles[0] in the page but app.popup(1) here. On return
 * the popup's view has loaded its first page.
 */
async function openFromMain(url: string, features = ''): Promise<boolean> {
  const gotHandle = await app.main.page.evaluate(
    ([u, f]) => {
      const win = window.open(u, '_blank', f);
      if (win) (window as unknown as { handles: unknown[] }).handles.push(win);
      return win !== null;
    },
    [url, features],
  );
  await app.settle();
  return gotHandle;
}

/**
 * The list belongs to the current document: after a navigation it starts empty again.
 */
function received(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { received: unknown[] }).received);
}

/**
 * Polls every 25 ms and returns the value that passed. It has no limit of its own; a condition
 * that does not come true ends with the test's timeout.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const atLeast = (n: number) => (list: unknown[]) => list.length >= n;

describe('opener and popup in separate contexts, joined by the relay', () => {
  // Runs the whole road once each way. The popup posts first, which also shows that its page is
  // known to the relay before the opener answers.
  test('the handle and the stand-in opener talk both ways, with true origins and sources', async () => {
    expect(await openFromMain(`${other.origin}/popup`)).toBe(true);
    const popup = app.popup(1);
    await popup.waitForFunction(
      () => window.opener !== null && typeof window.opener.postMessage === 'function',
    );
    await popup.evaluate(() => window.opener.postMessage({ ready: true, list: [1, 'two', null] }, '*'));
    const [first] = await until(() => received(app.main.page), atLeast(1));
    expect(first).toEqual({
      data: { ready: true, list: [1, 'two', null] },
      origin: other.origin,
      fromHandle: 0,
    });

    // The target is the popup's exact origin rather than '*', so the message arrives only if the
    // relay takes the popup to be there.
    await app.main.page.evaluate((target) => {
      const page = window as unknown as { handles: Window[] };
      page.handles[0].postMessage({ echo: 'hello' }, target);
    }, other.origin);
    const echoed = await until(() => received(app.main.page), atLeast(2));
    expect(echoed[1]).toEqual({
      data: { echo: 'hello', from: '/popup' },
      origin: other.origin,
      fromHandle: 0,
    });
    expect((await received(popup))[0]).toEqual({
      data: { echo: 'hello' },
      origin: site.origin,
      fromOpener: true,
    });
  });

  // Four messages go out and two may arrive. The one for '/' means the sender's own origin, which
  // is the other site, while the opener is on the first; so it is dropped like the one for
  // elsewhere.
  test('a wrong target origin is dropped; the origin a lying page claims is not believed', async () => {
    await openFromMain(`${other.origin}/popup`);
    const popup = app.popup(1);
    await popup.evaluate((siteOrigin) => {
      // The page claims to be the site in every way a page can.
      Object.defineProperty(window, 'origin', { value: siteOrigin });
      history.replaceState(null, '', '/pretend');
      window.opener.postMessage('to elsewhere', 'http://elsewhere.test');
      window.opener.postMessage('to the site', siteOrigin);
      window.opener.postMessage('to my own origin', '/');
      window.opener.postMessage('to anyone', '*');
    }, site.origin);
    // Two arrivals are enough to stop waiting, because the last message posted is one that must
    // arrive.
    const list = (await until(() => received(app.main.page), atLeast(2))) as {
      data: string;
      origin: string;
    }[];
    // Messages keep their order, so once the last has arrived the dropped ones are known to be gone.
    expect((await received(app.main.page)).map((m) => (m as { data: string }).data)).toEqual([
      'to the site',
      'to anyone',
    ]);
    expect(list.every((m) => m.origin === other.origin)).toBe(true);
    // An address that cannot be parsed is an error in the sending page itself, unlike a
    // well-formed origin that does not match, which is dropped silently.
    await expect(popup.evaluate(() => window.opener.postMessage('x', 'not a url'))).rejects.toThrow(
      /Invalid target origin/,
    );
  });

  test('closed after the popup closes itself or is closed by its opener; messages stop', async () => {
    await openFromMain(`${other.origin}/popup`);
    await openFromMain(`${other.origin}/popup?n=2`);
    // From a task of its own: the call that asks returns before the page is gone, even under load.
    await app.popup(2).evaluate(() => void setTimeout(() => window.close()));
    await app.settle();
    const closedStates = () =>
      app.main.page.evaluate(() => (window as unknown as { handles: Window[] }).handles.map((w) => w.closed));
    // The second window closed itself, so index 1 turns true while index 0 stays false: a close
    // reaches the handle of its own window and no other.
    expect(await until(closedStates, (s) => s[1])).toEqual([false, true]);

    // Closing through the handle makes closed true in the page without waiting for the app; the
    // next check reads it once, with no polling. The view itself goes later, hence the wait on
    // popups.
    await app.main.page.evaluate(() => (window as unknown as { handles: Window[] }).handles[0].close());
    expect(
      await app.main.page.evaluate(() => (window as unknown as { handles: Window[] }).handles[0].closed),
    ).toBe(true);
    await until(
      async () => app.popups.size,
      (n) => n === 0,
    );
    // Both links are gone from the relay and only the main view's page remains, so closed windows
    // leave nothing behind in it.
    expect(app.relay.size).toEqual({ links: 0, pages: 1 });
  });

  test('closed after the opener navigates away: the popup hears it and its messages are dropped', async () => {
    await openFromMain(`${other.origin}/popup`);
    const popup = app.popup(1);
    await popup.waitForFunction(() => window.opener !== null);
    // The same address, but a new document: the link belongs to the page that opened the window
    // and does not pass to the one that follows it in the same view.
    await app.main.page.goto(`${site.origin}/`);
    expect(
      await until(
        () => popup.evaluate(() => window.opener.closed),
        (c) => c,
      ),
    ).toBe(true);
    await popup.evaluate(() => window.opener.postMessage('late', '*'));
    // A message that must not arrive cannot be waited for, so the test gives it a fixed 200 ms in
    // which it could have come.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await received(app.main.page)).toEqual([]);
  });

  // Both ways of opening without a link: by the window feature, where window.open also returns
  // null, and by a link with target=_blank. The popup view is made in both cases, with a real null
  // as its opener.
  test('noopener: no handle, and the popup has no opener', async () => {
    expect(await openFromMain(`${other.origin}/popup`, 'noopener')).toBe(false);
    expect(await app.popup(1).evaluate(() => window.opener)).toBeNull();
    await app.main.page.locator('#link').click();
    await app.settle();
    // A new-window link implies noopener, as in browsers.
    expect(await app.popup(2).evaluate(() => window.opener)).toBeNull();
  });

  test('a page with two popups talks to each', async () => {
    await openFromMain(`${other.origin}/popup?n=1`);
    await openFromMain(`${site.origin}/popup?n=2`);
    // Posted in the reverse of the order in which the windows were opened, so a mix-up of the
    // handles would show in the answers.
    await app.main.page.evaluate(
      ([a, b]) => {
        const page = window as unknown as { handles: Window[] };
        page.handles[1].postMessage({ echo: 'two' }, b);
        page.handles[0].postMessage({ echo: 'one' }, a);
      },
      [other.origin, site.origin],
    );
    const list = (await until(() => received(app.main.page), atLeast(2))) as {
      data: { echo: string; from: string };
      origin: string;
      fromHandle: number;
    }[];
    // The two popups answer independently, so their replies may come in either order. Sorting the
    // rows, which start with the handle's index, makes the comparison independent of it.
    const byHandle = list.map((m) => [m.fromHandle, m.data.echo, m.data.from, m.origin]).sort();
    expect(byHandle).toEqual([
      [0, 'one', '/popup?n=1', other.origin],
      [1, 'two', '/popup?n=2', site.origin],
    ]);
  });

  test("neither window's document or location can be read through the link", async () => {
    await openFromMain(`${site.origin}/popup`);
    const popup = app.popup(1);
    expect(await popup.evaluate(() => (window.opener as { document?: unknown }).document)).toBeUndefined();
    expect(
      await app.main.page.evaluate(
        () => (window as unknown as { handles: { document?: unknown }[] }).handles[0].document,
      ),
    ).toBeUndefined();
    await expect(popup.evaluate(() => window.opener.location.href)).rejects.toThrow(/location/);
  });

  test('handle.location navigates the popup; opener.location navigates the opener', async () => {
    await openFromMain(`${other.origin}/popup`);
    const popup = app.popup(1);
    // A relative address, set while the popup is on the other site. It lands on the first site,
    // which shows that the opener's address was the base and not the popup's.
    await app.main.page.evaluate(() => {
      (window as unknown as { handles: Window[] }).handles[0].location.href = '/popup?moved=1';
    });
    // Resolved against the opener's address, as a browser does.
    await popup.waitForURL(`${site.origin}/popup?moved=1`);
    // Assigning to opener.location itself, rather than to its href, has to navigate as well. The
    // popup may do this although the opener is on another origin.
    await popup.evaluate((url) => {
      window.opener.location = url;
    }, `${other.origin}/elsewhere`);
    await app.main.page.waitForURL(`${other.origin}/elsewhere`);
    // javascript: URLs never cross.
    await popup.waitForFunction(() => window.opener !== null);
    // The call has to return without an error; the test looks for no further effect.
    await popup.evaluate(() => window.opener.location.assign('javascript:alert(1)'));
  });

  test("the opener reads the popup's address only while it is on the opener's origin", async () => {
    await openFromMain(`${other.origin}/popup?step=provider`);
    // Gives the address or the name of the error, so that both outcomes are plain strings that can
    // be polled.
    const href = () =>
      app.main.page.evaluate(() => {
        try {
          return (window as unknown as { handles: Window[] }).handles[0].location.href;
        } catch (error) {
          return (error as Error).name;
        }
      });
    await app.popup(1).waitForFunction(() => window.opener !== null);
    expect(await href()).toBe('SecurityError');
    // The provider sends the popup back to the site, as a sign-in does.
    await app.popup(1).evaluate((url) => location.assign(url), `${site.origin}/popup?code=42`);
    // The handle learns of the popup's new address through the relay some time after the
    // navigation, so SecurityError is still a proper answer until then.
    expect(await until(href, (h) => h !== 'SecurityError')).toBe(`${site.origin}/popup?code=42`);
  });

  test('a named window is reused while open: one popup, navigated, same handle', async () => {
    // Both calls are made in one turn, before the popup's view can exist. The second has to find
    // the name among the page's own handles and return the same object.
    const same = await app.main.page.evaluate(() => {
      const first = window.open('/popup?n=1', 'pay');
      const second = window.open('/popup?n=2', 'pay');
      return first === second;
    });
    await app.settle();
    expect(same).toBe(true);
    expect(app.popups.size).toBe(1);
    // The second address is loaded into the first window, after its first page because of the wait
    // in loadUrl.
    await app.popup(1).waitForURL(`${site.origin}/popup?n=2`);
  });

  // The bridge script is registered with a check for the top window, so the frame keeps the
  // browser's own window.open. The wait for the event starts before the frame is added, or the
  // window could be missed.
  test("a frame's window.open is not seen by the main frame's script: the engine makes that window", async () => {
    // On a phone this is the one road left to the library's hidden web view (see web_view.tsx).
    const opened = app.main.page.waitForEvent('popup');
    await app.main.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = '/popup';
          frame.onload = () => {
            frame.contentWindow!.open('/popup?from=frame');
            resolve();
          };
          document.body.appendChild(frame);
        }),
    );
    await (await opened).close();
    expect(app.enginePopups).toBe(1);
    expect(app.popups.size).toBe(0);
    // Set back because this one window is expected; the check after each test demands zero.
    app.enginePopups = 0;
  });

  // Each value is written into the source as text, because a function, a node or a symbol cannot
  // be handed to evaluate as an argument.
  test('values that cannot be cloned throw in the sender, as in a browser', async () => {
    await openFromMain(`${other.origin}/popup`);
    const popup = app.popup(1);
    for (const make of ['() => 1', 'document.body', 'Symbol("s")', 'new WeakMap()']) {
      await expect(popup.evaluate(`window.opener.postMessage(${make}, '*')`)).rejects.toThrow(
        /could not be cloned/,
      );
    }
    await popup.evaluate(() => window.opener.postMessage(undefined, '*'));
    await until(() => received(app.main.page), atLeast(1));
    // Asked inside the page, where a data property holding undefined can be told from a missing
    // one.
    expect(
      await app.main.page.evaluate(() => {
        const [message] = (window as unknown as { received: { data: unknown }[] }).received;
        return 'data' in message && message.data === undefined;
      }),
    ).toBe(true);
  });
});

describe('what a message carries', () => {
  /** Sets the main page to note each message's length and first character, in order. */
  async function noteArrivals(): Promise<void> {
    // Notes a short summary of each message, such as 'E:' with its length, instead of the megabyte
    // itself. The first letter shows which message it was, and the order of the list is the order
    // of arrival.
    await app.main.page.evaluate(() => {
      const page = window as unknown as { arrivals: string[] };
      page.arrivals = [];
      window.addEventListener('message', (event) => {
        const data = event.data as unknown;
        page.arrivals.push(
          typeof data === 'string'
            ? `${data[0]}:${data.length}`
            : data instanceof ArrayBuffer
              ? `bytes:${data.byteLength}:${new Uint8Array(data)[data.byteLength - 1]}`
              : String(data),
        );
      });
    });
  }

  test('the bound: a message of exactly 1 MiB written out arrives, one character over is refused in the page, and far over too; binary data counts by its bytes', async () => {
    await openFromMain(`${other.origin}/popup`);
    const popup = app.popup(1);
    await popup.waitForFunction(() => window.opener !== null);
    await noteArrivals();
    // A string is written as its characters in quotes; an ArrayBuffer of n bytes as ["b","…"], n + 8.
    const outcomes = await popup.evaluate((limit) => {
      // The error is thrown within the call, so each post can be recorded as sent or as the
      // error's name, and the next is tried all the same.
      const post = (value: unknown) => {
        try {
          window.opener.postMessage(value, '*');
          return 'sent';
        } catch (error) {
          return (error as Error).name;
        }
      };
      // Each string is one letter and limit - 3 + over times x, so limit - 2 + over characters,
      // and limit + over with its quotes. For over = 0 that is exactly the limit and it goes; over
      // = 1 is one too many, and over = limit makes twice the limit.
      const strings = [-12, -8, -7, -6, -5, -3, -2, -1, 0, 1, limit].map((over, k) =>
        post(String.fromCharCode(65 + k) + 'x'.repeat(limit - 2 + over - 1)),
      );
      // The 8 characters around the bytes are taken off first: over = 0 comes to exactly the limit
      // and is sent, over = 1 is refused.
      const bytes = [-1, 0, 1].map((over) => {
        const buffer = new Uint8Array(limit - 8 + over).fill(7).buffer;
        return post(buffer);
      });
      // Posted last as a marker. Since order is kept, its arrival as 'e:3' means that everything
      // sent before it has either come or been lost.
      post('end');
      return { strings, bytes };
    }, MAX_LINK_MESSAGE_CHARS);
    expect(outcomes).toEqual({
      strings: [...Array(9).fill('sent'), 'DataCloneError', 'DataCloneError'],
      bytes: ['sent', 'sent', 'DataCloneError'],
    });
    const arrivals = await until(
      () => app.main.page.evaluate(() => (window as unknown as { arrivals: string[] }).arrivals),
      (list) => list.includes('e:3'),
    );
    // Every message that was sent arrived, whole, and in order: none was dropped on the way.
    const limit = MAX_LINK_MESSAGE_CHARS;
    expect(arrivals).toEqual([
      `A:${limit - 14}`,
      `B:${limit - 10}`,
      `C:${limit - 9}`,
      `D:${limit - 8}`,
      `E:${limit - 7}`,
      `F:${limit - 5}`,
      `G:${limit - 4}`,
      `H:${limit - 3}`,
      `I:${limit - 2}`,
      `bytes:${limit - 9}:7`,
      `bytes:${limit - 8}:7`,
      'e:3',
    ]);
  });

  test('values arrive as a browser clones them: cycles, shared buffers, Maps, Dates, -0, NaN, undefined, errors, Blobs in order', async () => {
    await openFromMain(`${other.origin}/popup`);
    const popup = app.popup(1);
    await popup.waitForFunction(() => window.opener !== null);
    // The checks run in the receiving page, because identity, cycles, shared buffers and holes
    // would not survive being brought out to the test. Each becomes a plain boolean or list.
    await app.main.page.evaluate(() => {
      const page = window as unknown as { checks: unknown[] };
      page.checks = [];
      window.addEventListener('message', (event) => {
        const v = event.data;
        if (v && v.kind === 'graph') {
          const { graph } = v;
          page.checks.push({
            cycle: graph.self === graph,
            shared: graph.views[0].buffer === graph.views[1].buffer && graph.views[1].byteOffset === 4,
            bytes: Array.from(new Uint8Array(graph.views[0].buffer)),
            map:
              graph.map instanceof Map && graph.map.get('me') === graph.map && graph.map.get(-0) === 'zero',
            date: graph.date instanceof Date && graph.date.getTime() === 86400000,
            numbers: [Object.is(graph.n[0], -0), Number.isNaN(graph.n[1]), graph.n[2] === -Infinity],
            undefinedKept: 'u' in graph && graph.u === undefined,
            hole: graph.sparse.length === 3 && !(1 in graph.sparse),
            error:
              graph.error instanceof RangeError &&
              graph.error.message === 'out' &&
              graph.error.cause === graph,
            big: graph.big === 2n ** 70n,
          });
        } else if (v instanceof Blob) {
          // Pushed before the text is known, to keep its place in the order of arrival. Reading
          // the text is asynchronous and adds the fourth entry later, which is what the wait below
          // looks for.
          const check = { blob: [v.size, v.type, v instanceof File && v.name] as unknown[] };
          page.checks.push(check);
          void v.text().then((text) => check.blob.push(text));
        } else {
          page.checks.push(v);
        }
      });
    });
    await popup.evaluate(() => {
      // A value that contains itself in several ways: directly, as a value of its own Map, and as
      // the cause of its error. Two views share one buffer, the second starting at byte 4, so the
      // copy must keep the sharing as well as the bytes.
      const graph: Record<string, unknown> = {};
      graph.self = graph;
      const buffer = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]).buffer;
      graph.views = [new Uint8Array(buffer), new DataView(buffer, 4, 2)];
      const map = new Map<unknown, unknown>([[-0, 'zero']]);
      map.set('me', map);
      graph.map = map;
      graph.date = new Date(86400000);
      graph.n = [-0, NaN, -Infinity];
      graph.u = undefined;
      graph.sparse = [1, , 3];
      graph.error = new RangeError('out', { cause: graph });
      graph.big = 2n ** 70n;
      window.opener.postMessage({ kind: 'graph', graph }, '*');
      // A Blob is read before it goes; what is posted after it waits its turn.
      window.opener.postMessage(new File(['file text'], 'note.txt', { type: 'text/plain' }), '*');
      window.opener.postMessage('after the file', '*');
    });
    const checks = await until(
      () => app.main.page.evaluate(() => (window as unknown as { checks: unknown[] }).checks),
      (list) => list.length >= 3 && (list[1] as { blob: unknown[] }).blob.length === 4,
    );
    expect(checks).toEqual([
      {
        cycle: true,
        shared: true,
        bytes: [1, 2, 3, 4, 5, 6, 7, 8],
        map: true,
        date: true,
        numbers: [true, true, true],
        undefinedKept: true,
        hole: true,
        error: true,
        big: true,
      },
      { blob: [9, 'text/plain', 'note.txt', 'file text'] },
      'after the file',
    ]);
  });
});

describe('what a page is sent when it needs it', () => {
  // Calls the handle in the very turn it was made, before anything can have come from the app, and
  // again once the popup has its page.
  test("a page with no stand-in window at its start is sent the writer with its first linked window: before the window's page starts a message goes nowhere (what cannot be cloned throws all the same), after it one arrives", async () => {
    const early = await app.main.page.evaluate((url) => {
      const win = window.open(url)!;
      (window as unknown as { handles: unknown[] }).handles.push(win);
      // In the same turn as window.open: the writer cannot have come, and the popup has no page.
      win.postMessage('too early', '*');
      try {
        win.postMessage(() => 1, '*');
        return 'no error';
      } catch (error) {
        return (error as Error).name;
      }
    }, `${other.origin}/popup`);
    // A function cannot be cloned, and the page learns this at once even without the writer. The
    // early text before it raised no error and simply goes nowhere.
    expect(early).toBe('DataCloneError');
    await app.settle();
    const popup = app.popup(1);
    await popup.waitForFunction(() => window.opener !== null);
    const late = await app.main.page.evaluate(() => {
      const [win] = (window as unknown as { handles: Window[] }).handles;
      try {
        win.postMessage(() => 1, '*');
        return 'no error';
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(late).toBe('DataCloneError');
    // A Map inside the message needs the full writer, so the echo shows that it has arrived in the
    // opener's page.
    await app.main.page.evaluate(() =>
      (window as unknown as { handles: Window[] }).handles[0].postMessage(
        { echo: new Map([[1, 'one']]) },
        '*',
      ),
    );
    const [reply] = await until(() => received(app.main.page), atLeast(1));
    expect(reply).toMatchObject({ origin: other.origin });
    // One message and not two: 'too early' was not kept back and delivered later.
    expect(await received(popup)).toHaveLength(1);
  });

  test('the reader that comes with the first message is made from the built-ins taken at install: a page that replaced them since gets its values whole', async () => {
    await openFromMain(`${other.origin}/popup`);
    const popup = app.popup(1);
    await popup.waitForFunction(() => window.opener !== null);
    // Runs before the first message, so the page's listener and its replaced built-ins are there
    // when the reader comes with that message.
    await app.main.page.evaluate(() => {
      const page = window as unknown as { got: unknown[]; calls: string[] };
      page.got = [];
      page.calls = [];
      window.addEventListener('message', (event) => {
        const v = event.data;
        page.got.push([
          v.map instanceof Map && v.map.get('k') === 'v',
          v.set instanceof Set && v.set.has(2),
          v.date instanceof Date && v.date.getTime() === 5,
          Array.from(v.bytes as Uint8Array),
          v.list,
        ]);
      });
      // What the page's own scripts might have done by the time a message comes. Only calls made
      // while a delivery runs count (the test tool's own scripts in the page use some of these).
      Error.stackTraceLimit = 100;
      for (const [owner, name] of [
        [Map.prototype, 'set'],
        [Set.prototype, 'add'],
        [JSON, 'parse'],
        [String.prototype, 'charCodeAt'],
        [Object, 'defineProperty'],
      ] as const) {
        const original = (owner as unknown as Record<string, (...args: unknown[]) => unknown>)[name];
        // Notes a call only if deliverLink is on the stack, then does what the original did. The
        // stack limit is raised because a deep call could otherwise leave that name out and go
        // unnoticed.
        (owner as unknown as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
          if (String(new Error().stack).includes('deliverLink')) page.calls.push(name);
          return Reflect.apply(original, this, args);
        };
      }
    });
    await popup.evaluate(() =>
      window.opener.postMessage(
        {
          map: new Map([['k', 'v']]),
          set: new Set([2]),
          date: new Date(5),
          bytes: new Uint8Array([1, 255]),
          list: [1, [2]],
        },
        '*',
      ),
    );
    const [got] = await until(
      () => app.main.page.evaluate(() => (window as unknown as { got: unknown[] }).got),
      atLeast(1),
    );
    expect(got).toEqual([true, true, true, [1, 255], [1, [2]]]);
    // The page's own listener uses none of the five replaced functions, so an empty list means
    // that the delivery did not call them either.
    expect(await app.main.page.evaluate(() => (window as unknown as { calls: string[] }).calls)).toEqual([]);
  });
});

describe('forms aimed at a new window', () => {
  test('a POST form reaches the popup as a POST with its body, sent from the opener page', async () => {
    // form.submit() fires no submit event, so this goes through the link's handling of the method
    // itself, while the tests with requestSubmit go through the event.
    await app.main.page.locator('#post-form').evaluate((form: HTMLFormElement) => form.submit());
    await app.settle();
    const popup = app.popup(1);
    await popup.waitForURL(`${site.origin}/echo`);
    // In the page, &amp; is a plain &, which the body carries as %26, with + for the spaces. The
    // whole list is compared without being emptied first, so no earlier test may have posted to
    // this site.
    expect(site.posts).toEqual([
      { path: '/echo', body: 'user=ann+%26+bob&note=a%3Db', type: 'application/x-www-form-urlencoded' },
    ]);
    // rel="opener" on the form keeps the link.
    await popup.evaluate(() => window.opener.postMessage('from the form popup', '*'));
    await until(() => received(app.main.page), atLeast(1));
    // The form went out from the popup; the page that held it has not moved.
    expect(await app.main.page.url()).toBe(`${site.origin}/`);
  });

  test('a 3 MiB form with a file, aimed at a new window, arrives whole as the browser would send it', async () => {
    // Emptied in place, since earlier tests have posted here and the entries are read by index 0
    // below.
    site.posts.length = 0;
    site.raw.length = 0;
    const size = await app.main.page.evaluate(() => {
      const form = document.createElement('form');
      form.action = '/echo';
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.target = '_blank';
      const text = document.createElement('textarea');
      text.name = 'essay';
      // Each é takes 2 bytes in UTF-8, so this is 2 MiB and 4 bytes more. With the file of 1 MiB
      // the fields come to 3,145,732 bytes, just over the 3,145,728 that the test then checks for.
      text.value = 'é'.repeat(1024 * 1024) + '\u0000end';
      const file = document.createElement('input');
      file.type = 'file';
      file.name = 'upload';
      const bytes = new Uint8Array(1024 * 1024);
      // 7 and 256 have no common factor, so the pattern runs through all 256 byte values before it
      // repeats. A piece that was lost, moved or decoded as text would change the bytes.
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7) % 256;
      // A file input takes only a FileList, which a script can make by way of a DataTransfer.
      const chosen = new DataTransfer();
      chosen.items.add(new File([bytes], 'picture.bin', { type: 'image/x-test' }));
      file.files = chosen.files;
      // An input with no file chosen is still sent, as a part with an empty file name and no
      // bytes; leaving it out would differ from what a browser sends.
      const none = document.createElement('input');
      none.type = 'file';
      none.name = 'nothing';
      form.append(text, file, none);
      document.body.appendChild(form);
      form.requestSubmit();
      return new Blob([text.value]).size + bytes.length;
    });
    expect(size).toBeGreaterThan(3 * 1024 * 1024);
    await until(
      async () => site.raw.length,
      (n) => n > 0,
    );
    await app.popup(1).waitForURL(`${site.origin}/echo`);
    const body = site.raw[0];
    // The sender chooses the boundary, so it is taken from the request's own content type.
    const boundary = /boundary=(.+)$/.exec(site.posts[0].type)![1];
    const parts = multipart(body, boundary);
    expect(parts.map(({ headers }) => headers)).toEqual([
      'Content-Disposition: form-data; name="essay"',
      'Content-Disposition: form-data; name="upload"; filename="picture.bin"\r\nContent-Type: image/x-test',
      'Content-Disposition: form-data; name="nothing"; filename=""\r\nContent-Type: application/octet-stream',
    ]);
    expect(parts[0].body.toString('utf8')).toBe('é'.repeat(1024 * 1024) + '\u0000end');
    const expected = Buffer.alloc(1024 * 1024);
    for (let i = 0; i < expected.length; i++) expected[i] = (i * 7) % 256;
    expect(parts[1].body.equals(expected)).toBe(true);
    expect(parts[2].body.length).toBe(0);
    // A form that went through leaves the member without any notice.
    expect(app.notices).toEqual([]);
  });

  test('a form larger than the bound is left to the page: its submission is not prevented, and the member is told why', async () => {
    const outcome = await app.main.page.evaluate((bound) => {
      const form = document.createElement('form');
      form.action = '/echo';
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.target = '_blank';
      const file = document.createElement('input');
      file.type = 'file';
      file.name = 'huge';
      const chosen = new DataTransfer();
      chosen.items.add(new File([new Uint8Array(bound + 1)], 'huge.bin'));
      file.files = chosen.files;
      form.append(file);
      document.body.appendChild(form);
      // Stays null if no submit event comes, so the test can tell that case from an event that was
      // not prevented.
      let prevented: boolean | null = null;
      // After the link's own listener: this test's page keeps the engine from submitting it.
      window.addEventListener('submit', (event) => {
        prevented = event.defaultPrevented;
        event.preventDefault();
      });
      form.requestSubmit();
      return prevented;
    }, MAX_FORM_BYTES);
    // False means the link looked at the form and left it alone. The event runs within
    // requestSubmit, so the value is final when the function returns.
    expect(outcome).toBe(false);
    await until(
      async () => app.notices.length,
      (n) => n > 0,
    );
    expect(app.notices).toEqual([{ kind: 'refused', reason: 'size', size: expect.any(Number) }]);
    // The file alone is one byte over the bound, so the reported size must be above it; its exact
    // value depends on the other parts of the body.
    expect((app.notices[0] as { size: number }).size).toBeGreaterThan(MAX_FORM_BYTES);
    expect(app.popups.size).toBe(0);
  });

  test.each([
    ['on a phone the page submits it itself', false, false],
    ['in the preview it is held', true, true],
  ])('a form over the bound: %s, and the app is told', async (_where, hold, prevented) => {
    // The link alone in a page of its own, with a bound of 10 bytes.
    const page = await browser.newPage();
    await page.goto(`${site.origin}/other`);
    const outcome = await page.evaluate(
      ([link, builtIns, json, cloneText, holdRefusedForms]) => {
        // The sources are function expressions. Called through (0, eval) they are evaluated in the
        // global scope, not inside this callback. Each needs what the one before made: the
        // built-ins, then the JSON writer made from them, then the clone writer made from both.
        const kit = (0, eval)(builtIns)(window);
        const toJson = (0, eval)(json)(kit);
        const sent: unknown[] = [];
        // The second argument stands in for the channel to the app. push returns the new length,
        // so it reports true each time, as a channel that took the message.
        (0, eval)(link)(
          window,
          (body: unknown) => sent.push(body) > 0,
          false,
          kit,
          toJson,
          (0, eval)(cloneText)(window, kit, toJson),
          { message: 1024, form: 10, piece: 4, holdRefusedForms },
        );
        const form = document.createElement('form');
        form.action = '/echo';
        form.method = 'post';
        form.target = '_blank';
        // Sent as 'a=twenty+bytes+of+text', 22 bytes against the bound of 10.
        form.innerHTML = '<input name="a" value="twenty bytes of text">';
        document.body.appendChild(form);
        let wasPrevented: boolean | null = null;
        // Added after the link has started, so it sees what the link decided. It then prevents the
        // submission itself, and no window opens in either case.
        window.addEventListener('submit', (event) => {
          wasPrevented = event.defaultPrevented;
          event.preventDefault();
        });
        form.requestSubmit();
        return { wasPrevented, sent };
      },
      [WINDOW_LINK_SOURCE, BUILT_INS_SOURCE, JSON_TEXT_SOURCE, CLONE_TEXT_SOURCE, hold] as const,
    );
    await page.close();
    expect(outcome.wasPrevented).toBe(prevented);
    // The page announces itself when the link starts, and the refusal follows. Both cases send the
    // same two messages; holding the form changes what the page does, not what the app is told.
    expect(outcome.sent).toEqual([
      { kind: 'page', page: expect.any(String), href: `${site.origin}/other` },
      { kind: 'form-refused', page: expect.any(String), reason: 'size', size: expect.any(Number) },
    ]);
  });

  test('a GET form opens its URL with the fields in the query', async () => {
    // Enter in a text field submits its form as a user would, and the space in 'x y' becomes a
    // plus in the address.
    await app.main.page.locator('#get-form input').press('Enter');
    await app.settle();
    await app.popup(1).waitForURL(`${site.origin}/popup?q=x+y`);
  });
});

describe('a page cannot subvert the page script', () => {
  /** Waits until `count` popups have been asked for (their messages cross asynchronously). */
  async function popupsOpened(count: number): Promise<void> {
    // settle() alone could return at once: as long as the page's request is still crossing to the
    // app, nothing is pending. So the windows are counted first and then awaited.
    await until(
      async () => app.popups.size,
      (size) => size >= count,
    );
    await app.settle();
  }

  /** Shows `body` as the main view's page (at /tricks), the page's own scripts after ours. */
  async function tricks(body: string): Promise<Page> {
    // One entry that each call overwrites, so a test sees its own page at /tricks. The given body
    // stands before the closing script, so its tricks are in place before the page's message
    // listener is added.
    PAGES['/tricks'] = `<!doctype html><html><body>${body}<script>
      window.received = [];
      window.addEventListener('message', function (event) { window.received.push(event.data); });
      window.handles = [];
    </script></body></html>`;
    // Settled before the navigation, so the new document starts with the session's current script,
    // and again after it, since a document's start can itself lead to a new script.
    await app.settle();
    await app.main.page.goto(`${site.origin}/tricks`);
    await app.settle();
    return app.main.page;
  }

  test('form fields named action, method, enctype, getAttribute and submit: the form still goes to a popup', async () => {
    site.posts.length = 0;
    const page =
      await tricks(`<form id="f" action="/echo" method="post" target="_blank" accept-charset="big5">
      <input name="action" value="1"><input name="method" value="2"><input name="enctype" value="3">
      <input name="getAttribute" value="4"><input name="submit" value="5"><input name="text" value="x">
      <input type="hidden" name="_charset_"></form>`);
    // The form's inputs hide its own properties, form.submit being an input here. The test itself
    // therefore goes through elements and the prototype's method.
    await page.evaluate(() => {
      const form = document.getElementById('f') as HTMLFormElement;
      // In Big5 the two characters are A4 A4 and A4 E5, so with the NUL and the exclamation mark
      // the field must arrive as %A4%A4%A4%E5%00%21.
      (form.elements.namedItem('text') as HTMLInputElement).value = '中文\u0000!';
      HTMLFormElement.prototype.requestSubmit.call(form);
    });
    await popupsOpened(1);
    await app.popup(1).waitForURL(`${site.origin}/echo`);
    // In the page's own encoding (its form's accept-charset), NUL and all; _charset_ names it.
    expect(site.posts).toEqual([
      {
        path: '/echo',
        body: 'action=1&method=2&enctype=3&getAttribute=4&submit=5&text=%A4%A4%A4%E5%00%21&_charset_=Big5',
        type: 'application/x-www-form-urlencoded',
      },
    ]);
  });

  test('<img name=baseURI>, <img name=getElementsByTagName>, window name "constructor": popups all the same', async () => {
    // A named image becomes a property of the document and hides the built-in one of that name:
    // document.querySelector is an element on this page, and calling it would throw.
    const page = await tricks(`<img name="baseURI"><img name="getElementsByTagName"><img name="querySelector">
      <a id="a" href="/popup?via=link" target="_blank">link</a>`);
    const opened = await page.evaluate(() => {
      // A plain object used as a map would already seem to have an entry for 'constructor', and
      // the first open would be taken for the reuse of a window.
      const first = window.open('/popup?via=open', 'constructor');
      const again = window.open('/popup?via=again', 'constructor');
      (document.getElementById('a') as HTMLAnchorElement).click();
      return first === again && first !== null;
    });
    // Three requests but two windows: the two opens share a name, and the link makes its own.
    await popupsOpened(2);
    expect(opened).toBe(true);
    expect(app.popups.size).toBe(2);
    // The second open reused the first window (the name is no key of any map's prototype).
    await app.popup(1).waitForURL(/\/popup\?via=(open|again)$/);
    await app.popup(2).waitForURL(`${site.origin}/popup?via=link`);
  });

  test("Prototype.js's Array.prototype.toJSON: forms work, arrays arrive as arrays", async () => {
    // With this in place JSON.stringify([1]) gives the string "[1]" in quotes instead of an array,
    // so a link that used it on the page's terms would deliver text where a list was sent.
    const page = await tricks(`<script>
      Array.prototype.toJSON = function () { return JSON.stringify(this.slice()); };
      Object.prototype.toJSON = undefined;
    </script>`);
    await page.evaluate(() =>
      (window as unknown as { handles: Window[] }).handles.push(window.open('/popup')!),
    );
    await popupsOpened(1);
    await app.popup(1).waitForFunction(() => window.opener !== null);
    // Posted again until the relay knows the popup's page (its messages cross asynchronously).
    const [reply] = await until(async () => {
      await page.evaluate(() =>
        (window as unknown as { handles: Window[] }).handles[0].postMessage({ echo: [1, [2, 'three']] }, '*'),
      );
      return received(page);
    }, atLeast(1));
    // The list is an array again at both levels after going to the popup and back.
    expect(reply).toEqual({ echo: [1, [2, 'three']], from: '/popup' });
  });

  test.each([
    [
      'hooked call, apply and bind',
      `['call', 'apply', 'bind'].forEach(function (name) {
        var original = Function.prototype[name];
        Function.prototype[name] = function () {
          try {
            window.seen.push(Array.from(arguments).map(function (a) { return typeof a === 'string' ? a : typeof a; }).join(' '));
          } catch (e) {}
          return Reflect.apply(original, this, arguments);
        };
      });`,
    ],
    [
      'the channel object, or its postMessage, replaced',
      `var channel = window.ReactNativeWebView;
      var post = channel.postMessage;
      function relay(data) {
        window.seen.push(String(data));
        return Reflect.apply(post, channel, [data]);
      }
      channel.postMessage = relay;
      window.ReactNativeWebView = { postMessage: relay };`,
    ],
  ])('%s: the page sees no key, and the link still works', async (_name, trick) => {
    // The trick runs after the bridge has been installed and before anything is sent over the
    // link, and notes in window.seen whatever passes through the functions it replaced.
    const page = await tricks(`<script>window.seen = []; ${trick}</script>`);
    await page.evaluate(() =>
      (window as unknown as { handles: Window[] }).handles.push(window.open('/popup')!),
    );
    await popupsOpened(1);
    const [hi] = await until(async () => {
      await app.popup(1).evaluate(() => window.opener.postMessage('hi', '*'));
      return received(page);
    }, atLeast(1));
    expect(hi).toBe('hi');
    // The popup's messages only come into this page. This one makes the page send as well, after
    // the trick, so that the outgoing road is in what was seen.
    await page.evaluate(() =>
      (window as unknown as { handles: Window[] }).handles[0].postMessage('back', '*'),
    );
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen.join('\n'));
    // The key's prefix starts with this word, so finding it would mean that a message with its key
    // passed through the page's own functions.
    expect(seen).not.toContain('wvbridge');
    expect(app.popups.size).toBe(1);
  });

  test('a message over 1 MiB is refused where it is sent, with an error that says so', async () => {
    const page = await tricks('');
    await page.evaluate(() =>
      (window as unknown as { handles: Window[] }).handles.push(window.open('/popup')!),
    );
    await popupsOpened(1);
    // Both the name and the text of the error are returned: a page's code can act on the name,
    // while the text has to state the limit.
    const error = await page.evaluate(() => {
      try {
        (window as unknown as { handles: Window[] }).handles[0].postMessage('x'.repeat(2 * 1024 * 1024), '*');
        return 'sent';
      } catch (e) {
        return `${(e as Error).name}: ${(e as Error).message}`;
      }
    });
    expect(error).toMatch(/^DataCloneError: .*1 MiB/);
  });

  test('a delivery meant for the page before reaches nothing in the page after, whatever it defines', async () => {
    const page = await tricks(`<script>
      window.caught = [];
      window.__wvWindowLink = function (p) { window.caught.push(p); };
      Object.defineProperty(Object.prototype, '__wvWindowLink_old', { get: function () { return window.__wvWindowLink; } });
    </script>`);
    // Addressed to the page id 'old', which is not the id of the page now shown. The address holds
    // a code, as after a sign-in, so handing it to the wrong page would matter.
    const payload = { kind: 'href' as const, page: 'old', ref: '1', url: `${site.origin}/callback?code=42` };
    // Run as the app runs a delivery, from another origin and from the page's own. In both cases
    // the page offers a function and an inherited getter under names a delivery might look up, and
    // neither may be called.
    await page.evaluate(linkDeliveryScript(other.origin, payload));
    await page.evaluate(linkDeliveryScript(site.origin, payload));
    expect(await page.evaluate(() => (window as unknown as { caught: unknown[] }).caught)).toEqual([]);
  });

  test('the stand-in location has the Location fields on the same origin, SecurityError elsewhere', async () => {
    await openFromMain(`${other.origin}/popup?step=1#top`);
    const parts = () =>
      app.main.page.evaluate(() => {
        const location = (window as unknown as { handles: Window[] }).handles[0].location;
        // Each field is read in its own try, so one that throws does not hide the others, and the
        // result has an entry for all eight.
        return ['origin', 'protocol', 'host', 'hostname', 'port', 'pathname', 'search', 'hash'].map(
          (name) => {
            try {
              return String((location as unknown as Record<string, unknown>)[name]);
            } catch (error) {
              return (error as Error).name;
            }
          },
        );
      });
    await app.popup(1).waitForFunction(() => window.opener !== null);
    // As a set, eight equal answers shrink to one; a single field that could be read would add
    // another.
    expect(new Set(await parts())).toEqual(new Set(['SecurityError']));
    await app.popup(1).evaluate((url) => location.assign(url), `${site.origin}/popup?code=42#state`);
    const url = new URL(`${site.origin}/popup?code=42#state`);
    // The fields come from one address, so once the origin can be read the rest are compared with
    // what URL makes of the same text.
    expect(await until(parts, (p) => p[0] !== 'SecurityError')).toEqual([
      url.origin,
      url.protocol,
      url.host,
      url.hostname,
      url.port,
      url.pathname,
      url.search,
      url.hash,
    ]);
  });

  test("a frame of another origin that holds the page's key cannot end the page's link (late road)", async () => {
    await openFromMain(`${other.origin}/popup`);
    const popup = app.popup(1);
    await popup.waitForFunction(() => window.opener !== null);
    // The page hands its key to a frame, or the frame got it some other way.
    const prefix = app.main.mainFramePrefix!;
    // The frame is on another port, so it is another origin on the same host. Its page has no
    // script of its own; it is there to post from.
    await app.main.page.evaluate(
      (src) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = src;
          frame.onload = () => resolve();
          document.body.appendChild(frame);
        }),
      `${sameSite.origin}/frame`,
    );
    const frame = app.main.page.frames().find((f) => f.url().startsWith(sameSite.origin))!;
    // The frame has the channel object, so it can post the prefixed text directly. What still
    // tells it apart is the origin the browser reports for its context.
    await frame.evaluate((key) => {
      const post = (body: unknown) =>
        (
          window as unknown as { ReactNativeWebView: { postMessage(text: string): void } }
        ).ReactNativeWebView.postMessage(key + JSON.stringify({ kind: 'link', body }));
      // A new page in the view, and a close of the popup, as the page's own script would say them.
      post({ kind: 'page', page: 'forged', href: location.href });
      // Asks to close the popup in the name of the page announced just before, so it would take
      // effect only if that announcement had been accepted.
      post({ kind: 'close-popup', page: 'forged', ref: '1' });
    }, prefix);
    // If the close had been accepted, it would be carried out here, before the link is tried
    // again.
    await app.settle();
    // The link is the page's still: both ways, and open.
    await app.main.page.evaluate(() =>
      (window as unknown as { handles: Window[] }).handles[0].postMessage({ echo: 'still here' }, '*'),
    );
    // Until the echo is back, or either end has heard that the link is closed.
    const [list, openerClosed] = await until(
      async () => [await received(app.main.page), await popup.evaluate(() => window.opener.closed)] as const,
      ([messages, closed]) => messages.length >= 1 || closed,
    );
    // The wait above ends on a closed link too, so a broken link fails here at once and not by
    // running out of time.
    expect(openerClosed).toBe(false);
    expect(list[0]).toMatchObject({ data: { echo: 'still here' }, origin: other.origin });
    expect(app.popups.size).toBe(1);
  });
});
