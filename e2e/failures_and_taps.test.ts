// Failed loads and notification taps in the preview, as a member and an operator would try them.
import { appTests, appUrl, previewUrl, uniqueMemberId, type AppSession } from './support/app';
import { startCountingServer } from './support/counting_server';

const appTest = appTests();

async function failNext(address: string): Promise<void> {
  const reply = await fetch(`${appUrl()}/__stub/fail-next`, { method: 'POST', body: address });
  expect(reply.status).toBe(204);
}

/** The page itself goes to `address`, as a link it follows would. */
async function pageGoesTo(app: AppSession, address: string): Promise<void> {
  await (await app.mainFrame()).evaluate((target) => window.location.assign(target), address);
}

describe('a failed load', () => {
  appTest('shows the app page with the address, and Try again brings the page', async (app) => {
    const address = `/news.html?e2e=${uniqueMemberId('fail')}`;
    await failNext(address);
    await pageGoesTo(app, address);

    const failure = app.page.getByTestId('load-failure-main');
    await failure.waitFor({ state: 'visible' });
    expect(await failure.getByText('This page could not be loaded').isVisible()).toBe(true);
    expect(await failure.getByText(`${previewUrl()}${address}`).isVisible()).toBe(true);

    await app.button('Try again').click();
    await app.waitForMainUrl(`${previewUrl()}${address}`);
    await failure.waitFor({ state: 'detached' });
    await app.main.locator('#log').waitFor();
  });

  appTest(
    'while offline: the page shows, and the app loads again by itself when the network is back',
    async (app) => {
      const address = `${previewUrl()}/news.html?e2e=${uniqueMemberId('offline')}`;
      await app.context.setOffline(true);
      await pageGoesTo(app, address);
      const failure = app.page.getByTestId('load-failure-main');
      await failure.waitFor({ state: 'visible' });

      await app.context.setOffline(false);
      await failure.waitFor({ state: 'detached' });
      await app.waitForMainUrl(address);
    },
  );
});

describe('back after a load that showed no page', () => {
  /** A link in the main page to `address`, followed by a click (so the frame has the focus). */
  async function followLink(app: AppSession, address: string): Promise<void> {
    await (
      await app.mainFrame()
    ).evaluate((href) => {
      const link = document.createElement('a');
      link.id = 'e2e-link';
      link.href = href;
      link.textContent = 'go';
      document.body.prepend(link);
    }, address);
    await app.main.locator('#e2e-link').click();
  }

  appTest('a failed load: Escape, then the menu, go back to the page before it', async (app) => {
    for (const back of ['escape', 'menu'] as const) {
      const address = `/news.html?e2e=${uniqueMemberId('back')}`;
      await failNext(address);
      await followLink(app, address);
      const failure = app.page.getByTestId('load-failure-main');
      await failure.waitFor({ state: 'visible' });
      if (back === 'escape') await app.backKey();
      else {
        await app.page.getByTestId('FloatButton').click();
        await app.page.getByTestId('FloatButton_0').click();
      }
      await app.waitForMainUrl(`${previewUrl()}/`);
      await failure.waitFor({ state: 'detached' });
      expect(await app.page.getByText('Are you sure want to leave?').count()).toBe(0);
    }
  });

  appTest(
    "a page without the bridge holding the focus: Escape reaches only it; the menu's Back and the browser's Back go back",
    async (app) => {
      const other = await startCountingServer({
        '/': { body: '<!doctype html><title>other</title><input id="field">' },
      });
      try {
        for (const back of ['menu', 'browser'] as const) {
          await followLink(app, `${other.origin}/`);
          await app.waitForMainUrl(`${other.origin}/`);
          await app.page.getByTestId('web-view-no-bridge').waitFor();
          await app.main.locator('#field').click();
          expect(await app.main.locator('#field').evaluate((field) => field.ownerDocument.hasFocus())).toBe(
            true,
          );
          // Keys go to that page's document, which has no bridge to tell the app.
          await app.backKey();
          expect(await app.mainUrl()).toBe(`${other.origin}/`);
          if (back === 'menu') {
            await app.page.getByTestId('FloatButton').click();
            await app.page.getByTestId('FloatButton_0').click();
          } else await app.browserBack();
          await app.waitForMainUrl(`${previewUrl()}/`);
          await app.main.locator('#log').waitFor();
          expect(await app.page.getByText('Are you sure want to leave?').count()).toBe(0);
        }
      } finally {
        await other.close();
      }
    },
  );

  appTest("a page that refuses to be framed: an explanation, not the browser's error page", async (app) => {
    await app.main.locator('#framing-link').click();
    const note = app.page.getByTestId('web-view-framing-refused');
    await note.waitFor();
    const text = await note.innerText();
    expect(text).toContain('X-Frame-Options: DENY');
    expect(text).toContain(`${previewUrl()}/refuses-framing.html`);
    // It holds the focus, for the keys, but is no control: no focus ring round the whole screen.
    expect(
      await note.evaluate((cover) => [
        (cover.getRootNode() as ShadowRoot).activeElement === cover,
        getComputedStyle(cover).outlineStyle,
      ]),
    ).toEqual([true, 'none']);
    await app.backKey();
    await app.waitForMainUrl(`${previewUrl()}/`);
    await note.waitFor({ state: 'detached' });
  });
});

