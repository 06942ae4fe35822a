// The window link's structured clone (page/clone_text.js writes, page/clone_reader.js reads) in real
// Chromium, against the browser's own structuredClone as the oracle: each value of the table, written
// and read back by the codec, must come out as structuredClone makes it (type, prototype, own
// properties and their flags, -0, NaN, holes, shared and cyclic references, bytes), and what
// structuredClone refuses the codec refuses with the same error name.
import type { Browser, Page } from 'playwright-core';

import { launchChromium, startPageServer, type PageServer } from '../test_support/chromium_pages';
import {
  BUILT_INS_SOURCE,
  CLONE_READER_SOURCE,
  CLONE_TEXT_SOURCE,
  JSON_TEXT_SOURCE,
} from './window_link_script';

/** Each row: a name and a page expression making the value. */
const CLONED: [string, string][] = [
  ['undefined', 'undefined'],
  ['null', 'null'],
  ['true and false', '[true, false]'],
  ['numbers', '[0, 1.5, -2, 1e21, 5e-324, Number.MAX_VALUE, 0.1 + 0.2]'],
  ['-0', '-0'],
  ['NaN', 'NaN'],
  ['Infinity and -Infinity', '[Infinity, -Infinity]'],
  ['strings', '["", "text", "中文 and 😀", "\\u0000\\n\\t\\"\\\\", "\\u2028\\u2029"]'],
  ['lone surrogates', '["\\ud800", "a\\udc00b", "\\udfff\\ud800"]'],
  ['BigInt', '[0n, -1n, 123456789012345678901234567890n]'],
  ['a plain object', '({ a: 1, b: "two", c: [3, { d: null }], "": "empty key", 7: "index" })'],
  ['an own __proto__ member', '({ ["__proto__"]: { inner: 1 } })'],
  ['an object without a prototype', '(() => { const o = Object.create(null); o.k = "v"; return o; })()'],
  [
    'a class instance (its prototype is not kept)',
    'new (class Point { constructor() { this.x = 1; this.y = 2; } })()',
  ],
  [
    'getters, hidden and symbol-keyed members',
    `(() => {
      const o = { plain: 1 };
      Object.defineProperty(o, 'got', { get() { return 'from getter'; }, enumerable: true });
      Object.defineProperty(o, 'hidden', { value: 'no', enumerable: false });
      o[Symbol('s')] = 'symbol';
      return o;
    })()`,
  ],
  ['a dense array', '[1, "two", [3], { four: 4 }]'],
  ['an empty array', '[]'],
  ['a sparse array', '[1, , 3, , ]'],
  ['an array of holes only', 'new Array(5)'],
  ['undefined items are not holes', '[undefined, , undefined]'],
  [
    'an array with members besides its items',
    '(() => { const a = [1, 2]; a.extra = "x"; a[10] = 5; return a; })()',
  ],
  ['Dates', '[new Date(0), new Date(1700000000123), new Date(-8.64e15)]'],
  ['an invalid Date', 'new Date(NaN)'],
  ['RegExps and their flags', '[/a+b/gimsuy, /[\\p{L}--\\p{Lu}]/dv, /x/, new RegExp("/", "")]'],
  ['a RegExp with lastIndex (not kept)', '(() => { const r = /q/g; r.lastIndex = 4; return r; })()'],
  ['a Map', 'new Map([[1, "a"], ["1", "b"], [{ k: 1 }, [2]], [NaN, -0], [undefined, null]])'],
  ['a Set', 'new Set([1, "1", {}, -0, NaN, undefined])'],
  ['ArrayBuffers', '[new Uint8Array([0, 1, 127, 128, 255]).buffer, new ArrayBuffer(0)]'],
  ['a resizable ArrayBuffer', 'new ArrayBuffer(8, { maxByteLength: 64 })'],
  [
    'every kind of typed array',
    `[
      new Int8Array([-128, 127]), new Uint8Array([1, 255]), new Uint8ClampedArray([300, -5]),
      new Int16Array([-32768]), new Uint16Array([65535]), new Int32Array([-1, 2147483647]),
      new Uint32Array([4294967295]), new Float16Array([1.5, -0]), new Float32Array([1.5, NaN]),
      new Float64Array([-0, Infinity, 1e-310]), new BigInt64Array([-1n]), new BigUint64Array([2n ** 64n - 1n]),
    ]`,
  ],
  ['a DataView', 'new DataView(new Uint8Array([9, 8, 7, 6, 5, 4, 3, 2]).buffer, 2, 4)'],
  [
    'views that share a buffer stay on one buffer',
    `(() => {
      const b = new ArrayBuffer(16);
      new Uint8Array(b).set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
      return [new Uint8Array(b, 4, 4), new DataView(b, 8), b, new Uint16Array(b).subarray(2, 6)];
    })()`,
  ],
  [
    'errors of each kind',
    `[new Error('plain'), new TypeError('t'), new RangeError(), new EvalError('e'),
      new ReferenceError('r'), new SyntaxError('s'), new URIError('u')]`,
  ],
  ['an error of another kind is an Error', 'new AggregateError([1], "agg")'],
  [
    'an error with a name of its own is an Error',
    '(() => { const e = new Error("n"); e.name = "Custom"; return e; })()',
  ],
  [
    'a subclass of TypeError is a TypeError',
    '(() => { class MyError extends TypeError {} return new MyError("sub"); })()',
  ],
  ['an error with a cause', 'new Error("with cause", { cause: { why: [1, "two"] } })'],
  [
    'an error whose message is a getter (not called)',
    '(() => { const e = new Error("x"); Object.defineProperty(e, "message", { get() { return "G"; } }); return e; })()',
  ],
  [
    'an error with members of its own (not kept)',
    '(() => { const e = new Error("m"); e.code = 42; return e; })()',
  ],
  ['wrapper objects', '[new Boolean(false), new Number(-0), new Number(NaN), new String("str"), Object(5n)]'],
  ['a cycle', '(() => { const a = { name: "a" }; a.self = a; return a; })()'],
  ['shared references', '(() => { const shared = { v: 1 }; return [shared, shared, { s: shared }]; })()'],
  ['a Map that holds itself', '(() => { const m = new Map(); m.set(m, m); m.set("k", [m]); return m; })()'],
  ['an array that holds itself', '(() => { const a = [1]; a.push(a); return a; })()'],
  [
    'a Set in a cycle with an object',
    '(() => { const o = {}; const s = new Set([o]); o.set = s; return s; })()',
  ],
  [
    'an error in a cycle through its cause',
    '(() => { const o = {}; const e = new Error("c", { cause: o }); o.error = e; return e; })()',
  ],
  ['deep nesting', '({ deep: [[[[{ x: [1, [2, [3, [4, [5]]]]] }]]]] })'],
  [
    'Blobs and Files',
    '[new Blob(["bytes \\u0000\\u00ff 中"], { type: "text/plain" }), new File([new Uint8Array([0, 1, 255])], "a.bin", { type: "application/x-test", lastModified: 1234 })]',
  ],
  ['the same Blob twice', '(() => { const b = new Blob(["x"]); return [b, b]; })()'],
];

