import type { Browser, Page } from 'playwright-core';

import { launchChromium, startPageServer, type PageServer } from '../test_support/chromium_pages';
import {
  FULLSCREEN_BLOCKER_SCRIPT,
  keyboardStateScript,
  lifecycleEventScript,
  navigationScript,
  VIDEO_FULLSCREEN_BLOCKER_SCRIPT,
} from './page_bridge';

const RECORDING_PAGE = `<!doctype html><html><body>
<div id="box">box</div><button id="go">go</button>
<script>
  window.calls = [];
  window.__appLifecycleChange = function (state) { calls.push(['lifecycle', arguments.length, state]); return 'ignored'; };
  window.updateKeyboardState = function (state) {
    calls.push(['keyboard', arguments.length, Object.keys(state), state]);
  };
</script></body></html>`;

const BARE_PAGE = '<!doctype html><html><body><div id="box">box</div></body></html>';

// A named element shadows the document's own functions ([LegacyOverrideBuiltIns]).
const VIDEO_PAGE = `<!doctype html><html><body>
<video id="first" src="data:video/mp4,"></video><img name="querySelectorAll">
<div id="later"></div></body></html>`;

let browser: Browser;
let server: PageServer;
let page: Page;
let pageErrors: Error[];
let consoleLines: string[];

