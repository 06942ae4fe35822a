// The browser features the app stands in for, in real Chromium: the bridge at document start (as the
// app's own listener runs it), the page's requests read as the app reads them, and the app's answers
// handed back by featureAnswerScript. Headless Chromium on Linux has no navigator.share of its own,
// as Android's WebView has none.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, startPageServer, type PageServer } from '../test_support/chromium_pages';
import { featureAnswerScript, type BrowserFeatures, type PageRequest } from './browser_features_script';
import { DOCUMENT_START_CHANNEL, documentStartBridgeScript } from './bridge_script';
import { BridgeSession } from './bridge_session';

/**
 * `settle` turns a promise into one entry of `window.outcomes`: 'resolved', or the name of the
 * error it was rejected with. The print events go into the same list, so a test reads from one
 * array what happened and in which order. A new document starts with an empty list.
 */
const PAGE = `<!doctype html><html><body>
  <button id="go">go</button>
  <input type="file" id="photo" accept="image/*" capture="environment">
  <input type="file" id="pdf" accept=".pdf">
  <script>
    window.outcomes = [];
    window.note = function (what) { window.outcomes.push(what); };
    window.settle = function (promise) {
      promise.then(function () { note('resolved'); }, function (e) { note(e.name); });
    };
    window.addEventListener('beforeprint', function () { note('beforeprint'); });
    window.addEventListener('afterprint', function () { note('afterprint'); });
  </script>
</body></html>`;

// Starting a real browser and loading pages can outlast Jest's default of five seconds; this limit
// holds for the hooks as well as the tests.
jest.setTimeout(15_000);

let browser: Browser;
let site: PageServer;

beforeAll(async () => {
  browser = await launchChromium();
  // 127.0.0.1: a secure context, as the site's https pages are (geolocation needs one).
  site = await startPageServer({ '/': PAGE });
});

afterAll(async () => {
  // When the launch in `beforeAll` fails, both variables are still undefined; the optional calls
  // keep this hook from adding an error of its own to the real one.
  await browser?.close();
  await site?.close();
});

const ALL: BrowserFeatures = { share: true, print: true, location: true, camera: true };

/** A page with the bridge at document start; what it asks of the app, read as the app reads it. */
async function open(features: BrowserFeatures = ALL, before = '', context?: BrowserContext) {
  // Without a context the page gets a fresh one of its own, which goes when the page is closed. A
  // test that passes a context closes that context instead, and the page with it.
  const page: Page = await (context ?? browser).newPage();
  // Holds what the page has asked and `next` has not yet taken, so an empty list after `next`
  // means that no further request has come.
  const requests: PageRequest[] = [];
  // Only `readDocumentStart` is used here, so both callbacks do nothing.
  const session = new BridgeSession({
    onScriptChange: () => {},
    inject: () => {},
    documentStartsReported: 'after',
    expectDocumentStart: true,
  });
  // Exposed before the page is opened, so the function is there when the bridge first posts.
  // Events of another kind than 'feature', and messages the session reads as nothing, are dropped.
  await page.exposeFunction('__nativePost', (data: string) => {
    const event = session.readDocumentStart(data, site.origin, true);
    if (event?.kind === 'feature') requests.push(event.request);
  });
  // The init script runs in each new document ahead of the page's own scripts, after a reload too.
  // Order matters inside it: `before` can change the engine before the bridge looks at it, and the
  // channel must exist before the bridge script that posts to it.
  await page.addInitScript(
    `${before}\nwindow.${DOCUMENT_START_CHANNEL} = { postMessage: function (d) { window.__nativePost(d); } };\n` +
      documentStartBridgeScript({ features }),
  );
  await page.goto(`${site.origin}/`);
  const next = async (): Promise<PageRequest> => {
    // A request crosses from the page asynchronously, so this polls up to 100 times, 10 ms apart:
    // about a second before it gives up and throws.
    for (let i = 0; i < 100 && requests.length === 0; i++) await page.waitForTimeout(10);
    const request = requests.shift();
    if (!request) throw new Error('the page asked nothing');
    return request;
  };
  // Runs in whatever document the page shows at that moment, which need not be the one that made
  // `request`; the reload test depends on this.
  const answer = (request: PageRequest, outcome: Parameters<typeof featureAnswerScript>[2]) =>
    page.evaluate(featureAnswerScript(site.origin, request, outcome));
  const outcomes = async (count: number) => {
    // Waits for at least `count` entries, then returns the whole list. A surplus entry therefore
    // fails a `toEqual` instead of going unseen.
    await page.waitForFunction(
      (n) => (window as unknown as { outcomes: string[] }).outcomes.length >= n,
      count,
    );
    return page.evaluate(() => (window as unknown as { outcomes: string[] }).outcomes);
  };
  /** Runs `source` in the page from a click on its button: a real user gesture. */
  const onTap = async (source: string) => {
    // Assigning `onclick` replaces the handler of an earlier tap, so each tap runs its own source
    // alone. The indirect `(0, eval)` evaluates in the global scope, where `settle` and `note`
    // live.
    await page.evaluate((text) => {
      document.getElementById('go')!.onclick = () => (0, eval)(text);
    }, source);
    await page.click('#go');
  };
  return { page, requests, next, answer, outcomes, onTap };
}

