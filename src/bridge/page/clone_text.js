// The window link's structured clone, the writing half (window_link.js calls it where a message is
// posted; clone_reader.js reads it back in the other page): the values a browser's postMessage
// carries between windows, as text the app relays. Like the JSON writer it calls only built-ins
// taken when the bridge installed (built_ins.js) and asks the page for nothing but the values
// themselves (an object's own enumerable members, getters included, as a browser reads them): no
// toJSON, no method of the page's, and a value's type comes from the built-ins' own checks, not
// from what the value says of itself. Old WebViews run it too: Map, Set, BigInt, typed arrays, Blob
// and the newer flags and types are used where the engine has them. ES5, checked with the DOM's
// types (tsconfig.page.json).
//
// The text is JSON. Strings, finite numbers, booleans and null are themselves; every other value is
// an array whose first item says what it is. Objects are numbered in the order they are first
// written, and a value met again is written as a reference to its number, so shared and cyclic
// values arrive shared and cyclic. Binary data is written one character per byte (U+3400 + the
// byte): it takes its length in bytes of the message's bound and needs no escape on the way. The
// value is first made into that tree of arrays, then written by the JSON writer in one go.

/**
 * Makes `write(value, maxChars, done)`, which throws `fail('DataCloneError', ...)` for what a
 * structured clone refuses or for text longer than `maxChars`, and otherwise calls `done(text)`, at
 * once, or once the bytes of the value's Blobs are read (`done(null)` if one cannot be read).
 *
 * @param {Window & typeof globalThis} w
 * @param {ReturnType<typeof takeBuiltIns>} k
 * @param {(value: unknown, maxChars?: number) => string} toJson
 */
