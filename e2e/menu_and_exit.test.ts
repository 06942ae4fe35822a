import { appTests, PHONE, previewUrl, type AppSession } from './support/app';

const appTest = appTests();
const MENU_SIZE = 40;
const EDGE = 5;

async function menuBox(app: AppSession) {
  const box = await app.page.getByTestId('FloatButton').boundingBox();
  if (!box) throw new Error('No floating menu');
  return box;
}

/** Waits for the menu's docking animation to come to rest at `left`. */
async function menuSettlesAt(app: AppSession, left: number): Promise<void> {
  await app.page.waitForFunction((expected) => {
    const rect = document.querySelector('[data-testid="FloatButton"]')?.getBoundingClientRect();
    return rect !== undefined && Math.abs(rect.left - expected) < 1;
  }, left);
}

type Box = { top: number; bottom: number; left: number; right: number };

/**
 * The open panel's box once it has stopped moving and growing (alike over two frames): from the
 * top of its top cap (the closed box) to the bottom of its bottom cap.
 */
async function panelSettles(app: AppSession): Promise<Box> {
  const until = Date.now() + 10_000;
  for (;;) {
    const settled = await app.page.evaluate(
      () =>
        new Promise<Box | null>((resolve) => {
          const cap = (id: string) =>
            document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
          const sample = (): Box => {
            const { top, left, right } = cap('FloatingMenuPanel.box');
            return { top, bottom: cap('FloatingMenuPanel.bottomCap').bottom, left, right };
          };
          const first = sample();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const second = sample();
              const same = JSON.stringify(first) === JSON.stringify(second);
              resolve(same && second.bottom - second.top > 200 ? second : null);
            }),
          );
        }),
    );
    if (settled) return settled;
    if (Date.now() > until) throw new Error('The open panel did not come to rest');
  }
}

async function openMenu(app: AppSession): Promise<void> {
  await app.page.getByTestId('FloatButton').click();
  await app.page.getByTestId('FloatButton_0').waitFor({ state: 'visible' });
}

