// The page scripts' own JSON writer (bridge.js for its messages, window_link.js for a form's header,
// clone_text.js for strings): JSON.stringify consults toJSON on every value and prototype
// (Prototype.js's Array.prototype.toJSON turns arrays into text) and a page may replace it; this one
// takes what it uses when it is made and asks the page for nothing but the values themselves. It
// refuses functions, symbols and the like rather than leave them out. ES5, checked with the DOM's
// types (tsconfig.page.json).

/**
 * Makes `toJson(value, maxChars)`: JSON text of strings, finite numbers (others as null), booleans, null,
 * arrays and objects' own enumerable members (undefined members left out), Dates as ISO text.
 * Functions, symbols, big integers, DOM nodes, windows and cycles throw `fail('DataCloneError', ...)`.
 * Lone surrogates, U+2028 and U+2029 are written as escapes, so the text is also an ES5 literal.
 * Text that would be longer than `maxChars` throws `fail('DataCloneError', ...)` as soon as that is
 * sure, before the rest is written.
 *
 * @param {Window & typeof globalThis} w
 * @param {(name: string, message: string) => Error} fail
 */
function makeJsonText(w, fail) {
  var call = Function.prototype.call;
  var invoke = /** @type {(fn: Function, self: unknown, ...args: unknown[]) => any} */ (call.bind(call));
  var isArray = Array.isArray;
  var keys = Object.keys;
  var charCodeAt = String.prototype.charCodeAt;
  var dateTime = Date.prototype.getTime;
  var toISOString = Date.prototype.toISOString;
  var objectToString = Object.prototype.toString;
  var isFiniteNumber = isFinite;
  var toText = String;
  var NodeClass = typeof w.Node === 'function' ? w.Node : null;
  var HEX = '0123456789abcdef';
  var budget = Infinity;

  function tooLarge() {
    return fail(
      'DataCloneError',
      'The message is too large for the window link: over 1 MiB once written out'
    );
  }

  /** @param {number} code */
  function escape(code) {
    return '\\u' + HEX[(code >> 12) & 15] + HEX[(code >> 8) & 15] + HEX[(code >> 4) & 15] + HEX[code & 15];
  }

  /** @param {string} text */
  function quote(text) {
    var out = '"';
    var length = text.length;
    // Escapes only lengthen it.
    if (length + 2 > budget) throw tooLarge();
    for (var i = 0; i < length; i++) {
      var code = /** @type {number} */ (invoke(charCodeAt, text, i));
      if (code === 34) out += '\\"';
      else if (code === 92) out += '\\\\';
      else if (code < 32 || code === 0x2028 || code === 0x2029) out += escape(code);
      else if (code >= 0xd800 && code <= 0xdbff) {
        var next = i + 1 < length ? /** @type {number} */ (invoke(charCodeAt, text, i + 1)) : 0;
        if (next >= 0xdc00 && next <= 0xdfff) {
          out += text[i] + text[i + 1];
          i++;
        } else out += escape(code);
      } else if (code >= 0xdc00 && code <= 0xdfff) out += escape(code);
      else out += text[i];
    }
    return out + '"';
  }

  /**
   * @param {any} value
   * @param {unknown[]} seen
   * @returns {string | undefined} undefined for a value JSON leaves out
   */
  function write(value, seen) {
    var type = typeof value;
    if (type === 'string') return quote(value);
    if (type === 'number') return isFiniteNumber(value) ? toText(value) : 'null';
    if (type === 'boolean') return value ? 'true' : 'false';
    if (type === 'undefined') return undefined;
    if (type === 'function' || type === 'symbol' || type === 'bigint') {
      throw fail('DataCloneError', 'The value could not be cloned: ' + type);
    }
    if (value === null) return 'null';
    if (NodeClass && value instanceof NodeClass)
      throw fail('DataCloneError', 'A DOM node could not be cloned');
    if (value === w) throw fail('DataCloneError', 'A window could not be cloned');
    for (var s = 0; s < seen.length; s++) {
      if (seen[s] === value) throw fail('DataCloneError', 'A cyclic value could not be cloned');
    }
    if (invoke(objectToString, value) === '[object Date]') {
      var time = /** @type {number} */ (invoke(dateTime, value));
      return time === time ? quote(/** @type {string} */ (invoke(toISOString, value))) : 'null';
    }
    seen[seen.length] = value;
    var out;
    if (isArray(value)) {
      out = '[';
      for (var i = 0; i < value.length; i++) {
        var item = write(value[i], seen);
        out += (i ? ',' : '') + (item === undefined ? 'null' : item);
        if (out.length > budget) throw tooLarge();
      }
      out += ']';
    } else {
      out = '{';
      var names = keys(value);
      var first = true;
      for (var k = 0; k < names.length; k++) {
        var member = write(value[names[k]], seen);
        if (member === undefined) continue;
        out += (first ? '' : ',') + quote(names[k]) + ':' + member;
        first = false;
        if (out.length > budget) throw tooLarge();
      }
      out += '}';
    }
    seen.length -= 1;
    return out;
  }

  /**
   * @param {unknown} value
   * @param {number} [maxChars]
   */
  return function toJson(value, maxChars) {
    // A page's getter may write another message meanwhile: each call keeps its own bound.
    var outer = budget;
    budget = maxChars === undefined ? Infinity : maxChars;
    try {
      var text = write(value, []);
      if (text !== undefined && text.length > budget) throw tooLarge();
      return text === undefined ? 'null' : text;
    } finally {
      budget = outer;
    }
  };
}