function makeCloneText(w, k, toJson) {
  var invoke = k.invoke;
  var getOwn = k.getOwn;
  var getPrototypeOf = k.getPrototypeOf;
  var hasOwn = k.hasOwn;
  var keys = k.keys;
  var toText = k.toText;
  var put = k.put;
  var classes = k.classes;
  var BYTE_BASE = 0x3400;

  /**
   * A method or getter of a class's prototype as the bridge took it, or null.
   * @param {string} className
   * @param {string} name
   * @returns {any}
   */
  function taken(className, name) {
    var found = k.members[className];
    var fn = found && found[name];
    return typeof fn === 'function' ? fn : null;
  }
  /**
   * A typed array getter: on %TypedArray%.prototype, or an old engine's Uint8Array.prototype.
   * @param {string} name
   */
  function typed(name) {
    return taken('TypedArray', name) || taken('Uint8Array', name);
  }

  var toStringTag = k.toStringTag;
  var typedTag = k.typedTag;
  var MapClass = classes.Map;
  var mapGet = taken('Map', 'get');
  var mapSet = taken('Map', 'set');
  var bigIntText = taken('BigInt', 'toString');
  var dateTime = taken('Date', 'getTime');
  var regexpSource = taken('RegExp', 'source');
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
  var bufferLength = taken('ArrayBuffer', 'byteLength');
  var bufferDetached = taken('ArrayBuffer', 'detached');
  var bufferResizable = taken('ArrayBuffer', 'resizable');
  var typedBuffer = typed('buffer');
  var viewBuffer = taken('DataView', 'buffer');
  var isError = k.isError;
  var stackGetter = k.stackGetter;
  var weakMapHas = taken('WeakMap', 'has');
  var blobSize = taken('Blob', 'size');
  var fileName = taken('File', 'name');
  /** @type {Record<string, boolean>} */
  var errorNames = k.create(null);
  var ERRORS = ['Error', 'EvalError', 'RangeError', 'ReferenceError', 'SyntaxError', 'TypeError', 'URIError'];
  for (var e = 0; e < ERRORS.length; e++) errorNames[ERRORS[e]] = true;

  /**
   * One message being written: its bound, the characters its Blobs' bytes will take, the objects
   * met, the Blobs whose bytes follow.
   * @typedef {{ max: number, reserved: number, seen: ReturnType<typeof memo>, blobs: Blob[] }} Writing
   * @typedef {(state: Writing, value: any, tag: string, brandOf: any) => unknown[]} Encoder
   */

  /** @param {string} what */
  function refused(what) {
    return k.fail(
      'DataCloneError',
      "Failed to execute 'postMessage' on 'Window': " + what + ' could not be cloned.'
    );
  }

  /**
   * Whether `fn` accepts `value` as its receiver: the built-ins' own type check.
   * @param {Function | null | undefined} fn
   * @param {unknown} value
   * @param {unknown} [arg]
   */
  function brand(fn, value, arg) {
    try {
      invoke(fn, value, arg);
      return !!fn;
    } catch (e) {
      return false;
    }
  }

  /**
   * @param {unknown[]} list
   * @param {unknown} item
   */
  function push(list, item) {
    put(list, toText(list.length), item);
  }

  /**
   * What Object.prototype.toString would say of `value`, found without calling anything of the
   * page's: a Symbol.toStringTag getter of the page's is not called ('' then).
   * @param {object} value
   */
  function tagOf(value) {
    for (var holder = value, depth = 0; toStringTag && holder !== null && depth < 10000; depth++) {
      var found = getOwn(holder, /** @type {any} */ (toStringTag));
      if (found) {
        if (invoke(hasOwn, found, 'get')) {
          var name = found.get === typedTag ? invoke(typedTag, value) : '';
          if (typeof name === 'string') return name;
        } else if (typeof found.value === 'string') return found.value;
        break;
      }
      holder = getPrototypeOf(holder);
    }
    return /** @type {string} */ (invoke(k.stringSlice, invoke(k.objectToString, value), 8, -1));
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

  /** @param {number} n */
  function number(n) {
    return n === n && k.isFinite(n) && (n !== 0 || 1 / n > 0) ? n : ['n', n === 0 ? '-0' : toText(n)];
  }

  /**
   * @param {Writing} state
   * @param {unknown} value
   * @returns {unknown}
   */
  function node(state, value) {
    var type = typeof value;
    if (type === 'string' || type === 'boolean' || value === null) return value;
    if (type === 'number') return number(/** @type {number} */ (value));
    if (type === 'undefined') return ['u'];
    if (type === 'bigint') return ['i', invoke(bigIntText, value)];
    if (type !== 'object') throw refused(type === 'symbol' ? 'Symbol()' : 'A function');
    var object = /** @type {object} */ (value);
    var ref = state.seen.find(object);
    if (ref >= 0) return ['r', ref];
    if (value === w) throw refused('A window');
    state.seen.add(object);
    if (k.isArray(value)) return array(state, value);
    var tag;
    try {
      tag = tagOf(object);
    } catch (e) {
      // A window of another origin, or an object that throws when asked what it is.
      throw refused('An object');
    }
    var found = kinds[tag];
    if (found && (!found[0] || brand(found[0], value))) return found[1](state, value, tag, found[0]);
    if (tag === 'Symbol' && brand(taken('Symbol', 'valueOf'), value)) throw refused('Symbol()');
    // Promises, weak collections, windows, DOM nodes and the browser's other objects.
    throw refused(brand(weakMapHas, value, {}) ? '#<WeakMap>' : tag === '' ? 'An object' : '#<' + tag + '>');
  }

  /**
   * Own enumerable string-keyed members, as key, value; a member removed meanwhile is left out.
   * @param {Writing} state
   * @param {any} value
   * @param {unknown[]} out
   * @param {string[]} names
   */
  function members(state, value, out, names) {
    for (var i = 0; i < names.length; i++) {
      if (!invoke(hasOwn, value, names[i])) continue;
      push(out, names[i]);
      push(out, node(state, value[names[i]]));
    }
    return out;
  }

  /**
   * @param {Writing} state
   * @param {any[]} value
   */
  function array(state, value) {
    var names = keys(value);
    var length = value.length;
    if (names.length === length && (length === 0 || names[length - 1] === toText(length - 1))) {
      var out = ['a'];
      for (var i = 0; i < length; i++) push(out, node(state, value[i]));
      return out;
    }
    // Holes, or members besides the items.
    return members(state, value, ['A', length], names);
  }

  /** @type {Record<string, [Function | null, Encoder]>} */
  var kinds = k.create(null);
  /**
   * @param {string} tag
   * @param {Function | null} brandOf the built-in whose receiver check proves the type, or null
   * @param {Encoder} encode
   */
  function kind(tag, brandOf, encode) {
    kinds[tag] = [brandOf, encode];
  }

  /** @type {Encoder} */
  function plain(state, value) {
    return members(state, value, ['o'], keys(value));
  }
  kind('Object', null, plain);
  kind('Arguments', null, plain);
  kind('', null, plain);
  kind('Date', dateTime, function (_state, value) {
    return ['d', number(invoke(dateTime, value))];
  });
  kind('RegExp', regexpSource, function (_state, value) {
    var flags = '';
    for (var i = 0; i < FLAGS.length; i++) {
      var flag = taken('RegExp', FLAGS[i]);
      if (flag && invoke(flag, value)) flags += FLAG_LETTERS[i];
    }
    return ['x', invoke(regexpSource, value), flags];
  });
  var mapSize = taken('Map', 'size');
  /** @type {Encoder} */
  function entries(state, value, _tag, brandOf) {
    var isMap = brandOf === mapSize;
    // The entries as they are now: what the page's getters do while they are written changes nothing.
    /** @type {unknown[]} */
    var found = [];
    invoke(
      taken(isMap ? 'Map' : 'Set', 'forEach'),
      value,
      function (/** @type {unknown} */ entry, /** @type {unknown} */ key) {
        if (isMap) push(found, key);
        push(found, entry);
      }
    );
    var out = [isMap ? 'm' : 's'];
    for (var i = 0; i < found.length; i++) push(out, node(state, found[i]));
    return out;
  }
  kind('Map', mapSize, entries);
  kind('Set', taken('Set', 'size'), entries);
  kind('ArrayBuffer', bufferLength, function (state, value) {
    if (bufferDetached && invoke(bufferDetached, value)) throw refused('An ArrayBuffer that is detached');
    if (invoke(bufferLength, value) + 8 + state.reserved > state.max) throw k.tooLarge();
    var out = ['b', k.bytesText(value, BYTE_BASE)];
    if (bufferResizable && invoke(bufferResizable, value))
      push(out, invoke(taken('ArrayBuffer', 'maxByteLength'), value));
    return out;
  });
  /** @type {Encoder} */
  function view(state, value, tag, bufferOf) {
    var isView = bufferOf === viewBuffer;
    return [
      'v',
      tag,
      node(state, invoke(bufferOf, value)),
      invoke(isView ? taken('DataView', 'byteOffset') : typed('byteOffset'), value),
      invoke(isView ? taken('DataView', 'byteLength') : typed('length'), value),
    ];
  }
  for (var type in classes) {
    if (type === 'DataView') kind(type, viewBuffer, view);
    else if (typeof k.members[type].BYTES_PER_ELEMENT === 'number') kind(type, typedBuffer, view);
  }
  kind(
    'Error',
    isError
      ? /** @this {unknown} */ function () {
          if (!(/** @type {(value: unknown) => boolean} */ (isError)(this))) throw refused('An object');
        }
      : null,
    // An error's name (read through its prototypes' data properties only), message, stack and cause.
    function (state, value) {
      var name = 'Error';
      for (var holder = value, depth = 0; holder !== null && depth < 10000; depth++) {
        var found = getOwn(holder, 'name');
        if (found) {
          var own = found.value;
          if (invoke(hasOwn, found, 'value') && typeof own === 'string' && errorNames[own]) name = own;
          break;
        }
        holder = getPrototypeOf(holder);
      }
      var message = ownData(value, 'message');
      var stack = getOwn(value, 'stack');
      var stackText =
        stack && invoke(hasOwn, stack, 'value')
          ? stack.value
          : stack && stackGetter && stack.get === stackGetter
            ? invoke(stackGetter, value)
            : undefined;
      var cause = ownData(value, 'cause');
      var out = [
        'e',
        name,
        message === undefined || (message.value !== null && typeof message.value === 'object')
          ? ['u']
          : toText(message.value),
        typeof stackText === 'string' ? stackText : ['u'],
      ];
      if (cause) push(out, node(state, cause.value));
      return out;
    }
  );
  /** @type {Encoder} */
  function wrapped(state, value, tag, valueOf) {
    return ['w', tag, node(state, invoke(valueOf, value))];
  }
  kind('Boolean', taken('Boolean', 'valueOf'), wrapped);
  kind('Number', taken('Number', 'valueOf'), wrapped);
  kind('String', taken('String', 'valueOf'), wrapped);
  kind('BigInt', taken('BigInt', 'valueOf'), wrapped);
  /** @type {Encoder} */
  function blob(state, value, tag) {
    var isFile = tag === 'File' && brand(fileName, value);
    var size = /** @type {number} */ (invoke(blobSize, value));
    // The bytes follow the value (,"<bytes>"), in a box (["F",...]) around the first.
    state.reserved += size + 3 + (state.blobs.length === 0 ? 6 : 0);
    if (state.reserved > state.max) throw k.tooLarge();
    push(state.blobs, value);
    return [
      'f',
      invoke(taken('Blob', 'type'), value),
      isFile ? invoke(fileName, value) : null,
      isFile ? invoke(taken('File', 'lastModified'), value) : null,
      size,
    ];
  }
  if (classes.FileReader) {
    kind('Blob', blobSize, blob);
    kind('File', blobSize, blob);
  }

  /**
   * @param {unknown} value
   * @param {number | undefined} maxChars
   * @param {(text: string | null) => void} done
   */
  return function write(value, maxChars, done) {
    /** @type {Writing} */
    var state = { max: maxChars === undefined ? Infinity : maxChars, reserved: 0, seen: memo(), blobs: [] };
    var text = toJson(node(state, value), state.max - state.reserved);
    var blobs = state.blobs;
    if (blobs.length === 0) {
      done(text);
      return;
    }
    // ["F",<value>,"<bytes>",...]: the bytes of each Blob, in the order the value names them.
    /** @type {string[]} */
    var texts = [];
    var left = blobs.length;
    for (var b = 0; b < blobs.length; b++) {
      (function (index) {
        k.readBlob(blobs[index], null, function (bytes) {
          if (left <= 0) return;
          if (bytes === null) {
            left = 0;
            done(null);
            return;
          }
          put(texts, toText(index), k.bytesText(bytes, BYTE_BASE));
          if (--left > 0) return;
          var out = '["F",' + text;
          for (var t = 0; t < blobs.length; t++) out += ',"' + texts[t] + '"';
          done(out + ']');
        });
      })(b);
    }
  };
}
