import { appTests, previewUrl, waitForRegistration } from './support/app';

const appTest = appTests();

describe('the site and its popups', () => {
  appTest('shows the site with the app user agent', async (app) => {
    await app.main.locator('h1', { hasText: '示範網站' }).waitFor();
    expect(await app.main.locator('#user-agent').innerText()).toMatch(/^VevIzadu\/1\.0\.0; Mozilla\/5\.0/);
    expect(await app.popupFrames.count()).toBe(0);
  });

  appTest('a frame inside the page, and a popup, see the app user agent too', async (app) => {
    const main = await app.mainFrame();
    const inner = await main.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = '/news.html';
          frame.onload = () => resolve(frame.contentWindow!.navigator.userAgent);
          document.body.appendChild(frame);
        }),
    );
    expect(inner).toMatch(/^VevIzadu\/1\.0\.0; Mozilla\/5\.0/);
    await app.main.locator('#open-url').click();
    const popup = await (await app.popupFrames.last().elementHandle())!.contentFrame();
    await popup!.waitForLoadState();
    expect(await popup!.evaluate(() => navigator.userAgent)).toMatch(/^VevIzadu\//);
  });

  appTest(
    "a frame's window.open opens a popup with no link, as the phone's library reports it",
    async (app) => {
      const main = await app.mainFrame();
      const returned = await main.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const frame = document.createElement('iframe');
            frame.src = '/news.html';
            frame.onload = () => resolve(String(frame.contentWindow!.open('/popup.html?n=3')));
            document.body.appendChild(frame);
          }),
      );
      expect(returned).toBe('null');
      await app.topPopup.locator('h1', { hasText: '彈出視窗 3' }).waitFor();
      expect(await app.topPopup.locator('#opener-state').innerText()).toBe('window.opener ✗');
      expect(app.context.pages()).toHaveLength(1);
    },
  );

  appTest('a popup stacks above the page, which logs "paused"; back closes it, "resumed"', async (app) => {
    await app.main.locator('#open-url').click();
    await app.topPopup.locator('h1', { hasText: '彈出視窗 1' }).waitFor();
    await app.logged(app.main, 'paused');
    // The window link holds both ways: the page got a handle back, the popup has its opener.
    await app.logged(app.main, 'window.open 傳回了視窗');
    expect(await app.topPopup.locator('#opener-state').innerText()).toBe('window.opener ✓');

    const popupBox = await app.popupFrames.boundingBox();
    expect(popupBox).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });

    await app.backKey();
    await app.logged(app.main, 'resumed');
    expect(await app.popupFrames.count()).toBe(0);
    await app.logged(app.main, '彈出視窗已關閉');
  });

  appTest("a popup's window.close() closes it", async (app) => {
    await app.main.locator('#open-blank').click();
    await app.topPopup.locator('#close').click();
    await app.logged(app.main, 'resumed');
    expect(await app.popupFrames.count()).toBe(0);
  });

  appTest('two popups close top first, with one "paused" and one "resumed"', async (app) => {
    await app.main.locator('#open-url').click();
    await app.topPopup.locator('#open-further').click();
    await app.topPopup.locator('h1', { hasText: '彈出視窗 2' }).waitFor();
    expect(await app.popupFrames.count()).toBe(2);

    await app.backKey();
    await app.topPopup.locator('h1', { hasText: '彈出視窗 1' }).waitFor();
    expect(await app.popupFrames.count()).toBe(1);
    expect(await app.logLines(app.main, 'resumed')).toBe(0);

    await app.browserBack();
    await app.logged(app.main, 'resumed');
    expect(await app.popupFrames.count()).toBe(0);
    expect(await app.logLines(app.main, 'paused')).toBe(1);
    expect(await app.logLines(app.main, 'resumed')).toBe(1);
  });

  appTest('sign-in in a popup: it posts its result to the opener and closes itself', async (app) => {
    await app.main.locator('#sign-in').click();
    await app.topPopup.locator('#authorize').click();
    await app.logged(app.main, '彈出視窗傳回的登入結果：demo-code-42');
    await app.logged(app.main, 'resumed');
    expect(await app.popupFrames.count()).toBe(0);
    // The opener's handle reports the popup closed.
    await app.logged(app.main, '彈出視窗已關閉 (oauth)');
  });

  appTest("neither window can reach the other's document, as on a phone", async (app) => {
    await app.main.locator('#open-url').click();
    await app.topPopup.locator('h1', { hasText: '彈出視窗 1' }).waitFor();
    const popup = await (await app.popupFrames.last().elementHandle())!.contentFrame();
    const reach = await popup!.evaluate(() => {
      const opener = window.opener as Window & { document?: Document };
      let href: string;
      try {
        href = opener.location.href;
      } catch (error) {
        href = (error as Error).name;
      }
      return { document: opener.document === undefined, href, isWindow: opener instanceof Window };
    });
    expect(reach).toEqual({ document: true, href: 'SecurityError', isWindow: false });

    // A window opened without a URL cannot be written into by its opener, which closes it again.
    await app.backKey();
    await app.main.locator('#open-filled').click();
    await app.logged(app.main, '無法存取彈出視窗的 document（與手機相同），關閉它');
    await app.logged(app.main, '彈出視窗已關閉 ((no URL))');
    expect(await app.popupFrames.count()).toBe(0);
  });

  appTest('a form POST aimed at a new window is submitted by the popup, from the page', async (app) => {
    const main = await app.mainFrame();
    await main.evaluate(() => {
      // The member API stub is the demo's one address that takes a POST.
      const form = document.createElement('form');
      form.method = 'post';
      form.action = '/member_api/fcmToken.php';
      form.target = '_blank';
      form.innerHTML =
        '<input name="fcmToken" value="from a popup form"><input name="account" value="form-popup">' +
        '<button id="post-it">go</button>';
      document.body.appendChild(form);
    });
    await app.main.locator('#post-it').click();
    const record = await waitForRegistration('form-popup');
    expect(record.fields).toEqual([
      ['fcmToken', 'from a popup form'],
      ['account', 'form-popup'],
    ]);
    // Sent from the page's origin, as a browser's form would be.
    expect(record.headers).toContainEqual(['Origin', previewUrl()]);
    expect(await app.popupFrames.count()).toBe(1);
    expect(await main.evaluate(() => location.pathname)).toBe('/');
  });

  appTest('the popup messages its opener with its true origin', async (app) => {
    await app.main.locator('#open-url').click();
    await app.topPopup.locator('#message-opener').click();
    await app.logged(app.main, '來自彈出視窗的訊息：彈出視窗 1');
  });

  appTest('fullscreen is blocked in a popup, on an element and on the document', async (app) => {
    const lines: string[] = [];
    app.page.on('console', (message) => lines.push(message.text()));
    await app.main.locator('#open-url').click();
    // The blocker runs once the popup's page has loaded.
    const popup = await (await app.popupFrames.last().elementHandle())!.contentFrame();
    await popup!.waitForFunction(() =>
      String(Element.prototype.requestFullscreen).includes('全螢幕請求被阻止'),
    );
    await app.topPopup.locator('#fullscreen-element').click();
    await app.topPopup.locator('#fullscreen-document').click();
    await app.logged(app.topPopup, '元素全螢幕：請求被 App 阻止');
    await app.logged(app.topPopup, '文件全螢幕：請求被 App 阻止');
    expect(lines).toEqual(expect.arrayContaining(['全螢幕請求被阻止', '文件全螢幕請求被阻止']));
    expect(await app.page.evaluate(() => document.fullscreenElement)).toBeNull();
  });
});
