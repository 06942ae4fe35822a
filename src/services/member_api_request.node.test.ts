import http from 'http';
import type { AddressInfo } from 'net';

import { printedLines } from '../test_support/print_lines';
import {
  MEMBER_API_LIMITS,
  postForm,
  RedirectNotFollowedError,
  ReplyTooLargeError,
  RequestTimeoutError,
  resolveReference,
} from './member_api_request';

jest.mock('../platform/locale', () => ({ getLocaleName: () => 'en_US' }));

interface Seen {
  method: string;
  url: string;
  body: string;
  cookie?: string;
}

/** A server on 127.0.0.1 whose routes answer by path; it records every request. */
async function server(route: (path: string, res: http.ServerResponse, base: string) => void) {
  const seen: Seen[] = [];
  const closed: string[] = [];
  let base = '';
  const s = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', body, cookie: req.headers.cookie });
      res.on('close', () => closed.push(req.url ?? ''));
      route(req.url ?? '', res, base);
    });
  });
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  return {
    base,
    seen,
    closed,
    close: () =>
      new Promise<void>((resolve) => {
        s.closeAllConnections();
        s.close(() => resolve());
      }),
  };
}

const OK = (res: http.ServerResponse) => {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'sid=member-api' });
  res.end('{"code":"00"}');
};
const redirect = (res: http.ServerResponse, status: number, location: string) => {
  res.writeHead(status, { Location: location });
  res.end();
};

let site: Awaited<ReturnType<typeof server>>;
let other: Awaited<ReturnType<typeof server>>;
const { messages } = printedLines();
const FORM = 'fcmToken=secret%3Atoken&lang=en';

beforeEach(async () => {
  other = await server((path, res) => (path === '/target' ? OK(res) : redirect(res, 404, '')));
  site = await server((path, res, base) => {
    const [, kind, code, rest] = path.split('/');
    if (kind === 'to-same') return redirect(res, Number(code), '/target');
    if (kind === 'to-other') return redirect(res, Number(code), `${other.base}/target`);
    if (kind === 'relative') return redirect(res, Number(code), '../../target?x=1');
    if (kind === 'loop') return redirect(res, 307, `${base}/loop`);
    if (kind === 'chain')
      return Number(code) === 0 ? OK(res) : redirect(res, 308, `/chain/${Number(code) - 1}/${rest}`);
    if (kind === 'hang') return res.flushHeaders(); // headers, never a body end
    if (kind === 'silent') return; // not even headers
    if (path.startsWith('/target')) return OK(res);
    res.writeHead(404);
    res.end();
  });
});

afterEach(async () => {
  await site.close();
  await other.close();
});

const post = (path: string, limits = MEMBER_API_LIMITS) =>
  postForm(`${site.base}${path}`, { 'Content-Type': 'application/x-www-form-urlencoded' }, FORM, limits);

describe('redirects of a registration', () => {
  test.each([
    [301, 'to-same', 'would turn the POST into a GET'],
    [302, 'to-same', 'would turn the POST into a GET'],
    [303, 'to-same', 'would turn the POST into a GET'],
    [301, 'to-other', 'leaves'],
    [302, 'to-other', 'leaves'],
    [303, 'to-other', 'leaves'],
    [307, 'to-other', 'leaves'],
    [308, 'to-other', 'leaves'],
  ])('%d %s fails with a log line and sends the form nowhere else', async (status, kind, reason) => {
    const call = post(`/${kind}/${status}`);
    await expect(call).rejects.toBeInstanceOf(RedirectNotFollowedError);
    await expect(call).rejects.toThrow(reason);
    expect(site.seen.map((r) => r.url)).toEqual([`/${kind}/${status}`]);
    expect(other.seen).toEqual([]);
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(
      new RegExp(
        `^ERROR: member API: (redirect )?${status} from ${site.base}/${kind}/${status} to .*${reason}`,
      ),
    );
  });

  test.each([307, 308])('%d to the same origin posts the form again there', async (status) => {
    const reply = await post(`/to-same/${status}`);
    expect(reply.status).toBe(200);
    expect(site.seen.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['POST', `/to-same/${status}`, FORM],
      ['POST', '/target', FORM],
    ]);
    expect(messages()).toEqual([]);
  });

  it('resolves a relative Location against the URL that answered', async () => {
    await post('/relative/307/x');
    expect(site.seen[1].url).toBe('/target?x=1');
  });

  it('follows five redirects and no more', async () => {
    await expect(post('/chain/5/a')).resolves.toMatchObject({ status: 200 });
    expect(site.seen).toHaveLength(6);
    site.seen.length = 0;
    await expect(post('/chain/6/b')).rejects.toThrow('more than 5 redirects');
    expect(site.seen).toHaveLength(6);
  });

  it('ends a redirect loop after five re-posts', async () => {
    await expect(post('/loop')).rejects.toBeInstanceOf(RedirectNotFollowedError);
    expect(site.seen).toHaveLength(6);
  });
});

describe('cookies', () => {
  it('sends none, even after a reply that set one', async () => {
    await post('/target');
    await post('/target');
    expect(site.seen.map((r) => r.cookie)).toEqual([undefined, undefined]);
  });
});

describe('bounds', () => {
  // A short time limit only where the limit is what is tested: a busy machine can take longer
  // than that to deliver a reply that is there.
  const quick = { ...MEMBER_API_LIMITS, timeoutMs: 100 };
  const small = { ...MEMBER_API_LIMITS, maxBodyBytes: 1024 };

  /** Waits, within a bound, for the server to see the connection close. */
  async function closedSoon(path: string): Promise<void> {
    for (let waited = 0; !site.closed.includes(path) && waited < 5000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it.each([
    ['sends nothing back', '/silent'],
    ['sends headers and never ends the body', '/hang'],
  ])('a server that %s: a timeout, and the connection is dropped', async (_name, path) => {
    await expect(post(path, quick)).rejects.toBeInstanceOf(RequestTimeoutError);
    await closedSoon(path);
    expect(site.closed).toContain(path);
  });

  it('a reply declared larger than the limit fails before its body is read', async () => {
    site.seen.length = 0;
    const big = await server((_path, res) => {
      res.writeHead(200, { 'Content-Length': '2048' });
      res.end('x'.repeat(2048));
    });
    try {
      await expect(postForm(`${big.base}/`, {}, FORM, small)).rejects.toBeInstanceOf(ReplyTooLargeError);
    } finally {
      await big.close();
    }
  });

  it('a reply that streams past the limit without a length fails once it passes it', async () => {
    const big = await server((_path, res) => {
      res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      res.write('x'.repeat(1000));
      setTimeout(() => res.end('y'.repeat(1000)), 10);
    });
    try {
      await expect(postForm(`${big.base}/`, {}, FORM, small)).rejects.toThrow('larger than 1024 bytes');
      await expect(
        postForm(`${big.base}/`, {}, FORM, { ...small, maxBodyBytes: 2000 }),
      ).resolves.toMatchObject({
        status: 200,
      });
    } finally {
      await big.close();
    }
  });
});

describe('resolveReference', () => {
  // The reference resolution examples of RFC 3986, 5.4.
  const base = 'http://a/b/c/d;p?q';
  test.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../..', 'http://a/'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['./../g', 'http://a/b/g'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['HTTPS://Other.test/x', 'https://Other.test/x'],
  ])('%j', (reference, expected) => {
    expect(resolveReference(base, reference)).toBe(expected);
  });
});
