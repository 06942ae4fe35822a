// The reply reader against lossless-json 4.3.3, which the app used before: the same texts refused,
// the same values, the same compact text with every digit.
import { isLosslessNumber, parse as losslessParse, stringify as losslessStringify } from 'lossless-json';

import { JsonNumber, MAX_JSON_DEPTH, parseJson, stringifyJson } from './reply_json';

type Reading = { refused: true } | { kind: string; text: string | undefined };

function reading(parse: () => unknown, stringify: (value: unknown) => string | undefined): Reading {
  let value: unknown;
  try {
    value = parse();
  } catch {
    return { refused: true };
  }
  const kind =
    value instanceof JsonNumber || isLosslessNumber(value)
      ? 'number'
      : Array.isArray(value)
        ? 'array'
        : value === null
          ? 'null'
          : typeof value;
  return { kind, text: stringify(value) };
}

const ours = (text: string) => reading(() => parseJson(text), stringifyJson);
const theirs = (text: string) => reading(() => losslessParse(text), losslessStringify);

const REPLIES: [string, string][] = [
  ['a success', '{"code":"00","msg":"ok"}'],
  ['an error with a nested msg', '{"code":"02","msg":{"a":[1,{"b":null}],"c":true}}'],
  ['big integers', '{"code":12345678901234567890,"msg":-9007199254740993}'],
  ['exponents and fractions as written', '[1E400,-1.5E+3,1e-7,0.10,-0,0,2.50e0]'],
  ['escapes', '"\\u00e9\\n\\/\\"\\\\\\b\\f\\r\\t\\u00E9"'],
  ['a lone surrogate escape', '"\\ud800"'],
  ['text beyond ASCII', '{"msg":"中文 ✓ \u2028"}'],
  ['white space of every kind JSON allows', ' \t\r\n{ "code" :\t"01" ,\n"msg" : [ 1 , 2 ] }\r\n'],
  ['empty values', '[{},[],"",0]'],
  ['keywords', '[true,false,null]'],
  ['a top-level number', '12345678901234567890'],
  ['a duplicate key with the same value', '{"code":"01","code":"01"}'],
  ['a duplicate key with the same nested value', '{"a":{"b":[1]},"a":{"b":[1]}}'],
  ['an empty array then an empty object under one key', '{"a":[],"a":{}}'],
  ['an empty object then an empty array under one key', '{"a":{},"a":[]}'],
  ['a duplicate key with another value', '{"code":"01","code":"02"}'],
  ['a duplicate key, the same number written two ways', '{"code":1,"code":1.0}'],
  ['a __proto__ key', '{"__proto__":{"x":1},"code":"01"}'],
  ['keys that read as indexes', '{"b":1,"2":2,"1":3}'],
  ['a trailing comma in an object', '{"code":"01",}'],
  ['a trailing comma in an array', '[1,]'],
  ['a leading comma', '[,1]'],
  ['a leading zero', '01'],
  ['a fraction without digits', '1.'],
  ['a fraction without an integer part', '.5'],
  ['a plus sign', '+1'],
  ['a lone minus', '-'],
  ['an exponent without digits', '1e'],
  ['NaN', 'NaN'],
  ['Infinity', '-Infinity'],
  ['single quotes', "'01'"],
  ['an unquoted key', '{code:"01"}'],
  ['an unterminated string', '"01'],
  ['an unknown escape', '"\\x41"'],
  ['a short unicode escape', '"\\u12"'],
  ['a control character in a string', '"a\u0001b"'],
  ['a raw tab in a string', '"a\tb"'],
  ['a truncated keyword', 'tru'],
  ['a keyword run on', 'truex'],
  ['a missing colon', '{"a" 1}'],
  ['a missing value', '{"a":}'],
  ['a missing comma', '[1 2]'],
  ['an empty text', ''],
  ['white space only', ' \n'],
  ['a no-break space around', '\u00a0{}'],
  ['a form feed around', '\f{}'],
  ['two values', '{}{}'],
  ['text after the value', '{"code":"01"}x'],
  ['an unclosed object', '{"code":"01"'],
  ['an unclosed array', '[1,2'],
  ['an HTML page', '<html><body>Bad gateway</body></html>'],
];

describe('reply JSON, as lossless-json read it', () => {
  it.each(REPLIES)('%s', (_name, text) => {
    expect(ours(text)).toEqual(theirs(text));
  });

  it('keeps a number as its text, whatever a JS number would make of it', () => {
    const value = parseJson('{"code":12345678901234567890,"msg":1E400}') as Record<string, unknown>;
    expect(value.code).toEqual(new JsonNumber('12345678901234567890'));
    expect(String(value.msg)).toBe('1E400');
  });

  it('writes out what JSON.parse read, as lossless-json did', () => {
    const value = JSON.parse('{"a":[1e21,0.1,-0],"b":"\\u00e9","c":null}') as unknown;
    expect(stringifyJson(value)).toBe(losslessStringify(value));
  });

  it(`reads and writes ${MAX_JSON_DEPTH} levels of nesting and refuses more`, () => {
    const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
    expect(stringifyJson(parseJson(nested(MAX_JSON_DEPTH)))).toBe(nested(MAX_JSON_DEPTH));
    expect(() => parseJson(nested(MAX_JSON_DEPTH + 1))).toThrow(RangeError);
    expect(() => stringifyJson(JSON.parse(nested(MAX_JSON_DEPTH + 1)))).toThrow(RangeError);
  });
});
