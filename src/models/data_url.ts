// A data: address read as a file: its type and its bytes as base64 (RFC 2397: `data:[type][;base64],data`,
// the data percent-encoded text otherwise, which the bytes of its UTF-8 form are).

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** `bytes` as base64. */
export function base64Of(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** The UTF-8 bytes of `text`; a lone surrogate becomes U+FFFD, as an encoder writes it. */
export function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0) ?? 0xfffd;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return bytes;
}

/** The bytes of percent-encoded text: escapes as bytes, other characters as UTF-8. */
function percentBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '%' && /^[0-9a-fA-F]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      const code = text.codePointAt(i) ?? 0;
      const char = String.fromCodePoint(code);
      bytes.push(...utf8Bytes(char));
      i += char.length - 1;
    }
  }
  return bytes;
}

export interface DataFile {
  /** As written, parameters and all; text/plain;charset=US-ASCII when none is. */
  type: string;
  base64: string;
}

/** The file a data: address holds, or null when it is no data: address. */
export function readDataUrl(url: string): DataFile | null {
  const match = /^data:([^,]*),(.*)$/is.exec(url);
  if (!match) return null;
  const params = match[1].split(';');
  const isBase64 = params.length > 1 && params[params.length - 1].trim().toLowerCase() === 'base64';
  if (isBase64) params.pop();
  const type = params.join(';').trim() || 'text/plain;charset=US-ASCII';
  if (!isBase64) return { type, base64: base64Of(percentBytes(match[2])) };
  const base64 = decodeURIComponentSafe(match[2]).replace(/[\s]/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return null;
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  return { type, base64: padded };
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
