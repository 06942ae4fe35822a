// An intent: link read as Android reads it: Intent.parseUri(uri, Intent.URI_INTENT_SCHEME), ported
// line for line from AOSP frameworks/base core/java/android/content/Intent.java (parseUriInternal,
// and getIntentOld for the old "#action(…)" form), with Uri.decode, Rect.unflattenFromString and
// ComponentName.unflattenFromString, and the number parsers of Android's libcore (java_text.ts). On a
// phone the app's native module calls parseUri itself (modules/shell-native, IntentLinksModule.kt);
// this copy serves the browser preview, iOS and the tests' fake of that module (an Android bundle
// does not carry it: platform/intent_launcher.ts asks the module alone), so it keeps Android's
// quirks: the last "#" starts the intent part, the fields stop at the first one that begins with
// "end", and whatever makes Java throw there (a field without ";" or "=" where one is needed, an
// extra of unknown type, a number extra that is no number, a sourceBounds past an int) refuses the
// whole link. What parseUri lets through NumberFormatException for is refused all the same: the
// module refuses it too.

import {
  javaDecodeInt,
  javaParseBoolean,
  javaParseFloat,
  javaParseInteger,
  JavaParseError,
  uriDecode,
} from './java_text';
import { REFUSED_DATA_SCHEMES } from './intent_data_schemes';

const ACTION_VIEW = 'android.intent.action.VIEW';
const ACTION_MAIN = 'android.intent.action.MAIN';
const FALLBACK_EXTRA = 'browser_fallback_url';
/**
 * Intent.IMMUTABLE_FLAGS, which parseUri clears unless told URI_ALLOW_UNSAFE: the URI permission
 * grants (read, write, persistable, prefix).
 */
const IMMUTABLE_FLAGS = 0x1 | 0x2 | 0x40 | 0x80;

export { REFUSED_DATA_SCHEMES };

/** An extra as the Bundle holds it: a long as a bigint, a char as one UTF-16 unit. */
export type IntentExtra =
  | { type: 'string'; value: string }
  | { type: 'boolean'; value: boolean }
  | { type: 'char'; value: string }
  | { type: 'byte' | 'short' | 'int' | 'float' | 'double'; value: number }
  | { type: 'long'; value: bigint };

