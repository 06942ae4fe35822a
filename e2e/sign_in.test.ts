// Sign-in through a real OpenID provider on another site, as a site would do it on a phone, in a
// popup, by redirecting the main view, and through the system's sign-in sheet: the client library
// (oidc-client-ts) on a site of its own at localhost, which takes the preview's bridge with one
// script tag; the provider (oidc-provider) at 127.0.0.1, whose session cookies are SameSite=Lax, so
// they hold only in a top-level window (a popup; the main view, in a window of its own; or the
// sheet's stand-in, a window, for the provider's host given as authHosts).
import { spawn, type ChildProcessWithoutNullStreams } from 'child_process';
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import readline from 'readline';

import { appTests, previewUrl } from './support/app';

const appTest = appTests();
const sheetTest = appTests({ query: '?authHosts=127.0.0.1' });
const ROOT = path.resolve(__dirname, '..');
const CLIENT_LIBRARY = path.join(ROOT, 'node_modules/oidc-client-ts/dist/browser/oidc-client-ts.min.js');
const CLIENT_ID = 'preview-sign-in';

let provider: ChildProcessWithoutNullStreams;
let issuer: string;
let site: http.Server;
let siteOrigin: string;
/** The client site's requests, path and query, in order. */
const requested: string[] = [];

/** A page of the client site: the preview's bridge first, as its own scripts would come after it. */
function page(body: string, callback = 'callback.html'): string {
  const settings = {
    authority: issuer,
    client_id: CLIENT_ID,
    redirect_uri: `${siteOrigin}/${callback}`,
    scope: 'openid',
  };
  return `<!doctype html><html><head><meta charset="utf-8">
<script src="${previewUrl()}/__preview/bridge.js"></script>
<script>
  // Only window.opener may carry the answer: the library's other road (a BroadcastChannel) is closed.
  window.BroadcastChannel = function () { return { postMessage() {}, addEventListener() {}, close() {} }; };
</script>
<script src="/oidc-client.js"></script>
<script>
  var settings = ${JSON.stringify(settings)};
  // The member stays signed in over the main view's return from its window (see below).
  settings.userStore = new oidc.WebStorageStateStore({ store: window.localStorage });
</script>
</head><body>${body}</body></html>`;
}

const PAGES: Partial<Record<string, () => string>> = {
  '/client.html': () =>
    page(`<button id="sign-in">Sign in</button><p id="result">signed out</p>
<script>
  document.getElementById('sign-in').addEventListener('click', function () {
    new oidc.UserManager(settings).signinPopup().then(
      function (user) { document.getElementById('result').textContent = 'signed in as ' + user.profile.sub; },
      function (error) { document.getElementById('result').textContent = 'failed: ' + error.message; }
    );
  });
</script>`),
  '/redirect-client.html': () =>
    page(
      `<button id="sign-in">Sign in</button><p id="result">signed out</p>
<script>
  document.getElementById('sign-in').addEventListener('click', function () {
    new oidc.UserManager(settings).signinRedirect();
  });
</script>`,
      'sheet-callback.html',
    ),
  '/sheet-callback.html': () =>
    page(
      `<p id="result">Signing in…</p>
<script>
  new oidc.UserManager(settings).signinRedirectCallback().then(
    function (user) { document.getElementById('result').textContent = 'signed in as ' + user.profile.sub; },
    function (error) { document.getElementById('result').textContent = 'failed: ' + error.message; }
  );
</script>`,
      'sheet-callback.html',
    ),
  '/callback.html': () =>
    page(`<p>Signing in…</p>
<script>
  new oidc.UserManager(settings).signinPopupCallback().catch(function (error) {
    document.body.textContent = 'failed: ' + error.message;
  });
</script>`),
  // The redirect road: the page itself goes to the provider, which sends it back to the callback.
  '/redirect.html': () =>
    page(
      `<button id="sign-in">Sign in</button><p id="result">…</p>
<script>
  var members = new oidc.UserManager(settings);
  members.getUser().then(function (user) {
    document.getElementById('result').textContent = user ? 'signed in as ' + user.profile.sub : 'signed out';
  });
  document.getElementById('sign-in').addEventListener('click', function () {
    members.signinRedirect();
  });
</script>`,
      'redirect-callback.html',
    ),
  '/redirect-callback.html': () =>
    page(
      `<p>Signing in…</p>
<script>
  new oidc.UserManager(settings).signinRedirectCallback().then(
    function () { location.replace('/redirect.html'); },
    function (error) { document.body.textContent = 'failed: ' + error.message; }
  );
</script>`,
      'redirect-callback.html',
    ),
};

