// The window link's structured clone (window_link.js): the values a browser's postMessage carries
// between windows, written as text the app relays, and read back in the other page. Like
// json_text.js it takes every built-in it uses when it is made and asks the page for nothing at send
// time but the values themselves (an object's own enumerable members, getters included, as a browser
// reads them): no toJSON, no method of the page's, and a value's type comes from the built-ins' own
// checks, not from what the value says of itself. Old WebViews run it too: Map, Set, BigInt, typed
// arrays, Blob and the newer flags and types are used where the engine has them. ES5, checked with
// the DOM's types (tsconfig.page.json).
//
// The text is JSON. Strings, finite numbers, booleans and null are themselves; every other value is
// an array whose first item says what it is. Objects are numbered in the order they are first
// written, and a value met again is written as a reference to its number, so shared and cyclic
// values arrive shared and cyclic. Binary data is written one character per byte (U+3400 + the
// byte): it takes its length in bytes of the message's bound and needs no escape on the way.

/**
 * Makes the codec. `write(value, maxChars, done)` throws `fail('DataCloneError', ...)` for what a
 * structured clone refuses or for text longer than `maxChars`, and otherwise calls `done(text)`, at
 * once, or once the bytes of the value's Blobs are read (`done(null)` if one cannot be read).
 * `read(text)` gives the value back, or throws where the text is not one this codec wrote or where
 * this engine cannot make the value (a receiving browser's messageerror).
 *
 * @param {Window & typeof globalThis} w
 * @param {(name: string, message: string) => Error} fail
 * @param {(value: unknown, maxChars?: number) => string} toJson json_text.js's writer, for strings
 */
