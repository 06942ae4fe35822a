// The injected script in a real browser, set up the way react-native-webview 13.16.1 does it on
// Android: every frame gets window.ReactNativeWebView; our script runs in the main frame only, either
// at document start (iOS user scripts) or late, after the page's own inline scripts (Android runs it
// with evaluateJavascript from onPageStarted, which does not wait for the parser). A message arrives
// with the sending frame's origin (engines with web message listeners) or with the view's URL for
// every frame (the older JavaScript interface bridge).
import type { Browser, CDPSession, Page } from 'playwright-core';

import { WebUri } from '../models/web_uri';
import { launchChromium, startPageServer, type PageServer } from '../test_support/chromium_pages';
import {
  BRIDGE_REQUEST,
  BRIDGE_REQUEST_SCRIPT,
  DOCUMENT_START_CHANNEL,
  documentStartBridgeScript,
} from './bridge_script';
import { BridgeSession, READ_CONSOLE_PREFIXES, readConsoleLine, type PageEvent } from './bridge_session';

type Injection = 'early' | 'late';
type SenderReport = 'listener' | 'fallback';

// Each post is queued and sent from a task of its own, using nothing a page may replace meanwhile
// (a test page replaces built-ins for the length of one call).
const BRIDGE_OBJECT = `if (!window.ReactNativeWebView) (function () {
  var queue = [];
  var later = setTimeout;
  function flush() {
    if (!window.__nativePost) return setTimeout(flush, 5);
    while (queue.length) window.__nativePost(queue.shift());
  }
  window.ReactNativeWebView = {
    postMessage: function (data) { queue[queue.length] = '' + data; later(flush, 0); }
  };
})();`;

const FRAME_PAGE = `<!doctype html><html><body>frame</body></html>`;

function mainPage(frameOrigin: string): string {
  return `<!doctype html><html><body>
  <iframe id="cross" src="${frameOrigin}/frame"></iframe>
  <iframe id="same" src="/frame"></iframe>
  <script>
    var savedLog = console.log;
    console.log('LoginToken:inline');
    window.logLater = function (text) { savedLog(text); };
  </script>
</body></html>`;
}

let browser: Browser;
let site: PageServer;
let games: PageServer;

beforeAll(async () => {
  browser = await launchChromium();
  games = await startPageServer({ '/frame': FRAME_PAGE, '/': mainPage('http://unused.test') }, 'games.test');
  site = await startPageServer({ '/': mainPage(games.origin), '/frame': FRAME_PAGE }, 'site.test');
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await games?.close();
});

/** One web view: the page, the wrapper's key session, and what the app read from the page. */
class View {
  readonly posts: { data: string; senderUrl: string }[] = [];
  readonly events: PageEvent[] = [];
  readonly printed: { type: string; text: string }[] = [];
  readonly session: BridgeSession;
  private cdp: CDPSession | null = null;
  private initScriptId: string | null = null;
  private offering: Promise<void> = Promise.resolve();

  constructor(
    readonly page: Page,
    readonly injection: Injection,
    readonly report: SenderReport,
    readPrefixes: readonly string[],
  ) {
    this.session = new BridgeSession({
      onScriptChange: (script) => {
        this.offering = this.offering.then(() => this.offer(script));
      },
      inject: () => {
        throw new Error('nothing is sent into a page here');
      },
      documentStartsReported: 'after',
      options: { readPrefixes },
    });
  }

  async start(): Promise<void> {
    await this.page.exposeBinding('__nativePost', ({ frame }, data: string) => {
      const senderUrl = this.report === 'listener' ? WebUri.parse(frame.url()).origin : this.page.url();
      this.posts.push({ data, senderUrl });
      const event = this.session.read(data, senderUrl, 'android');
      // A hello says only that a document's bridge has started.
      if (event && event.kind !== 'hello') this.events.push(event);
    });
    // Every frame gets the bridge object before any of its scripts; a post made before the test's
    // binding is ready waits for it, in order.
    await this.page.addInitScript(BRIDGE_OBJECT);
    this.page.on('console', (message) => this.printed.push({ type: message.type(), text: message.text() }));
    if (this.injection === 'early') {
      this.cdp = await this.page.context().newCDPSession(this.page);
      await this.cdp.send('Page.enable');
      await this.offer(this.session.script);
    }
  }