/** Values structuredClone refuses, by the name of the error it throws. */
const REFUSED: [string, string][] = [
  ['a function', '() => 1'],
  ['a named function', 'function named() {}'],
  ['a class', 'class K {}'],
  ['a method in an object', '({ ok: 1, f() {} })'],
  ['a symbol', 'Symbol("s")'],
  ['a symbol in an array', '[1, Symbol.iterator]'],
  ['a Symbol object', 'Object(Symbol("s"))'],
  ['a DOM element', 'document.body'],
  ['a DOM element in a Map', 'new Map([["node", document.createElement("div")]])'],
  ['a text node', 'document.createTextNode("t")'],
  ['the document', 'document'],
  ['the window', 'window'],
  ['a Promise', 'Promise.resolve(1)'],
  ['a WeakMap', 'new WeakMap()'],
  ['a WeakSet', 'new WeakSet()'],
  ['a WeakRef', 'new WeakRef({})'],
  ['an event', 'new Event("x")'],
  [
    'a detached ArrayBuffer',
    '(() => { const b = new ArrayBuffer(4); structuredClone(b, { transfer: [b] }); return b; })()',
  ],
];

/**
 * One browser, one server and one page serve all the tests here. What the setup puts on the page's
 * `window` stays there from test to test, so a test must leave the page as it found it and must
 * not navigate it.
 */