describe('the floating menu', () => {
  appTest('starts closed in the bottom-right corner and opens its four buttons', async (app) => {
    expect(await menuBox(app)).toMatchObject({
      x: PHONE.width - MENU_SIZE - EDGE,
      y: PHONE.height - MENU_SIZE - EDGE,
      width: MENU_SIZE,
      height: MENU_SIZE,
    });
    await openMenu(app);
    for (const name of ['Back', 'Reload', 'Deposit', 'Home']) {
      expect(await app.page.getByRole('button', { name, exact: true }).isVisible()).toBe(true);
    }
  });

  appTest('draws its five icons in the icon font', async (app) => {
    await openMenu(app);
    const glyphs = await app.page.evaluate(async () => {
      await document.fonts.ready;
      const loaded = [...document.fonts].some(
        (f) => f.family.replace(/"/g, '') === 'panel_icons' && f.status === 'loaded',
      );
      const buttons = ['FloatButton', ...[0, 1, 2, 3].map((i) => `FloatButton_${i}`)];
      return buttons.map((id) => {
        const glyph = document.querySelector(`[data-testid="${id}"] div[dir]`)!;
        const style = getComputedStyle(glyph);
        // Each glyph is one em wide in the icon font; another font draws a box of another width.
        return { loaded, family: style.fontFamily, width: glyph.getBoundingClientRect().width };
      });
    });
    expect(glyphs).toEqual(Array(5).fill({ loaded: true, family: 'panel_icons', width: 24 }));
  });

  appTest('reload loads the current page again', async (app) => {
    await app.main.locator('#news-link').click();
    await app.waitForMainUrl(`${previewUrl()}/news.html`);
    const main = await app.mainFrame();
    const before = await main.evaluate(() => performance.timeOrigin);
    await openMenu(app);
    await app.page.getByTestId('FloatButton_1').click();
    await main.waitForFunction(
      (origin) => document.readyState === 'complete' && performance.timeOrigin !== origin,
      before,
    );
    expect(await app.mainUrl()).toBe(`${previewUrl()}/news.html`);
  });

  appTest('deposit on an English page opens /en/deposit, and home the start page', async (app) => {
    await app.main.locator('#lang-link').click();
    await app.waitForMainUrl(`${previewUrl()}/en/`);
    await openMenu(app);
    await app.page.getByTestId('FloatButton_2').click();
    await app.waitForMainUrl(`${previewUrl()}/en/deposit`);
    await app.main.locator('h1', { hasText: 'Deposit' }).waitFor();

    await openMenu(app);
    await app.page.getByTestId('FloatButton_3').click();
    await app.waitForMainUrl(`${previewUrl()}/`);
    await app.main.locator('h1', { hasText: '示範網站' }).waitFor();
  });

  appTest('deposit and home close open popups first', async (app) => {
    await app.main.locator('#open-url').click();
    await app.topPopup.locator('#open-further').click();
    await app.popupFrames.nth(1).waitFor();
    await openMenu(app);
    await app.page.getByTestId('FloatButton_2').click();
    await app.waitForMainUrl(`${previewUrl()}/deposit`);
    expect(await app.popupFrames.count()).toBe(0);
  });

  appTest('a drag docks the menu to the nearer side edge', async (app) => {
    const { mouse } = app.page;
    const start = await menuBox(app);
    await mouse.move(start.x + MENU_SIZE / 2, start.y + MENU_SIZE / 2);
    await mouse.down();
    await mouse.move(120, 400, { steps: 12 });
    await mouse.up();
    await menuSettlesAt(app, EDGE);
    const docked = await menuBox(app);
    expect(docked.y).toBeLessThan(start.y - 200);

    await mouse.move(docked.x + MENU_SIZE / 2, docked.y + MENU_SIZE / 2);
    await mouse.down();
    await mouse.move(260, 300, { steps: 12 });
    await mouse.up();
    await menuSettlesAt(app, PHONE.width - MENU_SIZE - EDGE);
  });

  appTest('opened in any of the four corners, the whole panel stays inside the screen', async (app) => {
    const { mouse } = app.page;
    const corners = [
      ['top left', 1, 1],
      ['top right', PHONE.width - 1, 1],
      ['bottom left', 1, PHONE.height - 1],
      ['bottom right', PHONE.width - 1, PHONE.height - 1],
    ] as const;
    for (const [corner, x, y] of corners) {
      const start = await menuBox(app);
      await mouse.move(start.x + MENU_SIZE / 2, start.y + MENU_SIZE / 2);
      await mouse.down();
      await mouse.move(x, y, { steps: 12 });
      // The drag follows one move behind the pointer in a browser: one more at the same place.
      await mouse.move(x, y);
      await mouse.up();
      await menuSettlesAt(app, x < PHONE.width / 2 ? EDGE : PHONE.width - MENU_SIZE - EDGE);
      await openMenu(app);
      const panel = await panelSettles(app);
      expect([corner, panel.top >= EDGE, panel.bottom <= PHONE.height - EDGE]).toEqual([corner, true, true]);
      expect([corner, panel.left >= EDGE, panel.right <= PHONE.width - EDGE]).toEqual([corner, true, true]);
      await app.page.getByTestId('FloatButton').click();
      await app.page.waitForFunction(() => {
        const cap = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        return cap('FloatingMenuPanel.bottomCap').bottom - cap('FloatingMenuPanel.box').top < 41;
      });
    }
  });

  appTest('leaves no warning in the browser console: dragged, then opened', async (app) => {
    const { mouse } = app.page;
    const start = await menuBox(app);
    await mouse.move(start.x + MENU_SIZE / 2, start.y + MENU_SIZE / 2);
    await mouse.down();
    await mouse.move(120, 400, { steps: 12 });
    await mouse.up();
    await menuSettlesAt(app, EDGE);
    await openMenu(app);
    await panelSettles(app);
    // A warning about native modules means nothing in a browser.
    expect(app.consoleWarnings).toEqual([]);
  });

  appTest('its back button steps back in the page history', async (app) => {
    await app.main.locator('#news-link').click();
    await app.waitForMainUrl(`${previewUrl()}/news.html`);
    await openMenu(app);
    await app.page.getByTestId('FloatButton_0').click();
    await app.waitForMainUrl(`${previewUrl()}/`);
  });
});

describe('back with nothing to go back to', () => {
  appTest('asks "Are you sure want to leave?"; "No" keeps the app', async (app) => {
    await app.backKey();
    await app.page.getByText('Are you sure want to leave?').waitFor();
    await app.button('No').click();
    await app.page.getByText('Are you sure want to leave?').waitFor({ state: 'detached' });
    await app.main.locator('#login').click();
    expect(await app.page.getByTestId('app-closed').count()).toBe(0);
  });

  appTest('the back key dismisses the question itself, and "Yes" closes the app', async (app) => {
    await app.browserBack();
    await app.page.getByText('Are you sure want to leave?').waitFor();
    await app.backKey();
    await app.page.getByText('Are you sure want to leave?').waitFor({ state: 'detached' });

    await app.backKey();
    await app.button('Yes').click();
    await app.page.getByTestId('app-closed').waitFor();
    expect(await app.page.locator('iframe').count()).toBe(0);
  });

  appTest(
    "a finger's tap on the menu's back opens the question and it stays; a tap on the barrier closes it",
    async (app) => {
      await app.page.getByTestId('FloatButton').tap();
      await app.page.getByTestId('FloatButton_0').waitFor({ state: 'visible' });
      await app.page.getByTestId('FloatButton_0').tap();
      const question = app.page.getByText('Are you sure want to leave?');
      await question.waitFor();
      // The browser's click that follows the tap has been delivered by the time this round trip ends.
      await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(await question.count()).toBe(1);
      await app.page.getByTestId('exitConfirmation-dialog-backdrop').tap({ position: { x: 10, y: 10 } });
      await question.waitFor({ state: 'detached' });
      expect(await app.page.getByTestId('app-closed').count()).toBe(0);
    },
  );

  appTest(
    "a finger's tap on the menu's back closes the popup, and the page under it gets no click",
    async (app) => {
      const main = await app.mainFrame();
      await main.evaluate(() => {
        const w = window as Window & { clicks?: string[] };
        w.clicks = [];
        document.addEventListener(
          'click',
          (event) => w.clicks!.push(`${event.clientX},${event.clientY}`),
          true,
        );
      });
      await app.main.locator('#open-url').click();
      await app.topPopup.locator('h1', { hasText: '彈出視窗 1' }).waitFor();
      // From here on, only what the taps below may send.
      await main.evaluate(() => ((window as Window & { clicks?: string[] }).clicks = []));
      await app.page.getByTestId('FloatButton').tap();
      await app.page.getByTestId('FloatButton_0').waitFor({ state: 'visible' });
      await app.page.getByTestId('FloatButton_0').tap();
      await app.popupFrames.first().waitFor({ state: 'detached' });
      // The browser's click that follows a tap has been delivered by the time these round trips end.
      await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      await main.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(await app.mainUrl()).toBe(`${previewUrl()}/`);
      expect(await main.evaluate(() => (window as Window & { clicks?: string[] }).clicks)).toEqual([]);
      await app.logged(app.main, 'resumed');
    },
  );

  appTest('back after a pushState goes back in the page, without asking', async (app) => {
    await app.main.locator('#push-promotions').click();
    await app.waitForMainUrl(`${previewUrl()}/?tab=promotions`);
    await app.browserBack();
    await app.waitForMainUrl(`${previewUrl()}/`);
    expect(await app.main.locator('[data-tab="promotions"]').isHidden()).toBe(true);
    expect(await app.page.getByText('Are you sure want to leave?').count()).toBe(0);
  });
});
