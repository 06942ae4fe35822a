// Console text as a console prints it, for the page script (bridge.js) and the browser preview
// (platform/web_view.web.tsx), which both run this text. ES5, checked with the DOM's types.

/**
 * The formatter: with more than one argument a leading string's %s %d %i %f %o %O %c %% are
 * substituted, and the remaining arguments follow, separated by spaces; every value is shown as its
 * string form. Made when the page script installs, it takes then what it uses later (String,
 * parseInt, parseFloat, Function.prototype.call, and Object.prototype.toString as given), and builds
 * lines without arrays or regular expressions, so a page that replaces those later still has its
 * lines read as written.
 *
 * @param {() => string} objectToString
 */
function formatConsoleWith(objectToString) {
  var call = Function.prototype.call;
  var invoke = /** @type {(fn: Function, self: unknown, ...args: unknown[]) => any} */ (call.bind(call));
  var toText = String;
  var toInteger = parseInt;
  var toFloat = parseFloat;

  /** @param {unknown} value */
  function show(value) {
    if (typeof value === 'string') return value;
    try {
      return toText(value);
    } catch (e) {
      try {
        return /** @type {string} */ (invoke(objectToString, value));
      } catch (e2) {
        return '';
      }
    }
  }
  /** @param {string} letter */
  function isDirective(letter) {
    return (
      letter === 's' ||
      letter === 'd' ||
      letter === 'i' ||
      letter === 'f' ||
      letter === 'o' ||
      letter === 'O' ||
      letter === 'c' ||
      letter === '%'
    );
  }
  /** @param {ArrayLike<unknown>} args */
  return function format(args) {
    var line = '';
    var next = 0;
    var first = args[0];
    if (args.length > 1 && typeof first === 'string') {
      next = 1;
      for (var i = 0; i < first.length; i++) {
        var letter = i + 1 < first.length ? first[i + 1] : '';
        if (first[i] !== '%' || !isDirective(letter)) {
          line += first[i];
          continue;
        }
        i++;
        if (letter === '%') {
          line += '%';
        } else if (next >= args.length) {
          line += '%' + letter;
        } else {
          var value = args[next++];
          // Both parse the value's string form, as a console does.
          var text = /** @type {string} */ (value);
          if (letter === 'd' || letter === 'i')
            line += typeof value === 'symbol' ? 'NaN' : toText(toInteger(text, 10));
          else if (letter === 'f') line += typeof value === 'symbol' ? 'NaN' : toText(toFloat(text));
          else if (letter !== 'c') line += show(value);
        }
      }
    }
    for (var started = next > 0; next < args.length; next++) {
      line += (started ? ' ' : '') + show(args[next]);
      started = true;
    }
    return line;
  };
}