let browser: Browser;
let server: PageServer;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  // The page needs a real body, since one of the refused rows passes `document.body`. The
  // paragraph inside it plays no part in the comparison.
  server = await startPageServer({ '/': '<!doctype html><html><body><p>clone</p></body></html>' });
  page = await browser.newPage();
  // Has to come before the two evaluations below: a navigation gives the page a new global object,
  // and `kit`, `toJson`, `codec` and `describe` would be lost with the old one. The codec is also
  // made here while the page's built-ins are untouched, which the last test builds on.
  await page.goto(`${server.origin}/`);
  // As the bridge makes them: the kit of built-ins first, the writer and the reader from it.
  await page.evaluate(`(() => {
    window.kit = (${BUILT_INS_SOURCE})(window);
    window.toJson = (${JSON_TEXT_SOURCE})(kit);
    window.codec = { write: (${CLONE_TEXT_SOURCE})(window, kit, toJson), read: (${CLONE_READER_SOURCE})(kit) };
  })()`);
  // `DESCRIBE` is declared further down, which works because this hook runs after the whole module
  // has been evaluated. In a description a repeated object becomes its number: for `[shared,
  // shared, { s: shared }]` the array is 0 and `shared` is 1, written out once and then twice as
  // `['ref', 1]`. A codec that copied it each time would give a different text. Holes show as
  // missing keys, so `[undefined, , undefined]` lists 0, 2 and `length`.
  await page.evaluate(DESCRIBE);
});

afterAll(async () => {
  // The optional calls matter when the setup failed before these were assigned: the hook then
  // passes quietly and the report shows the setup's error alone.
  await browser?.close();
  await server?.close();
});

/**
 * `describe(value)` in the page: a JSON text of everything a clone must keep, references as the
 * number of the object first met, so two descriptions are equal exactly when the values are.
 */
const DESCRIBE = `window.describe = async (root) => {
  const names = new Map([[null, 'null']]);
  for (const name of ['Object', 'Array', 'Map', 'Set', 'Date', 'RegExp', 'ArrayBuffer', 'DataView', 'Blob', 'File',
    'Boolean', 'Number', 'String', 'BigInt', 'Error', 'EvalError', 'RangeError', 'ReferenceError', 'SyntaxError',
    'TypeError', 'URIError', 'AggregateError', 'Int8Array', 'Uint8Array', 'Uint8ClampedArray', 'Int16Array',
    'Uint16Array', 'Int32Array', 'Uint32Array', 'Float16Array', 'Float32Array', 'Float64Array', 'BigInt64Array',
    'BigUint64Array']) {
    names.set(window[name].prototype, name);
  }
  const seen = new Map();
  const units = (s) => Array.from({ length: s.length }, (_, i) => s.charCodeAt(i));
  const d = async (v) => {
    if (v === null) return ['null'];
    switch (typeof v) {
      case 'undefined': return ['undefined'];
      case 'number': return ['number', Object.is(v, -0) ? '-0' : String(v)];
      case 'string': return ['string', units(v)];
      case 'boolean': return ['boolean', v];
      case 'bigint': return ['bigint', String(v)];
      case 'object': break;
      default: return [typeof v];
    }
    if (seen.has(v)) return ['ref', seen.get(v)];
    seen.set(v, seen.size);
    const proto = Object.getPrototypeOf(v);
    const out = { proto: names.has(proto) ? names.get(proto) : 'another' };
    const isError = Error.isError(v);
    out.own = [];
    for (const key of Reflect.ownKeys(v)) {
      if (typeof key === 'symbol' || (isError && key === 'stack')) continue;
      const p = Object.getOwnPropertyDescriptor(v, key);
      out.own.push([key, p.enumerable, p.configurable, 'value' in p ? [p.writable, await d(p.value)] : 'accessor']);
    }
    const tag = Object.prototype.toString.call(v);
    if (ArrayBuffer.isView(v)) {
      out.view = [v.constructor.name, v.byteOffset, v instanceof DataView ? v.byteLength : v.length, await d(v.buffer)];
    } else if (v instanceof ArrayBuffer) {
      out.bytes = [Array.from(new Uint8Array(v)), v.resizable, v.maxByteLength];
    } else if (v instanceof Map) {
      out.entries = [];
      for (const [k, x] of v) out.entries.push([await d(k), await d(x)]);
    } else if (v instanceof Set) {
      out.values = [];
      for (const x of v) out.values.push(await d(x));
    } else if (v instanceof Date) {
      out.time = String(v.getTime());
    } else if (v instanceof RegExp) {
      out.regexp = [units(v.source), v.flags, v.lastIndex];
    } else if (isError) {
      out.error = [v.name, units(v.message), typeof v.stack === 'string' ? units(v.stack) : typeof v.stack];
    } else if (v instanceof Blob) {
      out.blob = [v.size, v.type, v instanceof File ? [v.name, v.lastModified] : null, Array.from(new Uint8Array(await v.arrayBuffer()))];
    } else if (tag === '[object Boolean]' || tag === '[object Number]' || tag === '[object String]' || tag === '[object BigInt]') {
      out.primitive = await d(v.valueOf());
    }
    return out;
  };
  return JSON.stringify(await d(root));
};`;

