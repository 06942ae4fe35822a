import fs from 'fs';
import http from 'http';
import net from 'net';
import os from 'os';
import path from 'path';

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

/** A raw request to the preview, with headers a fetch may not set (Host, Origin). */
function request(
  method: string,
  route: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      // Without a Host header of the test's own, none is sent at all.
      { host: '127.0.0.1', port: preview.port, path: route, method, headers, agent: false, setHost: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const failing = async (): Promise<string[]> => (await fetch(`${preview.url}/__stub/fail-next`)).json();

describe('member API stub', () => {
  beforeEach(async () => {
    await fetch(`${preview.url}/__stub/registrations`, { method: 'DELETE' });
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

    const records = await (await fetch(`${preview.url}/__stub/registrations`)).json();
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
    const records = await (await fetch(`${preview.url}/__stub/registrations`)).json();
    expect(records[0].fields).toEqual([
      ['fcmToken', '%E4%zz'],
      ['lang', ''],
    ]);
    expect((await fetch(`${preview.url}/__stub/registrations`, { method: 'DELETE' })).status).toBe(204);
    expect(await (await fetch(`${preview.url}/__stub/registrations`)).json()).toEqual([]);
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
    const records = await (await fetch(`${preview.url}/__stub/registrations`)).json();
    expect(records.map((r: { body: string }) => r.body)).toEqual(['fcmToken=small']);
  });

  it('keeps only the latest registrations', async () => {
    for (let n = 1; n <= MAX_REGISTRATIONS + 5; n++) {
      await fetch(`${preview.url}/member_api/fcmToken.php`, { method: 'POST', body: `fcmToken=t${n}` });
    }
    const records = await (await fetch(`${preview.url}/__stub/registrations`)).json();
    expect(records).toHaveLength(MAX_REGISTRATIONS);
    expect(records[0].body).toBe('fcmToken=t6');
    expect(records.at(-1).body).toBe(`fcmToken=t${MAX_REGISTRATIONS + 5}`);
    expect(preview.registrations).toHaveLength(MAX_REGISTRATIONS);
  });

  it('refuses other methods on the token path and records nothing', async () => {
    const reply = await get(`${preview.url}/member_api/fcmToken.php`);
    expect(reply.status).toBe(405);
    expect(await (await fetch(`${preview.url}/__stub/registrations`)).json()).toEqual([]);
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
    ['/app/', 200, '<title>app</title>'],
    ['/app/some/screen', 200, '<title>app</title>'],
    ['/app/_expo/entry.js', 200, 'void 0;'],
    ['/app/_expo/missing.js', 404, 'Not found'],
    ['/nothing-here', 404, 'Not found'],
  ])('GET %s answers %i', async (route, status, text) => {
    const reply = await get(preview.url + route);
    expect(reply.status).toBe(status);
    expect(await reply.text()).toContain(text);
  });

  it.each([
    ['/en', '/en/'],
    ['/app', '/app/'],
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

  it('gives site pages the web view start hook before their own scripts', async () => {
    const html = await (await get(`${preview.url}/`)).text();
    expect(html.indexOf('__webViewFrameStart')).toBeGreaterThan(html.indexOf('<head>'));
    expect(html.indexOf('__webViewFrameStart')).toBeLessThan(html.indexOf('/site.js'));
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

  it.each(['/%2e%2e/package.json', '/..%2fpackage.json', '/app/..%2f..%2fpackage.json', '/%00'])(
    'does not serve files outside its folders: %s',
    async (route) => {
      const reply = await get(preview.url + route);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(await reply.text()).not.toContain('"devDependencies"');
    },
  );

  it('explains how to build when the app is missing', async () => {
    const empty = await startPreviewServer({ port: 0, appDir: path.join(appDir, 'none') });
    try {
      const reply = await get(`${empty.url}/app/`);
      expect(reply.status).toBe(503);
      expect(await reply.text()).toContain('npm run preview');
    } finally {
      await empty.close();
    }
  });
});

describe('failed loads on request', () => {
  it('breaks the next reply for the given address, once, and leaves other addresses alone', async () => {
    const asked = await fetch(`${preview.url}/__stub/fail-next`, {
      method: 'POST',
      body: '/news.html?e2e=1',
    });
    expect(asked.status).toBe(204);
    expect((await get(`${preview.url}/news.html`)).status).toBe(200);
    await expect(get(`${preview.url}/news.html?e2e=1`)).rejects.toThrow();
    expect((await get(`${preview.url}/news.html?e2e=1`)).status).toBe(200);
  });

  it.each(['news.html', '//evil.example/', '/__stub/registrations'])('refuses %j', async (target) => {
    const reply = await fetch(`${preview.url}/__stub/fail-next`, { method: 'POST', body: target });
    expect(reply.status).toBe(400);
  });
});

describe('requests from elsewhere', () => {
  const own = () => `localhost:${preview.port}`;

  // Node's server itself refuses a request without a Host (400).
  it.each([
    ['another name for this machine (DNS rebinding)', { host: 'evil.example' }, 403],
    ['no host at all', {}, 400],
    ['a page of another site', { host: 'own', origin: 'http://evil.example' }, 403],
    ['a page of another port', { host: 'own', origin: 'http://localhost:1' }, 403],
  ])('refuses %s: no records read, no load failed', async (_case, headers, status) => {
    const named = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v === 'own' ? own() : v]),
    ) as Record<string, string>;
    for (const [method, route, body] of [
      ['GET', '/__stub/registrations', ''],
      ['DELETE', '/__stub/registrations', ''],
      ['POST', '/__stub/fail-next', '/news.html?from=elsewhere'],
      ['POST', '/member_api/fcmToken.php', 'fcmToken=elsewhere'],
    ]) {
      const reply = await request(method, route, named, body);
      expect([route, reply.status]).toEqual([route, status]);
      expect(reply.text).not.toContain('fcmToken');
    }
    expect(await failing()).not.toContain('/news.html?from=elsewhere');
    expect(preview.registrations.some((r) => r.body === 'fcmToken=elsewhere')).toBe(false);
  });

  it.each([
    ['by its own name, from its own page', () => ({ host: own(), origin: `http://${own()}` })],
    ['by 127.0.0.1', () => ({ host: `127.0.0.1:${preview.port}` })],
    ['from a tool that names no page', () => ({ host: own() })],
  ])('answers %s', async (_case, headers) => {
    const reply = await request('POST', '/__stub/fail-next', headers(), '/news.html?own=1');
    expect(reply.status).toBe(204);
    expect(await failing()).toContain('/news.html?own=1');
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
        `${preview.url}/__stub/fail-next`,
      );
      expect(await failing()).not.toContain('/news.html?from=other-site');
      // evil.test resolves to 127.0.0.1, as a rebound DNS name would.
      const reply = await page.goto(`http://evil.test:${preview.port}/__stub/registrations`);
      expect(reply?.status()).toBe(403);
    } finally {
      await other.close();
      await browser.close();
    }
  });
});

describe('limits', () => {
  it(`keeps the newest ${MAX_FAIL_NEXT} addresses to fail, each at most ${MAX_FAIL_NEXT_LENGTH} characters`, async () => {
    const long = '/news.html?x=' + 'y'.repeat(MAX_FAIL_NEXT_LENGTH);
    expect((await fetch(`${preview.url}/__stub/fail-next`, { method: 'POST', body: long })).status).toBe(400);
    for (let n = 1; n <= MAX_FAIL_NEXT + 30; n++) {
      await fetch(`${preview.url}/__stub/fail-next`, { method: 'POST', body: `/news.html?cap=${n}` });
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
