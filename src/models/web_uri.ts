// A URL value as the web views report it: the text it was made from, with scheme and host in
// lower case, the authority without a default port, and the path split into segments. The one
// place the app reads URLs: origins, reference resolution, canonical forms. Parsed by hand because
// the device's JS engine has no complete WHATWG URL.

// The package itself, not Node's deprecated core module of the same name.
import { toASCII } from 'punycode/';

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443', ftp: '21' };
// A scheme name (RFC 3986 3.1); the one spelling of it in the app.
const SCHEME_NAME = '[A-Za-z][A-Za-z0-9+.-]*';
const SCHEME = new RegExp(`^${SCHEME_NAME}$`);
// RFC 3986 appendix B, with that scheme name; absent parts stay undefined.
const REFERENCE = new RegExp(`^(?:(${SCHEME_NAME}):)?(?://([^/?#]*))?([^?#]*)(?:\\?([^#]*))?(?:#(.*))?$`);
const HOST_PORT = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/;
// Schemes whose URLs never have an origin of their own, whatever their authority says.
const OPAQUE_SCHEMES = new Set(['file']);

interface Reference {
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
  fragment?: string;
}

function split(text: string): Reference | null {
  const match = REFERENCE.exec(text);
  if (!match) return null;
  const [, scheme, authority, path = '', query, fragment] = match;
  return { scheme, authority, path, query, fragment };
}

function join({ scheme, authority, path, query, fragment }: Reference): string {
  return (
    (scheme !== undefined ? `${scheme}:` : '') +
    (authority !== undefined ? `//${authority}` : '') +
    path +
    (query !== undefined ? `?${query}` : '') +
    (fragment !== undefined ? `#${fragment}` : '')
  );
}

/** RFC 3986 5.2.3: a relative path read in the base's folder. */
function merge(base: Reference, path: string): string {
  if (base.authority !== undefined && base.path === '') return `/${path}`;
  return base.path.slice(0, base.path.lastIndexOf('/') + 1) + path;
}

/** RFC 3986 5.2.4: "." and ".." segments taken out of a path. */
export function removeDotSegments(path: string): string {
  let input = path;
  let output = '';
  const dropLastSegment = () => {
    output = output.slice(0, Math.max(0, output.lastIndexOf('/')));
  };
  while (input !== '') {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./') || input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      dropLastSegment();
    } else if (input === '/..') {
      input = '/';
      dropLastSegment();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', 1);
      const end = next < 0 ? input.length : next;
      output += input.slice(0, end);
      input = input.slice(end);
    }
  }
  return output;
}

