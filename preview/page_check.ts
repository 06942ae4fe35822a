// Why a page in one of the preview's frames showed no bridge: the browser's own error page (the
// load failed) or a page that refuses to be framed both look the same to the app, which may not
// read another origin's frame. The preview server looks at the address itself and tells: at its own
// addresses from its files, at another server's by requesting it, which the app asks for only when
// the developer presses the button on its note (a second request may spend a link or a code).
import type { PageCheck } from '../src/bridge/preview_bridge_script';

export type { PageCheck };

const CHECK_TIMEOUT_MS = 5_000;
const MAX_REDIRECTS = 5;

/** One source of a CSP source list matched against an origin (scheme://host[:port]). */
function sourceAllows(source: string, origin: URL, page: URL): boolean {
  const lower = source.toLowerCase();
  if (lower === '*') return origin.protocol === 'http:' || origin.protocol === 'https:';
  if (lower === "'self'") return origin.origin === page.origin;
  if (/^[a-z][a-z0-9+.-]*:$/.test(lower)) return origin.protocol === lower;
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^:/]+|\*)(?::(\d+|\*))?(?:\/.*)?$/.exec(lower);
  if (!match) return false;
  const [, scheme, wildcard, host, port] = match;
  if (scheme ? `${scheme}:` !== origin.protocol : origin.protocol !== page.protocol) return false;
  const hostname = origin.hostname;
  if (host === '*') return true;
  if (wildcard ? !hostname.endsWith(`.${host}`) : hostname !== host) return false;
  const defaultPort = origin.protocol === 'https:' ? '443' : '80';
  if (port === '*') return true;
  return (port ?? defaultPort) === (origin.port || defaultPort);
}

/**
 * The header that keeps `page` out of a frame of `framer` (the app's origin), or null. Any
 * X-Frame-Options does (DENY, and SAMEORIGIN since the app's origin is not the page's); so does a
 * Content-Security-Policy whose frame-ancestors list leaves the app's origin out.
 */
export function framingRefusal(headers: Headers, page: URL, framer: URL): string | null {
  const frameOptions = headers.get('x-frame-options');
  if (frameOptions !== null && frameOptions.trim() !== '') return `X-Frame-Options: ${frameOptions.trim()}`;
  const policies = headers.get('content-security-policy');
  if (policies === null) return null;
  // Several headers arrive joined by commas; each policy must allow the frame.
  for (const policy of policies.split(',')) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() !== 'frame-ancestors') continue;
      if (!sources.some((source) => sourceAllows(source, framer, page))) {
        return `Content-Security-Policy: ${directive.trim()}`;
      }
    }
  }
  return null;
}

/** Looks at an address of another server: reachable, and willing to be framed by `framer`? */
export async function checkOtherPage(address: URL, framer: URL): Promise<PageCheck> {
  let url = address;
  const deadline = AbortSignal.timeout(CHECK_TIMEOUT_MS);
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    let reply: Response;
    try {
      reply = await fetch(url, {
        redirect: 'manual',
        signal: deadline,
        headers: { Accept: 'text/html,*/*' },
      });
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause;
      return { kind: 'unreachable', reason: cause?.code ?? (error as Error).message };
    }
    void reply.body?.cancel().catch(() => {});
    const location = reply.headers.get('location');
    if (reply.status >= 300 && reply.status < 400 && location) {
      url = new URL(location, url);
      continue;
    }
    const header = framingRefusal(reply.headers, url, framer);
    return header ? { kind: 'refuses-framing', header } : { kind: 'other' };
  }
  return { kind: 'other' };
}