export interface ComponentName {
  packageName: string;
  className: string;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What Java throws where the platform's parser gives up (URISyntaxException, an index past the text). */
class NotParsed extends Error {}

function fail(): never {
  throw new NotParsed();
}

/** String.substring as Java has it: out-of-range or reversed bounds throw. */
function substring(text: string, begin: number, end: number = text.length): string {
  if (begin < 0 || end > text.length || begin > end) fail();
  return text.slice(begin, end);
}

/** String.charAt: an index past the text throws. */
function charAt(text: string, index: number): string {
  if (index < 0 || index >= text.length) fail();
  return text[index];
}

/** String.startsWith(prefix, offset) and regionMatches(offset, prefix, 0, length): false out of range. */
function startsAt(text: string, prefix: string, offset: number): boolean {
  return offset >= 0 && offset <= text.length - prefix.length && text.startsWith(prefix, offset);
}

/** Rect.unflattenFromString: "left top right bottom"; ICU's \d is any decimal digit (Nd). */
function unflattenRect(text: string): Rect | null {
  if (text.length === 0) return null;
  const match = /^(-?\p{Nd}+) (-?\p{Nd}+) (-?\p{Nd}+) (-?\p{Nd}+)$/u.exec(text);
  if (!match) return null;
  // Integer.parseInt throws past an int (and on a digit outside the BMP, which it reads as two units).
  const [left, top, right, bottom] = match.slice(1).map((n) => Number(javaParseInteger(n, 32)));
  return { left, top, right, bottom };
}

/** ComponentName.unflattenFromString: split at the first "/"; a class starting "." is the package's. */
function unflattenComponent(text: string): ComponentName | null {
  const sep = text.indexOf('/');
  if (sep < 0 || sep + 1 >= text.length) return null;
  const packageName = text.slice(0, sep);
  const rest = text.slice(sep + 1);
  return { packageName, className: rest.startsWith('.') ? packageName + rest : rest };
}

interface Fields {
  action: string | null;
  data: string | null;
  type: string | null;
  identifier: string | null;
  /** An ArraySet: each once. */
  categories: string[];
  packageName: string | null;
  component: ComponentName | null;
  flags: number;
  extras: Map<string, IntentExtra>;
  sourceBounds: Rect | null;
  selector: Fields | null;
}

function blank(action: string | null): Fields {
  return {
    action,
    data: null,
    type: null,
    identifier: null,
    categories: [],
    packageName: null,
    component: null,
    flags: 0,
    extras: new Map(),
    sourceBounds: null,
    selector: null,
  };
}

function addCategory(intent: Fields, category: string): void {
  if (!intent.categories.includes(category)) intent.categories.push(category);
}

/** The typed extra at `uri[i]` ("S.", "i.", …) with the decoded `value`; any other type throws. */
function extra(uri: string, i: number, value: string): IntentExtra {
  if (startsAt(uri, 'S.', i)) return { type: 'string', value };
  if (startsAt(uri, 'B.', i)) return { type: 'boolean', value: javaParseBoolean(value) };
  if (startsAt(uri, 'b.', i)) return { type: 'byte', value: Number(javaParseInteger(value, 8)) };
  if (startsAt(uri, 'c.', i)) return { type: 'char', value: charAt(value, 0) };
  if (startsAt(uri, 'd.', i)) return { type: 'double', value: javaParseFloat(value, 53) };
  if (startsAt(uri, 'f.', i)) return { type: 'float', value: javaParseFloat(value, 24) };
  if (startsAt(uri, 'i.', i)) return { type: 'int', value: Number(javaParseInteger(value, 32)) };
  if (startsAt(uri, 'l.', i)) return { type: 'long', value: javaParseInteger(value, 64) };
  if (startsAt(uri, 's.', i)) return { type: 'short', value: Number(javaParseInteger(value, 16)) };
  return fail(); // "unknown EXTRA type"
}

/** getIntentOld: the "#action(…)categories(…!…)type(…)launchFlags(…)component(…!…)extras(…)" form. */
function parseOld(uri: string): Fields {
  let i = uri.lastIndexOf('#');
  if (i < 0) {
    const view = blank(ACTION_VIEW);
    view.data = uri;
    return view;
  }
  let action: string | null = null;
  const intentFragmentStart = i;
  let isIntentFragment = false;
  i++;
  if (startsAt(uri, 'action(', i)) {
    isIntentFragment = true;
    i += 7;
    const j = uri.indexOf(')', i);
    action = substring(uri, i, j);
    i = j + 1;
  }
  const intent = blank(action);
  if (startsAt(uri, 'categories(', i)) {
    isIntentFragment = true;
    i += 11;
    const j = uri.indexOf(')', i);
    while (i < j) {
      let sep = uri.indexOf('!', i);
      if (sep < 0 || sep > j) sep = j;
      if (i < sep) addCategory(intent, substring(uri, i, sep));
      i = sep + 1;
    }
    // With no ")" this is 0, and none of the parts below starts there.
    i = j + 1;
  }
  if (startsAt(uri, 'type(', i)) {
    isIntentFragment = true;
    i += 5;
    const j = uri.indexOf(')', i);
    intent.type = substring(uri, i, j);
    i = j + 1;
  }
  if (startsAt(uri, 'launchFlags(', i)) {
    isIntentFragment = true;
    i += 12;
    const j = uri.indexOf(')', i);
    intent.flags = javaDecodeInt(substring(uri, i, j)) & ~IMMUTABLE_FLAGS;
    i = j + 1;
  }
  if (startsAt(uri, 'component(', i)) {
    isIntentFragment = true;
    i += 10;
    const j = uri.indexOf(')', i);
    const sep = uri.indexOf('!', i);
    if (sep >= 0 && sep < j) {
      intent.component = { packageName: substring(uri, i, sep), className: substring(uri, sep + 1, j) };
    }
    i = j + 1;
  }
  if (startsAt(uri, 'extras(', i)) {
    isIntentFragment = true;
    i += 7;
    const closeParen = uri.indexOf(')', i);
    if (closeParen === -1) fail(); // "EXTRA missing trailing ')'"
    while (i < closeParen) {
      let j = uri.indexOf('=', i);
      if (j <= i + 1 || i >= closeParen) fail(); // "EXTRA missing '='"
      const type = charAt(uri, i);
      i++;
      const key = substring(uri, i, j);
      i = j + 1;
      j = uri.indexOf('!', i);
      if (j === -1 || j >= closeParen) j = closeParen;
      if (i >= j) fail(); // "EXTRA missing '!'"
      const value = substring(uri, i, j);
      i = j;
      intent.extras.set(key, oldExtra(type, value));
      const ch = charAt(uri, i);
      if (ch === ')') break;
      if (ch !== '!') fail(); // "EXTRA missing '!'"
      i++;
    }
  }
  intent.data = isIntentFragment ? uri.slice(0, intentFragmentStart) : uri;
  // By default, if no action is specified, then use VIEW.
  if (intent.action === null) intent.action = ACTION_VIEW;
  return intent;
}

/** An extra of the old form: only strings and chars are decoded; a number that is no number throws. */
function oldExtra(type: string, value: string): IntentExtra {
  switch (type) {
    case 'S':
      return { type: 'string', value: uriDecode(value) };
    case 'B':
      return { type: 'boolean', value: javaParseBoolean(value) };
    case 'b':
      return { type: 'byte', value: Number(javaParseInteger(value, 8)) };
    case 'c':
      return { type: 'char', value: charAt(uriDecode(value), 0) };
    case 'd':
      return { type: 'double', value: javaParseFloat(value, 53) };
    case 'f':
      return { type: 'float', value: javaParseFloat(value, 24) };
    case 'i':
      return { type: 'int', value: Number(javaParseInteger(value, 32)) };
    case 'l':
      return { type: 'long', value: javaParseInteger(value, 64) };
    case 's':
      return { type: 'short', value: Number(javaParseInteger(value, 16)) };
    default:
      return fail(); // "EXTRA has unknown type"
  }
}

/** parseUriInternal(uri, URI_INTENT_SCHEME). */
function parseFields(uri: string): Fields {
  const androidApp = uri.startsWith('android-app:');
  if (!uri.startsWith('intent:') && !androidApp) {
    // URI_INTENT_SCHEME: anything else is a plain view of itself.
    const view = blank(ACTION_VIEW);
    view.data = uri;
    return view;
  }
  let i = uri.lastIndexOf('#');
  if (i === -1) {
    if (!androidApp) {
      const view = blank(ACTION_VIEW);
      view.data = uri;
      return view;
    }
  } else if (!startsAt(uri, '#Intent;', i)) {
    if (!androidApp) return parseOld(uri);
    i = -1;
  }

  // The new format.
  let intent = blank(ACTION_VIEW);
  const base = intent;
  let explicitAction = false;
  let inSelector = false;
  let scheme: string | null = null;
  let data: string;
  if (i >= 0) {
    data = substring(uri, 0, i);
    i += 8;
  } else {
    data = uri;
  }
  // Android walks on from the start of the text when a field has no ";": that always throws there,
  // since the text begins with "intent:" or "android-app:". The bound only keeps this port finite.
  let steps = 0;
  while (i >= 0 && !startsAt(uri, 'end', i)) {
    if (++steps > uri.length + 2) fail();
    let eq = uri.indexOf('=', i);
    if (eq < 0) eq = i - 1;
    const semi = uri.indexOf(';', i);
    const value = eq < semi ? uriDecode(substring(uri, eq + 1, semi)) : '';
    if (startsAt(uri, 'action=', i)) {
      intent.action = value;
      if (!inSelector) explicitAction = true;
    } else if (startsAt(uri, 'category=', i)) {
      addCategory(intent, value);
    } else if (startsAt(uri, 'type=', i)) {
      intent.type = value;
    } else if (startsAt(uri, 'identifier=', i)) {
      intent.identifier = value;
    } else if (startsAt(uri, 'launchFlags=', i)) {
      intent.flags = javaDecodeInt(value) & ~IMMUTABLE_FLAGS;
    } else if (startsAt(uri, 'package=', i)) {
      intent.packageName = value;
    } else if (startsAt(uri, 'component=', i)) {
      intent.component = unflattenComponent(value);
    } else if (startsAt(uri, 'scheme=', i)) {
      if (inSelector) intent.data = `${value}:`;
      else scheme = value;
    } else if (startsAt(uri, 'sourceBounds=', i)) {
      intent.sourceBounds = unflattenRect(value);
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
    // The Intent had a selector; fix it up.
    if (base.packageName === null) base.selector = intent;
    intent = base;
  }
  if (data.startsWith('intent:')) {
    data = data.slice(7);
    if (scheme !== null) data = `${scheme}:${data}`;
  } else if (data.startsWith('android-app:')) {
    data = androidAppData(intent, data, scheme, explicitAction);
  }
  if (data.length > 0) intent.data = data;
  return intent;
}

/** "android-app://package[/scheme[/authority[path]]]": the package, and the data it names. */
function androidAppData(
  intent: Fields,
  data: string,
  fieldScheme: string | null,
  explicitAction: boolean,
): string {
  if (charAt(data, 12) !== '/' || charAt(data, 13) !== '/') return '';
  let end = data.indexOf('/', 14);
  if (end < 0) {
    // All we have is a package name.
    intent.packageName = data.slice(14);
    if (!explicitAction) intent.action = ACTION_MAIN;
    return '';
  }
  let scheme = fieldScheme;
  let authority: string | null = null;
  intent.packageName = substring(data, 14, end);
  let newEnd: number;
  if (end + 1 < data.length) {
    if ((newEnd = data.indexOf('/', end + 1)) >= 0) {
      scheme = substring(data, end + 1, newEnd);
      end = newEnd;
      if (end < data.length && (newEnd = data.indexOf('/', end + 1)) >= 0) {
        authority = substring(data, end + 1, newEnd);
        end = newEnd;
      }
    } else {
      scheme = data.slice(end + 1);
    }
  }
  if (scheme === null) {
    // No scheme: this only targets the package.
    if (!explicitAction) intent.action = ACTION_MAIN;
    return '';
  }
  return authority === null ? `${scheme}:` : `${scheme}://${authority}${data.slice(end)}`;
}

export class IntentUri {
  private constructor(private readonly fields: Fields) {}

  /** Null where Android's parseUri throws (URISyntaxException, or NumberFormatException let through). */
  static parse(uri: string): IntentUri | null {
    try {
      return new IntentUri(parseFields(uri));
    } catch (error) {
      if (error instanceof NotParsed || error instanceof JavaParseError) return null;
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

  get type(): string | null {
    return this.fields.type;
  }

  get identifier(): string | null {
    return this.fields.identifier;
  }

  get categories(): readonly string[] {
    return this.fields.categories;
  }

  get packageName(): string | null {
    return this.fields.packageName;
  }

  get component(): ComponentName | null {
    return this.fields.component;
  }

  get sourceBounds(): Rect | null {
    return this.fields.sourceBounds;
  }

  get hasSelector(): boolean {
    return this.fields.selector !== null;
  }

  /** The selector's action, data and package, when the link keeps one. */
  get selector(): { action: string | null; data: string | null; packageName: string | null } | null {
    const selector = this.fields.selector;
    return selector && { action: selector.action, data: selector.data, packageName: selector.packageName };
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