beforeAll(async () => {
  site = http.createServer((req, res) => {
    requested.push(req.url ?? '/');
    const route = (req.url ?? '/').split('?')[0];
    if (route === '/oidc-client.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(fs.readFileSync(CLIENT_LIBRARY));
      return;
    }
    const html = PAGES[route];
    res.writeHead(html ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(html ? html() : 'not found');
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteOrigin = `http://localhost:${(site.address() as AddressInfo).port}`;
  provider = spawn(process.execPath, [
    path.join(__dirname, 'support/oidc_provider.mjs'),
    `${siteOrigin}/callback.html`,
    `${siteOrigin}/redirect-callback.html`,
    `${siteOrigin}/sheet-callback.html`,
  ]);
  provider.stderr.resume();
  const lines = readline.createInterface({ input: provider.stdout });
  issuer = await new Promise<string>((resolve, reject) => {
    lines.once('line', (line) => resolve((JSON.parse(line) as { issuer: string }).issuer));
    provider.once('exit', (code) => reject(new Error(`The provider ended (${code})`)));
  });
});

afterAll(async () => {
  provider?.stdin.end();
  await new Promise((resolve) => site?.close(resolve));
});

describe('sign-in through an OpenID provider on another site', () => {
  appTest(
    'the popup signs in with its first-party cookies and posts the answer to its opener',
    async (app) => {
      // Loopback only: the provider's pages ask for a web font, which stays out.
      await app.context.route(/^https?:\/\/(?!(localhost|127\.0\.0\.1)[:/])/, (route) => route.abort());
      await (await app.mainFrame()).evaluate((url) => location.assign(url), `${siteOrigin}/client.html`);
      await app.waitForMainUrl(`${siteOrigin}/client.html`);

      const [popup] = await Promise.all([
        app.context.waitForEvent('page'),
        app.main.locator('#sign-in').click(),
      ]);
      await popup.waitForURL(`${issuer}/**`);
      await popup.locator('input[name=login]').fill('member-7');
      await popup.locator('input[name=password]').fill('any');
      await popup.getByRole('button', { name: 'Sign-in' }).click();
      await popup.getByRole('button', { name: 'Continue' }).click();
      await popup.waitForEvent('close');

      await app.main.locator('#result', { hasText: 'signed in as member-7' }).waitFor();
    },
  );

  appTest(
    'the main view goes on in a window of its own to the provider, and comes back to its frame signed in',
    async (app) => {
      await app.context.route(/^https?:\/\/(?!(localhost|127\.0\.0\.1)[:/])/, (route) => route.abort());
      await (await app.mainFrame()).evaluate((url) => location.assign(url), `${siteOrigin}/redirect.html`);
      await app.waitForMainUrl(`${siteOrigin}/redirect.html`);
      await app.main.locator('#result', { hasText: 'signed out' }).waitFor();
      requested.length = 0;

      const [window] = await Promise.all([
        app.context.waitForEvent('page'),
        app.main.locator('#sign-in').click(),
      ]);
      await window.waitForURL(`${issuer}/**`);
      // The app's screen holds the main view's place meanwhile.
      await app.page.getByText('This page is in a window of its own').waitFor();
      await window.locator('input[name=login]').fill('member-8');
      await window.locator('input[name=password]').fill('any');
      await window.getByRole('button', { name: 'Sign-in' }).click();
      await window.getByRole('button', { name: 'Continue' }).click();
      // The callback signs in there and goes on to a page of the site: that page is the frame's.
      await window.waitForEvent('close');

      await app.main.locator('#result', { hasText: 'signed in as member-8' }).waitFor();
      expect(await app.mainUrl()).toBe(`${siteOrigin}/redirect.html`);
      await app.page.getByText('This page is in a window of its own').waitFor({ state: 'detached' });
      // Its code was spent once: the callback was loaded once, in the window.
      expect(requested.filter((url) => url.startsWith('/redirect-callback.html'))).toHaveLength(1);
      expect(requested.filter((url) => url.startsWith('/redirect.html'))).toHaveLength(1);
    },
  );

  sheetTest(
    'a redirect sign-in goes through the sign-in sheet and comes back into the main view',
    async (app) => {
      await app.context.route(/^https?:\/\/(?!(localhost|127\.0\.0\.1)[:/])/, (route) => route.abort());
      await (
        await app.mainFrame()
      ).evaluate((url) => location.assign(url), `${siteOrigin}/redirect-client.html`);
      await app.waitForMainUrl(`${siteOrigin}/redirect-client.html`);

      // signinRedirect sends the main frame to the provider: the app opens the sheet there instead.
      const [sheet] = await Promise.all([
        app.context.waitForEvent('page'),
        app.main.locator('#sign-in').click(),
      ]);
      await sheet.waitForURL(`${issuer}/**`);
      expect(await app.mainUrl()).toBe(`${siteOrigin}/redirect-client.html`);
      await sheet.locator('input[name=login]').fill('member-7');
      await sheet.locator('input[name=password]').fill('any');
      await sheet.getByRole('button', { name: 'Sign-in' }).click();
      await sheet.getByRole('button', { name: 'Continue' }).click();
      // The sheet ends at the redirect address without running its page, and closes.
      await sheet.waitForEvent('close');

      await app.main.locator('#result', { hasText: 'signed in as member-7' }).waitFor();
      expect((await app.mainUrl()).startsWith(`${siteOrigin}/sheet-callback.html?`)).toBe(true);
    },
  );
});
