// Preview server, for local use only, so it listens on 127.0.0.1. Two ports:
// - the site's: the demo site (every HTML page with the preview's bridge at its start) and a
//   stand-in for the member API that records every token registration;
// - the app's (the site's port + 1 unless told): the web build of the app under /app/, and the stub
//   page with its endpoints. The app has an origin no page has, so no page can script it; the same
//   host name keeps the demo site on the app's site, so its cookies stay first-party in the frames.
import fs from 'fs';
import http, { type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import path from 'path';

import '../tools/page_script_require';
import { previewBridgeScript } from '../src/bridge/preview_bridge_script';
import { checkOtherPage } from './page_check';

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

const FORM_PAGE_PATH = '/__preview/form';
const RELAY_PAGE_PATH = '/__preview/relay';
// The bridge as a script file, for the pages of a server of your own while you preview them.
const BRIDGE_SCRIPT_PATH = '/__preview/bridge.js';
const CHECK_PATH = '/__preview/check';
// The demo's page that refuses to be framed, as many real sites' pages do.
const REFUSES_FRAMING: Record<string, string> = { 'refuses-framing.html': 'DENY' };

// While the app is built: a page that loads itself again each second, so the address the server
// prints can be opened at once and shows the app as soon as it is there.
const BUILDING_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="refresh" content="1">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Building the app…</title></head>' +
  '<body style="font: 16px/1.5 system-ui, sans-serif; margin: 24px">' +
  '<p>Building the app for the browser… This page shows it by itself once the build is ready.</p>' +
  '</body></html>';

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
  /** The site's port. */
  port: number;
  /** http://localhost:<port>: the demo site and the member API stub. */
  url: string;
  appPort: number;
  /** http://localhost:<appPort>: the app (under /app/) and the stub page. */
  appUrl: string;
  registrations: Registration[];
  /** Started with `building`: the build is in `appDir` now, and the app is served from it. */
  appBuilt(): void;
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

/** `html` with `tag` first in its head, before any script of the page's own. */
function atHeadStart(html: string, tag: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

/** A script element for `source` (a `</` inside it cannot end the element). */
function scriptTag(source: string): string {
  return `<script>${source.replace(/<\//g, '<\\/')}</script>`;
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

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

const originsOf = (hosts: readonly string[]) => hosts.map((host) => `http://${host}`);

/** Whether a request comes by one of the server's own names (not a name rebound to this machine). */
function byOwnName(req: IncomingMessage, hosts: readonly string[]): boolean {
  const host = req.headers.host;
  return host !== undefined && hosts.includes(host.toLowerCase());
}

/**
 * Whether a browser says the request comes from one of `origins` (a tool that names no page
 * counts). Any page open in the browser can send requests here; one of another site must not read
 * the records or change what the preview does.
 */
function fromPageOf(req: IncomingMessage, origins: readonly string[]): boolean {
  const origin = req.headers.origin;
  return origin === undefined || origins.includes(origin);
}

/**
 * Whether the browser says the request comes from a page of the server's own origin. A request
 * that makes the server request another address must be the app's: an image or a no-cors fetch of
 * any page sends no Origin on a GET, but every current browser sends Fetch Metadata, which a page
 * cannot set.
 */
function fromOwnPage(req: IncomingMessage): boolean {
  return req.headers['sec-fetch-site'] === 'same-origin';
}

function refuse(res: ServerResponse): void {
  // Read nothing of the request: the connection closes after the answer.
  res.shouldKeepAlive = false;
  sendText(res, 403, 'This preview server answers only its own pages, by its own names');
}

function noContent(res: ServerResponse, headers: Headers = {}): void {
  res.writeHead(204, { 'Cache-Control': 'no-store', ...headers });
  res.end();
}

function redirect(res: ServerResponse, status: number, location: string): void {
  res.writeHead(status, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

/**
 * A request's address; origin prefixed, not resolved: a target such as //downloads is a path here.
 * Null for a target that is no address at all (`http://[`).
 */
function addressOf(req: IncomingMessage): URL | null {
  const target = req.url ?? '/';
  try {
    return target.startsWith('/')
      ? new URL('http://preview.invalid' + target)
      : new URL(target, 'http://preview.invalid');
  } catch {
    return null;
  }
}

function badTarget(res: ServerResponse): void {
  sendText(res, 400, 'Not a request target');
}

interface Ports {
  site: number;
  app: number;
}

/**
 * The two request handlers and the registrations they share. appDir: the exported web app;
 * siteDir: the demo site; ports: read at each request, since they are known only once listening.
 */
export function createPreviewHandlers({
  appDir,
  siteDir,
  ports,
  building = () => false,
}: {
  appDir: string;
  siteDir: string;
  ports: () => Ports;
  /** Read at each request: the app is being built, so `appDir` holds nothing to serve yet. */
  building?: () => boolean;
}): {
  registrations: Registration[];
  site(req: IncomingMessage, res: ServerResponse): void;
  app(req: IncomingMessage, res: ServerResponse): void;
} {
  const registrations: Registration[] = [];
  const failNext = new Set<string>();
  const appRoot = path.resolve(appDir);
  const siteRoot = path.resolve(siteDir);
  const siteHosts = () => ownHosts(ports().site);
  const appHosts = () => ownHosts(ports().app);
  let bridge: { app: number; source: string; tag: string } | null = null;
  /** The preview's bridge for the start of each page; commands come from the app's origins only. */
  function bridgeSource(): { source: string; tag: string } {
    const { app } = ports();
    if (bridge?.app !== app) {
      const source = previewBridgeScript(originsOf(appHosts()));
      bridge = { app, source, tag: scriptTag(source) };
    }
    return bridge;
  }
  const withBridge = (html: string) => atHeadStart(html, bridgeSource().tag);

  async function memberApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The app calls it from its own origin, a page of the demo site may too.
    const origin = req.headers.origin;
    const cors: Headers =
      origin !== undefined && originsOf(appHosts()).includes(origin)
        ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
        : {};
    if (req.method === 'OPTIONS') {
      noContent(res, {
        ...cors,
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
        'Access-Control-Max-Age': 600,
      });
      return;
    }
    if (req.method !== 'POST') {
      send(res, 405, TYPES['.txt'], 'POST only', { Allow: 'POST, OPTIONS' });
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
    send(res, 200, TYPES['.json'], JSON.stringify({ code: '00', msg: 'ok' }), cors);
  }

  function registrationsApi(req: IncomingMessage, res: ServerResponse): void {
    if (req.method === 'GET' || req.method === 'HEAD') sendJson(res, 200, registrations);
    else if (req.method === 'DELETE') {
      registrations.length = 0;
      noContent(res);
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
    noContent(res);
  }

  /** The file of the demo site a path names, as `site()` serves it; null when there is none. */
  function siteFile(pathname: string): string | null {
    const file = resolveInside(siteRoot, pathname);
    if (!file) return null;
    const kind = statFile(file);
    const candidates = kind === 'dir' ? [path.join(file, 'index.html')] : [file, file + '.html'];
    return candidates.find((candidate) => statFile(candidate) === 'file') ?? null;
  }

  function frameOptionsOf(file: string): string | undefined {
    return REFUSES_FRAMING[path.relative(siteRoot, file).split(path.sep).join('/')];
  }

  /** Why a page of a frame showed no bridge: the app asks, with the address it sent the frame to. */
  async function checkApi(url: URL, res: ServerResponse): Promise<void> {
    let address: URL;
    try {
      address = new URL(url.searchParams.get('url') ?? '');
    } catch {
      sendText(res, 400, 'An http(s) address in ?url=');
      return;
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      sendText(res, 400, 'An http(s) address in ?url=');
      return;
    }
    if (address.protocol === 'http:' && siteHosts().includes(address.host)) {
      // Every page of this server has the bridge; only a file that is no page lacks it.
      const file = siteFile(address.pathname);
      const refusal = file && frameOptionsOf(file);
      const isPage = file === null || path.extname(file).toLowerCase() === '.html';
      sendJson(
        res,
        200,
        refusal
          ? { kind: 'refuses-framing', header: `X-Frame-Options: ${refusal}` }
          : { kind: isPage ? 'own-page' : 'other' },
      );
      return;
    }
    sendJson(res, 200, await checkOtherPage(address, new URL(originsOf(appHosts())[0])));
  }

  function app(res: ServerResponse, pathname: string): void {
    const index = path.join(appRoot, 'index.html');
    if (building()) {
      // Never what the folder holds meanwhile: the previous build, with its own addresses, or half
      // of the new one. A page asks again by itself until the build is there.
      if (path.extname(pathname) === '') {
        send(res, 503, TYPES['.html'], BUILDING_PAGE, { 'Retry-After': 1 });
      } else {
        send(res, 503, TYPES['.txt'], 'The app is being built', { 'Retry-After': 1 });
      }
      return;
    }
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
    // The app learns where the demo site is: its pages have the bridge, and a form page.
    const withSite = (html: string) =>
      atHeadStart(
        html,
        `<meta name="preview-site-origins" content="${escapeAttribute(JSON.stringify(originsOf(siteHosts())))}">`,
      );
    const file = resolveInside(appRoot, pathname.slice(APP_PATH.length));
    if (file && statFile(file) === 'file') sendFile(res, file, {}, file === index ? withSite : null);
    else if (path.extname(pathname) === '') sendFile(res, index, {}, withSite);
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
      redirect(res, 301, ['', ...folder, ''].join('/') + url.search);
      return;
    }
    const found = siteFile(url.pathname);
    if (!found) {
      send(
        res,
        404,
        TYPES['.html'],
        withBridge(
          '<!doctype html><html><head><meta charset="utf-8"><title>404</title></head><p>Not found.</p></html>',
        ),
      );
      return;
    }
    const headers: Headers =
      url.searchParams.has('download') && path.extname(found) !== '.html'
        ? { 'Content-Disposition': `attachment; filename="${path.basename(found)}"` }
        : {};
    const frameOptions = frameOptionsOf(found);
    if (frameOptions) headers['X-Frame-Options'] = frameOptions;
    sendFile(res, found, headers, withBridge);
  }

  /** The other port's address for this request, under the name it came by. */
  function onPort(req: IncomingMessage, port: number, url: URL): string {
    const name = (req.headers.host ?? 'localhost').replace(/:\d+$/, '');
    return `http://${name}:${port}${url.pathname}${url.search}`;
  }

  async function handleSite(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!byOwnName(req, siteHosts())) {
      refuse(res);
      return;
    }
    const url = addressOf(req);
    if (!url) {
      badTarget(res);
      return;
    }
    const { pathname } = url;
    if (pathname === TOKEN_PATH) {
      if (fromPageOf(req, [...originsOf(siteHosts()), ...originsOf(appHosts())])) await memberApi(req, res);
      else refuse(res);
    } else if (
      pathname === APP_PATH ||
      pathname.startsWith(APP_PATH + '/') ||
      pathname.startsWith(STUB_PATH)
    ) {
      // The app and the stub page are on the app's port; old addresses still lead there.
      redirect(res, 307, onPort(req, ports().app, url));
    } else if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, TYPES['.txt'], 'GET only', { Allow: 'GET, HEAD' });
    } else if (pathname === '/favicon.ico') {
      noContent(res);
    } else if (pathname === BRIDGE_SCRIPT_PATH) {
      send(res, 200, TYPES['.js'], bridgeSource().source);
    } else if (pathname === FORM_PAGE_PATH || pathname === RELAY_PAGE_PATH) {
      // The first page of a popup a form was aimed at, on the sending page's origin; the page of a
      // popup window's relay (its real opener), on its opener page's origin. Empty but for the bridge.
      send(
        res,
        200,
        TYPES['.html'],
        withBridge(
          '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body></body></html>',
        ),
      );
    } else if (failNext.delete(pathname + url.search)) {
      res.socket?.end('BROKEN\r\n\r\n');
    } else {
      site(res, url);
    }
  }

  async function handleApp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!byOwnName(req, appHosts())) {
      refuse(res);
      return;
    }
    const url = addressOf(req);
    if (!url) {
      badTarget(res);
      return;
    }
    const { pathname } = url;
    if (pathname.startsWith(STUB_PATH) || pathname === CHECK_PATH) {
      // The stub page and the app may use these; no page of the demo site or another may.
      if (!fromPageOf(req, originsOf(appHosts()))) refuse(res);
      else if (pathname === CHECK_PATH && !fromOwnPage(req)) refuse(res);
      else if (pathname === REGISTRATIONS_PATH) registrationsApi(req, res);
      else if (pathname === FAIL_NEXT_PATH) await failNextApi(req, res);
      else if (req.method !== 'GET' && req.method !== 'HEAD') {
        send(res, 405, TYPES['.txt'], 'GET only', { Allow: 'GET, HEAD' });
      } else if (pathname === CHECK_PATH) await checkApi(url, res);
      else if (pathname === STUB_PATH) sendFile(res, path.join(__dirname, 'stub.html'));
      else sendText(res, 404, 'Not found');
    } else if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, TYPES['.txt'], 'GET only', { Allow: 'GET, HEAD' });
    } else if (pathname === '/' || pathname === APP_PATH) {
      redirect(res, 301, APP_PATH + '/' + url.search);
    } else if (pathname === '/favicon.ico') {
      noContent(res);
    } else if (pathname === '/site.css') {
      // The stub page's style is the demo site's.
      sendFile(res, path.join(siteRoot, 'site.css'));
    } else if (pathname.startsWith(APP_PATH + '/')) {
      app(res, pathname);
    } else {
      sendText(res, 404, 'Not found');
    }
  }

  const guarded =
    (handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>) =>
    (req: IncomingMessage, res: ServerResponse) => {
      handle(req, res).catch((error: Error & { status?: number }) => {
        if (res.headersSent) res.destroy();
        else sendText(res, error.status ?? 500, error.status ? error.message : 'Server error');
      });
    };

  return { registrations, site: guarded(handleSite), app: guarded(handleApp) };
}

