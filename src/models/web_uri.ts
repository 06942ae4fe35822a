// A URL value as the web views report it: the text it was made from, with scheme and host in
// lower case, the authority without a default port, and the path split into segments. Parsed by
// hand because the device's JS engine has no complete WHATWG URL.

// The package itself, not Node's deprecated core module of the same name.
import { toASCII } from 'punycode/';

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443', ftp: '21' };
const URL_PARTS = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(#.*)?$/;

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

  private constructor(text: string, match: RegExpExecArray | null) {
    this.text = text;
    const [, scheme = '', authority = '', path = '', query = '', fragment = ''] = match ?? [];
    this.scheme = scheme.toLowerCase();
    const at = authority.lastIndexOf('@');
    this.userInfo = at >= 0 ? authority.slice(0, at) : '';
    const hostPort = authority.slice(at + 1);
    const portMatch = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostPort);
    this.host = (portMatch?.[1] ?? hostPort).toLowerCase();
    const port = portMatch?.[2] ?? '';
    const hasAuthority = match?.[2] !== undefined;
    this.wellFormed = match !== null && portMatch !== null && (!hasAuthority || this.host !== '');
    this.port = port === '' || DEFAULT_PORTS[this.scheme] === String(Number(port)) ? '' : port;
    this.path = match ? path : text;
    this.query = query.slice(1);
    this.fragment = fragment.slice(1);
  }

  static parse(text: string): WebUri {
    return new WebUri(text, URL_PARTS.exec(text));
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

  toString(): string {
    return this.text;
  }
}
