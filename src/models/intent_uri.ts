// An intent: link read as Android reads it: Intent.parseUri(uri, Intent.URI_INTENT_SCHEME), from
// AOSP frameworks/base core/java/android/content/Intent.java (parseUriInternal, getIntentOld), with
// Uri.decode (UriCodec) for values. On a phone the app's native module calls parseUri itself
// (modules/shell-native, IntentLinksModule.kt); this copy serves the browser preview, iOS and the
// tests' fake of that module, so it keeps Android's quirks: the last "#" starts the intent part,
// the fields stop at the first one that begins with "end", and an extra of unknown type, a number
// extra that is no number or a missing "end" fails the whole link.

const ACTION_VIEW = 'android.intent.action.VIEW';
const FALLBACK_EXTRA = 'browser_fallback_url';

/** Data schemes the app never hands on: its own files, the page's own content, another round. */
export const REFUSED_DATA_SCHEMES: readonly string[] = [
  'javascript',
  'file',
  'content',
  'data',
  'about',
  'blob',
  'filesystem',
  'intent',
  'android-app',
];

export type IntentExtra =
  | { type: 'string'; value: string }
  | { type: 'boolean'; value: boolean }
  | { type: 'number'; value: number }
  | { type: 'char'; value: string };

/** What Java throws where the platform's parser gives up; the whole link is then refused. */
class NotParsed extends Error {}

function fail(): never {
  throw new NotParsed();
}

/** String.substring as Java has it: out-of-range or reversed bounds throw. */
function substring(text: string, begin: number, end: number = text.length): string {
  if (begin < 0 || end > text.length || begin > end) fail();
  return text.slice(begin, end);
}

/** String.startsWith(prefix, offset) as Java has it: a negative or too large offset is false. */
function startsAt(text: string, prefix: string, offset: number): boolean {
  return offset >= 0 && offset <= text.length && text.startsWith(prefix, offset);
}

function utf8(bytes: number[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    const length =
      first < 0x80
        ? 1
        : first >= 0xc2 && first < 0xe0
          ? 2
          : first >= 0xe0 && first < 0xf0
            ? 3
            : first >= 0xf0 && first < 0xf5
              ? 4
              : 0;
    if (length === 0) {
      out += '\ufffd';
      i += 1;
      continue;
    }
    let code = length === 1 ? first : first & (0xff >> (length + 1));
    let taken = 1;
    for (; taken < length; taken++) {
      const next = bytes[i + taken];
      if (next === undefined || (next & 0xc0) !== 0x80) break;
      code = (code << 6) | (next & 0x3f);
    }
    const overlong = (length === 3 && code < 0x800) || (length === 4 && code < 0x10000);
    if (taken < length || overlong || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff) {
      out += '\ufffd';
      i += Math.max(1, taken);
      continue;
    }
    out += String.fromCodePoint(code);
    i += length;
  }
  return out;
}

/**
 * Uri.decode: %XX escapes as UTF-8 (bad sequences become U+FFFD), "+" kept. A malformed escape
 * becomes U+FFFD and, at the end of the text, ends it; Android may differ in how many characters
 * after a malformed escape it keeps (a preview-only difference).
 */
function uriDecode(text: string): string {
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    if (bytes.length) out += utf8(bytes);
    bytes = [];
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c !== '%') {
      flush();
      out += c;
      continue;
    }
    const hex = text.slice(i + 1, i + 3);
    if (hex.length < 2) {
      flush();
      return `${out}\ufffd`;
    }
    if (!/^[0-9A-Fa-f]{2}$/.test(hex)) {
      flush();
      out += '\ufffd';
      continue;
    }
    bytes.push(parseInt(hex, 16));
    i += 2;
  }
  flush();
  return out;
}