function listen(
  handler: http.RequestListener,
  port: number,
  limits: ServerLimits,
): Promise<{ server: http.Server; port: number }> {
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
      resolve({ server, port: (server.address() as AddressInfo).port });
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise<void>((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

/**
 * Starts the server on 127.0.0.1: the site on `port`, the app on `appPort` (port + 1; with port 0,
 * a free one each). Resolves once both listen, with their addresses (under the name localhost,
 * which the app's configuration uses), the recorded registrations and close().
 */
export async function startPreviewServer({
  port = DEFAULT_PORT,
  appPort = port === 0 ? 0 : port + 1,
  appDir = path.join(ROOT, 'dist-web'),
  siteDir = path.join(__dirname, 'site'),
  limits = DEFAULT_LIMITS,
  building = false,
}: {
  port?: number;
  appPort?: number;
  appDir?: string;
  siteDir?: string;
  limits?: ServerLimits;
  /** The app is still to be built into `appDir`: its addresses wait (appBuilt() ends that). */
  building?: boolean;
} = {}): Promise<Preview> {
  const actual: Ports = { site: port, app: appPort };
  let waiting = building;
  const handlers = createPreviewHandlers({
    appDir,
    siteDir,
    ports: () => actual,
    building: () => waiting,
  });
  const site = await listen(handlers.site, port, limits);
  actual.site = site.port;
  let app: { server: http.Server; port: number };
  try {
    app = await listen(handlers.app, appPort, limits);
  } catch (error) {
    await closeServer(site.server);
    throw Object.assign(error as Error, { port: appPort });
  }
  actual.app = app.port;
  return {
    port: site.port,
    url: `http://localhost:${site.port}`,
    appPort: app.port,
    appUrl: `http://localhost:${app.port}`,
    registrations: handlers.registrations,
    appBuilt: () => {
      waiting = false;
    },
    close: async () => {
      await Promise.all([closeServer(site.server), closeServer(app.server)]);
    },
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${text}`);
  return port;
}

/** The text of `--name N` or `--name=N`, if given. */
function optionText(argv: string[], name: string): string | undefined {
  const at = argv.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (at < 0) return undefined;
  return argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1];
}

/** The site's port: `--port N`, `--port=N` or $PORT; the default without them. */
export function portFromArgs(argv: string[], env: NodeJS.ProcessEnv): number {
  const text = optionText(argv, '--port') ?? env.PORT;
  return text === undefined || text === '' ? DEFAULT_PORT : parsePort(text);
}

/** The app's port: `--app-port M`; undefined (the site's port + 1) without it. */
export function appPortFromArgs(argv: string[]): number | undefined {
  const text = optionText(argv, '--app-port');
  return text === undefined || text === '' ? undefined : parsePort(text);
}