describe('navigator.share where the web view has none', () => {
  test('from a tap: the share sheet gets the data; done resolves, a cancel is an AbortError', async () => {
    const view = await open();
    await view.onTap("settle(navigator.share({ title: 'T', text: 'x', url: '/offer?id=1' }))");
    const request = await view.next();
    // The page passed the relative '/offer?id=1'; the app must get it resolved against the page's
    // address.
    expect(request).toMatchObject({ kind: 'share', title: 'T', text: 'x', url: `${site.origin}/offer?id=1` });
    await view.answer(request, 'done');
    await view.onTap("settle(navigator.share({ text: 'again' }))");
    // The first share has been answered by now, so this one is not refused as a second share
    // beside a pending one. Outcomes add up over both taps, hence the wait for two.
    await view.answer(await view.next(), 'cancelled');
    expect(await view.outcomes(2)).toEqual(['resolved', 'AbortError']);
    await view.page.close();
  });

  test('without a gesture (as the page loads): a NotAllowedError, the app not asked', async () => {
    // The listener is registered before the page is parsed but fires after its inline script has
    // run, so `settle` is defined by then. No click has happened at that point.
    const view = await open(
      ALL,
      'addEventListener("DOMContentLoaded", function () { settle(navigator.share({ text: "x" })); });',
    );
    expect(await view.outcomes(1)).toEqual(['NotAllowedError']);
    expect(view.requests).toEqual([]);
    await view.page.close();
  });

  // Each row gives a name, the source run by the tap, and the name of the expected error.
  test.each([
    ['with nothing to share', 'settle(navigator.share({}))', 'TypeError'],
    ['with no argument', 'settle(navigator.share())', 'TypeError'],
    ['with a script address', 'settle(navigator.share({ url: "javascript:alert(1)" }))', 'TypeError'],
    ['with files', 'settle(navigator.share({ files: [new File(["a"], "a.txt")] }))', 'NotAllowedError'],
    [
      'twice',
      'settle(navigator.share({ text: "a" })); settle(navigator.share({ text: "b" }))',
      'InvalidStateError',
    ],
  ])('from a tap %s: refused as the browser refuses it, the app not asked', async (_name, source, error) => {
    const view = await open();
    await view.onTap(source);
    const outcomes = await view.outcomes(1);
    // In the 'twice' row the first share is never answered and its promise stays pending, so the
    // list holds just the second one's InvalidStateError.
    expect(outcomes).toEqual([error]);
    // Only the first of the two shares from one tap reaches the app.
    expect(view.requests.length).toBe(_name === 'twice' ? 1 : 0);
    await view.page.close();
  });

  test('a tap is spent by its share: a second share after the first ended needs a new tap', async () => {
    const view = await open();
    await view.onTap(
      'window.again = function () { settle(navigator.share({ text: "b" })); }; settle(navigator.share({ text: "a" }))',
    );
    await view.answer(await view.next(), 'done');
    // Waits until the first share has settled. Otherwise the second could be refused for
    // overlapping with it, and the test would say nothing about the spent tap.
    await view.outcomes(1);
    await view.page.evaluate('setTimeout(again, 0)');
    expect(await view.outcomes(2)).toEqual(['resolved', 'NotAllowedError']);
    await view.page.close();
  });

  test('canShare says what share would take', async () => {
    const view = await open();
    const answers = await view.page.evaluate(() => [
      navigator.canShare({ url: '/x' }),
      navigator.canShare({ title: 't' }),
      navigator.canShare({}),
      navigator.canShare({ url: 'data:text/plain,x' }),
      navigator.canShare({ files: [new File(['a'], 'a.txt')] }),
    ]);
    // In order: a relative address and a lone title are accepted; an empty object, a `data:`
    // address and files are not, in line with what `share` refuses.
    expect(answers).toEqual([true, true, false, false, false]);
    await view.page.close();
  });

  test('a page whose engine has navigator.share keeps its own, and the app hears nothing', async () => {
    const own = `Object.defineProperty(Navigator.prototype, 'share', { configurable: true,
      value: function () { window.ownShare = true; return Promise.resolve(); } });`;
    const view = await open(ALL, own);
    await view.onTap('settle(navigator.share({ text: "x" }))');
    expect(await view.outcomes(1)).toEqual(['resolved']);
    expect(await view.page.evaluate(() => (window as unknown as { ownShare?: boolean }).ownShare)).toBe(true);
    // The bridge must not put its `canShare` beside an engine's own `share`: the two are stood in
    // for together or not at all.
    expect(await view.page.evaluate(() => 'canShare' in navigator)).toBe(false);
    expect(view.requests).toEqual([]);
    await view.page.close();
  });

  test('an answer reaches only the page that asked', async () => {
    const view = await open();
    await view.onTap('settle(navigator.share({ text: "x" }))');
    const request = await view.next();
    await view.page.reload();
    await view.answer(request, 'done');
    // This entry marks the end of the wait. Had the old request's answer settled anything in the
    // new document, its entry would come before 'after', so no delay is needed to show that
    // nothing happened.
    await view.page.evaluate('note("after")');
    expect(await view.outcomes(1)).toEqual(['after']);
    await view.page.close();
  });
});

