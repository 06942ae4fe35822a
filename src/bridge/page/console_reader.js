// Reads what a page prints to its console, for the page script (bridge.js) and the browser
// preview's (preview_bridge.js). ES5, checked with the DOM's types (tsconfig.page.json).

/**
 * Wraps the console methods of window `w` that print: each still prints, and its line, as a console
 * shows it, goes to `send(level, text)`. console.assert gives a line only when the assertion fails.
 *
 * @param {Window & typeof globalThis} w
 * @param {Record<string, string>} methods console method name -> the level its lines are reported at
 * @param {(objectToString: () => string) => (args: ArrayLike<unknown>) => string} makeFormatter
 * @param {(level: string, text: string) => void} send
 */
function installConsoleReader(w, methods, makeFormatter, send) {
  var format = makeFormatter(Object.prototype.toString);
  var slice = Array.prototype.slice;
  /**
   * @param {string} name
   * @param {ArrayLike<unknown>} args
   */
  function lineOf(name, args) {
    if (name !== 'assert') return format(args);
    if (args[0]) return null;
    var rest = slice.call(args, 1);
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
      var result = original.apply(this, arguments);
      var text;
      try {
        text = lineOf(name, arguments);
      } catch (e) {
        text = '';
      }
      if (text !== null) send(methods[name], text);
      return result;
    };
  }
  var console = /** @type {Record<string, unknown> | undefined} */ (/** @type {unknown} */ (w.console));
  if (console) for (var name in methods) forward(console, name);
}
