import type { Request } from 'playwright-core';

import { PREVIEW_PUSH_TOKEN } from '../src/platform/push_messaging.web';
import {
  appTests,
  previewUrl,
  registrationFor,
  uniqueMemberId,
  waitForRegistration,
  type AppSession,
} from './support/app';

const appTest = appTests();

async function logIn(frame: AppSession['main'], memberId: string): Promise<void> {
  await frame.locator('#member-id').fill(memberId);
  // A DOM click: under Jest, Playwright cannot aim a pointer into a frame of another site's process.
  await frame.locator('#login').dispatchEvent('click');
}

describe('login reports', () => {
  appTest('a login on the site registers the push token with the member id', async (app) => {
    const memberId = uniqueMemberId('site');
    await logIn(app.main, memberId);
    const record = await waitForRegistration(memberId);
    expect(record.fields).toEqual([
      ['fcmToken', PREVIEW_PUSH_TOKEN],
      ['account', memberId],
      ['lang', expect.stringMatching(/^(zh-TW|en)$/)],
      ['origin', `${previewUrl()}/`],
    ]);
    const headers = new Map(record.headers.map(([name, value]) => [name.toLowerCase(), value]));
    expect(headers.get('content-type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  appTest('a login written inside a popup is not read', async (app) => {
    const inPopup = uniqueMemberId('popup');
    await app.main.locator('#open-url').click();
    await logIn(app.topPopup, inPopup);
    await app.backKey();
    await app.logged(app.main, 'resumed');

    // A later login on the site arrives, so the popup's would have arrived before it.
    const later = uniqueMemberId('site');
    await logIn(app.main, later);
    await waitForRegistration(later);
    expect(await registrationFor(inPopup)).toBeUndefined();
  });

  appTest('a login on the external game page (another host) is not read', async (app) => {
    // Another site: the main view goes on in a window of its own there, as the phone shows it top-level.
    const [game] = await Promise.all([
      app.context.waitForEvent('page'),
      app.main.locator('#game-link').click(),
    ]);
    await game.waitForURL(`${previewUrl().replace('localhost', '127.0.0.1')}/game/`);
    const inGame = uniqueMemberId('game');
    await game.locator('#member-id').fill(inGame);
    await game.locator('#login').click();
    await game.locator('#log li', { hasText: inGame }).waitFor();

    await app.browserBack();
    await app.waitForMainUrl(`${previewUrl()}/`);
    const later = uniqueMemberId('site');
    await logIn(app.main, later);
    await waitForRegistration(later);
    expect(await registrationFor(inGame)).toBeUndefined();
  });
});

describe('download links', () => {
  appTest('"Download" opens the link in a new tab and says so; the page stays', async (app) => {
    const url = `${previewUrl()}/downloads/demo-app.apk`;
    await app.main.locator('#download-apk').click();
    await app.page.getByText('Download Confirmation').waitFor();
    await app.page.getByText(url).waitFor();

    // A request made while the new tab is being created has no frame yet: tell the tab's request
    // from one of the app page's by the page-level request event instead.
    let fromAppPage = false;
    app.page.on('request', (request: Request) => {
      if (request.url() === url) fromAppPage = true;
    });
    const opened = app.context.waitForEvent('request', (request: Request) => request.url() === url);
    const tab = app.context.waitForEvent('page');
    await app.button('Download').click();
    await Promise.all([opened, tab]);
    expect(fromAppPage).toBe(false);
    await app.page.getByText('Download link opened').waitFor();
    expect(await app.mainUrl()).toBe(`${previewUrl()}/`);
    // The bar leaves the menu in its corner uncovered.
    const bar = await app.page.getByTestId('message-bar').boundingBox();
    const menu = await app.page.getByTestId('FloatButton').boundingBox();
    expect(bar && menu && bar.x + bar.width <= menu.x).toBe(true);
  });

  appTest('"Cancel" does nothing: no tab, no message, the page stays', async (app) => {
    let requested = false;
    app.context.on('request', (request) => {
      if (request.url().includes('/downloads/resources.zip')) requested = true;
    });
    await app.main.locator('#download-zip').click();
    await app.page.getByText('Download Confirmation').waitFor();
    await app.button('Cancel').click();
    await app.page.getByText('Download Confirmation').waitFor({ state: 'detached' });
    await app.page.waitForTimeout(300);
    expect(app.context.pages()).toHaveLength(1);
    expect(requested).toBe(false);
    expect(await app.page.getByText('Download link opened').count()).toBe(0);
    expect(await app.mainUrl()).toBe(`${previewUrl()}/`);
  });
});