  /** The text the next document gets, as the library keeps it in its prop. */
  private async offer(script: string): Promise<void> {
    if (!this.cdp) return;
    if (this.initScriptId) {
      await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.initScriptId });
    }
    const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `${BRIDGE_OBJECT}\nif (window === window.top) { ${script} }`,
    });
    this.initScriptId = identifier;
  }

  async open(origin: string): Promise<void> {
    await this.offering;
    await this.page.goto(`${origin}/`);
    await this.page.waitForFunction(() => document.querySelectorAll('iframe').length === 2);
    for (const frame of this.page.frames()) await frame.waitForLoadState();
    if (this.injection === 'late') await this.page.evaluate(this.session.script);
    await this.settle();
  }

  /** Waits until every binding call made so far has been delivered (a round trip through the page). */
  async settle(): Promise<void> {
    await this.page.evaluate(() => window.ReactNativeWebView.postMessage('sync'));
    // A ceiling, not a pause: a loaded machine may take seconds to deliver the posts.
    const until = Date.now() + 10_000;
    while (!this.posts.some((p) => p.data === 'sync')) {
      if (Date.now() > until) throw new Error('The page never delivered its sync post');
      await new Promise((r) => setTimeout(r, 10));
    }
    this.posts.splice(
      this.posts.findIndex((p) => p.data === 'sync'),
      1,
    );
  }

  frame(id: 'cross' | 'same') {
    return this.page.frame({
      url: (url) =>
        url.pathname === '/frame' && url.hostname === (id === 'same' ? 'site.test' : 'games.test'),
    })!;
  }

  lines(): string[] {
    return this.events.flatMap((e) => (e.kind === 'console' ? [e.message.message] : []));
  }

  memberIds(): (string | null)[] {
    return this.events.flatMap((e) =>
      e.kind === 'console' && e.message.message.startsWith('LoginToken:')
        ? [readConsoleLine(e.message, `${site.origin}/`).memberId]
        : [],
    );
  }
}

declare global {
  interface Window {
    ReactNativeWebView: { postMessage(data: string): void };
    logLater(text: string): void;
  }
}

async function openView(
  injection: Injection,
  report: SenderReport,
  origin = site.origin,
  readPrefixes: readonly string[] = READ_CONSOLE_PREFIXES,
): Promise<View> {
  const view = new View(await browser.newPage(), injection, report, readPrefixes);
  await view.start();
  await view.open(origin);
  return view;
}

afterEach(async () => {
  for (const context of browser.contexts()) await context.close();
});

test('forwards every console method that prints, as the console prints it, and keeps it working', async () => {
  // Every line: a prefix that each text starts with.
  const view = await openView('early', 'listener', site.origin, ['']);
  await view.page.evaluate(() => {
    console.debug('b', 1, null, undefined);
    console.info('%s=%d%%', 'x', 42.7, 'rest');
    console.warn('%cstyled', 'color: red', { a: 1 });
    console.error(new Error('boom'));
    console.trace('LoginToken:trace');
    console.dir('LoginToken:dir');
    console.dirxml('xml');
    console.table('LoginToken:table');
    console.group('LoginToken:group');
    console.groupEnd();
    console.groupCollapsed('collapsed');
    console.groupEnd();
    console.assert(true, 'not printed');
    console.assert(false, 'LoginToken:assert', 2);
    console.count('counter');
  });
  await view.settle();
  const consoleEvents = view.events.filter((e) => e.kind === 'console');
  expect(consoleEvents.map((e) => [e.message.level, e.message.message])).toEqual([
    ['log', 'LoginToken:inline'],
    ['debug', 'b 1 null undefined'],
    ['info', 'x=42% rest'],
    ['warn', 'styled [object Object]'],
    ['error', 'Error: boom'],
    ['log', 'LoginToken:trace'],
    ['log', 'LoginToken:dir'],
    ['log', 'xml'],
    ['log', 'LoginToken:table'],
    ['log', 'LoginToken:group'],
    ['log', 'collapsed'],
    ['error', 'Assertion failed: LoginToken:assert 2'],
  ]);
  expect(consoleEvents.every((e) => e.message.origin === site.origin && e.message.isMainFrame)).toBe(true);
  expect(view.memberIds()).toEqual(['inline', 'trace', 'dir', 'table', 'group']);
  expect(view.printed.map((p) => p.text)).toEqual(
    expect.arrayContaining(['LoginToken:inline', 'b 1 null undefined', 'LoginToken:trace', 'counter: 1']),
  );
});

describe('injected at document start or late, as Android may do', () => {
  test.each([
    ['early', ['LoginToken:inline', 'LoginToken:saved', 'LoginToken:after']],
    // The race that remains on Android: lines from inline scripts, and from loggers that kept the
    // console's function before the script ran, are lost.
    ['late', ['LoginToken:after']],
  ] as const)('%s: the app reads %j', async (injection, expected) => {
    const view = await openView(injection, 'listener');
    await view.page.evaluate(() => {
      window.logLater('LoginToken:saved');
      console.log('LoginToken:after');
    });
    await view.settle();
    expect(view.lines()).toEqual(expected);
  });
});

