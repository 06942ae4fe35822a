import { AssetNotFoundError, readAssetText } from '../platform/assets';
import { decodeUtf8 } from './charset';

export const ENV_ASSET = 'assets/.env';

// Development member API server, used when the file gives no API_BASE_URL.
export const DEFAULT_API_BASE_URL = 'http://localhost:8080';

export class ConfigNotInitializedError extends Error {
  constructor() {
    super();
    this.name = 'ConfigNotInitializedError';
  }
}

export class ConfigFileNotFoundError extends Error {
  constructor(key: string) {
    super(`Configuration file not found: ${key}`);
    this.name = 'ConfigFileNotFoundError';
  }
}

export class ConfigFileEmptyError extends Error {
  constructor(key: string) {
    super(`Configuration file is empty: ${key}`);
    this.name = 'ConfigFileEmptyError';
  }
}

export class ConfigValueTooLongError extends Error {
  constructor(
    readonly key: string,
    readonly line: number | undefined,
  ) {
    super(
      `Configuration value of ${key}${line === undefined ? '' : ` (line ${line})`} is longer than ` +
        `${MAX_VALUE_LENGTH} characters`,
    );
    this.name = 'ConfigValueTooLongError';
  }
}

const store = { loaded: false, values: new Map<string, string>() };

// Far more than any address or version needs; stops `$A$A` chains from eating the memory.
export const MAX_VALUE_LENGTH = 64 * 1024;

// Every Unicode white-space character (the White_Space property, U+0085 among them, written out
// rather than as a property escape) and the byte-order mark.
const WHITE_SPACE = /[\t\n\v\f\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/;
const isWhiteSpace = (text: string, at: number) => WHITE_SPACE.test(text[at]);

// A scan from both ends: a pattern anchored at the end would backtrack over inner blanks.
function trim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text, start)) start++;
  while (end > start && isWhiteSpace(text, end - 1)) end--;
  return text.slice(start, end);
}

const QUOTES = `'"`;
const SUBSTITUTION = /(\\?)\$\{?([A-Za-z_][A-Za-z0-9_]*)\}?/g;

/** The line up to the first `#` that no quote character follows anywhere later in the line. */
function stripComment(line: string): string {
  const lastQuote = Math.max(line.lastIndexOf("'"), line.lastIndexOf('"'));
  const hash = line.indexOf('#', lastQuote + 1);
  return hash >= 0 ? line.slice(0, hash) : line;
}

function substitute(value: string, earlier: Map<string, string>, tooLong: () => Error): string {
  const parts: string[] = [];
  let length = 0;
  let last = 0;
  const add = (part: string) => {
    parts.push(part);
    length += part.length;
    // Unescaping \$ below at most halves the text, so past twice the limit it cannot fit.
    if (length > 2 * MAX_VALUE_LENGTH) throw tooLong();
  };
  for (const match of value.matchAll(SUBSTITUTION)) {
    const [whole, escaped, name] = match;
    add(value.slice(last, match.index));
    add(escaped ? whole : (earlier.get(name) ?? ''));
    last = match.index + whole.length;
  }
  add(value.slice(last));
  return parts.join('').split('\\$').join('$');
}

/**
 * Index of the closing quote: the first later `quote` not directly after a backslash. The quotes
 * must enclose something, so a bare pair is not a quoted value and is kept as it stands.
 */
function closingQuote(raw: string, quote: string): number {
  for (let i = 2; i < raw.length; i++) {
    if (raw[i] === quote && raw[i - 1] !== '\\') return i;
  }
  return -1;
}

/**
 * One line of the file: its key and value, or null when it defines nothing. Throws
 * ConfigValueTooLongError when the value, substitutions done, passes MAX_VALUE_LENGTH.
 */
export function parseLine(
  line: string,
  earlier: Map<string, string>,
  lineNumber?: number,
): [string, string] | null {
  const text = trim(stripComment(line));
  const eq = text.indexOf('=');
  if (text === '' || eq < 0) return null;
  const key = trim(text.slice(0, eq).replace(/^ *export ?/, ''));
  if (key === '') return null;
  const raw = trim(text.slice(eq + 1));
  const tooLong = () => new ConfigValueTooLongError(key, lineNumber);

  const quote = raw[0];
  const close = quote !== undefined && QUOTES.includes(quote) ? closingQuote(raw, quote) : -1;
  let value: string;
  if (close > 0) {
    const inner = raw.slice(1, close);
    value =
      quote === "'"
        ? inner.split("\\'").join("'")
        : substitute(inner.split('\\"').join('"').split('\\n').join('\n'), earlier, tooLong);
  } else {
    const hash = raw.indexOf('#');
    value = substitute(trim(hash >= 0 ? raw.slice(0, hash) : raw), earlier, tooLong);
  }
  if (value.length > MAX_VALUE_LENGTH) throw tooLong();
  return [key, value];
}

export interface EnvDefinition {
  key: string;
  value: string;
  /** 1-based line number in the file. */
  line: number;
}

/**
 * Every defining line of a file in order, repeated keys included (a later one does not count).
 * Throws ConfigValueTooLongError for a value over MAX_VALUE_LENGTH.
 */
export function parseEnvDefinitions(text: string): EnvDefinition[] {
  const first = new Map<string, string>();
  const definitions: EnvDefinition[] = [];
  text.split('\n').forEach((line, index) => {
    const entry = parseLine(line, first, index + 1);
    if (!entry) return;
    definitions.push({ key: entry[0], value: entry[1], line: index + 1 });
    if (!first.has(entry[0])) first.set(entry[0], entry[1]);
  });
  return definitions;
}

/** The definitions of a whole file, first definition of a key winning. */
export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const { key, value } of parseEnvDefinitions(text)) {
    if (!values.has(key)) values.set(key, value);
  }
  return values;
}

/** The keys the app reads, with the value it uses when the file leaves a key out. */
export const CONFIG_DEFAULTS = {
  APP_URL: '',
  APP_VERSION: '1.0',
  API_BASE_URL: DEFAULT_API_BASE_URL,
  APP_SITE_PREFIX: 'global',
} as const;

type ConfigKey = keyof typeof CONFIG_DEFAULTS;

function get(key: ConfigKey): string {
  if (!store.loaded) throw new ConfigNotInitializedError();
  return store.values.get(key) ?? CONFIG_DEFAULTS[key];
}

export class ConfigService {
  static async init(): Promise<void> {
    store.values.clear();
    let text: string;
    try {
      // Bytes that are not UTF-8 fail the load (CharsetDecodingError).
      text = await readAssetText(ENV_ASSET, decodeUtf8);
    } catch (error) {
      if (error instanceof AssetNotFoundError) throw new ConfigFileNotFoundError(ENV_ASSET);
      throw error;
    }
    if (text.length === 0) throw new ConfigFileEmptyError(ENV_ASSET);
    for (const [key, value] of parseEnv(text)) store.values.set(key, value);
    store.loaded = true;
  }

  static get appUrl(): string {
    return get('APP_URL');
  }

  static get appVersion(): string {
    return get('APP_VERSION');
  }

  static get apiBaseUrl(): string {
    return get('API_BASE_URL');
  }

  static get appSitePrefix(): string {
    return get('APP_SITE_PREFIX');
  }

  /** Back to the unloaded state; for tests. */
  static _reset(): void {
    store.loaded = false;
    store.values.clear();
  }
}
