// Links to the site that open the app, and the page-progress bar, in the preview as a member meets
// them: /app/?open=<url> as the phone's launch link, the stub page's link while the app runs, and
// the bar over a page whose reply the test holds back.
import type { Page, Route } from 'playwright-core';

import site from '../app.site.json';

import { appTests, appUrl, previewUrl, type AppSession } from './support/app';

const appTest = appTests();

/** A #RRGGBB colour as the browser's computed style gives it. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/** Holds back the demo site's replies to `address` until the returned release is called. */
async function holdBack(
  app: AppSession,
  address: string,
): Promise<{ held: Promise<void>; release: () => void }> {
  let heldNow: () => void = () => {};
  const held = new Promise<void>((resolve) => (heldNow = resolve));
  let pending: Route | null = null;
  let released = false;
  await app.context.route(address, (route) => {
    if (released) return route.continue();
    pending = route;
    heldNow();
    return undefined;
  });
  return {
    held,
    release: () => {
      released = true;
      void (pending as Route | null)?.continue();
    },
  };
}

/** Records each time the main view's bar appears, from now on. */
async function countBars(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = { count: 0, showing: false };
    (window as unknown as { e2eBars: typeof seen }).e2eBars = seen;
    new MutationObserver(() => {
      const showing = document.querySelector('[data-testid="page-progress-main"]') !== null;
      if (showing && !seen.showing) seen.count += 1;
      seen.showing = showing;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { e2eBars: { count: number } }).e2eBars.count);
}

describe('a link to the site', () => {
  appTest('given as /app/?open=<url>, starts the app at that page; the address forgets it', async (app) => {
    const link = `${previewUrl()}/news.html?from=link`;
    await app.page.goto(`${appUrl()}/app/?open=${encodeURIComponent(link)}`);
    await app.waitForMainUrl(link);
    expect(new URL(app.page.url()).searchParams.has('open')).toBe(false);
  });

  appTest('while the app runs: popups close and the page opens; another host is ignored', async (app) => {
    await app.main.locator('#open-blank').click();
    await app.popupFrames.first().waitFor();
    const stub = await app.context.newPage();
    await stub.goto(`${appUrl()}/__stub/`);
    const visited: string[] = [];
    app.page.on('framenavigated', (frame) => visited.push(frame.url()));

    await stub.locator('#link-url').fill('https://elsewhere.example/promo');
    await stub.getByRole('button', { name: 'Link (app running)' }).click();
    await stub.locator('#link-url').fill(`${previewUrl()}/news.html?from=running-link`);
    await stub.getByRole('button', { name: 'Link (app running)' }).click();

    await app.waitForMainUrl(`${previewUrl()}/news.html?from=running-link`);
    expect(await app.popupFrames.count()).toBe(0);
    expect(visited.filter((url) => url.includes('elsewhere.example'))).toEqual([]);
    await stub.close();
  });
});

describe('the page-progress bar', () => {
  appTest(
    'shows in the brand colour while a page loads, is said once, and goes when it has loaded',
    async (app) => {
      const address = `${previewUrl()}/news.html?e2e=slow`;
      const reply = await holdBack(app, address);
      const bars = await countBars(app.page);
      // An in-page navigation first: it loads nothing, so no bar.
      await app.main.locator('#push-promotions').click();
      await (await app.mainFrame()).evaluate((target) => window.location.assign(target), address);
      await reply.held;

      const bar = app.page.getByTestId('page-progress-main');
      await bar.waitFor({ state: 'visible' });
      const colour = await bar.evaluate(
        (track) => getComputedStyle(track.firstElementChild!).backgroundColor,
      );
      expect(colour).toBe(rgb(site.colors.brand));
      expect(await bar.getAttribute('aria-hidden')).toBe('true');
      await expect(app.page.getByTestId('announcements').textContent()).resolves.toBe('Loading');

      reply.release();
      await app.waitForMainUrl(address);
      await bar.waitFor({ state: 'detached' });
      expect(await bars()).toBe(1);
    },
  );

  appTest('a popup shows its own bar while its page loads', async (app) => {
    const address = `${previewUrl()}/popup.html?n=1`;
    const reply = await holdBack(app, address);
    await app.main.locator('#open-blank').click();
    await reply.held;
    const bar = app.page.locator('[data-testid^="page-progress-popup-"]');
    await bar.waitFor({ state: 'visible' });
    expect(await app.page.getByTestId('page-progress-main').count()).toBe(0);
    reply.release();
    await bar.waitFor({ state: 'detached' });
  });
});