test('a page that replaces the built-ins a line is made with still has its lines read as written', async () => {
  const view = await openView('early', 'listener');
  await view.page.evaluate(() => {
    const arrays = Array.prototype as unknown as Record<string, unknown>;
    const strings = String.prototype as unknown as Record<string, unknown>;
    const functions = Function.prototype as unknown as Record<string, unknown>;
    const regexps = RegExp.prototype as unknown as Record<symbol, unknown>;
    const globals = window as unknown as Record<string, unknown>;
    const saved: [Record<string | symbol, unknown>, string | symbol, unknown][] = [];
    const replace = (owner: Record<string | symbol, unknown>, name: string | symbol, value: unknown) => {
      saved.unshift([owner, name, owner[name]]);
      owner[name] = value;
    };
    try {
      replace(arrays, 'push', () => 0);
      replace(arrays, 'join', () => 'joined');
      replace(strings, 'replace', () => 'replaced');
      replace(regexps, Symbol.replace, () => 'replaced');
      replace(globals, 'parseInt', () => 0);
      replace(globals, 'parseFloat', () => 0);
      replace(functions, 'call', () => 'called');
      replace(functions, 'apply', () => 'applied');
      console.log('LoginToken:%s', '7');
      console.info('LoginToken:%d%%', '8.5');
      console.warn('LoginToken:', 9, { toString: () => 'x' });
    } finally {
      for (const [owner, name, value] of saved) owner[name] = value;
    }
  });
  await view.settle();
  expect(view.lines()).toEqual(['LoginToken:inline', 'LoginToken:7', 'LoginToken:8%', 'LoginToken: 9 x']);
});

