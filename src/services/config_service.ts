import { AssetNotFoundError, readAssetText } from '../platform/assets';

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

const store = { loaded: false, values: new Map<string, string>() };

// White space at both ends, the byte-order mark included.
const trim = (text: string) => text.replace(/^[\s\uFEFF]+|[\s\uFEFF]+$/g, '');
const QUOTES = `'"`;
const SUBSTITUTION = /(\\?)\$\{?([A-Za-z_][A-Za-z0-9_]*)\}?/g;

function stripComment(line: string): string {
  for (let i = line.indexOf('#'); i >= 0; i = line.indexOf('#', i + 1)) {
    const rest = line.slice(i + 1);
    if (![...rest].some((c) => QUOTES.includes(c))) return line.slice(0, i);
  }
  return line;
}

function substitute(value: string, earlier: Map<string, string>): string {
  const replaced = value.replace(SUBSTITUTION, (whole, escaped: string, name: string) =>
    escaped ? whole : (earlier.get(name) ?? ''),
  );
  return replaced.split('\\$').join('$');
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

/** One line of the file: its key and value, or null when it defines nothing. */
export function parseLine(line: string, earlier: Map<string, string>): [string, string] | null {
  const text = trim(stripComment(line));
  const eq = text.indexOf('=');
  if (text === '' || eq < 0) return null;
  const key = trim(text.slice(0, eq).replace(/^ *export ?/, ''));
  if (key === '') return null;
  const raw = trim(text.slice(eq + 1));

  const quote = raw[0];
  const close = quote !== undefined && QUOTES.includes(quote) ? closingQuote(raw, quote) : -1;
  if (close > 0) {
    const inner = raw.slice(1, close);
    if (quote === "'") return [key, inner.split("\\'").join("'")];
    return [key, substitute(inner.split('\\"').join('"').split('\\n').join('\n'), earlier)];
  }
  const hash = raw.indexOf('#');
  return [key, substitute(trim(hash >= 0 ? raw.slice(0, hash) : raw), earlier)];
}

export interface EnvDefinition {
  key: string;
  value: string;
  /** 1-based line number in the file. */
  line: number;
}

/** Every defining line of a file in order, repeated keys included (a later one does not count). */
export function parseEnvDefinitions(text: string): EnvDefinition[] {
  const first = new Map<string, string>();
  const definitions: EnvDefinition[] = [];
  text.split('\n').forEach((line, index) => {
    const entry = parseLine(line, first);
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
      text = await readAssetText(ENV_ASSET);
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
