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

  appTest('back after a pushState goes back in the page, without asking', async (app) => {
    await app.main.locator('#push-promotions').click();
    await app.waitForMainUrl(`${previewUrl()}/?tab=promotions`);
    await app.browserBack();
    await app.waitForMainUrl(`${previewUrl()}/`);
    expect(await app.main.locator('[data-tab="promotions"]').isHidden()).toBe(true);
    expect(await app.page.getByText('Are you sure want to leave?').count()).toBe(0);
  });
});
