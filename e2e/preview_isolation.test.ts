// What the preview must not allow, since no phone does: one web view's page reaching another's or
// the app, and what it must allow, as a phone does: popups on another site, linked to their opener.
import type { Frame, Page } from 'playwright-core';

import { startPageServer } from '../src/test_support/chromium_pages';
import { appTests, appUrl, previewUrl, type AppSession } from './support/app';
import { startCountingServer, type CountingServer } from './support/counting_server';

const appTest = appTests();

async function topPopupFrame(app: AppSession): Promise<Frame> {
  await app.popupFrames.last().waitFor();
  const frame = await (await app.popupFrames.last().elementHandle())!.contentFrame();
  if (!frame) throw new Error('No popup frame');
  await frame.waitForLoadState();
  return frame;
}

/** What a page can get at of other windows by every road a browser has. */
function reach(): Record<string, unknown> {
  const tryIt = (probe: () => unknown) => {
    try {
      const value = probe();
      return value === null || value === undefined ? String(value) : typeof value;
    } catch (error) {
      return (error as Error).name;
    }
  };
  const w = window as Window & { [index: number]: Window };
  return {
    topDocument: tryIt(() => w.top!.document),
    parentDocument: tryIt(() => w.parent.document),
    frameElement: tryIt(() => w.frameElement),
    topFrameCount: w.top!.length,
    firstTopFrame: tryIt(() => (w.top as typeof w)[0]),
    appLocation: tryIt(() => w.top!.location.href),
  };
}

