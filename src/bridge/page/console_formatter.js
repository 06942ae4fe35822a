// Console text as a console prints it, for the page script (bridge.js) and the browser preview
// (platform/web_view.web.tsx), which both run this text. ES5, checked with the DOM's types.

/**
 * The formatter: with more than one argument a leading string's %s %d %i %f %o %O %c %% are
 * substituted, and the remaining arguments follow, separated by spaces; every value is shown as its
 * string form. It takes Object.prototype.toString as captured before the page's scripts could
 * replace it.
 *
 * @param {() => string} objectToString
 */
function formatConsoleWith(objectToString) {
  /** @param {unknown} value */
  function show(value) {
    if (typeof value === 'string') return value;
    try {
      return String(value);
    } catch (e) {
      try {
        return objectToString.call(value);
      } catch (e2) {
        return '';
      }
    }
  }
  /** @param {ArrayLike<unknown>} args */
  return function format(args) {
    /** @type {string[]} */
    var parts = [];
    var next = 0;
    var first = args[0];
    if (args.length > 1 && typeof first === 'string') {
      next = 1;
      parts.push(
        first.replace(/%([sdifoOc%])/g, function (directive, letter) {
          if (letter === '%') return '%';
          if (next >= args.length) return directive;
          var value = args[next++];
          // Both parse the value's string form, as a console does.
          var text = /** @type {string} */ (value);
          if (letter === 'c') return '';
          if (letter === 'd' || letter === 'i')
            return typeof value === 'symbol' ? 'NaN' : String(parseInt(text, 10));
          if (letter === 'f') return typeof value === 'symbol' ? 'NaN' : String(parseFloat(text));
          return show(value);
        })
      );
    }
    for (; next < args.length; next++) parts.push(show(args[next]));
    return parts.join(' ');
  };
}
