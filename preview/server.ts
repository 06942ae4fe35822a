// Preview server: the web build of the app under /app/, the demo site everywhere else, and a
// stand-in for the member API that records every token registration. For local use only, so it
// listens on 127.0.0.1.
import fs from 'fs';
import http, { type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');
export const DEFAULT_PORT = 8080;
const HOST = '127.0.0.1';
const APP_PATH = '/app';
const TOKEN_PATH = '/member_api/fcmToken.php';
export const STUB_PATH = '/__stub/';
const REGISTRATIONS_PATH = '/__stub/registrations';
// POST a site address (path and query, e.g. /news.html?x=1): its next request gets a broken reply
// (not HTTP) and the connection closes, as a failing server or proxy would, so the app's failed-load
// page shows. (A connection dropped without a reply is not enough: the browser asks again by itself.)
const FAIL_NEXT_PATH = '/__stub/fail-next';
const MAX_BODY_BYTES = 64 * 1024;
// The stub keeps the latest registrations only, so a long session does not grow without end.
export const MAX_REGISTRATIONS = 100;
// Addresses waiting to fail: the newest ones, each no longer than an address a person would type.
export const MAX_FAIL_NEXT = 20;
export const MAX_FAIL_NEXT_LENGTH = 2048;

/** How long a client may take over a request; a stuck or dripping one is closed (408) after that. */
export interface ServerLimits {
  /** Until the request's headers are in. */
  headersMs: number;
  /** Until the whole request, body included, is in. */
  requestMs: number;
  /** How often the server looks for requests past their time. */
  checkEveryMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = { headersMs: 10_000, requestMs: 30_000, checkEveryMs: 1_000 };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
  '.zip': 'application/zip',
};

// Pages served here ask the app's web view (src/platform/web_view.web.tsx) to set up its bridge
// before their own scripts run, as a device's web view does. Outside the app it does nothing.
const FRAME_START =
  '<script>try{if(parent!==window&&typeof parent.__webViewFrameStart==="function")' +
  'parent.__webViewFrameStart(window)}catch(e){}</script>';

/** One POST to the member API as the stub received it. */
export interface Registration {
  receivedAt: string;
  /** [name, value] in the order and spelling received. */
  headers: [string, string][];
  body: string;
  /** Form fields, decoded, in the order sent. */
  fields: [string, string][];
}

export interface Preview {
  port: number;
  /** http://localhost:<port> */
  url: string;
  registrations: Registration[];
  close(): Promise<void>;
}

type Headers = Record<string, string | number>;

/** Form fields in the order they were sent; a malformed escape is kept as written. */
export function parseForm(body: string): [string, string][] {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const [name, value] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    return [decodeFormComponent(name), decodeFormComponent(value)] as [string, string];
  });
}

function decodeFormComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The file under `root` that a URL path names, or null when it would leave `root`. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

function statFile(file: string): 'file' | 'dir' | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? 'file' : stat.isDirectory() ? 'dir' : null;
  } catch {
    return null;
  }
}

function send(res: ServerResponse, status: number, type: string, body: string, headers: Headers = {}): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  if (res.req.method === 'HEAD') res.end();
  else res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, TYPES['.json'], JSON.stringify(value));
}

function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, status, TYPES['.txt'], text);
}

function sendFile(
  res: ServerResponse,
  file: string,
  extraHeaders: Headers = {},
  transformHtml: ((html: string) => string) | null = null,
): void {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (transformHtml && type === TYPES['.html']) {
    send(res, 200, type, transformHtml(fs.readFileSync(file, 'utf8')), extraHeaders);
    return;
  }
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': fs.statSync(file).size,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extraHeaders,
  });
  if (res.req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
}

function injectFrameStart(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return FRAME_START + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + FRAME_START + html.slice(at);
}

/**
 * The request body, or a 413 error once it passes the limit. The rest of an oversized body is
 * still read (and dropped), so the answer reaches the client and the connection stays usable.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) {
        reject(Object.assign(new Error(`Body over ${MAX_BODY_BYTES} bytes`), { status: 413 }));
      } else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

function pairs(rawHeaders: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) out.push([rawHeaders[i], rawHeaders[i + 1]]);
  return out;
}

/** The names this machine's browser reaches a server on 127.0.0.1 by, with its port. */
export function ownHosts(port: number): string[] {
  return [`localhost:${port}`, `127.0.0.1:${port}`];
}

