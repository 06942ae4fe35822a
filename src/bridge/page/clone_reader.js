// The window link's structured clone, the reading half: makes the value that clone_text.js wrote in
// the other page. A page needs it only when a message reaches it, so it is not in the bridge: the
// app sends it with the message deliveries to a document (link_delivery.js) until the document says
// it has it, and the window link makes the reader from it with the kit of built-ins the bridge took
// when it installed (built_ins.js). It uses nothing else: no global, nothing the page has at the
// time the message comes (a page's replaced JSON.parse, Map or Object.defineProperty are not asked),
// so the value is made as it was when the bridge was put into the page. ES5, checked with the DOM's
// types (tsconfig.page.json).

/**
 * Makes `read(text)`, which gives the value back, or throws where the text is not one the writer
 * made or where this engine cannot make the value (a receiving browser's messageerror).
 *
 * @param {ReturnType<typeof takeBuiltIns>} k
 */
function makeCloneReader(k) {
  var invoke = k.invoke;
  var put = k.put;
  var toText = k.toText;
  var isArray = k.isArray;
  var classes = k.classes;
  var ArrayClass = k.ArrayClass;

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

  var MapClass = classes.Map;
  var SetClass = classes.Set;
  var mapSet = taken('Map', 'set');
  var setAdd = taken('Set', 'add');
  var Uint8ArrayClass = classes.Uint8Array;
  var BlobClass = classes.Blob;
  /** @type {Record<string, boolean>} */
  var errorNames = k.create(null);
  var ERRORS = ['Error', 'EvalError', 'RangeError', 'ReferenceError', 'SyntaxError', 'TypeError', 'URIError'];
  for (var e = 0; e < ERRORS.length; e++) errorNames[ERRORS[e]] = true;

  function malformed() {
    return new classes.Error('The window link message is not one it could read');
  }

  /**
   * @param {unknown} node
   * @param {string} type
   * @returns {any}
   */
  function expect(node, type) {
    if (typeof node !== type) throw malformed();
    return node;
  }

  /**
   * Binary data from its text, one character per byte.
   * @param {string} text
   * @param {number} length
   */
  function textBytes(text, length) {
    if (text.length !== length) throw malformed();
    var bytes = new Uint8ArrayClass(length);
    for (var i = 0; i < length; i++) {
      var byte = /** @type {number} */ (invoke(k.charCodeAt, text, i)) - 0x3400;
      if (!(byte >= 0 && byte <= 255)) throw malformed();
      bytes[i] = byte;
    }
    return bytes;
  }

  /**
   * One message being read: the objects made so far, by number, and the bytes of its Blobs.
   * @typedef {{ table: unknown[], blobs: unknown[], nextBlob: number }} Reading
   */

  /**
   * Numbers `made` in the order the writer met it; `place` fills a number taken before.
   * @param {Reading} state
   * @param {unknown} made
   * @param {number} [place]
   */
  function register(state, made, place) {
    var number = place === undefined ? state.table.length : place;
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
    var made;
    switch (node[0]) {
      case 'u':
        return undefined;
      case 'n': {
        var special = node[1];
        if (special !== 'NaN' && special !== 'Infinity' && special !== '-Infinity' && special !== '-0')
          throw malformed();
        return k.toNumber(special);
      }
      case 'i':
        if (!classes.BigInt) throw malformed();
        return classes.BigInt(expect(node[1], 'string'));
      case 'r': {
        var number = expect(node[1], 'number');
        if (!(number >= 0 && number < state.table.length) || state.table[number] === state) throw malformed();
        return state.table[number];
      }
      case 'o':
      case 'A':
        made = node[0] === 'o' ? {} : new ArrayClass(expect(node[1], 'number'));
        register(state, made);
        for (i = node[0] === 'o' ? 1 : 2; i + 1 < n; i += 2) {
          put(made, expect(node[i], 'string'), readNode(state, node[i + 1]));
        }
        return made;
      case 'a':
        made = new ArrayClass(n - 1);
        register(state, made);
        for (i = 1; i < n; i++) put(made, toText(i - 1), readNode(state, node[i]));
        return made;
      case 'd':
        made = new classes.Date(expect(readNode(state, node[1]), 'number'));
        break;
      case 'x':
        made = new classes.RegExp(expect(node[1], 'string'), expect(node[2], 'string'));
        break;
      case 'm':
      case 's': {
        var isMap = node[0] === 'm';
        if (!(isMap ? MapClass && mapSet : SetClass && setAdd)) throw malformed();
        made = isMap ? new MapClass() : new SetClass();
        register(state, made);
        for (i = 1; i < n; i += isMap ? 2 : 1) {
          var entry = readNode(state, node[i]);
          if (isMap) invoke(mapSet, made, entry, readNode(state, node[i + 1]));
          else invoke(setAdd, made, entry);
        }
        return made;
      }
      case 'b': {
        if (!classes.ArrayBuffer || !Uint8ArrayClass) throw malformed();
        var text = expect(node[1], 'string');
        var bytes = textBytes(text, text.length);
        if (n > 2) {
          made = new classes.ArrayBuffer(bytes.length, k.bare({ maxByteLength: expect(node[2], 'number') }));
          var into = new Uint8ArrayClass(made);
          for (i = 0; i < bytes.length; i++) into[i] = bytes[i];
        } else {
          made = invoke(taken('TypedArray', 'buffer') || taken('Uint8Array', 'buffer'), bytes);
        }
        break;
      }
      case 'v': {
        var viewName = expect(node[1], 'string');
        var View = classes[viewName];
        if (!View || (viewName !== 'DataView' && typeof k.members[viewName].BYTES_PER_ELEMENT !== 'number'))
          throw malformed();
        // Numbered before its buffer, as it was written.
        var place = register(state, state);
        var viewed = readNode(state, node[2]);
        try {
          invoke(taken('ArrayBuffer', 'byteLength'), viewed);
        } catch (e) {
          throw malformed();
        }
        made = new View(viewed, expect(node[3], 'number'), expect(node[4], 'number'));
        register(state, made, place);
        return made;
      }
      case 'e': {
        var errorName = expect(node[1], 'string');
        var ErrorClass = classes[errorNames[errorName] ? errorName : 'Error'];
        var message = readNode(state, node[2]);
        var stack = readNode(state, node[3]);
        made = message === undefined ? new ErrorClass() : new ErrorClass(expect(message, 'string'));
        register(state, made);
        if (stack !== undefined) put(made, 'stack', expect(stack, 'string'), true);
        if (n > 4) put(made, 'cause', readNode(state, node[4]), true);
        return made;
      }
      case 'w': {
        var kind = node[1];
        var primitive = readNode(state, node[2]);
        if (kind === 'Boolean') made = new classes.Boolean(expect(primitive, 'boolean'));
        else if (kind === 'Number') made = new classes.Number(expect(primitive, 'number'));
        else if (kind === 'String') made = new classes.String(expect(primitive, 'string'));
        else if (kind === 'BigInt') made = k.ObjectClass(expect(primitive, 'bigint'));
        else throw malformed();
        break;
      }
      case 'f': {
        if (!BlobClass || state.nextBlob >= state.blobs.length) throw malformed();
        var parts = [textBytes(expect(state.blobs[state.nextBlob++], 'string'), expect(node[4], 'number'))];
        var blobType = expect(node[1], 'string');
        made =
          node[2] === null
            ? new BlobClass(parts, k.bare({ type: blobType }))
            : new classes.File(
                parts,
                expect(node[2], 'string'),
                k.bare({ type: blobType, lastModified: expect(node[3], 'number') })
              );
        break;
      }
      default:
        throw malformed();
    }
    // A value with nothing inside it that is numbered: numbered once made.
    register(state, made);
    return made;
  }

  /** @param {string} text */
  return function read(text) {
    var tree = k.parse(text);
    /** @type {Reading} */
    var state = { table: [], blobs: [], nextBlob: 0 };
    if (isArray(tree) && tree.length >= 2 && tree[0] === 'F') {
      for (var b = 2; b < tree.length; b++) put(state.blobs, toText(b - 2), tree[b]);
      tree = tree[1];
    }
    return readNode(state, tree);
  };
}