function decodedPath(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

export class WebUri {
  readonly text: string;
  readonly scheme: string;
  readonly userInfo: string;
  readonly host: string;
  /** The port as written, or "" when absent or equal to the scheme's default. */
  readonly port: string;
  readonly path: string;
  readonly query: string;
  readonly fragment: string;
  /** False when the text is no absolute URL, or its authority is malformed (e.g. http://[::1/a). */
  readonly wellFormed: boolean;
  private readonly _parts: Reference | null;

  private constructor(text: string) {
    this.text = text;
    const parts = split(text);
    this._parts = parts?.scheme !== undefined ? parts : null;
    const { scheme = '', authority = '', path = text, query = '', fragment = '' } = this._parts ?? {};
    this.scheme = scheme.toLowerCase();
    const at = authority.lastIndexOf('@');
    this.userInfo = at >= 0 ? authority.slice(0, at) : '';
    const hostPort = authority.slice(at + 1);
    const portMatch = HOST_PORT.exec(hostPort);
    this.host = (portMatch?.[1] ?? hostPort).toLowerCase();
    const port = portMatch?.[2] ?? '';
    const hasAuthority = this._parts?.authority !== undefined;
    this.wellFormed = this._parts !== null && portMatch !== null && (!hasAuthority || this.host !== '');
    this.port = port === '' || DEFAULT_PORTS[this.scheme] === String(Number(port)) ? '' : port;
    this.path = path;
    this.query = query;
    this.fragment = fragment;
  }

  static parse(text: string): WebUri {
    return new WebUri(text);
  }

  /** Whether `text` is a scheme name as URLs spell it (a letter, then letters, digits, "+", "-", "."). */
  static isScheme(text: string): boolean {
    return SCHEME.test(text);
  }

  /**
   * Whether two URLs (or serialised origins) are of one origin, as a browser judges it. An opaque
   * origin (about:, data:, file:, blob:, "null", anything without a host) equals no other origin,
   * not even another opaque one.
   */
  static sameOrigin(a: WebUri | string, b: WebUri | string): boolean {
    const [x, y] = [a, b].map((uri) => (typeof uri === 'string' ? WebUri.parse(uri) : uri));
    return !x.hasOpaqueOrigin && !y.hasOpaqueOrigin && x.origin === y.origin;
  }

  /** The port the URL reaches: as written, else the scheme's default; null when it has neither. */
  get portNumber(): number | null {
    const port = this.port || DEFAULT_PORTS[this.scheme];
    return this.host !== '' && port ? Number(port) : null;
  }

  /** User information, host and port, as far as the URL has them. */
  get authority(): string {
    return (this.userInfo ? `${this.userInfo}@` : '') + this.host + (this.port ? `:${this.port}` : '');
  }

  /**
   * The host as the browser engine reports it: internationalised labels in their ASCII (punycode)
   * form, so a host written in Unicode compares equal to the engine's report of it.
   */
  get asciiHost(): string {
    if (this.host.startsWith('[')) return this.host;
    try {
      return toASCII(this.host);
    } catch {
      return this.host;
    }
  }

  get pathSegments(): string[] {
    return this.path.split('/').filter((segment) => segment !== '');
  }

  /** An http or https URL: a page the web views show themselves. */
  get isWeb(): boolean {
    return this.scheme === 'http' || this.scheme === 'https';
  }

  /** The text is an origin and nothing more: scheme://host[:port], no path, query or fragment. */
  get isOrigin(): boolean {
    const parts = this._parts;
    return (
      this.wellFormed &&
      parts?.authority !== undefined &&
      this.userInfo === '' &&
      parts.path === '' &&
      parts.query === undefined &&
      parts.fragment === undefined
    );
  }

  /** No host to build an origin from (about:blank, data:, blob:, file:, "null", malformed text). */
  get hasOpaqueOrigin(): boolean {
    return !this.wellFormed || this.host === '' || OPAQUE_SCHEMES.has(this.scheme);
  }

  /**
   * The origin as browsers serialise it: scheme://host[:port] with the host in ASCII and no
   * default port; "null" for an opaque origin. Compare origins with `sameOrigin`, never as text:
   * two "null"s are not one origin.
   */
  get origin(): string {
    if (this.hasOpaqueOrigin) return 'null';
    return `${this.scheme}://${this.asciiHost}${this.port ? `:${Number(this.port)}` : ''}`;
  }

  /**
   * The address in one form for comparing two of them, as an HTTP client puts it on the wire:
   * scheme and ASCII host in lower case, no default port, escapes of characters that need none
   * decoded, dot segments removed, an empty path as "/"; no user information, no fragment.
   */
  get canonical(): string {
    const parts = this._parts;
    if (!this.wellFormed || !parts) return this.text;
    const query = parts.query !== undefined ? `?${parts.query}` : '';
    if (parts.authority === undefined) return `${this.scheme}:${parts.path}${query}`;
    const path = removeDotSegments(decodedPath(parts.path)) || '/';
    return `${this.scheme}://${this.asciiHost}${this.port ? `:${Number(this.port)}` : ''}${path}${query}`;
  }

  /**
   * The URL a reference found on this page leads to (RFC 3986 5.2): a path, query, fragment or
   * network-path reference read against this URL, dot segments removed; an absolute URL as itself.
   * The scheme comes out in lower case; everything else stays as written.
   */
  resolve(reference: string): WebUri {
    const r = split(reference);
    if (r?.scheme !== undefined) {
      return WebUri.parse(join({ ...r, scheme: r.scheme.toLowerCase(), path: removeDotSegments(r.path) }));
    }
    const base = this._parts;
    if (!r || !base) return WebUri.parse(reference);
    const target: Reference = {
      scheme: this.scheme,
      authority: base.authority,
      path: '',
      fragment: r.fragment,
    };
    if (r.authority !== undefined) {
      target.authority = r.authority;
      target.path = removeDotSegments(r.path);
      target.query = r.query;
    } else if (r.path === '') {
      target.path = base.path;
      target.query = r.query ?? base.query;
    } else {
      target.path = removeDotSegments(r.path.startsWith('/') ? r.path : merge(base, r.path));
      target.query = r.query;
    }
    return WebUri.parse(join(target));
  }

  /** The same URL with its port set; the rest of the text stays exactly as written. */
  withPort(port: number | string): WebUri {
    const parts = this._parts;
    if (!parts || parts.authority === undefined) return this;
    const at = parts.authority.lastIndexOf('@');
    const hostPort = parts.authority.slice(at + 1);
    const host = HOST_PORT.exec(hostPort)?.[1] ?? hostPort;
    return WebUri.parse(join({ ...parts, authority: `${parts.authority.slice(0, at + 1)}${host}:${port}` }));
  }

  toString(): string {
    return this.text;
  }
}