describe('a page that refuses to be framed, shown in a window of its own', () => {
  appTest(
    'the main view goes on in the window; its back key there brings the view back to its frame',
    async (app) => {
      await app.main.locator('#framing-link').click();
      const [window] = await Promise.all([
        app.context.waitForEvent('page'),
        app.page.getByRole('button', { name: 'Show it in a window of its own' }).click(),
      ]);
      await window.waitForURL(`${previewUrl()}/refuses-framing.html`);
      await app.page.getByText('This page is in a window of its own').waitFor();
      // Its page has the bridge: Escape there is the back key, as in the app.
      await window.locator('body').waitFor();
      const closed = window.waitForEvent('close');
      await window.keyboard.press('Escape').catch((error: unknown) => {
        if (!window.isClosed()) throw error;
      });
      await closed;
      await app.waitForMainUrl(`${previewUrl()}/`);
      await app.main.locator('#log').waitFor();
      await app.page.getByText('This page is in a window of its own').waitFor({ state: 'detached' });
    },
  );
});

describe('the main view in a window of its own, closed by hand', () => {
  appTest('shows the page it went there from, in its frame', async (app) => {
    const [game] = await Promise.all([
      app.context.waitForEvent('page'),
      app.main.locator('#game-link').click(),
    ]);
    await game.locator('#log').waitFor();
    await app.page.getByText('This page is in a window of its own').waitFor();
    await game.close();
    await app.waitForMainUrl(`${previewUrl()}/`);
    await app.main.locator('#log').waitFor();
    await app.page.getByText('This page is in a window of its own').waitFor({ state: 'detached' });
    expect(await app.page.getByText('Are you sure want to leave?').count()).toBe(0);
  });
});

describe('in Chinese, as the system language is', () => {
  const chineseTest = appTests({ locale: 'zh-TW' });

  chineseTest('the page that refuses frames is explained in Chinese', async (app) => {
    await app.main.locator('#framing-link').click();
    const note = app.page.getByTestId('web-view-framing-refused');
    await note.getByText('這個網頁拒絕顯示在框架中').waitFor();
    expect(await note.innerText()).toContain('它的伺服器送出了「X-Frame-Options: DENY」');
    expect(await note.getByRole('button').innerText()).toBe('在獨立的視窗中顯示');
  });
});

describe('a notification tap played from the stub page', () => {
  appTest('while the app runs: popups close and the page opens in the main view', async (app) => {
    await app.main.locator('#open-blank').click();
    await app.popupFrames.first().waitFor();

    const stub = await app.context.newPage();
    await stub.goto(`${appUrl()}/__stub/`);
    await stub.locator('#tap-url').fill('/news.html?from=tap');
    await stub.getByRole('button', { name: 'Tap (app in the background)' }).click();

    await app.waitForMainUrl(`${previewUrl()}/news.html?from=tap`);
    expect(await app.popupFrames.count()).toBe(0);
    // The stub page shows what the app did with the tap.
    await stub.getByText(`the app opened ${previewUrl()}/news.html?from=tap`).waitFor();
    await stub.close();
  });

  appTest('starting the app: the page opens once the site is shown; another host is ignored', async (app) => {
    const stub = await app.context.newPage();
    await stub.goto(`${appUrl()}/__stub/`);
    await stub.locator('#tap-url').fill('/news.html?from=launch');
    const [launched] = await Promise.all([
      app.context.waitForEvent('page'),
      stub.getByRole('button', { name: 'Tap (starts the app)' }).click(),
    ]);
    const frame = launched.frameLocator('iframe[data-web-view="main"]');
    await frame.locator('#log').waitFor();
    const launchedMain = await (await launched
      .locator('iframe[data-web-view="main"]')
      .elementHandle())!.contentFrame();
    await launchedMain!.waitForURL(`${previewUrl()}/news.html?from=launch`);

    // The first tab: a tap for another host is ignored; the tap after it (same channel, in order) opens.
    const visited: string[] = [];
    app.page.on('framenavigated', (frame) => visited.push(frame.url()));
    await stub.locator('#tap-url').fill('https://elsewhere.example/');
    await stub.getByRole('button', { name: 'Tap (app in the background)' }).click();
    await stub.locator('#tap-url').fill('/news.html?after=ignored');
    await stub.getByRole('button', { name: 'Tap (app in the background)' }).click();
    await app.waitForMainUrl(`${previewUrl()}/news.html?after=ignored`);
    expect(visited.filter((url) => url.includes('elsewhere.example'))).toEqual([]);
    // Each tap has its answer on the stub page, the ignored one with its reason.
    await stub
      .getByText(
        `https://elsewhere.example/ (app running; it must be open in another tab of this browser): the app did nothing: its data.url is not a page of ${previewUrl()}/`,
      )
      .waitFor();
    await stub
      .getByText(
        `/news.html?from=launch (starting the app): the app opened ${previewUrl()}/news.html?from=launch`,
      )
      .waitFor();
  });
});