describe('each web view is out of reach of the others', () => {
  appTest('a popup cannot read the main page, nor the app, through top, parent or frames', async (app) => {
    await (
      await app.mainFrame()
    ).evaluate(() => {
      (window as Window & { secret?: string }).secret = 'main page data';
    });
    await app.main.locator('#open-url').click();
    const popup = await topPopupFrame(app);
    expect(await popup.evaluate(reach)).toEqual({
      topDocument: 'SecurityError',
      parentDocument: 'SecurityError',
      frameElement: 'null',
      topFrameCount: 0,
      firstTopFrame: 'SecurityError',
      appLocation: 'SecurityError',
    });
    // The road the issue found: the app's page and the main view's frame in it.
    const viaApp = await popup.evaluate(() => {
      try {
        const frame = window.top!.document.querySelector('iframe[data-web-view="main"]') as HTMLIFrameElement;
        return (frame.contentWindow as Window & { secret?: string }).secret ?? 'no secret';
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(viaApp).toBe('SecurityError');
    // And the main page cannot reach the popup either.
    expect(await (await app.mainFrame()).evaluate(reach)).toMatchObject({
      topFrameCount: 0,
      topDocument: 'SecurityError',
    });
  });

  appTest('a frame page cannot take the app elsewhere through a link aimed at _top', async (app) => {
    const main = await app.mainFrame();
    await main.evaluate(() => {
      const link = document.createElement('a');
      link.id = 'to-top';
      link.href = '/news.html';
      link.target = '_top';
      link.textContent = 'top';
      document.body.prepend(link);
    });
    await app.main.locator('#to-top').click();
    await app.waitForMainUrl(`${previewUrl()}/news.html`);
    expect(app.page.url()).toBe(`${appUrl()}/app/`);
  });
});

describe('a popup on another site', () => {
  /** Opens the demo's popup on the other host name and waits for its window. */
  async function openElsewhere(app: AppSession): Promise<Page> {
    const [popup] = await Promise.all([
      app.context.waitForEvent('page'),
      app.main.locator('#open-elsewhere').click(),
    ]);
    await popup.locator('#opener-state').waitFor();
    return popup;
  }

  appTest(
    'opens in a window of its own, keeps its opener, and talks to it with its true origin',
    async (app) => {
      const popup = await openElsewhere(app);
      const other = previewUrl().replace('localhost', '127.0.0.1');
      expect(popup.url()).toBe(`${other}/popup.html?n=1`);
      expect(await popup.locator('#opener-state').innerText()).toBe('window.opener ✓');
      expect(await popup.evaluate(() => navigator.userAgent)).toMatch(/^VevIzadu\//);
      // The app's screen holds the popup's place, and the page under it is paused.
      await app.page.getByText('This popup is in a window of its own').waitFor();
      await app.logged(app.main, 'paused');

      type Heard = { origin: string; data: unknown; replyable: boolean };
      const main = await app.mainFrame();
      await main.evaluate(() => {
        (window as Window & { heard?: Promise<Heard> }).heard = new Promise<Heard>((resolve) => {
          window.addEventListener('message', (event) => {
            if (event.data?.type !== 'from-elsewhere') return;
            resolve({
              origin: event.origin,
              data: event.data,
              replyable: typeof event.source?.postMessage === 'function',
            });
          });
        });
      });
      await popup.evaluate(
        (target) => window.opener.postMessage({ type: 'from-elsewhere', n: 1 }, target),
        previewUrl(),
      );
      expect(await main.evaluate(() => (window as Window & { heard?: Promise<Heard> }).heard)).toEqual({
        origin: other,
        data: { type: 'from-elsewhere', n: 1 },
        replyable: true,
      });

      // Its real opener, should a page dig it out, leads nowhere.
      const dug = await popup.evaluate(() => {
        const frame = document.createElement('iframe');
        document.body.appendChild(frame);
        const getter = Object.getOwnPropertyDescriptor(frame.contentWindow!, 'opener')!.get!;
        const real = getter.call(window) as Window;
        const result: Record<string, unknown> = { topFrameCount: real.top!.length };
        for (const [name, probe] of [
          ['topDocument', () => real.top!.document],
          ['navigateOpener', () => (real.location.href = 'about:blank')],
          ['navigateApp', () => (real.top!.location.href = 'about:blank')],
        ] as const) {
          try {
            probe();
            result[name] = 'allowed';
          } catch (error) {
            result[name] = (error as Error).name;
          }
        }
        return result;
      });
      expect(dug).toEqual({
        topFrameCount: 0,
        topDocument: 'SecurityError',
        navigateOpener: 'SecurityError',
        navigateApp: 'SecurityError',
      });
      expect(app.page.url()).toBe(`${appUrl()}/app/`);

      // Back (Escape in the popup's window) closes it, as the back key closes a popup on a phone. The
      // window may go between key down and key up, which fails the press itself.
      const closed = popup.waitForEvent('close');
      await popup.keyboard.press('Escape').catch((error: unknown) => {
        if (!popup.isClosed()) throw error;
      });
      await closed;
      await app.logged(app.main, 'resumed');
    },
  );

  appTest(
    "a page without the bridge there posts to window.opener with the opener's origin, and hears back from it",
    async (app) => {
      // The one-button sign-in: a provider's page, no bridge, answers its opener and waits for a word back.
      const provider = await startCountingServer(
        {
          '/one-button': {
            body: `<!doctype html><title>provider</title><script>
  window.addEventListener('message', function (event) {
    window.heardBack = { origin: event.origin, data: event.data, fromOpener: event.source === window.opener };
  });
  window.opener.postMessage({ type: 'one-button', code: 'c-1' }, ${JSON.stringify(previewUrl())});
</script>`,
          },
        },
        'provider.test',
      );
      try {
        const main = await app.mainFrame();
        await main.evaluate((url) => {
          const w = window as Window & { heard?: unknown };
          window.addEventListener('message', (event) => {
            if (event.data?.type !== 'one-button') return;
            w.heard = { origin: event.origin, data: event.data };
            (event.source as Window).postMessage({ type: 'thanks' }, event.origin);
          });
          const button = document.createElement('button');
          button.id = 'one-button';
          button.textContent = 'Sign in';
          button.onclick = () => window.open(url);
          document.body.prepend(button);
        }, `${provider.origin}/one-button`);
        const [popup] = await Promise.all([
          app.context.waitForEvent('page'),
          app.main.locator('#one-button').click(),
        ]);
        await main.waitForFunction(() => (window as Window & { heard?: unknown }).heard);
        expect(await main.evaluate(() => (window as Window & { heard?: unknown }).heard)).toEqual({
          origin: provider.origin,
          data: { type: 'one-button', code: 'c-1' },
        });
        // What it hears back carries the opener's true origin, and comes from its window.opener.
        await popup.waitForFunction(() => (window as Window & { heardBack?: unknown }).heardBack);
        expect(await popup.evaluate(() => (window as Window & { heardBack?: unknown }).heardBack)).toEqual({
          origin: previewUrl(),
          data: { type: 'thanks' },
          fromOpener: true,
        });
        // Nothing but the page itself (and the browser's own icon of a window).
        expect(provider.requests.filter((url) => url !== '/favicon.ico')).toEqual(['/one-button']);
      } finally {
        await provider.close();
      }
    },
  );

  appTest(
    'what such a page and its opener post each other arrives as a structured clone, both ways',
    async (app) => {
      // Values JSON cannot carry: a Date, a Map, a member that is undefined, bytes; NaN and -0 back.
      const provider = await startCountingServer(
        {
          '/values': {
            body: `<!doctype html><title>provider</title><script>
  window.addEventListener('message', function (event) {
    var d = event.data;
    window.heardBack = [d.back instanceof Set && d.back.has(1), Number.isNaN(d.n), Object.is(d.neg, -0)];
  });
  window.opener.postMessage(
    { when: new Date(5), tags: new Map([['a', 1]]), none: undefined, bytes: new Uint8Array([1, 255]) },
    ${JSON.stringify(previewUrl())}
  );
</script>`,
          },
        },
        'provider.test',
      );
      try {
        const main = await app.mainFrame();
        await main.evaluate((url) => {
          const w = window as Window & { heard?: unknown };
          window.addEventListener('message', (event) => {
            const d = event.data as Record<string, unknown> | null;
            if (!d || !('when' in d)) return;
            w.heard = [
              d.when instanceof Date && d.when.getTime(),
              d.tags instanceof Map && d.tags.get('a'),
              'none' in d && d.none === undefined,
              d.bytes instanceof Uint8Array && Array.from(d.bytes).join(','),
            ];
            (event.source as Window).postMessage({ back: new Set([1]), n: NaN, neg: -0 }, event.origin);
          });
          const button = document.createElement('button');
          button.id = 'values';
          button.textContent = 'Values';
          button.onclick = () => window.open(url);
          document.body.prepend(button);
        }, `${provider.origin}/values`);
        const [popup] = await Promise.all([
          app.context.waitForEvent('page'),
          app.main.locator('#values').click(),
        ]);
        await main.waitForFunction(() => (window as Window & { heard?: unknown }).heard);
        expect(await main.evaluate(() => (window as Window & { heard?: unknown }).heard)).toEqual([
          5,
          1,
          true,
          '1,255',
        ]);
        await popup.waitForFunction(() => (window as Window & { heardBack?: unknown }).heardBack);
        expect(await popup.evaluate(() => (window as Window & { heardBack?: unknown }).heardBack)).toEqual([
          true,
          true,
          true,
        ]);
      } finally {
        await provider.close();
      }
    },
  );

  appTest('closed by hand, it leaves the app as a popup whose view has gone', async (app) => {
    const popup = await openElsewhere(app);
    await popup.close();
    await app.logged(app.main, 'resumed');
    await app.page.getByText('This popup is in a window of its own').waitFor({ state: 'detached' });
  });
});

describe('link messages', () => {
  appTest('two pages answering each other 60 times, each message in a task of its own', async (app) => {
    const main = await app.mainFrame();
    await app.main.locator('#open-url').click();
    const popup = await topPopupFrame(app);
    type Talk = { last: number; nested: number; errors: string[] };
    await main.evaluate(() => {
      const errors: string[] = [];
      window.addEventListener('error', (event) => errors.push(event.message));
      let sending = false;
      let nested = 0;
      (window as Window & { talk?: Promise<Talk> }).talk = new Promise<Talk>((resolve) => {
        window.addEventListener('message', (event) => {
          if (!event.data || (event.data.turn === undefined && !event.data.ready)) return;
          // A delivery inside our own postMessage would find us still sending.
          if (sending) nested += 1;
          const turn: number = event.data.ready ? 0 : event.data.turn;
          if (turn >= 60) {
            resolve({ last: turn, nested, errors });
            return;
          }
          sending = true;
          (event.source as Window).postMessage({ turn: turn + 1 }, event.origin);
          sending = false;
        });
      });
    });
    await popup.evaluate(() => {
      window.addEventListener('message', (event) => {
        if (typeof event.data?.turn !== 'number') return;
        (event.source as Window).postMessage({ turn: event.data.turn + 1 }, event.origin);
      });
      window.opener.postMessage({ ready: true }, location.origin);
    });
    const talk = await main.evaluate(() => (window as Window & { talk?: Promise<Talk> }).talk);
    expect(talk).toEqual({ last: 60, nested: 0, errors: [] });
  });
});

describe('no request a page did not make', () => {
  let canary: CountingServer;
  beforeAll(async () => {
    const page = (title: string) =>
      `<!doctype html><html><head><title>${title}</title></head><p>${title}</p></html>`;
    canary = await startCountingServer({
      '/page': { body: page('a page of another server') },
      '/refuses': { headers: { 'X-Frame-Options': 'DENY' }, body: page('no frames') },
      '/admin': { body: 'done' },
    });
  });
  afterAll(() => canary.close());
  beforeEach(() => {
    canary.requests.length = 0;
  });

  appTest(
    "a page that tries the preview's check is refused, and no request reaches the address it gave",
    async (app) => {
      const check = `${appUrl()}/__preview/check?url=${encodeURIComponent(`${canary.origin}/admin?action=delete`)}`;
      const other = await startPageServer(
        { '/': '<!doctype html><title>another site</title>' },
        'other.test',
      );
      try {
        const tab = await app.context.newPage();
        await tab.goto(`${other.origin}/`);
        // The site's own page (same site as the app) and a page of another site; an image sends no Origin.
        for (const frame of [await app.mainFrame(), tab.mainFrame()]) {
          const tried = await frame.evaluate(async (address) => {
            const image = await new Promise<string>((resolve) => {
              const img = new Image();
              img.onload = () => resolve('answered');
              img.onerror = () => resolve('no image');
              img.src = address;
            });
            const sent = await fetch(address, { mode: 'no-cors' }).then(
              () => 'sent',
              () => 'failed',
            );
            return [image, sent];
          }, check);
          expect(tried).toEqual(['no image', 'sent']);
        }
        // The server answered each of them before the page heard back: nothing came here meanwhile.
        expect(canary.requests).toEqual([]);
      } finally {
        await other.close();
      }
    },
  );

  appTest(
    'a page of another server, opened once, is requested once; the note asks again only on its button',
    async (app) => {
      await (await app.mainFrame()).evaluate((url) => location.assign(url), `${canary.origin}/page`);
      await app.waitForMainUrl(`${canary.origin}/page`);
      const note = app.page.getByTestId('web-view-no-bridge');
      await note.waitFor();
      expect(canary.requests).toEqual(['/page']);
      // The page stays usable under the note.
      expect(
        await app.page
          .locator('iframe[data-web-view="main"]')
          .evaluate((frame) => (frame as HTMLIFrameElement).inert),
      ).toBe(false);

      await note.getByRole('button', { name: 'Check the address' }).click();
      await note.getByText('lets it be framed').waitFor();
      expect(canary.requests).toEqual(['/page', '/page']);
    },
  );

  appTest(
    'a page of another server that refuses frames is explained once the developer asks',
    async (app) => {
      await (await app.mainFrame()).evaluate((url) => location.assign(url), `${canary.origin}/refuses`);
      const note = app.page.getByTestId('web-view-no-bridge');
      await note.waitFor();
      expect(canary.requests).toEqual(['/refuses']);
      await note.getByRole('button', { name: 'Check the address' }).click();
      const refused = app.page.getByTestId('web-view-framing-refused');
      await refused.waitFor();
      expect(await refused.innerText()).toContain('X-Frame-Options: DENY');
      await note.waitFor({ state: 'detached' });
      expect(canary.requests).toEqual(['/refuses', '/refuses']);
    },
  );
});