function makeCloneText(w, fail, toJson) {
  var call = Function.prototype.call;
  // Every built-in it calls was taken above; one the engine lacks is never reached.
  var invoke = /** @type {(fn: any, self: unknown, ...args: unknown[]) => any} */ (call.bind(call));
  var apply = Function.prototype.apply;
  var getOwn = Object.getOwnPropertyDescriptor;
  var getPrototypeOf = Object.getPrototypeOf;
  var defineProperty = Object.defineProperty;
  var keys = Object.keys;
  var hasOwn = Object.prototype.hasOwnProperty;
  var objectToString = Object.prototype.toString;
  var isArray = Array.isArray;
  var ArrayClass = Array;
  var parse = JSON.parse;
  var toText = String;
  var toNumber = Number;
  var fromCharCode = String.fromCharCode;
  var charCodeAt = String.prototype.charCodeAt;
  var slice = String.prototype.slice;
  var isFiniteNumber = isFinite;
  var create = Object.create;
  /** @type {any} */
  var g = w;

  /**
   * A prototype getter, or null where the engine has none.
   * @param {any} proto
   * @param {string | symbol} name
   * @returns {Function | null}
   */
  function getterOf(proto, name) {
    var found = proto ? getOwn(proto, /** @type {string} */ (name)) : undefined;
    return found && found.get ? found.get : null;
  }
  /**
   * A prototype method, or null.
   * @param {any} proto
   * @param {string} name
   * @returns {Function | null}
   */
  function methodOf(proto, name) {
    return proto && typeof proto[name] === 'function' ? proto[name] : null;
  }
  /**
   * The prototype of a constructor of the window, or null.
   * @param {any} ctor
   */
  function protoOf(ctor) {
    return typeof ctor === 'function' && ctor.prototype ? ctor.prototype : null;
  }

  var SymbolClass = typeof g.Symbol === 'function' ? g.Symbol : null;
  var toStringTag = SymbolClass ? SymbolClass.toStringTag : null;
  var BooleanClass = Boolean;
  var NumberClass = Number;
  var StringClass = String;
  var ObjectClass = Object;
  var BigIntClass = typeof g.BigInt === 'function' ? g.BigInt : null;
  var bigIntText = methodOf(protoOf(BigIntClass), 'toString');
  var bigIntValue = methodOf(protoOf(BigIntClass), 'valueOf');
  var booleanValue = Boolean.prototype.valueOf;
  var numberValue = Number.prototype.valueOf;
  var stringValue = String.prototype.valueOf;
  var symbolValue = methodOf(protoOf(SymbolClass), 'valueOf');
  var DateClass = Date;
  var dateTime = Date.prototype.getTime;
  var RegExpClass = RegExp;
  var regexpSource = getterOf(RegExp.prototype, 'source');
  // As the flags getter writes them.
  var FLAGS = [
    'hasIndices',
    'global',
    'ignoreCase',
    'multiline',
    'dotAll',
    'unicode',
    'unicodeSets',
    'sticky',
  ];
  var FLAG_LETTERS = 'dgimsuvy';
  /** @type {(Function | null)[]} */
  var flagGetters = [];
  for (var f = 0; f < FLAGS.length; f++) flagGetters[f] = getterOf(RegExp.prototype, FLAGS[f]);
  var MapClass = typeof g.Map === 'function' ? g.Map : null;
  var mapSize = getterOf(protoOf(MapClass), 'size');
  var mapForEach = methodOf(protoOf(MapClass), 'forEach');
  var mapGet = methodOf(protoOf(MapClass), 'get');
  var mapSet = methodOf(protoOf(MapClass), 'set');
  var SetClass = typeof g.Set === 'function' ? g.Set : null;
  var setSize = getterOf(protoOf(SetClass), 'size');
  var setForEach = methodOf(protoOf(SetClass), 'forEach');
  var setAdd = methodOf(protoOf(SetClass), 'add');
  var ArrayBufferClass = typeof g.ArrayBuffer === 'function' ? g.ArrayBuffer : null;
  var bufferProto = protoOf(ArrayBufferClass);
  var bufferLength = getterOf(bufferProto, 'byteLength');
  var bufferResizable = getterOf(bufferProto, 'resizable');
  var bufferMaxLength = getterOf(bufferProto, 'maxByteLength');
  var bufferDetached = getterOf(bufferProto, 'detached');
  var Uint8ArrayClass = typeof g.Uint8Array === 'function' ? g.Uint8Array : null;
  var Uint16ArrayClass = typeof g.Uint16Array === 'function' ? g.Uint16Array : null;
  // %TypedArray%.prototype, whose getters work on every kind of typed array.
  var typedProto = Uint8ArrayClass ? getPrototypeOf(Uint8ArrayClass.prototype) : null;
  var typedTag = toStringTag ? getterOf(typedProto, toStringTag) : null;
  var typedBuffer = getterOf(typedProto, 'buffer') || getterOf(protoOf(Uint8ArrayClass), 'buffer');
  var typedOffset = getterOf(typedProto, 'byteOffset') || getterOf(protoOf(Uint8ArrayClass), 'byteOffset');
  var typedLength = getterOf(typedProto, 'length') || getterOf(protoOf(Uint8ArrayClass), 'length');
  var DataViewClass = typeof g.DataView === 'function' ? g.DataView : null;
  var viewProto = protoOf(DataViewClass);
  var viewBuffer = getterOf(viewProto, 'buffer');
  var viewOffset = getterOf(viewProto, 'byteOffset');
  var viewLength = getterOf(viewProto, 'byteLength');
  var VIEW_TYPES = [
    'Int8Array',
    'Uint8Array',
    'Uint8ClampedArray',
    'Int16Array',
    'Uint16Array',
    'Int32Array',
    'Uint32Array',
    'Float16Array',
    'Float32Array',
    'Float64Array',
    'BigInt64Array',
    'BigUint64Array',
  ];
  /** @type {Record<string, any>} */
  var viewClasses = create(null);
  for (var v = 0; v < VIEW_TYPES.length; v++) {
    if (typeof g[VIEW_TYPES[v]] === 'function') viewClasses[VIEW_TYPES[v]] = g[VIEW_TYPES[v]];
  }
  if (DataViewClass) viewClasses.DataView = DataViewClass;
  var ERROR_NAMES = [
    'Error',
    'EvalError',
    'RangeError',
    'ReferenceError',
    'SyntaxError',
    'TypeError',
    'URIError',
  ];
  /** @type {Record<string, any>} */
  var errorClasses = create(null);
  for (var e = 0; e < ERROR_NAMES.length; e++) errorClasses[ERROR_NAMES[e]] = g[ERROR_NAMES[e]];
  var isError = typeof g.Error.isError === 'function' ? g.Error.isError : null;
  // The engine's own stack accessor (V8 puts one on each error), safe to call.
  var stackDescriptor = getOwn(new Error(), 'stack');
  var stackGetter = stackDescriptor && stackDescriptor.get ? stackDescriptor.get : null;
  var WeakMapHas = methodOf(protoOf(g.WeakMap), 'has');
  var BlobClass = typeof g.Blob === 'function' ? g.Blob : null;
  var blobSize = getterOf(protoOf(BlobClass), 'size');
  var blobType = getterOf(protoOf(BlobClass), 'type');
  var FileClass = typeof g.File === 'function' ? g.File : null;
  var fileName = getterOf(protoOf(FileClass), 'name');
  var fileModified = getterOf(protoOf(FileClass), 'lastModified');
  var FileReaderClass = typeof g.FileReader === 'function' ? g.FileReader : null;
  var readAsArrayBuffer = methodOf(protoOf(FileReaderClass), 'readAsArrayBuffer');
  var readerResult = getterOf(protoOf(FileReaderClass), 'result');
  var addEventListener = methodOf(protoOf(g.EventTarget), 'addEventListener');

  /**
   * Puts a member on an object of ours: through a descriptor without a prototype, which
   * defineProperty reads nothing of the page's Object.prototype for, and so past any setter the
   * page put on a prototype.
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

  var BYTE_BASE = 0x3400;
  var CHUNK = 8192;

  /**
   * @param {string} what
   */
  function refused(what) {
    return fail(
      'DataCloneError',
      "Failed to execute 'postMessage' on 'Window': " + what + ' could not be cloned.'
    );
  }
  function tooLarge() {
    return fail(
      'DataCloneError',
      'The message is too large for the window link: over 1 MiB once written out'
    );
  }

  /**
   * Whether `fn` accepts `value` as its receiver: the built-ins' own type check.
   * @param {Function | null} fn
   * @param {unknown} value
   * @param {unknown} [arg]
   */
  function brand(fn, value, arg) {
    if (!fn) return false;
    try {
      invoke(fn, value, arg);
      return true;
    } catch (e) {
      return false;
    }
  }

  /**
   * What Object.prototype.toString would say of `value`, found without calling anything of the
   * page's: a Symbol.toStringTag getter of the page's is not called ('' then).
   * @param {object} value
   */
  function tagOf(value) {
    if (toStringTag) {
      for (var holder = value, depth = 0; holder !== null && depth < 10000; depth++) {
        var found = getOwn(holder, /** @type {any} */ (toStringTag));
        if (found) {
          if (invoke(hasOwn, found, 'get')) {
            if (found.get !== typedTag) return '';
            var name = invoke(typedTag, value);
            if (typeof name === 'string') return name;
            break;
          }
          if (typeof found.value === 'string') return found.value;
          break;
        }
        holder = getPrototypeOf(holder);
      }
    }
    return /** @type {string} */ (invoke(slice, invoke(objectToString, value), 8, -1));
  }

  /**
   * A value's own data property, or undefined (an accessor is not called).
   * @param {object} value
   * @param {string} name
   * @returns {{ value: unknown } | undefined}
   */
  function ownData(value, name) {
    var found = getOwn(value, name);
    return found && invoke(hasOwn, found, 'value') ? { value: found.value } : undefined;
  }

  /**
   * Binary data as text, one character per byte.
   * @param {ArrayBuffer} buffer
   */
  function bytesText(buffer) {
    var bytes = new Uint8ArrayClass(buffer);
    var out = '';
    for (var start = 0; start < bytes.length; start += CHUNK) {
      var codes = new Uint16ArrayClass(Math.min(CHUNK, bytes.length - start));
      for (var i = 0; i < codes.length; i++) codes[i] = BYTE_BASE + bytes[start + i];
      out += invoke(apply, fromCharCode, null, codes);
    }
    return out;
  }

  /**
   * @param {string} text
   * @param {number} length
   */
  function textBytes(text, length) {
    if (text.length !== length) throw new Error('bad bytes');
    var bytes = new Uint8ArrayClass(length);
    for (var i = 0; i < length; i++) {
      var byte = /** @type {number} */ (invoke(charCodeAt, text, i)) - BYTE_BASE;
      if (byte < 0 || byte > 255) throw new Error('bad bytes');
      bytes[i] = byte;
    }
    return bytes;
  }

  /**
   * Objects written so far, by number: a Map where the engine has one.
   * @returns {{ find: (value: object) => number, add: (value: object) => void }}
   */
  function memo() {
    var count = 0;
    if (MapClass && mapGet && mapSet) {
      var map = new MapClass();
      return {
        find: function (value) {
          var found = invoke(mapGet, map, value);
          return found === undefined ? -1 : found;
        },
        add: function (value) {
          invoke(mapSet, map, value, count++);
        },
      };
    }
    /** @type {object[]} */
    var list = [];
    return {
      find: function (value) {
        for (var i = 0; i < count; i++) if (list[i] === value) return i;
        return -1;
      },
      add: function (value) {
        put(list, toText(count++), value);
      },
    };
  }

  /**
   * One message being written: its text so far, the objects met, the Blobs whose bytes follow.
   * @typedef {{ out: string, max: number, reserved: number, seen: ReturnType<typeof memo>, blobs: Blob[] }} Writing
   */

  /**
   * @param {Writing} state
   * @param {string} text
   */
  function emit(state, text) {
    state.out += text;
    if (state.out.length + state.reserved > state.max) throw tooLarge();
  }

  /**
   * @param {Writing} state
   * @param {string} text
   */
  function emitString(state, text) {
    emit(state, toJson(text, state.max - state.reserved - state.out.length));
  }

  /**
   * @param {Writing} state
   * @param {number} n
   */
  function emitNumber(state, n) {
    if (n !== n) emit(state, '["n","NaN"]');
    else if (!isFiniteNumber(n)) emit(state, n > 0 ? '["n","Infinity"]' : '["n","-Infinity"]');
    else if (n === 0 && 1 / n < 0) emit(state, '["n","-0"]');
    else emit(state, toText(n));
  }

  /**
   * @param {Writing} state
   * @param {unknown} value
   */
  function writeValue(state, value) {
    var type = typeof value;
    if (type === 'string') emitString(state, /** @type {string} */ (value));
    else if (type === 'number') emitNumber(state, /** @type {number} */ (value));
    else if (type === 'boolean') emit(state, value ? 'true' : 'false');
    else if (type === 'undefined') emit(state, '["u"]');
    else if (value === null) emit(state, 'null');
    else if (type === 'bigint') emit(state, '["i","' + invoke(bigIntText, value) + '"]');
    else if (type === 'symbol') throw refused('Symbol()');
    else if (type === 'function') throw refused('A function');
    else writeObject(state, /** @type {object} */ (value));
  }

  /**
   * @param {Writing} state
   * @param {string} tag
   */
  function open(state, tag) {
    emit(state, '["' + tag + '"');
  }

  /**
   * @param {Writing} state
   * @param {unknown} value
   */
  function item(state, value) {
    emit(state, ',');
    writeValue(state, value);
  }

  /**
   * Own enumerable string-keyed members, as `,"key",value` pairs; a member removed meanwhile is left out.
   * @param {Writing} state
   * @param {any} value
   * @param {string[]} names
   * @param {number} from
   */
  function members(state, value, names, from) {
    for (var k = from; k < names.length; k++) {
      if (!invoke(hasOwn, value, names[k])) continue;
      emit(state, ',');
      emitString(state, names[k]);
      item(state, value[names[k]]);
    }
  }

  /**
   * @param {Writing} state
   * @param {any} value
   */
  function writeObject(state, value) {
    var number = state.seen.find(value);
    if (number >= 0) {
      emit(state, '["r",' + number + ']');
      return;
    }
    if (value === w) throw refused('A window');
    if (isArray(value)) {
      state.seen.add(value);
      writeArray(state, value);
      return;
    }
    var tag;
    try {
      tag = tagOf(value);
    } catch (e) {
      // A window of another origin, or an object that throws when asked what it is.
      throw refused('An object');
    }
    if (tag === 'Object' || tag === 'Arguments' || tag === '') {
      state.seen.add(value);
      open(state, 'o');
      members(state, value, keys(value), 0);
      emit(state, ']');
    } else if (tag === 'Date' && brand(dateTime, value)) {
      state.seen.add(value);
      open(state, 'd');
      emit(state, ',');
      emitNumber(state, invoke(dateTime, value));
      emit(state, ']');
    } else if (tag === 'RegExp' && brand(regexpSource, value)) {
      state.seen.add(value);
      var flags = '';
      for (var f = 0; f < flagGetters.length; f++) {
        var getter = flagGetters[f];
        if (getter && invoke(getter, value)) flags += FLAG_LETTERS[f];
      }
      open(state, 'x');
      item(state, invoke(regexpSource, value));
      item(state, flags);
      emit(state, ']');
    } else if ((tag === 'Map' && brand(mapSize, value)) || (tag === 'Set' && brand(setSize, value))) {
      state.seen.add(value);
      var isMap = tag === 'Map';
      // The entries as they are now: what the page's getters do while they are written changes nothing.
      /** @type {unknown[]} */
      var entries = [];
      var count = 0;
      invoke(
        isMap ? mapForEach : setForEach,
        value,
        function (/** @type {unknown} */ entry, /** @type {unknown} */ key) {
          if (isMap) put(entries, toText(count++), key);
          put(entries, toText(count++), entry);
        }
      );
      open(state, isMap ? 'm' : 's');
      for (var i = 0; i < count; i++) item(state, entries[i]);
      emit(state, ']');
    } else if (tag === 'ArrayBuffer' && brand(bufferLength, value)) {
      state.seen.add(value);
      writeBuffer(state, value);
    } else if (viewClasses[tag] && (brand(typedBuffer, value) || brand(viewBuffer, value))) {
      state.seen.add(value);
      var isView = tag === 'DataView';
      open(state, 'v');
      item(state, tag);
      item(state, invoke(isView ? viewBuffer : typedBuffer, value));
      item(state, invoke(isView ? viewOffset : typedOffset, value));
      item(state, invoke(isView ? viewLength : typedLength, value));
      emit(state, ']');
    } else if (tag === 'Error' && (!isError || isError(value))) {
      state.seen.add(value);
      writeError(state, value);
    } else if (
      (tag === 'Boolean' && brand(booleanValue, value)) ||
      (tag === 'Number' && brand(numberValue, value)) ||
      (tag === 'String' && brand(stringValue, value)) ||
      (tag === 'BigInt' && brand(bigIntValue, value))
    ) {
      state.seen.add(value);
      var unwrap =
        tag === 'Boolean'
          ? booleanValue
          : tag === 'Number'
            ? numberValue
            : tag === 'String'
              ? stringValue
              : bigIntValue;
      open(state, 'w');
      item(state, tag);
      item(state, invoke(unwrap, value));
      emit(state, ']');
    } else if ((tag === 'Blob' || tag === 'File') && brand(blobSize, value) && readAsArrayBuffer) {
      state.seen.add(value);
      var isFile = tag === 'File' && brand(fileName, value);
      var size = /** @type {number} */ (invoke(blobSize, value));
      // The bytes follow the value (,"<bytes>"), in a box (["F",...]) around the first.
      state.reserved += size + 3 + (state.blobs.length === 0 ? 6 : 0);
      open(state, 'f');
      item(state, invoke(blobType, value));
      item(state, isFile ? invoke(fileName, value) : null);
      item(state, isFile ? invoke(fileModified, value) : null);
      item(state, size);
      emit(state, ']');
      put(state.blobs, toText(state.blobs.length), value);
    } else if (tag === 'Symbol' && brand(symbolValue, value)) {
      throw refused('Symbol()');
    } else if (WeakMapHas && brand(WeakMapHas, value, {})) {
      throw refused('#<WeakMap>');
    } else {
      // Promises, weak collections, windows, DOM nodes and the browser's other objects.
      throw refused(tag === '' ? 'An object' : '#<' + tag + '>');
    }
  }

  /**
   * @param {Writing} state
   * @param {any[]} value
   */
  function writeArray(state, value) {
    var names = keys(value);
    var length = value.length;
    if (names.length === length && (length === 0 || names[length - 1] === toText(length - 1))) {
      open(state, 'a');
      for (var i = 0; i < length; i++) item(state, value[i]);
      emit(state, ']');
      return;
    }
    // Holes, or members besides the items.
    open(state, 'A');
    item(state, length);
    members(state, value, names, 0);
    emit(state, ']');
  }

  /**
   * @param {Writing} state
   * @param {ArrayBuffer} value
   */
  function writeBuffer(state, value) {
    if (bufferDetached && invoke(bufferDetached, value)) throw refused('An ArrayBuffer that is detached');
    var length = /** @type {number} */ (invoke(bufferLength, value));
    var resizable = bufferResizable && invoke(bufferResizable, value);
    if (state.out.length + state.reserved + length + 8 > state.max) throw tooLarge();
    open(state, 'b');
    emit(state, ',"' + bytesText(value) + '"');
    if (resizable) item(state, invoke(bufferMaxLength, value));
    emit(state, ']');
  }

  /**
   * An error's name (read through its prototypes' data properties only), message, stack and cause.
   * @param {Writing} state
   * @param {object} value
   */
  function writeError(state, value) {
    var name = 'Error';
    for (var holder = value, depth = 0; holder !== null && depth < 10000; depth++) {
      var found = getOwn(holder, 'name');
      if (found) {
        if (invoke(hasOwn, found, 'value') && typeof found.value === 'string' && errorClasses[found.value]) {
          name = found.value;
        }
        break;
      }
      holder = getPrototypeOf(holder);
    }
    var message = ownData(value, 'message');
    var messageText =
      message === undefined || (message.value !== null && typeof message.value === 'object')
        ? undefined
        : toText(message.value);
    var stack = getOwn(value, 'stack');
    var stackText =
      stack && invoke(hasOwn, stack, 'value')
        ? stack.value
        : stack && stackGetter && stack.get === stackGetter
          ? invoke(stackGetter, value)
          : undefined;
    var cause = ownData(value, 'cause');
    open(state, 'e');
    item(state, name);
    item(state, messageText);
    item(state, typeof stackText === 'string' ? stackText : undefined);
    if (cause) item(state, cause.value);
    emit(state, ']');
  }

  /**
   * @param {Blob} blob
   * @param {(text: string | null) => void} done
   */
  function readBlob(blob, done) {
    var reader = new FileReaderClass();
    invoke(addEventListener, reader, 'load', function () {
      done(bytesText(invoke(readerResult, reader)));
    });
    invoke(addEventListener, reader, 'error', function () {
      done(null);
    });
    invoke(readAsArrayBuffer, reader, blob);
  }

  /**
   * @param {unknown} value
   * @param {number | undefined} maxChars
   * @param {(text: string | null) => void} done
   */
  function write(value, maxChars, done) {
    /** @type {Writing} */
    var state = {
      out: '',
      max: maxChars === undefined ? Infinity : maxChars,
      reserved: 0,
      seen: memo(),
      blobs: [],
    };
    writeValue(state, value);
    var blobs = state.blobs;
    if (blobs.length === 0) {
      done(state.out);
      return;
    }
    // ["F",<value>,"<bytes>",...]: the bytes of each Blob, in the order the value names them.
    /** @type {string[]} */
    var texts = [];
    var left = blobs.length;
    var failed = false;
    for (var b = 0; b < blobs.length; b++) {
      (function (index) {
        readBlob(blobs[index], function (text) {
          if (failed) return;
          if (text === null) {
            failed = true;
            done(null);
            return;
          }
          put(texts, toText(index), text);
          if (--left > 0) return;
          var out = '["F",' + state.out;
          for (var t = 0; t < blobs.length; t++) out += ',"' + texts[t] + '"';
          done(out + ']');
        });
      })(b);
    }
  }

  function malformed() {
    return new Error('The window link message is not one it could read');
  }

  /**
   * A dictionary for a constructor of the DOM: no prototype, so the page's Object.prototype is not read.
   * @param {Record<string, unknown>} members
   */
  function dictionary(members) {
    var out = create(null);
    for (var name in members) if (invoke(hasOwn, members, name)) out[name] = members[name];
    return out;
  }

  /**
   * @param {unknown} node
   * @param {string} type
   */
  function expect(node, type) {
    if (typeof node !== type) throw malformed();
    return node;
  }

  /**
   * One message being read: the objects made so far, by number, and the bytes of its Blobs.
   * @typedef {{ table: unknown[], blobs: unknown[], nextBlob: number }} Reading
   */

  /**
   * @param {Reading} state
   * @param {unknown} made
   */
  function register(state, made) {
    var number = state.table.length;
    put(state.table, toText(number), made);
    return number;
  }

  /**
   * @param {Reading} state
   * @param {unknown} node
   * @returns {unknown}
   */
  function readNode(state, node) {
    var type = typeof node;
    if (type === 'string' || type === 'number' || type === 'boolean' || node === null) return node;
    if (!isArray(node) || node.length < 1 || typeof node[0] !== 'string') throw malformed();
    var n = node.length;
    var i;
    switch (node[0]) {
      case 'u':
        return undefined;
      case 'n': {
        var special = node[1];
        if (special !== 'NaN' && special !== 'Infinity' && special !== '-Infinity' && special !== '-0')
          throw malformed();
        return toNumber(special);
      }
      case 'i':
        if (!BigIntClass) throw malformed();
        return BigIntClass(expect(node[1], 'string'));
      case 'r': {
        var number = /** @type {number} */ (expect(node[1], 'number'));
        if (!(number >= 0 && number < state.table.length) || state.table[number] === state) throw malformed();
        return state.table[number];
      }
      case 'o': {
        var object = {};
        register(state, object);
        for (i = 1; i + 1 < n; i += 2) {
          put(object, /** @type {string} */ (expect(node[i], 'string')), readNode(state, node[i + 1]));
        }
        return object;
      }
      case 'a': {
        var dense = new ArrayClass(n - 1);
        register(state, dense);
        for (i = 1; i < n; i++) put(dense, toText(i - 1), readNode(state, node[i]));
        return dense;
      }
      case 'A': {
        var length = /** @type {number} */ (expect(node[1], 'number'));
        var sparse = new ArrayClass(length);
        register(state, sparse);
        for (i = 2; i + 1 < n; i += 2) {
          put(sparse, /** @type {string} */ (expect(node[i], 'string')), readNode(state, node[i + 1]));
        }
        return sparse;
      }
      case 'd': {
        var date = new DateClass(/** @type {number} */ (expect(readNode(state, node[1]), 'number')));
        register(state, date);
        return date;
      }
      case 'x': {
        var regexp = new RegExpClass(
          /** @type {string} */ (expect(node[1], 'string')),
          /** @type {string} */ (expect(node[2], 'string'))
        );
        register(state, regexp);
        return regexp;
      }
      case 'm':
      case 's': {
        var isMap = node[0] === 'm';
        if (!(isMap ? MapClass && mapSet : SetClass && setAdd)) throw malformed();
        var collection = isMap ? new MapClass() : new SetClass();
        register(state, collection);
        for (i = 1; i < n; i += isMap ? 2 : 1) {
          var entry = readNode(state, node[i]);
          if (isMap) invoke(mapSet, collection, entry, readNode(state, node[i + 1]));
          else invoke(setAdd, collection, entry);
        }
        return collection;
      }
      case 'b': {
        if (!ArrayBufferClass || !Uint8ArrayClass) throw malformed();
        var text = /** @type {string} */ (expect(node[1], 'string'));
        var bytes = textBytes(text, text.length);
        var buffer;
        if (n > 2) {
          buffer = new ArrayBufferClass(
            bytes.length,
            dictionary({ maxByteLength: expect(node[2], 'number') })
          );
          var into = new Uint8ArrayClass(buffer);
          for (i = 0; i < bytes.length; i++) into[i] = bytes[i];
        } else {
          buffer = invoke(typedBuffer, bytes);
        }
        register(state, buffer);
        return buffer;
      }
      case 'v': {
        var View = viewClasses[/** @type {string} */ (expect(node[1], 'string'))];
        if (!View) throw malformed();
        // Numbered before its buffer, as it was written.
        var place = register(state, state);
        var viewed = readNode(state, node[2]);
        if (!brand(bufferLength, viewed)) throw malformed();
        var view = new View(viewed, expect(node[3], 'number'), expect(node[4], 'number'));
        put(state.table, toText(place), view);
        return view;
      }
      case 'e': {
        var name = /** @type {string} */ (expect(node[1], 'string'));
        var ErrorClass = errorClasses[name] || errorClasses.Error;
        var message = readNode(state, node[2]);
        var stack = readNode(state, node[3]);
        var error = message === undefined ? new ErrorClass() : new ErrorClass(expect(message, 'string'));
        register(state, error);
        if (stack !== undefined) put(error, 'stack', expect(stack, 'string'), true);
        if (n > 4) put(error, 'cause', readNode(state, node[4]), true);
        return error;
      }
      case 'w': {
        var kind = node[1];
        var place2 = register(state, state);
        var primitive = readNode(state, node[2]);
        var wrapper;
        if (kind === 'Boolean') wrapper = new BooleanClass(expect(primitive, 'boolean'));
        else if (kind === 'Number') wrapper = new NumberClass(expect(primitive, 'number'));
        else if (kind === 'String') wrapper = new StringClass(expect(primitive, 'string'));
        else if (kind === 'BigInt') wrapper = ObjectClass(expect(primitive, 'bigint'));
        else throw malformed();
        put(state.table, toText(place2), wrapper);
        return wrapper;
      }
      case 'f': {
        if (!BlobClass || state.nextBlob >= state.blobs.length) throw malformed();
        var blobText = /** @type {string} */ (expect(state.blobs[state.nextBlob++], 'string'));
        var size = /** @type {number} */ (expect(node[4], 'number'));
        var parts = [textBytes(blobText, size)];
        var blobTypeText = expect(node[1], 'string');
        var blob =
          node[2] === null
            ? new BlobClass(parts, dictionary({ type: blobTypeText }))
            : new FileClass(
                parts,
                expect(node[2], 'string'),
                dictionary({ type: blobTypeText, lastModified: expect(node[3], 'number') })
              );
        register(state, blob);
        return blob;
      }
      default:
        throw malformed();
    }
  }

  /** @param {string} text */
  function read(text) {
    var tree = parse(text);
    /** @type {Reading} */
    var state = { table: [], blobs: [], nextBlob: 0 };
    if (isArray(tree) && tree.length >= 2 && tree[0] === 'F') {
      for (var b = 2; b < tree.length; b++) put(state.blobs, toText(b - 2), tree[b]);
      tree = tree[1];
    }
    return readNode(state, tree);
  }

  return { write: write, read: read };
}