describe('file inputs that offer the camera, where CAMERA must be asked first', () => {
  test.each([
    ['granted', true],
    ['denied', false],
  ] as const)(
    'the tap waits for the ask; %s, the chooser opens (capture kept: %s)',
    async (outcome, capture) => {
      const view = await open();
      await view.page.evaluate(() => {
        const photo = document.getElementById('photo')!;
        // Notes whether the input has `capture` at the moment a click reaches the page's listener.
        // The single entry expected below also shows that the tap held back for the ask did not
        // reach it.
        photo.addEventListener('click', () =>
          (window as unknown as { note(s: string): void }).note(`capture ${photo.hasAttribute('capture')}`),
        );
      });
      await view.page.click('#photo');
      const request = await view.next();
      expect(request.kind).toBe('camera');
      // Listening starts before the answer is given, because the answer is what opens the chooser
      // and the event could otherwise be missed.
      const chooser = view.page.waitForEvent('filechooser');
      await view.answer(request, outcome);
      await chooser;
      expect(await view.outcomes(1)).toEqual([`capture ${capture}`]);
      // After a denial `capture` is absent only while the chooser is opened; the page finds its
      // attribute back with the old value.
      expect(await view.page.evaluate(() => document.getElementById('photo')!.getAttribute('capture'))).toBe(
        'environment',
      );
      await view.page.close();
    },
  );

  test('once granted, and for inputs without the camera, the chooser opens at once', async () => {
    const view = await open();
    const pdf = view.page.waitForEvent('filechooser');
    await view.page.click('#pdf');
    await pdf;
    expect(view.requests).toEqual([]);
    await view.page.click('#photo');
    const first = view.page.waitForEvent('filechooser');
    await view.answer(await view.next(), 'granted');
    await first;
    const again = view.page.waitForEvent('filechooser');
    await view.page.click('#photo');
    await again;
    // `next` took the request of the first photo tap, so an empty list means that the second tap
    // made none.
    expect(view.requests).toEqual([]);
    await view.page.close();
  });
});

