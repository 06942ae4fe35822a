// The built-ins the page scripts call after they install, taken once, when the bridge installs, and
// the few helpers they share: bridge.js makes this kit and hands it to the JSON writer and the
// window link, which hands it to the structured clone's code (the writer and the reader, which may
// come later, with a delivery). A page may replace any built-in afterwards (Function.prototype.call,
// a prototype's method or getter, JSON.parse, a constructor): the scripts call what was taken here,
// through the Function.prototype.call taken here. What an engine lacks (Map, Set, BigInt, typed
// arrays, Blob in old WebViews) is missing, and the scripts do without it. ES5, checked with the
// DOM's types (tsconfig.page.json).

/**
 * @param {Window & typeof globalThis} w
 */
function takeBuiltIns(w) {
  var call = Function.prototype.call;
  var invoke = /** @type {(fn: any, self: unknown, ...args: unknown[]) => any} */ (call.bind(call));
  var apply = Function.prototype.apply;
  var getOwn = Object.getOwnPropertyDescriptor;
  var getPrototypeOf = Object.getPrototypeOf;
  var defineProperty = Object.defineProperty;
  var create = Object.create;
  var hasOwn = Object.prototype.hasOwnProperty;
  var fromCharCode = String.fromCharCode;
  var min = Math.min;
  /** @type {any} */
  var g = w;

  /**
   * The prototype of a class of the window (an old engine's DOM classes are objects), or null.
   * @param {string} name
   * @returns {any}
   */
  function protoOf(name) {
    var found = g[name];
    return found && found.prototype ? found.prototype : null;
  }
  /**
   * The getter of `name` on `proto` or a prototype of it, or null.
   * @param {any} proto
   * @param {string | symbol} name
   * @returns {Function | null}
   */
  function getter(proto, name) {
    for (var p = proto; p; p = getPrototypeOf(p)) {
      var found = getOwn(p, /** @type {string} */ (name));
      if (found) return (invoke(hasOwn, found, 'get') && found.get) || null;
    }
    return null;
  }
  /**
   * A method of `proto`, or null.
   * @param {any} proto
   * @param {string} name
   * @returns {Function | null}
   */
  function method(proto, name) {
    return proto && typeof proto[name] === 'function' ? proto[name] : null;
  }
  /**
   * Puts a member on an object of ours through a descriptor without a prototype, which
   * defineProperty reads nothing of the page's Object.prototype for: past any setter the page put
   * on a prototype.
   * @param {object} target
   * @param {string} name
   * @param {unknown} value
   * @param {boolean} [hidden] not enumerable
   */
  function put(target, name, value, hidden) {
    var descriptor = create(null);
    descriptor.value = value;
    descriptor.writable = true;
    descriptor.enumerable = !hidden;
    descriptor.configurable = true;
    defineProperty(target, name, descriptor);
  }
  /**
   * A descriptor or dictionary for the engine, without a prototype: what the page put on
   * Object.prototype is not read into it.
   * @param {Record<string, unknown>} members
   * @returns {any}
   */
  function bare(members) {
    var out = create(null);
    for (var name in members) if (invoke(hasOwn, members, name)) out[name] = members[name];
    return out;
  }

  var DOMExceptionClass = w.DOMException;
  /**
   * The error a browser throws, by its name.
   * @param {string} name
   * @param {string} message
   */
  function fail(name, message) {
    try {
      return new DOMExceptionClass(message, name);
    } catch (e) {
      return new Error(message);
    }
  }

  // The classes a structured clone writes, reads or tells apart, and the methods and getters of
  // their prototypes as they are now (the getter of an accessor, else the value), by name.
  /** @type {Record<string, any>} */
  var classes = create(null);
  /** @type {Record<string, Record<string, any>>} */
  var members = create(null);
  /** @param {any} object */
  function own(object) {
    var out = create(null);
    var names = object ? Object.getOwnPropertyNames(object) : [];
    for (var i = 0; i < names.length; i++) {
      var found = /** @type {PropertyDescriptor} */ (getOwn(object, names[i]));
      out[names[i]] = invoke(hasOwn, found, 'get') ? found.get : found.value;
    }
    return out;
  }
  var CLASSES = (
    'Boolean Number String Symbol BigInt Date RegExp Map Set WeakMap ArrayBuffer DataView Int8Array ' +
    'Uint8Array Uint8ClampedArray Int16Array Uint16Array Int32Array Uint32Array Float16Array Float32Array ' +
    'Float64Array BigInt64Array BigUint64Array Error EvalError RangeError ReferenceError SyntaxError ' +
    'TypeError URIError Blob File FileReader EventTarget'
  ).split(' ');
  for (var c = 0; c < CLASSES.length; c++) {
    var found = g[CLASSES[c]];
    if (typeof found !== 'function') continue;
    classes[CLASSES[c]] = found;
    members[CLASSES[c]] = own(found.prototype);
  }
  members.TypedArray = own(classes.Uint8Array && getPrototypeOf(classes.Uint8Array.prototype));
  var Uint8ArrayClass = classes.Uint8Array;
  var Uint16ArrayClass = classes.Uint16Array;
  var readerMembers = members.FileReader || create(null);
  var toStringTag = classes.Symbol && classes.Symbol.toStringTag;
  var stackDescriptor = getOwn(new Error(), 'stack');
  var listen = (members.EventTarget || create(null)).addEventListener;

  return {
    invoke: invoke,
    apply: apply,
    getOwn: getOwn,
    getPrototypeOf: getPrototypeOf,
    defineProperty: defineProperty,
    create: create,
    freeze: Object.freeze,
    keys: Object.keys,
    hasOwn: hasOwn,
    objectToString: Object.prototype.toString,
    isArray: Array.isArray,
    isFinite: isFinite,
    toText: String,
    toNumber: Number,
    parse: JSON.parse,
    charCodeAt: String.prototype.charCodeAt,
    stringSlice: String.prototype.slice,
    toLowerCase: String.prototype.toLowerCase,
    regexpExec: RegExp.prototype.exec,
    min: min,
    ArrayClass: Array,
    ObjectClass: Object,
    classes: classes,
    members: members,
    toStringTag: toStringTag,
    // %TypedArray%.prototype's Symbol.toStringTag getter: a typed array's kind.
    typedTag: toStringTag
      ? getter(getPrototypeOf(Uint8ArrayClass ? Uint8ArrayClass.prototype : {}), toStringTag)
      : null,
    isError: classes.Error && classes.Error.isError,
    // The engine's own structured clone, where it has one.
    structuredClone: typeof g.structuredClone === 'function' ? g.structuredClone : null,
    // The engine's own stack accessor (V8 puts one on each error), safe to call.
    stackGetter: stackDescriptor && invoke(hasOwn, stackDescriptor, 'get') ? stackDescriptor.get : null,
    protoOf: protoOf,
    getter: getter,
    method: method,
    put: put,
    bare: bare,
    fail: fail,
    tooLarge: function () {
      return fail(
        'DataCloneError',
        'The message is too large for the window link: over 1 MiB once written out'
      );
    },
    /**
     * Binary data as text, one character per byte: the byte plus `base`.
     * @param {ArrayBuffer} buffer
     * @param {number} base
     */
    bytesText: function (buffer, base) {
      var bytes = new Uint8ArrayClass(buffer);
      var out = '';
      for (var start = 0; start < bytes.length; start += 8192) {
        var codes = new Uint16ArrayClass(min(8192, bytes.length - start));
        for (var i = 0; i < codes.length; i++) codes[i] = base + bytes[start + i];
        out += invoke(apply, fromCharCode, null, codes);
      }
      return out;
    },
    /**
     * Reads a Blob's bytes (or its text, in `encoding`); null to `done` when it cannot be read.
     * @param {Blob} blob
     * @param {string | null} encoding
     * @param {(result: any) => void} done
     */
    readBlob: function (blob, encoding, done) {
      var reader = new classes.FileReader();
      invoke(listen, reader, 'load', function () {
        done(invoke(readerMembers.result, reader));
      });
      invoke(listen, reader, 'error', function () {
        done(null);
      });
      if (encoding === null) invoke(readerMembers.readAsArrayBuffer, reader, blob);
      else invoke(readerMembers.readAsText, reader, blob, encoding);
    },
  };
}