describe('the key', () => {
  test('no page script can read it from the window, the console or the document', async () => {
    const view = await openView('late', 'listener');
    const key = /wvbridge:([^:"]+):/.exec(view.posts[0].data)![1];
    const seen = await view.page.evaluate(() => {
      const texts: string[] = [];
      for (const name of Object.getOwnPropertyNames(window)) texts.push(name);
      for (const name in window) texts.push(name);
      for (const name of Object.getOwnPropertyNames(console)) {
        const value = (console as unknown as Record<string, unknown>)[name];
        if (typeof value === 'function') texts.push(Function.prototype.toString.call(value));
      }
      texts.push(Function.prototype.toString.call(window.close));
      texts.push(document.documentElement.outerHTML);
      return texts.join('\n');
    });
    expect(seen).not.toContain(key);
    expect(seen).not.toContain('wvbridge');
  });

  test.each(['listener', 'fallback'] as const)(
    '%s: a key kept from an earlier page is not heard on the next one',
    async (report) => {
      const view = await openView('early', report, games.origin);
      // What a page could catch at the worst: its own document's key, as it passes to postMessage.
      const harvested = view.posts.find((p) => p.data.includes('"hello"'))!.data.replace(/\{.*$/, '');
      await view.open(site.origin);
      const forged = `${harvested}${JSON.stringify({ kind: 'console', level: 'log', text: 'LoginToken:attacker', origin: site.origin })}`;
      const before = view.events.length;
      await view.frame('same').evaluate((data) => window.ReactNativeWebView.postMessage(data), forged);
      await view.page.evaluate((data) => window.ReactNativeWebView.postMessage(data), forged);
      await view.frame('same').evaluate(() => parent.window.close());
      await view.settle();
      expect(view.events.slice(before)).toEqual([{ kind: 'close' }]);
    },
  );
});

describe('reports from frames', () => {
  test('with web message listeners: the frame origin decides, the page itself is believed', async () => {
    const view = await openView('early', 'listener');
    await view.frame('cross').evaluate(() => console.log('LoginToken:cross'));
    await view.frame('same').evaluate(() => console.log('LoginToken:same'));
    await view.page.evaluate(() => console.log('LoginToken:page'));
    await view.settle();
    // Frames never got the script: their own consoles are not forwarded at all.
    expect(view.memberIds()).toEqual(['inline', 'page']);
  });

  test.each(['listener', 'fallback'] as const)(
    '%s: a frame posting in our envelope with a guessed key is not heard',
    async (report) => {
      const view = await openView('early', report);
      const before = view.events.length;
      for (const id of ['cross', 'same'] as const) {
        await view.frame(id).evaluate(() => {
          const body = JSON.stringify({
            kind: 'console',
            level: 'log',
            text: 'LoginToken:attacker',
            origin: location.origin,
          });
          window.ReactNativeWebView.postMessage(`wvbridge:guess:${body}`);
          window.ReactNativeWebView.postMessage('LoginToken:attacker');
        });
      }
      await view.settle();
      expect(view.events.slice(before)).toEqual([]);
    },
  );

  test('run inside frames too, the script stays out of them: no greeting, no forwarded line', async () => {
    const view = await openView('early', 'listener');
    const before = view.posts.length;
    for (const id of ['cross', 'same'] as const) {
      await view.frame(id).evaluate(view.session.script);
      await view.frame(id).evaluate(() => console.log('LoginToken:frame'));
    }
    await view.page.evaluate(() => console.log('LoginToken:page'));
    await view.settle();
    expect(view.posts.slice(before).map((p) => p.senderUrl)).toEqual([site.origin]);
    expect(view.memberIds()).toEqual(['inline', 'page']);
  });

  test('without web message listeners the library cannot tell frames apart: no log-in is believed', async () => {
    const view = await openView('early', 'fallback');
    await view.page.evaluate(() => console.log('LoginToken:page'));
    await view.settle();
    expect(view.lines()).toEqual(['LoginToken:inline', 'LoginToken:page']);
    expect(view.memberIds()).toEqual([null, null]);
  });

  test('a page on another host is read but not believed', async () => {
    const view = await openView('early', 'listener', games.origin);
    expect(view.lines()).toEqual(['LoginToken:inline']);
    expect(view.memberIds()).toEqual([null]);
  });
});

test('turns window.close() into a close request and keeps the page open', async () => {
  const view = await openView('early', 'listener');
  await view.page.evaluate(() => window.close());
  await view.settle();
  expect(view.events[view.events.length - 1]).toEqual({ kind: 'close' });
  expect(view.page.isClosed()).toBe(false);
});

describe("the document-start bridge (the app's own listener)", () => {
  test('an inline callback script sees window.opener; the late script comes too late for it', async () => {
    const callback = await startPageServer(
      {
        '/callback': `<!doctype html><html><body><script>
          window.openerAtParse = window.opener !== null && typeof window.opener.postMessage === 'function';
        </script></body></html>`,
      },
      'site.test',
    );
    const seen: Record<string, boolean> = {};
    for (const injection of ['early', 'late'] as const) {
      const page = await browser.newPage();
      const posts: string[] = [];
      await page.exposeBinding('__listener', (_source, data: string) => void posts.push(data));
      const script = documentStartBridgeScript({ hasOpener: true, readPrefixes: READ_CONSOLE_PREFIXES });
      // The WebView puts the listener's object in place before any document-start script.
      const object = `window.${DOCUMENT_START_CHANNEL} = { postMessage: function (d) { window.__listener(String(d)); } };`;
      if (injection === 'early')
        await page.addInitScript(`${object}\nif (window === window.top) { ${script} }`);
      await page.goto(`${callback.origin}/callback`);
      if (injection === 'late') await page.evaluate(`${object}\n${script}`);
      seen[injection] = await page.evaluate(
        () => (window as unknown as { openerAtParse: boolean }).openerAtParse,
      );
      if (injection === 'early') {
        // Keyless: what the listener hears is plain JSON, with no key to steal.
        await until(() => posts.length > 0);
        expect(posts[0]).toMatch(/^\{"kind":"hello"\}$/);
      }
    }
    expect(seen).toEqual({ early: true, late: false });
    await callback.close();
  });

  test('the prop beside it only asks: a page it served asks nothing, any other page asks, a frame never', async () => {
    const asked: Record<string, string[]> = {};
    for (const served of [true, false]) {
      const page = await browser.newPage();
      const posts: string[] = [];
      await page.exposeBinding('__libraryPost', (_source, data: string) => void posts.push(data));
      // The library's channel in every frame; the document-start bridge where the WebView serves the page.
      await page.addInitScript(
        `window.ReactNativeWebView = { postMessage: function (d) { window.__libraryPost(String(d)); } };`,
      );
      if (served) {
        const object = `window.${DOCUMENT_START_CHANNEL} = { postMessage: function () {} };`;
        await page.addInitScript(`${object}\nif (window === window.top) { ${documentStartBridgeScript()} }`);
      }
      await page.goto(`${site.origin}/`);
      // As onPageStarted runs it: in the main frame. A frame running it asks nothing either.
      await page.evaluate(BRIDGE_REQUEST_SCRIPT);
      for (const frame of page.frames().slice(1)) await frame.evaluate(BRIDGE_REQUEST_SCRIPT);
      await page.evaluate(() => window.ReactNativeWebView.postMessage('sync'));
      await until(() => posts.includes('sync'));
      asked[served ? 'served' : 'not served'] = posts.filter((data) => data !== 'sync');
    }
    expect(asked).toEqual({ served: [], 'not served': [BRIDGE_REQUEST] });
    expect(BRIDGE_REQUEST_SCRIPT).not.toMatch(/wvbridge:/);
  });
});

async function until(done: () => boolean): Promise<void> {
  const ceiling = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > ceiling) throw new Error('never happened');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