/**
 * What became of one way of cloning. Normally one of the two members is set; both are missing for
 * the codec when the expression itself could not be evaluated, as nothing was cloned then.
 */
interface Outcome {
  /**
   * The `name` of the error, without its message, so the codec is free to word its refusal
   * differently. A text starting with 'made: ' means that the row's expression failed before any
   * cloning.
   */
  threw?: string;
  /**
   * Comes from the page as the JSON text made by `describe`, and is replaced by the parsed
   * description before the tests see it.
   */
  value?: unknown;
}

/** The value of `expression` through structuredClone, and through the codec (written, then read). */
async function bothWays(expression: string): Promise<{ browser: Outcome; codec: Outcome }> {
  // The expression is pasted in parentheses, so `function named() {}` and `class K {}` are read as
  // values and not as declarations. The writer hands its text to a callback, which the promise
  // wraps: an error thrown by `write` itself rejects it through the executor, one thrown by `read`
  // through the inner `catch`, and both end up in `threw`. Should the callback not be called at
  // all, the test runs into Jest's timeout. A row that cannot be made fails in both suites, since
  // 'made: ...' is neither undefined nor 'DataCloneError'.
  const texts = await page.evaluate(`(async () => {
    // One value for both: an error's stack names where it was made.
    let made;
    try {
      made = (${expression});
    } catch (error) {
      return { browser: { threw: 'made: ' + error }, codec: {} };
    }
    const outcome = async (clone) => {
      try {
        return { value: await describe(await clone(made)) };
      } catch (error) {
        return { threw: error.name };
      }
    };
    const viaCodec = (value) =>
      new Promise((resolve, reject) => {
        codec.write(value, undefined, (text) => {
          try {
            resolve(codec.read(text));
          } catch (error) {
            reject(error);
          }
        });
      });
    return { browser: await outcome(structuredClone), codec: await outcome(viaCodec) };
  })()`);
  // A script passed as a string has no type of its own, hence the cast. The local `browser` is the
  // oracle's outcome and hides the module's browser of the same name, here and in the tests that
  // take this result apart.
  const { browser, codec } = texts as { browser: Outcome; codec: Outcome };
  // Parsed so that Jest can point at the differing member instead of showing two long strings. An
  // outcome without a value, such as `{ threw: 'DataCloneError' }`, passes through unchanged.
  const parsed = (o: Outcome) => (o.value === undefined ? o : { value: JSON.parse(o.value as string) });
  return { browser: parsed(browser), codec: parsed(codec) };
}

describe('the codec clones as structuredClone does', () => {
  // Jest puts the first item of the row into the test's title through `%s`; the body needs the
  // expression alone.
  test.each(CLONED)('%s', async (_name, expression) => {
    const { browser, codec } = await bothWays(expression);
    // Checked first, because two equal refusals would satisfy the comparison below. A row that
    // this Chromium cannot make or clone thus fails instead of passing without having tested
    // anything.
    expect(browser.threw).toBeUndefined();
    // The browser's clone is the expected side, so a new row needs no result written by hand: its
    // name and expression are enough.
    expect(codec).toEqual(browser);
  });
});

describe('the codec refuses what structuredClone refuses', () => {
  // These rows go through the same path as the cloned ones, so a refusal counts whether the writer
  // or the reader raises it.
  test.each(REFUSED)('%s', async (_name, expression) => {
    const { browser, codec } = await bothWays(expression);
    // Pins down the oracle before the codec is compared with it. It fails when the browser clones
    // the value after all, and also when the expression could not be made, as `threw` then begins
    // with 'made: '.
    expect(browser).toEqual({ threw: 'DataCloneError' });
    expect(codec).toEqual(browser);
  });
});