/**
 * Whether a request comes to this server by one of its own names and, when a browser says which
 * page sent it, from one of its own pages. Any page open in the browser can send requests here;
 * a page of another site (or one whose name was made to point here: DNS rebinding) must not read
 * the records or change what the preview does.
 */
export function fromOwnPage(req: IncomingMessage, hosts: readonly string[]): boolean {
  const host = req.headers.host;
  if (host === undefined || !hosts.includes(host.toLowerCase())) return false;
  const origin = req.headers.origin;
  return origin === undefined || hosts.some((own) => origin === `http://${own}`);
}

/**
 * The request handler and the registrations it has recorded.
 * appDir: the exported web app; siteDir: the demo site; hosts: this server's own host names
 * (with the port), read at each request since the port is known only once it listens.
 */
export function createPreviewHandler({
  appDir,
  siteDir,
  hosts,
}: {
  appDir: string;
  siteDir: string;
  hosts: () => readonly string[];
}): {
  registrations: Registration[];
  handler(req: IncomingMessage, res: ServerResponse): void;
} {
  const registrations: Registration[] = [];
  const failNext = new Set<string>();
  const appRoot = path.resolve(appDir);
  const siteRoot = path.resolve(siteDir);

  async function memberApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      send(res, 405, TYPES['.txt'], 'POST only', { Allow: 'POST' });
      return;
    }
    const body = await readBody(req);
    registrations.push({
      receivedAt: new Date().toISOString(),
      headers: pairs(req.rawHeaders),
      body,
      fields: parseForm(body),
    });
    if (registrations.length > MAX_REGISTRATIONS) {
      registrations.splice(0, registrations.length - MAX_REGISTRATIONS);
    }
    sendJson(res, 200, { code: '00', msg: 'ok' });
  }

  function registrationsApi(req: IncomingMessage, res: ServerResponse): void {
    if (req.method === 'GET' || req.method === 'HEAD') sendJson(res, 200, registrations);
    else if (req.method === 'DELETE') {
      registrations.length = 0;
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
    } else send(res, 405, TYPES['.txt'], 'GET or DELETE', { Allow: 'GET, HEAD, DELETE' });
  }

  async function failNextApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'GET' || req.method === 'HEAD') {
      sendJson(res, 200, [...failNext]);
      return;
    }
    if (req.method !== 'POST') {
      send(res, 405, TYPES['.txt'], 'POST or GET', { Allow: 'POST, GET, HEAD' });
      return;
    }
    const target = (await readBody(req)).trim();
    if (!target.startsWith('/') || target.startsWith('//') || target.startsWith(STUB_PATH)) {
      sendText(res, 400, 'A path of the demo site, such as /news.html');
      return;
    }
    const address = new URL('http://preview.invalid' + target);
    const key = address.pathname + address.search;
    if (key.length > MAX_FAIL_NEXT_LENGTH) {
      sendText(res, 400, `An address of at most ${MAX_FAIL_NEXT_LENGTH} characters`);
      return;
    }
    // Newest last: asking again for an address moves it up.
    failNext.delete(key);
    failNext.add(key);
    for (const oldest of failNext) {
      if (failNext.size <= MAX_FAIL_NEXT) break;
      failNext.delete(oldest);
    }
    res.writeHead(204, { 'Cache-Control': 'no-store' });
    res.end();
  }

  function app(res: ServerResponse, pathname: string): void {
    const index = path.join(appRoot, 'index.html');
    if (statFile(index) !== 'file') {
      send(
        res,
        503,
        TYPES['.html'],
        '<!doctype html><meta charset="utf-8"><title>Not built</title>' +
          '<p>The web app has not been built yet. Run <code>npm run preview</code>, which builds it and ' +
          'starts this server.</p>',
      );
      return;
    }
    const file = resolveInside(appRoot, pathname.slice(APP_PATH.length));
    if (file && statFile(file) === 'file') sendFile(res, file);
    else if (path.extname(pathname) === '') sendFile(res, index);
    else sendText(res, 404, 'Not found');
  }

  function site(res: ServerResponse, url: URL): void {
    const file = resolveInside(siteRoot, url.pathname);
    if (!file) {
      sendText(res, 400, 'Bad path');
      return;
    }
    const kind = statFile(file);
    if (kind === 'dir' && !url.pathname.endsWith('/')) {
      // The folder's own path, so that extra slashes or dots cannot turn it into another host.
      const folder = path.relative(siteRoot, file).split(path.sep).filter(Boolean).map(encodeURIComponent);
      const location = ['', ...folder, ''].join('/') + url.search;
      res.writeHead(301, { Location: location, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    const candidates = kind === 'dir' ? [path.join(file, 'index.html')] : [file, file + '.html'];
    const found = candidates.find((candidate) => statFile(candidate) === 'file');
    if (!found) {
      send(
        res,
        404,
        TYPES['.html'],
        '<!doctype html><meta charset="utf-8"><title>404</title><p>Not found.</p>',
      );
      return;
    }
    const attachment: Headers =
      url.searchParams.has('download') && path.extname(found) !== '.html'
        ? { 'Content-Disposition': `attachment; filename="${path.basename(found)}"` }
        : {};
    sendFile(res, found, attachment, injectFrameStart);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!fromOwnPage(req, hosts())) {
      // Read nothing of the request: the connection closes after the answer.
      res.shouldKeepAlive = false;
      sendText(res, 403, 'This preview server answers only its own pages, by its own names');
      return;
    }
    // Origin prefixed, not resolved: a target such as //downloads is a path here, not a host.
    const target = req.url ?? '/';
    const url = target.startsWith('/')
      ? new URL('http://preview.invalid' + target)
      : new URL(target, 'http://preview.invalid');
    const { pathname } = url;
    if (pathname === TOKEN_PATH) await memberApi(req, res);
    else if (pathname === REGISTRATIONS_PATH) registrationsApi(req, res);
    else if (pathname === FAIL_NEXT_PATH) await failNextApi(req, res);
    else if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, TYPES['.txt'], 'GET only', { Allow: 'GET, HEAD' });
    } else if (pathname === '/favicon.ico') {
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
    } else if (pathname === STUB_PATH) sendFile(res, path.join(__dirname, 'stub.html'));
    else if (pathname === APP_PATH) {
      res.writeHead(301, { Location: APP_PATH + '/' + url.search, 'Cache-Control': 'no-store' });
      res.end();
    } else if (pathname.startsWith(APP_PATH + '/')) app(res, pathname);
    else if (failNext.delete(pathname + url.search)) res.socket?.end('BROKEN\r\n\r\n');
    else site(res, url);
  }

  return {
    registrations,
    handler(req, res) {
      handle(req, res).catch((error: Error & { status?: number }) => {
        if (res.headersSent) res.destroy();
        else sendText(res, error.status ?? 500, error.status ? error.message : 'Server error');
      });
    },
  };
}

/**
 * Starts the server on 127.0.0.1. port 0 picks a free one. Resolves once it listens, with its
 * address (under the name localhost, which the app's configuration uses), the recorded
 * registrations and close().
 */
export function startPreviewServer({
  port = DEFAULT_PORT,
  appDir = path.join(ROOT, 'dist-web'),
  siteDir = path.join(__dirname, 'site'),
  limits = DEFAULT_LIMITS,
}: { port?: number; appDir?: string; siteDir?: string; limits?: ServerLimits } = {}): Promise<Preview> {
  let hosts: string[] = [];
  const { handler, registrations } = createPreviewHandler({ appDir, siteDir, hosts: () => hosts });
  const server = http.createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
    handler,
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
      hosts = ownHosts(actual);
      resolve({
        port: actual,
        url: `http://localhost:${actual}`,
        registrations,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** The port of `--port N`, `--port=N` or $PORT; the default without them. */
export function portFromArgs(argv: string[], env: NodeJS.ProcessEnv): number {
  const at = argv.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  const text = at < 0 ? env.PORT : argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1];
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${text}`);
  return port;
}
