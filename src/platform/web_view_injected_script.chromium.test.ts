// The injected script in a real browser, set up the way react-native-webview does it on Android:
// every frame gets window.ReactNativeWebView, whose messages arrive with the sending frame's origin;
// our script runs in the main frame only, before the page's own scripts.
import type { Browser, Page } from 'playwright-core';

import { readConsoleLine } from '../services/page_bridge';
import { launchChromium, startPageServer, type PageServer } from '../test_support/chromium_pages';
import { bridgeScript, newBridgeSecret, readPageEvent, type PageEvent } from './web_view_injected_script';

const FRAME_PAGE = `<!doctype html><html><body>frame<script>
  window.ReactNativeWebView.postMessage('wvbridge:guess:{"kind":"close"}');
</script></body></html>`;

function mainPage(frameOrigin: string): string {
  return `<!doctype html><html><body>
  <iframe id="cross" src="${frameOrigin}/frame"></iframe>
  <iframe id="same" src="/frame"></iframe>
  <script>console.log('early line');</script>
</body></html>`;
}

let browser: Browser;
let site: PageServer;
let games: PageServer;
let page: Page;
let secret: string;
let posts: { data: string; senderUrl: string }[];
let printed: { type: string; text: string }[];

beforeAll(async () => {
  browser = await launchChromium();
  games = await startPageServer({ '/frame': FRAME_PAGE }, 'games.test');
  site = await startPageServer({ '/': mainPage(games.origin), '/frame': FRAME_PAGE }, 'site.test');
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await games?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  secret = newBridgeSecret();
  posts = [];
  printed = [];
  await page.exposeBinding('__nativePost', ({ frame }, data: string) => {
    posts.push({ data, senderUrl: frame.url() });
  });
  await page.addInitScript(`window.ReactNativeWebView = {
    postMessage: function (data) { window.__nativePost(String(data)); }
  };`);
  await page.addInitScript(`if (window === window.top) { ${bridgeScript(secret)} }`);
  page.on('console', (message) => printed.push({ type: message.type(), text: message.text() }));
});

afterEach(async () => {
  await page.close();
});

/** What the app reads from the posts, once `count` of our own have arrived. */
async function appEvents(count: number): Promise<PageEvent[]> {
  const read = () =>
    posts
      .map((post) => readPageEvent(post.data, post.senderUrl, secret))
      .filter((e): e is PageEvent => e !== null);
  for (let i = 0; i < 100 && read().length < count; i++) await new Promise((r) => setTimeout(r, 20));
  return read();
}

async function openSite(origin = site.origin): Promise<void> {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => document.querySelectorAll('iframe').length === 2);
  for (const frame of page.frames()) await frame.waitForLoadState();
}

test('forwards every level with the text as the console prints it and the origin', async () => {
  await openSite();
  await page.evaluate(() => {
    console.log('LoginToken:abc');
    console.debug('b', 1, null, undefined);
    console.info('%s=%d%%', 'x', 42.7, 'rest');
    console.warn('%cstyled', 'color: red', { a: 1 });
    console.error(new Error('boom'));
  });
  const events = await appEvents(6);
  expect(events).toEqual(
    [
      ['log', 'early line'],
      ['log', 'LoginToken:abc'],
      ['debug', 'b 1 null undefined'],
      ['info', 'x=42% rest'],
      ['warn', 'styled [object Object]'],
      ['error', 'Error: boom'],
    ].map(([level, message]) => ({
      kind: 'console',
      message: { message, level, origin: site.origin, isMainFrame: true },
    })),
  );
});

test("leaves the page's console working", async () => {
  await openSite();
  await page.evaluate(() => {
    console.log('one', 2);
    console.error('three');
    return console.log('x');
  });
  await appEvents(4);
  expect(printed.map(({ type, text }) => [type, text])).toEqual([
    ['log', 'early line'],
    ['log', 'one 2'],
    ['error', 'three'],
    ['log', 'x'],
  ]);
});

test('forwards nothing from frames, same-origin or not, and ignores their forged messages', async () => {
  await openSite();
  for (const id of ['cross', 'same']) {
    const frame = await (await page.$(`#${id}`))!.contentFrame();
    await frame!.evaluate(() => console.log('LoginToken:from-frame'));
  }
  await page.evaluate(() => console.log('last'));
  const events = await appEvents(2);
  expect(events.map((e) => e.kind === 'console' && e.message.message)).toEqual(['early line', 'last']);
  expect(posts.filter((post) => post.data.includes('guess'))).toHaveLength(2);
  expect(printed.filter((line) => line.text === 'LoginToken:from-frame')).toHaveLength(2);
});

test('turns window.close() into a close request and keeps the page open', async () => {
  await openSite();
  await page.evaluate(() => window.close());
  const events = await appEvents(2);
  expect(events[1]).toEqual({ kind: 'close' });
  expect(page.isClosed()).toBe(false);
  expect(await page.evaluate(() => document.body !== null)).toBe(true);
});

describe('console rules on real pages', () => {
  test.each([
    ['the site', () => site.origin, 'abc'],
    ['another host', () => games.origin, null],
  ])('a login report from the main page of %s', async (_name, origin, memberId) => {
    await page.goto(`${origin()}/frame`);
    await page.evaluate(() => console.log('LoginToken:abc'));
    const [event] = await appEvents(1);
    if (event.kind !== 'console') throw new Error('expected a console line');
    expect(readConsoleLine(event.message, `${site.origin}/`).memberId).toBe(memberId);
  });
});
