// Hands a page the app's answer to one of its browser-feature requests (browser_features.js), and
// only to that page: a later document in the same view (its origin, or its id) gets nothing.

/**
 * @param {string} origin
 * @param {{ page: string }} answer
 */
function deliverFeatureAnswer(origin, answer) {
  if (window.location.origin !== origin) return;
  var name = '__wvFeature_' + answer.page;
  if (!Object.prototype.hasOwnProperty.call(window, name)) return;
  var deliver = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[name];
  if (typeof deliver === 'function') deliver(answer);
}
