import fs from 'fs';
import http from 'http';
import net from 'net';
import os from 'os';
import path from 'path';

import { framingRefusal } from '../preview/page_check';
import {
  MAX_FAIL_NEXT,
  MAX_FAIL_NEXT_LENGTH,
  MAX_REGISTRATIONS,
  startPreviewServer,
  type Preview,
} from '../preview/server';
import { launchChromium, startPageServer } from '../src/test_support/chromium_pages';

let appDir: string;
let preview: Preview;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-app-'));
  fs.mkdirSync(path.join(appDir, '_expo'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(appDir, '_expo', 'entry.js'), 'void 0;');
  preview = await startPreviewServer({ port: 0, appDir });
});

afterAll(async () => {
  await preview.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string) => fetch(url, { redirect: 'manual' });

/** A raw request to one of the preview's ports, with headers a fetch may not set (Host, Origin). */
function request(
  port: number,
  method: string,
  route: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      // Without a Host header of the test's own, none is sent at all.
      { host: '127.0.0.1', port, path: route, method, headers, agent: false, setHost: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const failing = async (): Promise<string[]> => (await fetch(`${preview.appUrl}/__stub/fail-next`)).json();

describe('member API stub', () => {
  beforeEach(async () => {
    await fetch(`${preview.appUrl}/__stub/registrations`, { method: 'DELETE' });
  });

  it('records the fields in order and the headers, and answers success', async () => {
    const body = 'fcmToken=tok%3A1&account=m+%E4%B8%AD&lang=zh-TW&origin=http%3A%2F%2Flocalhost%3A8080%2F';
    const reply = await fetch(`${preview.url}/member_api/fcmToken.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', 'User-Agent': 'UA/1' },
      body,
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ code: '00', msg: 'ok' });

    const records = await (await fetch(`${preview.appUrl}/__stub/registrations`)).json();
    expect(records).toHaveLength(1);
    expect(records[0].body).toBe(body);
    expect(records[0].fields).toEqual([
      ['fcmToken', 'tok:1'],
      ['account', 'm 中'],
      ['lang', 'zh-TW'],
      ['origin', 'http://localhost:8080/'],
    ]);
    const headers = new Map(records[0].headers.map(([k, v]: [string, string]) => [k.toLowerCase(), v]));
    expect(headers.get('content-type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(headers.get('user-agent')).toBe('UA/1');
  });

  it('keeps a malformed escape as written and clears on DELETE', async () => {
    await fetch(`${preview.url}/member_api/fcmToken.php`, { method: 'POST', body: 'fcmToken=%E4%zz&lang' });
    const records = await (await fetch(`${preview.appUrl}/__stub/registrations`)).json();
    expect(records[0].fields).toEqual([
      ['fcmToken', '%E4%zz'],
      ['lang', ''],
    ]);
    expect((await fetch(`${preview.appUrl}/__stub/registrations`, { method: 'DELETE' })).status).toBe(204);
    expect(await (await fetch(`${preview.appUrl}/__stub/registrations`)).json()).toEqual([]);
  });

  it('answers an oversized registration with 413 and serves the next request on the same connection', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const post = (body: string) =>
      new Promise<{ status: number; text: string; reused: boolean }>((resolve, reject) => {
        const req = http.request(
          `${preview.url}/member_api/fcmToken.php`,
          { method: 'POST', agent, headers: { 'Content-Length': Buffer.byteLength(body) } },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, text, reused: req.reusedSocket }));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    try {
      const big = await post('fcmToken=' + 'x'.repeat(70 * 1024));
      expect(big.status).toBe(413);
      const next = await post('fcmToken=small');
      expect(next).toMatchObject({ status: 200, reused: true });
    } finally {
      agent.destroy();
    }
    const records = await (await fetch(`${preview.appUrl}/__stub/registrations`)).json();
    expect(records.map((r: { body: string }) => r.body)).toEqual(['fcmToken=small']);
  });

  it('keeps only the latest registrations', async () => {
    for (let n = 1; n <= MAX_REGISTRATIONS + 5; n++) {
      await fetch(`${preview.url}/member_api/fcmToken.php`, { method: 'POST', body: `fcmToken=t${n}` });
    }
    const records = await (await fetch(`${preview.appUrl}/__stub/registrations`)).json();
    expect(records).toHaveLength(MAX_REGISTRATIONS);
    expect(records[0].body).toBe('fcmToken=t6');
    expect(records.at(-1).body).toBe(`fcmToken=t${MAX_REGISTRATIONS + 5}`);
    expect(preview.registrations).toHaveLength(MAX_REGISTRATIONS);
  });

  it('refuses other methods on the token path and records nothing', async () => {
    const reply = await get(`${preview.url}/member_api/fcmToken.php`);
    expect(reply.status).toBe(405);
    expect(await (await fetch(`${preview.appUrl}/__stub/registrations`)).json()).toEqual([]);
  });
});

describe('demo site and app routes', () => {
  it.each([
    ['/', 200, '<title>示範網站</title>'],
    ['/en/', 200, '<title>Demo site</title>'],
    ['/deposit', 200, '<title>存款</title>'],
    ['/en/deposit', 200, '<title>Deposit</title>'],
    ['/popup.html?n=2', 200, '<title>彈出視窗</title>'],
    ['/game/', 200, 'External game'],
    ['/nothing-here', 404, 'Not found'],
  ])('GET %s answers %i', async (route, status, text) => {
    const reply = await get(preview.url + route);
    expect(reply.status).toBe(status);
    expect(await reply.text()).toContain(text);
  });

  it.each([
    ['/app/', 200, '<title>app</title>'],
    ['/app/some/screen', 200, '<title>app</title>'],
    ['/app/_expo/entry.js', 200, 'void 0;'],
    ['/app/_expo/missing.js', 404, 'Not found'],
    ['/news.html', 404, 'Not found'],
  ])('the app port: GET %s answers %i', async (route, status, text) => {
    const reply = await get(preview.appUrl + route);
    expect(reply.status).toBe(status);
    expect(await reply.text()).toContain(text);
  });

  it('tells the app where the demo site is', async () => {
    const html = await (await get(`${preview.appUrl}/app/`)).text();
    const content = /<meta name="preview-site-origins" content="([^"]*)">/.exec(html)?.[1] ?? '';
    expect(JSON.parse(content.replace(/&quot;/g, '"'))).toEqual([
      `http://localhost:${preview.port}`,
      `http://127.0.0.1:${preview.port}`,
    ]);
  });

  it.each([
    ['/app', '/app/'],
    ['/', '/app/'],
  ])('the app port redirects %s to %s', async (route, location) => {
    const reply = await get(preview.appUrl + route);
    expect(reply.status).toBe(301);
    expect(reply.headers.get('location')).toBe(location);
  });

  it.each([
    [`localhost`, '/app/?x=1'],
    [`127.0.0.1`, '/__stub/'],
  ])('the site port sends %s%s on to the app port, under the same name', async (name, route) => {
    const reply = await get(`http://${name}:${preview.port}${route}`);
    expect(reply.status).toBe(307);
    expect(reply.headers.get('location')).toBe(`http://${name}:${preview.appPort}${route}`);
  });

  it.each([
    ['/en', '/en/'],
    ['/en?x=1', '/en/?x=1'],
    // Never a scheme-relative address, which a browser reads as another host.
    ['/.//downloads', '/downloads/'],
    ['//downloads', '/downloads/'],
    ['/%2fdownloads', '/downloads/'],
    ['/.%2f%2fgame', '/game/'],
  ])('redirects %s to %s', async (route, location) => {
    const reply = await get(preview.url + route);
    expect(reply.status).toBe(301);
    expect(reply.headers.get('location')).toBe(location);
  });

  it('serves the same site under the second host name', async () => {
    const reply = await get(`http://127.0.0.1:${preview.port}/game/bonus.html`);
    expect(reply.status).toBe(200);
  });

  it("puts the preview's bridge into each page before the page's own scripts, taking orders from the app only", async () => {
    const html = await (await get(`${preview.url}/`)).text();
    const bridge = html.indexOf('__wvPreview');
    expect(bridge).toBeGreaterThan(html.indexOf('<head>'));
    expect(bridge).toBeLessThan(html.indexOf('/site.js'));
    expect(html).toContain(
      JSON.stringify([`http://localhost:${preview.appPort}`, `http://127.0.0.1:${preview.appPort}`]),
    );
    for (const route of ['/nothing-here', '/__preview/form', '/__preview/relay', '/__preview/bridge.js']) {
      expect(await (await get(preview.url + route)).text()).toContain('__wvPreview');
    }
  });

  it.each([
    ['/downloads/demo-app.apk', 'application/vnd.android.package-archive', null],
    ['/downloads/guide.txt?download=1', 'text/plain; charset=utf-8', 'attachment; filename="guide.txt"'],
    ['/images/banner.png', 'image/png', null],
  ])('serves the download %s', async (route, type, disposition) => {
    const reply = await get(preview.url + route);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('content-disposition')).toBe(disposition);
  });

  it.each([
    [() => preview.url, '/%2e%2e/package.json'],
    [() => preview.url, '/..%2fpackage.json'],
    [() => preview.appUrl, '/app/..%2f..%2fpackage.json'],
    [() => preview.url, '/%00'],
  ])('does not serve files outside its folders: %#', async (base, route) => {
    const reply = await get(base() + route);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(await reply.text()).not.toContain('"devDependencies"');
  });

  it.each([['http://['], ['http://%zz/'], ['https://[::1/app/']])(
    'answers the unparsable target %s with 400 on both ports',
    async (target) => {
      for (const [port, host] of [
        [preview.port, `localhost:${preview.port}`],
        [preview.appPort, `localhost:${preview.appPort}`],
      ] as const) {
        const reply = await request(port, 'GET', target, { host });
        expect([port, reply.status]).toEqual([port, 400]);
      }
    },
  );

  it('while the app is built, answers a page that waits for it, never the files already there', async () => {
    const building = await startPreviewServer({ port: 0, appDir, building: true });
    try {
      const page = await get(`${building.appUrl}/app/?open=x`);
      expect(page.status).toBe(503);
      expect(page.headers.get('retry-after')).toBe('1');
      const html = await page.text();
      expect(html).toContain('<meta http-equiv="refresh" content="1">');
      expect(html).not.toContain('<title>app</title>');
      expect((await get(`${building.appUrl}/app/_expo/entry.js`)).status).toBe(503);
      // The demo site does not wait.
      expect((await get(`${building.url}/`)).status).toBe(200);

      building.appBuilt();
      expect(await (await get(`${building.appUrl}/app/`)).text()).toContain('<title>app</title>');
      expect((await get(`${building.appUrl}/app/_expo/entry.js`)).status).toBe(200);
    } finally {
      await building.close();
    }
  });

  it('explains how to build when the app is missing', async () => {
    const empty = await startPreviewServer({ port: 0, appDir: path.join(appDir, 'none') });
    try {
      const reply = await get(`${empty.appUrl}/app/`);
      expect(reply.status).toBe(503);
      expect(await reply.text()).toContain('npm run preview');
    } finally {
      await empty.close();
    }
  });
});

describe('failed loads on request', () => {
  it('breaks the next reply for the given address, once, and leaves other addresses alone', async () => {
    const asked = await fetch(`${preview.appUrl}/__stub/fail-next`, {
      method: 'POST',
      body: '/news.html?e2e=1',
    });
    expect(asked.status).toBe(204);
    expect((await get(`${preview.url}/news.html`)).status).toBe(200);
    await expect(get(`${preview.url}/news.html?e2e=1`)).rejects.toThrow();
    expect((await get(`${preview.url}/news.html?e2e=1`)).status).toBe(200);
  });

  it.each(['news.html', '//evil.example/', '/__stub/registrations'])('refuses %j', async (target) => {
    const reply = await fetch(`${preview.appUrl}/__stub/fail-next`, { method: 'POST', body: target });
    expect(reply.status).toBe(400);
  });
});

describe('requests from elsewhere', () => {
  const site = () => `localhost:${preview.port}`;
  const app = () => `localhost:${preview.appPort}`;
  // [port, method, route, body]: what the stub page, the app and the site may ask.
  const guarded = (): [number, string, string, string][] => [
    [preview.appPort, 'GET', '/__stub/registrations', ''],
    [preview.appPort, 'DELETE', '/__stub/registrations', ''],
    [preview.appPort, 'POST', '/__stub/fail-next', '/news.html?from=elsewhere'],
    [preview.appPort, 'GET', '/__preview/check?url=http%3A%2F%2Flocalhost%3A1%2F', ''],
    [preview.port, 'POST', '/member_api/fcmToken.php', 'fcmToken=elsewhere'],
  ];

  // Node's server itself refuses a request without a Host (400).
  it.each([
    ['another name for this machine (DNS rebinding)', () => ({ host: 'evil.example' }), 403],
    ['no host at all', () => ({}), 400],
    ['a page of another site', (own: string) => ({ host: own, origin: 'http://evil.example' }), 403],
    ['a page of another port', (own: string) => ({ host: own, origin: 'http://localhost:1' }), 403],
  ])('refuses %s: no records read, no load failed', async (_case, headers, status) => {
    for (const [port, method, route, body] of guarded()) {
      const own = port === preview.port ? site() : app();
      const reply = await request(port, method, route, headers(own), body);
      expect([route, reply.status]).toEqual([route, status]);
      expect(reply.text).not.toContain('fcmToken');
    }
    expect(await failing()).not.toContain('/news.html?from=elsewhere');
    expect(preview.registrations.some((r) => r.body === 'fcmToken=elsewhere')).toBe(false);
  });

  it("refuses the demo site's pages the stub page's endpoints", async () => {
    const reply = await request(
      preview.appPort,
      'POST',
      '/__stub/fail-next',
      { host: app(), origin: `http://${site()}` },
      '/x',
    );
    expect(reply.status).toBe(403);
  });

  it.each([
    ['by its own name, from the stub page', () => ({ host: app(), origin: `http://${app()}` })],
    ['by 127.0.0.1', () => ({ host: `127.0.0.1:${preview.appPort}` })],
    ['from a tool that names no page', () => ({ host: app() })],
  ])('answers %s', async (_case, headers) => {
    const reply = await request(preview.appPort, 'POST', '/__stub/fail-next', headers(), '/news.html?own=1');
    expect(reply.status).toBe(204);
    expect(await failing()).toContain('/news.html?own=1');
  });

  it('lets the app register from its own origin (CORS), and a page of the demo site too', async () => {
    const appOrigin = `http://${app()}`;
    const preflight = await request(preview.port, 'OPTIONS', '/member_api/fcmToken.php', {
      host: site(),
      origin: appOrigin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,user-agent',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(appOrigin);
    expect(preflight.headers['access-control-allow-headers']).toBe('content-type,user-agent');
    const fromApp = await request(
      preview.port,
      'POST',
      '/member_api/fcmToken.php',
      { host: site(), origin: appOrigin },
      'fcmToken=app',
    );
    expect(fromApp.status).toBe(200);
    expect(fromApp.headers['access-control-allow-origin']).toBe(appOrigin);
    const fromSite = await request(
      preview.port,
      'POST',
      '/member_api/fcmToken.php',
      { host: site(), origin: `http://${site()}` },
      'fcmToken=site',
    );
    expect(fromSite.status).toBe(200);
    expect(fromSite.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('in a real browser: another site cannot arm a failure, and a rebound name reads nothing', async () => {
    const browser = await launchChromium();
    const other = await startPageServer({ '/': '<!doctype html><title>other</title>' }, 'other.test');
    try {
      const page = await browser.newPage();
      await page.goto(`${other.origin}/`);
      // A no-cors POST needs no permission from the server: only the server's own check stops it.
      await page.evaluate(
        (url) => fetch(url, { method: 'POST', mode: 'no-cors', body: '/news.html?from=other-site' }),
        `${preview.appUrl}/__stub/fail-next`,
      );
      expect(await failing()).not.toContain('/news.html?from=other-site');
      // evil.test resolves to 127.0.0.1, as a rebound DNS name would.
      const reply = await page.goto(`http://evil.test:${preview.appPort}/__stub/registrations`);
      expect(reply?.status()).toBe(403);
    } finally {
      await other.close();
      await browser.close();
    }
  });
});

describe('why a frame showed no bridge', () => {
  // As the app's own page asks: the browser says so in its Fetch Metadata.
  const ownPage = { 'Sec-Fetch-Site': 'same-origin' };
  const check = async (url: string) =>
    (
      await fetch(`${preview.appUrl}/__preview/check?url=${encodeURIComponent(url)}`, { headers: ownPage })
    ).json();

  it.each([
    ['a page of the demo site (same site)', 'same-site'],
    ['a page of another site', 'cross-site'],
    ['a tool, or a browser that says nothing', null],
  ])("answers only the app's own pages, not %s", async (_case, site) => {
    const server = http.createServer((_req, res) => res.end('asked'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const asked: string[] = [];
    server.on('request', (req) => asked.push(req.url ?? ''));
    const address = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/admin?action=delete`;
    try {
      const route = `/__preview/check?url=${encodeURIComponent(address)}`;
      const headers: Record<string, string> = { host: `localhost:${preview.appPort}` };
      if (site) headers['sec-fetch-site'] = site;
      expect((await request(preview.appPort, 'GET', route, headers)).status).toBe(403);
      expect(asked).toEqual([]);
      headers['sec-fetch-site'] = 'same-origin';
      expect((await request(preview.appPort, 'GET', route, headers)).status).toBe(200);
      expect(asked).toEqual(['/admin?action=delete']);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it.each([
    ['a page of the demo site (it would have had the bridge: the load failed)', '/news.html?x=1', 'own-page'],
    ['an address the site does not have (its 404 page has the bridge)', '/nothing-here', 'own-page'],
    ['a file that is no page', '/images/banner.png', 'other'],
  ])('%s', async (_case, route, kind) => {
    expect(await check(preview.url + route)).toEqual({ kind });
  });

  it('the demo page that refuses frames', async () => {
    expect(await check(`${preview.url}/refuses-framing.html`)).toEqual({
      kind: 'refuses-framing',
      header: 'X-Frame-Options: DENY',
    });
    expect((await get(`${preview.url}/refuses-framing.html`)).headers.get('x-frame-options')).toBe('DENY');
  });

  it('a server that is not there', async () => {
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as net.AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    expect(await check(`http://127.0.0.1:${port}/`)).toEqual({ kind: 'unreachable', reason: 'ECONNREFUSED' });
  });

  it('pages of another server: framed or not, after redirects', async () => {
    const server = http.createServer((req, res) => {
      const headers: Record<string, Record<string, string>> = {
        '/deny': { 'X-Frame-Options': 'DENY' },
        '/csp': { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'self'" },
        '/csp-app': { 'Content-Security-Policy': `frame-ancestors http://localhost:${preview.appPort}` },
        '/hop': { Location: '/deny' },
      };
      res.writeHead(req.url === '/hop' ? 302 : 200, headers[req.url ?? ''] ?? {});
      res.end('<!doctype html><title>x</title>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
    try {
      expect(await check(`${origin}/plain`)).toEqual({ kind: 'other' });
      expect(await check(`${origin}/deny`)).toEqual({
        kind: 'refuses-framing',
        header: 'X-Frame-Options: DENY',
      });
      expect(await check(`${origin}/hop`)).toEqual({
        kind: 'refuses-framing',
        header: 'X-Frame-Options: DENY',
      });
      expect(await check(`${origin}/csp`)).toEqual({
        kind: 'refuses-framing',
        header: "Content-Security-Policy: frame-ancestors 'self'",
      });
      expect(await check(`${origin}/csp-app`)).toEqual({ kind: 'other' });
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd'])('refuses to look at %j', async (url) => {
    const reply = await fetch(`${preview.appUrl}/__preview/check?url=${encodeURIComponent(url)}`, {
      headers: ownPage,
    });
    expect(reply.status).toBe(400);
  });
});

describe('frame-ancestors sources', () => {
  const framer = new URL('http://localhost:8081');
  const page = new URL('https://site.example/');
  it.each([
    ["'none'", true],
    ['*', false],
    ["'self'", true],
    ['http:', false],
    ['https:', true],
    ['localhost:8081', true], // a source without a scheme takes the page's (https)
    ['http://localhost:8081', false],
    ['http://localhost:*', false],
    ['http://localhost', true],
    ['http://*.localhost:8081', true],
    ["'self' http://localhost:8081", false],
  ])('frame-ancestors %s refuses the app: %s', (sources, refuses) => {
    const headers = new Headers({ 'content-security-policy': `frame-ancestors ${sources}` });
    expect(framingRefusal(headers, page, framer) !== null).toBe(refuses);
  });

  it('any X-Frame-Options refuses, and each of several policies must allow', () => {
    expect(framingRefusal(new Headers({ 'x-frame-options': 'SAMEORIGIN' }), page, framer)).toBe(
      'X-Frame-Options: SAMEORIGIN',
    );
    const two = new Headers();
    two.append('content-security-policy', 'frame-ancestors *');
    two.append('content-security-policy', "frame-ancestors 'none'");
    expect(framingRefusal(two, page, framer)).toBe("Content-Security-Policy: frame-ancestors 'none'");
  });
});

describe('limits', () => {
  it(`keeps the newest ${MAX_FAIL_NEXT} addresses to fail, each at most ${MAX_FAIL_NEXT_LENGTH} characters`, async () => {
    const long = '/news.html?x=' + 'y'.repeat(MAX_FAIL_NEXT_LENGTH);
    expect((await fetch(`${preview.appUrl}/__stub/fail-next`, { method: 'POST', body: long })).status).toBe(
      400,
    );
    for (let n = 1; n <= MAX_FAIL_NEXT + 30; n++) {
      await fetch(`${preview.appUrl}/__stub/fail-next`, { method: 'POST', body: `/news.html?cap=${n}` });
    }
    const kept = (await failing()).filter((address) => address.includes('cap='));
    expect(kept).toHaveLength(MAX_FAIL_NEXT);
    expect(kept[0]).toBe('/news.html?cap=31');
    expect(kept.at(-1)).toBe(`/news.html?cap=${MAX_FAIL_NEXT + 30}`);
  });

  describe('time limits on a client', () => {
    let strict: Preview;
    beforeAll(async () => {
      strict = await startPreviewServer({
        port: 0,
        appDir,
        limits: { headersMs: 300, requestMs: 600, checkEveryMs: 50 },
      });
    });
    afterAll(() => strict.close());

    /** Resolves with what the server said once it has closed the socket. */
    function opened(): { socket: net.Socket; closed: Promise<string> } {
      const socket = net.connect(strict.port, '127.0.0.1');
      let said = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (said += chunk));
      socket.on('error', () => {});
      return { socket, closed: new Promise((resolve) => socket.on('close', () => resolve(said))) };
    }

    it('closes 300 connections stuck in their headers', async () => {
      const stuck = Array.from({ length: 300 }, () => {
        const client = opened();
        client.socket.write(`GET / HTTP/1.1\r\nHost: localhost:${strict.port}\r\nX-Slow: `);
        return client.closed;
      });
      const said = await Promise.all(stuck);
      expect(said.every((text) => text === '' || text.startsWith('HTTP/1.1 408'))).toBe(true);
    });

    it('closes a request whose body drips in, before the body is complete', async () => {
      const { socket, closed } = opened();
      const length = 10_000;
      socket.write(
        `POST /member_api/fcmToken.php HTTP/1.1\r\nHost: localhost:${strict.port}\r\n` +
          `Content-Length: ${length}\r\n\r\n`,
      );
      let sent = 0;
      // One byte at a time keeps the connection busy; only the limit on the whole request ends it.
      const drip = setInterval(() => {
        if (!socket.destroyed) socket.write('x');
        sent += 1;
      }, 20);
      const said = await closed;
      clearInterval(drip);
      expect(sent).toBeLessThan(length);
      expect(said === '' || said.startsWith('HTTP/1.1 408')).toBe(true);
      expect(strict.registrations).toHaveLength(0);
    });
  });
});
