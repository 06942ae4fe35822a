// The page scripts' own JSON writer, for what they send: bridge.js's messages, a form's header
// (window_link.js) and the structured clone's text (clone_text.js). JSON.stringify consults toJSON
// on every value and prototype (Prototype.js's Array.prototype.toJSON turns arrays into text) and a
// page may replace it; this one calls nothing of the page's. It writes only what the scripts built
// themselves (a page's own values reach it through the structured clone, which turns them into
// strings, numbers, booleans, null and arrays first). ES5, checked with the DOM's types
// (tsconfig.page.json).

/**
 * Makes `toJson(value, maxChars)`: JSON text of strings, finite numbers (others as null), booleans,
 * null, arrays and objects' own enumerable members (undefined ones left out; anything else is null).
 * Lone surrogates, U+2028 and U+2029 are written as escapes, so the text is also an ES5 literal.
 * Text that would be longer than `maxChars` throws the kit's tooLarge() as soon as that is sure,
 * before the rest is written.
 *
 * @param {ReturnType<typeof takeBuiltIns>} k
 */
function makeJsonText(k) {
  var invoke = k.invoke;
  var charCodeAt = k.charCodeAt;
  var isArray = k.isArray;
  var keys = k.keys;
  var toText = k.toText;
  var tooLarge = k.tooLarge;
  var isFiniteNumber = isFinite;
  var HEX = '0123456789abcdef';
  var budget = Infinity;

  /** @param {string} text */
  function quote(text) {
    var out = '"';
    var length = text.length;
    // Escapes only lengthen it.
    if (length + 2 > budget) throw tooLarge();
    for (var i = 0; i < length; i++) {
      var code = /** @type {number} */ (invoke(charCodeAt, text, i));
      var next = /** @type {number} */ (invoke(charCodeAt, text, i + 1));
      if (code === 34 || code === 92) out += '\\' + text[i];
      else if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff)
        out += text[i] + text[++i];
      else if (code < 32 || code === 0x2028 || code === 0x2029 || (code >= 0xd800 && code <= 0xdfff)) {
        out += '\\u' + HEX[code >> 12] + HEX[(code >> 8) & 15] + HEX[(code >> 4) & 15] + HEX[code & 15];
      } else out += text[i];
    }
    return out + '"';
  }

  /**
   * @param {any} value
   * @returns {string | undefined} undefined for a member JSON leaves out
   */
  function write(value) {
    var type = typeof value;
    if (type === 'string') return quote(value);
    if (type === 'boolean') return value ? 'true' : 'false';
    if (type === 'number' && isFiniteNumber(value)) return toText(value);
    if (type === 'undefined') return undefined;
    if (type !== 'object' || value === null) return 'null';
    var list = isArray(value);
    var names = list ? value : keys(value);
    var out = '';
    for (var i = 0; i < names.length; i++) {
      var member = write(list ? value[i] : value[names[i]]);
      if (list) out += (i ? ',' : '') + (member === undefined ? 'null' : member);
      else if (member !== undefined) out += (out ? ',' : '') + quote(names[i]) + ':' + member;
      if (out.length > budget) throw tooLarge();
    }
    return list ? '[' + out + ']' : '{' + out + '}';
  }

  /**
   * @param {unknown} value
   * @param {number} [maxChars]
   */
  return function toJson(value, maxChars) {
    budget = maxChars === undefined ? Infinity : maxChars;
    var text = write(value) || 'null';
    if (text.length > budget) throw tooLarge();
    return text;
  };
}