beforeAll(async () => {
  browser = await launchChromium();
  server = await startPageServer({
    '/recording': RECORDING_PAGE,
    '/bare': BARE_PAGE,
    '/video': VIDEO_PAGE,
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  pageErrors = [];
  consoleLines = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('console', (message) => consoleLines.push(message.text()));
});

afterEach(async () => {
  await page.close();
});

const calls = () => page.evaluate(() => (window as unknown as { calls: unknown[] }).calls);

describe('lifecycle event', () => {
  test.each(['paused', 'resumed'] as const)('calls the page once with "%s"', async (state) => {
    await page.goto(`${server.origin}/recording`);
    await page.evaluate(lifecycleEventScript(state));
    expect(await calls()).toEqual([['lifecycle', 1, state]]);
    expect(pageErrors).toEqual([]);
  });
});

describe('keyboard state', () => {
  test.each([
    [291.4286, 488.5714, true, { height: 291.43, viewportHeight: 488.57, isVisible: true }],
    [0, 780, false, { height: 0, viewportHeight: 780, isVisible: false }],
  ])('%p / %p / %p reaches the page as one object', async (height, viewport, visible, expected) => {
    await page.goto(`${server.origin}/recording`);
    await page.evaluate(keyboardStateScript(height, viewport, visible));
    expect(await calls()).toEqual([['keyboard', 1, ['height', 'viewportHeight', 'isVisible'], expected]]);
  });
});

describe('pages that take no part', () => {
  test.each([
    ['defines neither function', '/bare', ''],
    [
      'gives the names to non-functions',
      '/bare',
      'window.__appLifecycleChange = 1; window.updateKeyboardState = {};',
    ],
  ])('a page that %s is left untouched and raises nothing', async (_name, path, setup) => {
    await page.goto(`${server.origin}${path}`);
    if (setup) await page.evaluate(setup);
    for (const script of [
      lifecycleEventScript('paused'),
      lifecycleEventScript('resumed'),
      keyboardStateScript(300, 480, true),
      keyboardStateScript(0, 780, false),
    ]) {
      await expect(page.evaluate(script)).resolves.toBeUndefined();
    }
    expect(pageErrors).toEqual([]);
  });
});

describe('fullscreen blocker', () => {
  const requestBoth = `document.getElementById('go').onclick = function () {
    var a = document.getElementById('box').requestFullscreen();
    var b = document.documentElement.requestFullscreen();
    window.results = [a === undefined, b === undefined];
  };`;

  test('without it, the page can go fullscreen here', async () => {
    await page.goto(`${server.origin}/recording`);
    await page.evaluate(`document.getElementById('go').onclick = function () {
      document.getElementById('box').requestFullscreen().catch(function () {});
    };`);
    await page.click('#go');
    await page.waitForFunction(() => document.fullscreenElement !== null);
  });

  test('writes its two lines and nothing goes fullscreen', async () => {
    await page.goto(`${server.origin}/recording`);
    await page.evaluate(FULLSCREEN_BLOCKER_SCRIPT);
    await page.evaluate(requestBoth);
    await page.click('#go');
    await page.waitForFunction(() => (window as unknown as { results?: unknown }).results !== undefined);
    expect(await page.evaluate(() => (window as unknown as { results: unknown }).results)).toEqual([
      true,
      true,
    ]);
    expect(consoleLines).toEqual(['全螢幕請求被阻止', '文件全螢幕請求被阻止']);
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(pageErrors).toEqual([]);
  });

  test('replaces only the two entry points', async () => {
    await page.goto(`${server.origin}/recording`);
    const before = await page.evaluate(
      () => typeof (document as unknown as { exitFullscreen: unknown }).exitFullscreen,
    );
    await page.evaluate(FULLSCREEN_BLOCKER_SCRIPT);
    const after = await page.evaluate(() => ({
      ownOnRoot: Object.prototype.hasOwnProperty.call(document.documentElement, 'requestFullscreen'),
      ownOnBox: Object.prototype.hasOwnProperty.call(document.getElementById('box'), 'requestFullscreen'),
      webkit: String((Element.prototype as unknown as Record<string, unknown>).webkitRequestFullscreen),
      exit: typeof (document as unknown as { exitFullscreen: unknown }).exitFullscreen,
    }));
    expect(after).toEqual({
      ownOnRoot: true,
      ownOnBox: false,
      webkit: expect.stringContaining('[native code]'),
      exit: before,
    });
  });

  test('a page without requestFullscreen keeps it missing and raises nothing', async () => {
    await page.goto(`${server.origin}/bare`);
    await page.evaluate('delete Element.prototype.requestFullscreen');
    await page.evaluate(FULLSCREEN_BLOCKER_SCRIPT);
    expect(
      await page.evaluate(() => [
        'requestFullscreen' in Element.prototype,
        Object.prototype.hasOwnProperty.call(document.documentElement, 'requestFullscreen'),
      ]),
    ).toEqual([false, false]);
    expect(pageErrors).toEqual([]);
  });
});

describe('video fullscreen blocker (iOS popups)', () => {
  const playsInline = () =>
    page.evaluate(() =>
      Array.from(document.getElementsByTagName('video')).map((v) => [v.id, v.hasAttribute('playsinline')]),
    );

  test("keeps the page's videos inline, those added later too, and refuses the native player", async () => {
    await page.goto(`${server.origin}/video`);
    // WebKit's entry points to its player, which Chromium no longer has.
    await page.evaluate(`HTMLVideoElement.prototype.webkitEnterFullscreen = function () { window.player = 1; };
      HTMLVideoElement.prototype.webkitEnterFullScreen = HTMLVideoElement.prototype.webkitEnterFullscreen;`);
    await page.evaluate(VIDEO_FULLSCREEN_BLOCKER_SCRIPT);
    await page.evaluate(() => {
      const later = document.getElementById('later')!;
      later.appendChild(document.createElement('video')).id = 'added';
      const wrapper = later.appendChild(document.createElement('section'));
      wrapper.innerHTML = '<video id="nested"></video>';
    });
    // The observer runs after the change, as a microtask.
    await page.waitForFunction(() =>
      Array.from(document.getElementsByTagName('video')).every((v) => v.hasAttribute('playsinline')),
    );
    expect(await playsInline()).toEqual([
      ['first', true],
      ['added', true],
      ['nested', true],
    ]);
    await page.evaluate(() => {
      const video = document.getElementById('first') as unknown as Record<string, () => void>;
      video.webkitEnterFullscreen();
      video.webkitEnterFullScreen();
    });
    expect(consoleLines).toEqual(['全螢幕請求被阻止', '全螢幕請求被阻止']);
    expect(await page.evaluate(() => (window as unknown as { player?: number }).player)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });

  test('a page without videos or the player entry points raises nothing', async () => {
    await page.goto(`${server.origin}/bare`);
    await page.evaluate('delete HTMLVideoElement.prototype.webkitEnterFullscreen');
    await page.evaluate(VIDEO_FULLSCREEN_BLOCKER_SCRIPT);
    expect(await page.evaluate(() => 'webkitEnterFullscreen' in HTMLVideoElement.prototype)).toBe(false);
    expect(pageErrors).toEqual([]);
  });
});

describe('navigation (iOS loadUrl)', () => {
  test('sends the page to the address, also to the one it is on, whatever the address holds', async () => {
    await page.goto(`${server.origin}/bare`);
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    await Promise.all([page.waitForEvent('load'), page.evaluate(navigationScript(`${server.origin}/bare`))]);
    const odd = `${server.origin}/recording?q=%22'%E2%80%A8\u2028`;
    await Promise.all([page.waitForEvent('load'), page.evaluate(navigationScript(odd))]);
    expect(loads).toEqual([
      `${server.origin}/bare`,
      expect.stringContaining(`${server.origin}/recording?q=`),
    ]);
    expect(pageErrors).toEqual([]);
  });
});
