import http from 'http';
import type { AddressInfo } from 'net';

import { httpSend, type HttpResponse } from './http';

// expo/fetch is Node's fetch here (src/test_support/jest/node_fetch.js); the options are what the device gets.
const expoFetch = jest.requireMock<{ fetch: typeof fetch }>('expo/fetch');
jest.mock('expo/fetch', () => {
  const actual = jest.requireActual('expo/fetch');
  return { fetch: jest.fn(actual.fetch) };
});

async function server(handler: http.RequestListener) {
  const s = http.createServer(handler);
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(s.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => s.close(() => resolve())),
  };
}

async function readAll(response: HttpResponse): Promise<number[]> {
  const bytes: number[] = [];
  for (let chunk = await response.readChunk(); chunk; chunk = await response.readChunk())
    bytes.push(...chunk);
  return bytes;
}

describe('httpSend', () => {
  it('sends the body and headers, asks for no cookies and no redirects, and streams the reply', async () => {
    let seen: { method?: string; url?: string; headers?: http.IncomingHttpHeaders; body?: string } = {};
    const s = await server((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen = { method: req.method, url: req.url, headers: req.headers, body };
        res.writeHead(201, { 'Content-Type': 'text/plain' });
        res.end(Buffer.from([0xe4, 0xb8, 0xad]));
      });
    });
    try {
      const response = await httpSend({
        method: 'POST',
        url: `${s.url}/x`,
        headers: { 'Content-Type': 'text/plain', 'User-Agent': 'UA/1' },
        body: 'a=1',
        signal: new AbortController().signal,
      });
      expect(response.status).toBe(201);
      expect(response.headers['content-type']).toBe('text/plain');
      expect(response.url).toBe(`${s.url}/x`);
      expect(await readAll(response)).toEqual([0xe4, 0xb8, 0xad]);
      expect(seen).toMatchObject({ method: 'POST', url: '/x', body: 'a=1' });
      expect(seen.headers?.['user-agent']).toBe('UA/1');
      // On the device these keep the web view's cookie jar out and stop OkHttp following redirects.
      expect(expoFetch.fetch).toHaveBeenCalledWith(
        `${s.url}/x`,
        expect.objectContaining({ credentials: 'omit', redirect: 'manual' }),
      );
    } finally {
      await s.close();
    }
  });

  it('hands back a redirect as it came instead of following it', async () => {
    let requests = 0;
    const s = await server((_req, res) => {
      requests++;
      res.writeHead(302, { Location: '/elsewhere' });
      res.end();
    });
    try {
      const response = await httpSend({
        method: 'POST',
        url: `${s.url}/x`,
        headers: {},
        body: '',
        signal: new AbortController().signal,
      });
      expect(response.status).toBe(302);
      expect(response.headers.location).toBe('/elsewhere');
      expect(requests).toBe(1);
    } finally {
      await s.close();
    }
  });
});
