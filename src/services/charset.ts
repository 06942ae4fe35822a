// Reply decoding by the charset parameter of the content type: UTF-8 and US-ASCII
// strictly, ISO-8859-1 for everything else (and when no charset is named).

export class CharsetDecodingError extends Error {
  constructor(charset: string) {
    super(`Invalid ${charset} byte sequence`);
    this.name = 'CharsetDecodingError';
  }
}

type Charset = 'UTF-8' | 'US-ASCII' | 'ISO-8859-1';

// Every registered name and alias (IANA character-set registry), with the other spellings the
// Java and WHATWG decoders accept for these three sets. Looked up in lower case.
const NAMES: Record<Charset, string[]> = {
  'UTF-8': [
    'UTF-8',
    'csUTF8',
    'UTF8',
    'unicode-1-1-utf-8',
    'unicode11utf8',
    'unicode20utf8',
    'x-unicode20utf8',
  ],
  'US-ASCII': [
    'US-ASCII',
    'ANSI_X3.4-1968',
    'iso-ir-6',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ISO646-US',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
    'ASCII',
    'ascii7',
    '646',
    'iso_646.irv:1983',
  ],
  'ISO-8859-1': [
    'ISO-8859-1',
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'latin1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
    '819',
    'IBM-819',
    'ISO8859_1',
    'ISO8859-1',
    'ISO_8859_1',
    '8859_1',
  ],
};

const ALIASES = new Map<string, Charset>(
  (Object.entries(NAMES) as [Charset, string[]][]).flatMap(([charset, names]) =>
    names.map((name): [string, Charset] => [name.toLowerCase(), charset]),
  ),
);

/** The names this decoder knows, by character set. */
export const CHARSET_NAMES: Readonly<Record<Charset, readonly string[]>> = NAMES;

export function charsetOf(contentType: string | undefined): Charset {
  if (!contentType) return 'ISO-8859-1';
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return ALIASES.get(name) ?? 'ISO-8859-1';
  }
  return 'ISO-8859-1';
}

// Strings are built from runs of code units, so decoding takes time in proportion to the body.
const RUN = 8192;

function fromCodeUnits(units: Uint8Array | Uint16Array, length: number): string {
  const parts: string[] = [];
  for (let i = 0; i < length; i += RUN) {
    const run = units.subarray(i, Math.min(i + RUN, length));
    parts.push(String.fromCharCode.apply(null, run as unknown as number[]));
  }
  return parts.join('');
}

/** Strict UTF-8: a byte sequence that is not UTF-8 throws CharsetDecodingError. */
export function decodeUtf8(bytes: Uint8Array): string {
  // UTF-16 never needs more code units than UTF-8 needs bytes.
  const units = new Uint16Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length;) {
    const b0 = bytes[i];
    let code: number;
    let extra: number;
    let min: number;
    if (b0 < 0x80) [code, extra, min] = [b0, 0, 0];
    else if (b0 >= 0xc2 && b0 < 0xe0) [code, extra, min] = [b0 & 0x1f, 1, 0x80];
    else if (b0 >= 0xe0 && b0 < 0xf0) [code, extra, min] = [b0 & 0x0f, 2, 0x800];
    else if (b0 >= 0xf0 && b0 < 0xf5) [code, extra, min] = [b0 & 0x07, 3, 0x10000];
    else throw new CharsetDecodingError('UTF-8');
    for (let k = 1; k <= extra; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) throw new CharsetDecodingError('UTF-8');
      code = (code << 6) | (b & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new CharsetDecodingError('UTF-8');
    }
    if (code >= 0x10000) {
      units[n++] = 0xd800 + ((code - 0x10000) >> 10);
      units[n++] = 0xdc00 + ((code - 0x10000) & 0x3ff);
    } else {
      units[n++] = code;
    }
    i += extra + 1;
  }
  return fromCodeUnits(units, n);
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === 'UTF-8') return decodeUtf8(bytes);
  if (charset === 'US-ASCII' && bytes.some((byte) => byte > 0x7f)) throw new CharsetDecodingError('US-ASCII');
  return fromCodeUnits(bytes, bytes.length);
}
