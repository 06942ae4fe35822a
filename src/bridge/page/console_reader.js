// Reads what a page prints to its console, for the page script (bridge.js) and the browser
// preview's (preview_bridge.js). ES5, checked with the DOM's types (tsconfig.page.json).

/**
 * Wraps the console methods of window `w` that print: each still prints, and its line, as a console
 * shows it, goes to `send(level, text)` when it starts with one of `readPrefixes` (every line when
 * none are given; no method is wrapped for an empty list). console.assert gives a line only when the
 * assertion fails. Function.prototype.call and apply are taken now: a page that replaces them later
 * sees nothing of what crosses.
 *
 * @param {Window & typeof globalThis} w
 * @param {Record<string, string>} methods console method name -> the level its lines are reported at
 * @param {(objectToString: () => string) => (args: ArrayLike<unknown>) => string} makeFormatter
 * @param {(level: string, text: string) => void} send
 * @param {string[]} [readPrefixes]
 */
function installConsoleReader(w, methods, makeFormatter, send, readPrefixes) {
  if (readPrefixes && readPrefixes.length === 0) return;
  var call = Function.prototype.call;
  var invoke = /** @type {(fn: Function, self: unknown, ...args: unknown[]) => any} */ (call.bind(call));
  var applyTo = /** @type {(fn: Function, self: unknown, args: ArrayLike<unknown>) => any} */ (
    call.bind(Function.prototype.apply)
  );
  var format = makeFormatter(Object.prototype.toString);
  var slice = Array.prototype.slice;
  /**
   * @param {string} text
   * @param {string} start
   */
  function startsWith(text, start) {
    if (text.length < start.length) return false;
    for (var i = 0; i < start.length; i++) if (text[i] !== start[i]) return false;
    return true;
  }
  /** @param {string} text */
  function isRead(text) {
    if (!readPrefixes) return true;
    for (var i = 0; i < readPrefixes.length; i++) if (startsWith(text, readPrefixes[i])) return true;
    return false;
  }
  /**
   * @param {string} name
   * @param {ArrayLike<unknown>} args
   */
  function lineOf(name, args) {
    if (name !== 'assert') return format(args);
    if (args[0]) return null;
    var rest = /** @type {unknown[]} */ (invoke(slice, args, 1));
    return rest.length ? 'Assertion failed: ' + format(rest) : 'Assertion failed';
  }
  /**
   * @param {Record<string, unknown>} console
   * @param {string} name
   */
  function forward(console, name) {
    var found = console[name];
    if (typeof found !== 'function') return;
    var original = found;
    console[name] = /** @this {unknown} */ function () {
      var result = applyTo(original, this, arguments);
      var text;
      try {
        text = lineOf(name, arguments);
      } catch (e) {
        text = null;
      }
      if (text !== null && isRead(text)) send(methods[name], text);
      return result;
    };
  }
  var console = /** @type {Record<string, unknown> | undefined} */ (/** @type {unknown} */ (w.console));
  if (console)
    for (var name in methods) if (Object.prototype.hasOwnProperty.call(methods, name)) forward(console, name);
}
