// JSON as the member API's replies are read and logged: strict JSON whose numbers keep the text they
// were written in, every digit. It reads as lossless-json 4.3.3 (lib/esm/parse.js, stringify.js)
// did for this app, which took only its parse, stringify and isLosslessNumber: the same grammar
// (white space is space, tab, CR and LF; no control character inside a string); a duplicate key
// refused unless its value is deep-equal to the earlier one (as that file's isDeepEqual compares,
// which takes an empty array for an empty object), the later one kept; `__proto__` an own key; the
// same compact text. Unlike that library's recursion, whose depth ends where the engine's stack
// does, nesting stops at a fixed depth.

/** How deep arrays and objects may nest, read or written out. */
export const MAX_JSON_DEPTH = 1000;

/** A JSON number as the text wrote it. */
export class JsonNumber {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WHITE_SPACE = /[ \t\n\r]*/y;
const HEX4 = /^[0-9a-fA-F]{4}$/;

function isDeepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, index) => isDeepEqual(item, b[index]));
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    return [...new Set([...Object.keys(x), ...Object.keys(y)])].every((key) => isDeepEqual(x[key], y[key]));
  }
  return false;
}

/** The value of a JSON text, numbers as JsonNumber. Throws SyntaxError, or RangeError past MAX_JSON_DEPTH. */
export function parseJson(text: string): unknown {
  let at = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${at}`);
  };
  const skipWhiteSpace = () => {
    WHITE_SPACE.lastIndex = at;
    WHITE_SPACE.test(text);
    at = WHITE_SPACE.lastIndex;
  };
  const expect = (char: string) => {
    if (text[at] !== char) fail(`'${char}' expected`);
    at++;
  };

  function string(): string {
    expect('"');
    let out = '';
    for (;;) {
      const char = text[at];
      if (char === undefined) fail("End of string '\"' expected");
      at++;
      if (char === '"') return out;
      if (char === '\\') {
        const escape = text[at];
        if (escape in ESCAPES) {
          out += ESCAPES[escape];
          at++;
        } else if (escape === 'u' && HEX4.test(text.slice(at + 1, at + 5))) {
          out += String.fromCharCode(parseInt(text.slice(at + 1, at + 5), 16));
          at += 5;
        } else fail('Invalid escape character');
      } else if (char.charCodeAt(0) < 0x20) fail('Invalid character');
      else out += char;
    }
  }

  function value(depth: number): unknown {
    skipWhiteSpace();
    const char = text[at];
    let result: unknown;
    if (char === '"') result = string();
    else if (char === '{' || char === '[') {
      if (depth >= MAX_JSON_DEPTH) throw new RangeError(`JSON nested deeper than ${MAX_JSON_DEPTH}`);
      result = char === '{' ? object(depth + 1) : array(depth + 1);
    } else {
      NUMBER.lastIndex = at;
      const number = NUMBER.exec(text);
      const word = ['true', 'false', 'null'].find((w) => text.startsWith(w, at));
      if (number) {
        at = NUMBER.lastIndex;
        result = new JsonNumber(number[0]);
      } else if (word) {
        at += word.length;
        result = word === 'null' ? null : word === 'true';
      } else fail('JSON value expected');
    }
    skipWhiteSpace();
    return result;
  }

  function object(depth: number): Record<string, unknown> {
    at++;
    const out: Record<string, unknown> = {};
    skipWhiteSpace();
    if (text[at] === '}') {
      at++;
      return out;
    }
    for (;;) {
      skipWhiteSpace();
      const start = at;
      const key = string();
      skipWhiteSpace();
      expect(':');
      const item = value(depth);
      if (Object.prototype.hasOwnProperty.call(out, key) && !isDeepEqual(item, out[key]))
        throw new SyntaxError(`Duplicate key '${key}' encountered at position ${start + 1}`);
      // The later of two equal values is kept; `__proto__` too is an own key.
      Object.defineProperty(out, key, { value: item, writable: true, enumerable: true, configurable: true });
      if (text[at] === '}') {
        at++;
        return out;
      }
      expect(',');
    }
  }

  function array(depth: number): unknown[] {
    at++;
    const out: unknown[] = [];
    skipWhiteSpace();
    if (text[at] === ']') {
      at++;
      return out;
    }
    for (;;) {
      out.push(value(depth));
      if (text[at] === ']') {
        at++;
        return out;
      }
      expect(',');
    }
  }

  const result = value(0);
  if (at < text.length) fail('Expected end of input');
  return result;
}

/**
 * Compact JSON of a value read by parseJson or JSON.parse: numbers as written. Throws RangeError
 * past MAX_JSON_DEPTH.
 */
export function stringifyJson(value: unknown, depth = 0): string {
  if (value instanceof JsonNumber) return value.text;
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (depth >= MAX_JSON_DEPTH) throw new RangeError(`JSON nested deeper than ${MAX_JSON_DEPTH}`);
  if (Array.isArray(value)) return `[${value.map((item) => stringifyJson(item, depth + 1)).join(',')}]`;
  const members = Object.entries(value).map(
    ([key, item]) => `${JSON.stringify(key)}:${stringifyJson(item, depth + 1)}`,
  );
  return `{${members.join(',')}}`;
}