describe('no page method is called at send time', () => {
  // The codec from the setup and a second one made after the replacements must both work from the
  // originals held in `kit`. A call that looks up a built-in on the page's objects at send time
  // would reach a spy and leave its name in `log`.
  test('replaced built-ins and toJSON are not asked, nor by a writer and reader made afterwards; the value still arrives whole', async () => {
    // `log` is emptied before each measured stretch because the preparation itself calls spied
    // methods, such as `push` on `restore`. Each `trap` has no prototype: once `value` is planted
    // on Object.prototype, an ordinary descriptor would inherit it beside its own `get`, and
    // defineProperty would throw. All replacements are removed before `describe` runs, since it
    // ends in JSON.stringify: with `toJSON` still planted, every description would read 'spoiled'
    // and equal any other. The texts are used without waiting, so for a value without Blobs the
    // writer must call back before it returns.
    const outcome = await page.evaluate(`(async () => {
      const value = { list: [1, 2], map: new Map([[1, 2]]), set: new Set([3]), date: new Date(5), re: /r/g,
        bytes: new Uint8Array([1, 2]), error: new TypeError('t'), big: 7n };
      let log = '';
      const restore = [];
      const spy = (owner, name) => {
        const original = owner[name];
        restore.push(() => { owner[name] = original; });
        owner[name] = function () { log += name + ' '; return Reflect.apply(original, this, arguments); };
      };
      for (const [owner, name] of [[Map.prototype, 'forEach'], [Map.prototype, 'set'], [Map.prototype, 'get'],
        [Set.prototype, 'forEach'], [Set.prototype, 'add'], [Date.prototype, 'getTime'], [Date.prototype, 'toISOString'],
        [Array.prototype, 'push'], [Array.prototype, 'slice'], [Object, 'keys'], [String.prototype, 'slice'],
        [String.prototype, 'charCodeAt'], [String, 'fromCharCode'], [Function.prototype, 'call'],
        [Function.prototype, 'apply'], [JSON, 'parse'], [JSON, 'stringify'], [BigInt.prototype, 'toString'],
        [Object.prototype, 'toString'], [Object, 'defineProperty'], [Object, 'getOwnPropertyDescriptor'],
        [String.prototype, 'split'], [Object, 'getOwnPropertyNames'], [Object, 'create'], [Object, 'getPrototypeOf'],
        [Array, 'isArray']]) {
        spy(owner, name);
      }
      // And the classes themselves, as a page may put its own in their place.
      for (const name of ['Map', 'Set', 'Date', 'RegExp', 'ArrayBuffer', 'Uint8Array', 'DataView', 'Error',
        'TypeError', 'Boolean', 'Number', 'String', 'BigInt', 'Blob', 'File', 'FileReader']) {
        const original = window[name];
        restore.push(() => { window[name] = original; });
        window[name] = new Proxy(original, {
          apply(target, self, args) { log += name + '() '; return Reflect.apply(target, self, args); },
          construct(target, args, made) { log += 'new ' + name + ' '; return Reflect.construct(target, args, made); },
        });
      }
      Array.prototype.toJSON = function () { log += 'toJSON '; return 'spoiled'; };
      Object.prototype.toJSON = function () { log += 'toJSON '; return 'spoiled'; };
      Object.defineProperty(Array.prototype, '0', { set() { log += 'Array.prototype[0] '; }, configurable: true });
      // What a property descriptor is read for: a descriptor with a prototype would pick these up.
      const fields = ['value', 'writable', 'get', 'set', 'enumerable', 'configurable'];
      for (const field of fields) {
        const trap = Object.assign(Object.create(null), { get() { log += 'Object.prototype.' + field + ' '; }, configurable: true });
        Object.defineProperty(Object.prototype, field, trap);
      }
      let text;
      log = '';
      codec.write(value, undefined, (t) => { text = t; });
      const writeCalls = log;
      log = '';
      const back = codec.read(text);
      const readCalls = log;
      // Made as a delivery makes them, after the page has done all this: from the kit alone.
      log = '';
      const late = { write: (${CLONE_TEXT_SOURCE})(window, kit, toJson), read: (${CLONE_READER_SOURCE})(kit) };
      let lateText;
      late.write(value, undefined, (t) => { lateText = t; });
      const lateBack = late.read(lateText);
      const lateCalls = log;
      for (const field of fields) delete Object.prototype[field];
      delete Array.prototype[0];
      delete Array.prototype.toJSON;
      delete Object.prototype.toJSON;
      for (const undo of restore) undo();
      const expected = await describe(structuredClone(value));
      return {
        writeCalls,
        readCalls,
        lateCalls,
        same: (await describe(back)) === expected,
        lateSame: lateText === text && (await describe(lateBack)) === expected,
      };
    })()`);
    // The three logs are compared as texts, so a failure names the culprits, for instance 'push
    // toJSON '. `same` and `lateSame` guard against a codec that stays silent but loses data: an
    // item assigned to an empty array by index, for example, would go to the setter planted on
    // Array.prototype and leave the array empty. `lateSame` also asks that both writers produce
    // the identical text.
    expect(outcome).toEqual({ writeCalls: '', readCalls: '', lateCalls: '', same: true, lateSame: true });
  });
});