describe('window.print()', () => {
  test('reaches the app; afterprint once its dialog is done; one dialog at a time', async () => {
    const view = await open();
    // Both calls run in one script, so the second comes while the first dialog is still open. It
    // must add neither a request nor another `beforeprint`.
    await view.page.evaluate('window.print(); window.print()');
    const request = await view.next();
    expect(request).toMatchObject({ kind: 'print' });
    expect(view.requests).toEqual([]);
    await view.answer(request, 'done');
    expect(await view.outcomes(2)).toEqual(['beforeprint', 'afterprint']);
    // Once the first dialog is answered, printing is possible again.
    await view.page.evaluate('window.print()');
    expect((await view.next()).kind).toBe('print');
    await view.page.close();
  });

  test('left to the engine where the app does not stand in for it', async () => {
    const view = await open({ ...ALL, print: false });
    // A built-in function's text contains `[native code]`, whereas a replacement written in script
    // would show its source.
    const native = await view.page.evaluate(() => /\[native code\]/.test(String(window.print)));
    expect(native).toBe(true);
    await view.page.close();
  });
});

describe('navigator.geolocation, asked of the app first', () => {
  // The error callback also records whether the object is a real GeolocationPositionError and
  // whether its code equals its own PERMISSION_DENIED, so a look-alike object would show up as
  // 'false'.
  const LOCATE = `navigator.geolocation.getCurrentPosition(
    function (p) { note('position ' + p.coords.latitude); },
    function (e) { note(e.code + ' ' + e.message + ' ' + (e instanceof GeolocationPositionError) + ' ' + (e.code === e.PERMISSION_DENIED)); })`;

  test("the app's refusal is the browser's PERMISSION_DENIED, and the next call asks again", async () => {
    const view = await open();
    await view.page.evaluate(LOCATE);
    await view.answer(await view.next(), 'denied');
    expect(await view.outcomes(1)).toEqual(['1 User denied Geolocation true true']);
    // A refusal is not remembered: the same call must lead to a new request.
    await view.page.evaluate(LOCATE);
    expect((await view.next()).kind).toBe('location');
    await view.page.close();
  });

  test("granted, the engine's own answer follows: its position, or its own refusal", async () => {
    // The context supplies a fixed position and the permission, so the engine answers without a
    // prompt of its own.
    const context = await browser.newContext({ geolocation: { latitude: 25.03, longitude: 121.56 } });
    await context.grantPermissions(['geolocation'], { origin: site.origin });
    const granted = await open(ALL, '', context);
    await granted.page.evaluate(LOCATE);
    await granted.answer(await granted.next(), 'granted');
    expect(await granted.outcomes(1)).toEqual(['position 25.03']);
    // Once granted, the document does not ask again.
    await granted.page.evaluate(LOCATE);
    expect(await granted.outcomes(2)).toEqual(['position 25.03', 'position 25.03']);
    expect(granted.requests).toEqual([]);
    await context.close();

    // No permission is granted in this context: the app says yes, but the engine still refuses,
    // and the page must get that refusal.
    const refusing = await browser.newContext();
    const denied = await open(ALL, '', refusing);
    await denied.page.evaluate(LOCATE);
    await denied.answer(await denied.next(), 'granted');
    const [line] = await denied.outcomes(1);
    // The message is the engine's own and is left open; the code and both checks are fixed.
    expect(line).toMatch(/^1 .* true true$/);
    await refusing.close();
  });

  test('a watch asked before the answer starts with it, and one cleared meanwhile never does', async () => {
    const context = await browser.newContext({ geolocation: { latitude: 1, longitude: 2 } });
    await context.grantPermissions(['geolocation'], { origin: site.origin });
    const view = await open(ALL, '', context);
    // Both watches are asked before the app has answered, and the second is cleared while it is
    // still waiting.
    await view.page.evaluate(`
      window.kept = navigator.geolocation.watchPosition(function () { note('kept'); });
      var dropped = navigator.geolocation.watchPosition(function () { note('dropped'); });
      navigator.geolocation.clearWatch(dropped);`);
    await view.answer(await view.next(), 'granted');
    // A watch may report more than once, so just the first entry is compared.
    expect((await view.outcomes(1))[0]).toBe('kept');
    expect(await view.page.evaluate(() => typeof (window as unknown as { kept: unknown }).kept)).toBe(
      'number',
    );
    // Leaves a wrongly started watch time to report before its absence is checked.
    await view.page.waitForTimeout(50);
    expect(
      await view.page.evaluate(() => (window as unknown as { outcomes: string[] }).outcomes),
    ).not.toContain('dropped');
    await context.close();
  });
});