/** Byte/Short/Integer/Long.parseInt: optional sign, decimal digits, within the type's range. */
function javaInteger(value: string, bits: 8 | 16 | 32 | 64): number {
  if (!/^[+-]?\d+$/.test(value)) fail();
  const n = BigInt(value);
  const max = (BigInt(1) << BigInt(bits - 1)) - BigInt(1);
  if (n > max || n < -max - BigInt(1)) fail();
  return Number(n);
}

/** Double/Float.parseDouble: Java's decimal syntax (surrounding blanks, NaN, Infinity, d/f suffix). */
function javaFloat(value: string): number {
  const text = value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const match = /^([+-]?)(NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)[fFdD]?$/.exec(text);
  if (!match) fail();
  if (match[2] === 'NaN') return NaN;
  return Number(match[1] + match[2]);
}

/** Integer.decode: decimal, 0x/0X/# hexadecimal or 0 octal, with an optional sign. */
function javaDecode(value: string): number {
  const match = /^([+-]?)(0[xX]|#|0(?=\d))?(.+)$/.exec(value);
  if (!match) fail();
  const radix = match[2] === undefined ? 10 : match[2] === '0' ? 8 : 16;
  const digits = { 10: /^\d+$/, 8: /^[0-7]+$/, 16: /^[0-9A-Fa-f]+$/ }[radix];
  if (!digits.test(match[3])) fail();
  const n = parseInt(match[3], radix) * (match[1] === '-' ? -1 : 1);
  if (n > 0x7fffffff || n < -0x80000000) fail();
  return n;
}

interface Fields {
  action: string | null;
  data: string | null;
  categories: string[];
  type: string | null;
  packageName: string | null;
  component: string | null;
  flags: number;
  extras: Map<string, IntentExtra>;
  selector: Fields | null;
}

function blank(action: string | null): Fields {
  return {
    action,
    data: null,
    categories: [],
    type: null,
    packageName: null,
    component: null,
    flags: 0,
    extras: new Map(),
    selector: null,
  };
}

function extra(uri: string, i: number, value: string): IntentExtra {
  const kind = uri.slice(i, i + 2);
  switch (kind) {
    case 'S.':
      return { type: 'string', value };
    case 'B.':
      return { type: 'boolean', value: value.toLowerCase() === 'true' };
    case 'b.':
      return { type: 'number', value: javaInteger(value, 8) };
    case 'c.':
      return { type: 'char', value: value.length > 0 ? value[0] : fail() };
    case 'd.':
    case 'f.':
      return { type: 'number', value: javaFloat(value) };
    case 'i.':
      return { type: 'number', value: javaInteger(value, 32) };
    case 'l.':
      return { type: 'number', value: javaInteger(value, 64) };
    case 's.':
      return { type: 'number', value: javaInteger(value, 16) };
    default:
      return fail(); // "unknown EXTRA type"
  }
}

/** The old "#action(…)" fragment form; what it can hold matters little, its data is the intent: URL. */
function parseOld(uri: string): Fields {
  const hash = uri.lastIndexOf('#');
  let action: string | null = null;
  let fragment = false;
  if (startsAt(uri, 'action(', hash + 1)) {
    fragment = true;
    const close = uri.indexOf(')', hash + 8);
    action = substring(uri, hash + 8, close);
  }
  const fields = blank(action ?? ACTION_VIEW);
  fields.data = fragment ? uri.slice(0, hash) : uri;
  return fields;
}

function parseFields(uri: string): Fields {
  if (!uri.startsWith('intent:')) {
    // URI_INTENT_SCHEME: anything else is a plain view of itself.
    const view = blank(ACTION_VIEW);
    view.data = uri;
    return view;
  }
  let i = uri.lastIndexOf('#');
  if (i === -1) {
    const view = blank(ACTION_VIEW);
    view.data = uri;
    return view;
  }
  if (!startsAt(uri, '#Intent;', i)) return parseOld(uri);

  const base = blank(ACTION_VIEW);
  let intent = base;
  let inSelector = false;
  let scheme: string | null = null;
  let data = uri.slice(0, i);
  i += 8;
  // Android walks on from the start of the text when a field has no ";": that always fails there,
  // since the text begins with "intent:". The bound only keeps a port of that walk finite.
  let steps = 0;
  while (i >= 0 && !startsAt(uri, 'end', i)) {
    if (++steps > uri.length + 2) fail();
    let eq = uri.indexOf('=', i);
    if (eq < 0) eq = i - 1;
    const semi = uri.indexOf(';', i);
    const value = eq < semi ? uriDecode(substring(uri, eq + 1, semi)) : '';
    if (startsAt(uri, 'action=', i)) {
      intent.action = value;
    } else if (startsAt(uri, 'category=', i)) {
      intent.categories.push(value);
    } else if (startsAt(uri, 'type=', i)) {
      intent.type = value;
    } else if (startsAt(uri, 'identifier=', i)) {
      // Kept by Android for the intent's identity only.
    } else if (startsAt(uri, 'launchFlags=', i)) {
      intent.flags = javaDecode(value);
    } else if (startsAt(uri, 'package=', i)) {
      intent.packageName = value;
    } else if (startsAt(uri, 'component=', i)) {
      intent.component = value.includes('/') ? value : null;
    } else if (startsAt(uri, 'scheme=', i)) {
      if (inSelector) intent.data = `${value}:`;
      else scheme = value;
    } else if (startsAt(uri, 'sourceBounds=', i)) {
      // Screen bounds of the link; nothing to the app.
    } else if (semi === i + 3 && startsAt(uri, 'SEL', i)) {
      intent = blank(null);
      inSelector = true;
    } else {
      const key = uriDecode(substring(uri, i + 2, eq));
      intent.extras.set(key, extra(uri, i, value));
    }
    i = semi + 1;
  }
  if (inSelector) {
    if (base.packageName === null) base.selector = intent;
    intent = base;
  }
  if (data.startsWith('intent:')) {
    data = data.slice(7);
    if (scheme !== null) data = `${scheme}:${data}`;
  }
  if (data.length > 0) intent.data = data;
  return intent;
}

export class IntentUri {
  private constructor(private readonly fields: Fields) {}

  /** Null where Android's parseUri throws (URISyntaxException, NumberFormatException). */
  static parse(uri: string): IntentUri | null {
    try {
      return new IntentUri(parseFields(uri));
    } catch (error) {
      if (error instanceof NotParsed) return null;
      throw error;
    }
  }

  get action(): string | null {
    return this.fields.action;
  }

  /** The data URI as text, or null when there is none. */
  get data(): string | null {
    return this.fields.data;
  }

  /** Uri.getScheme: the text before the first ":", as written (Android matches it case-sensitively). */
  get dataScheme(): string | null {
    const data = this.fields.data;
    if (data === null) return null;
    const colon = data.indexOf(':');
    return colon < 0 ? null : data.slice(0, colon);
  }

  get categories(): readonly string[] {
    return this.fields.categories;
  }

  get packageName(): string | null {
    return this.fields.packageName;
  }

  get component(): string | null {
    return this.fields.component;
  }

  get hasSelector(): boolean {
    return this.fields.selector !== null;
  }

  get flags(): number {
    return this.fields.flags;
  }

  get extras(): ReadonlyMap<string, IntentExtra> {
    return this.fields.extras;
  }

  /** getStringExtra("browser_fallback_url"): only a string extra counts. */
  get fallbackUrl(): string | null {
    const fallback = this.fields.extras.get(FALLBACK_EXTRA);
    return fallback?.type === 'string' ? fallback.value : null;
  }

  /** Why the app will not start it (as IntentLinksModule.kt decides), or null. */
  refusal(refusedDataSchemes: readonly string[] = REFUSED_DATA_SCHEMES): string | null {
    const action = this.fields.action;
    if (action !== null && action !== ACTION_VIEW) return `action ${action}`;
    const scheme = this.dataScheme?.toLowerCase();
    return scheme !== undefined && refusedDataSchemes.includes(scheme) ? `data scheme ${scheme}` : null;
  }
}
