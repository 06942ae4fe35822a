// Hands a page one delivery of the window link (window_link_script.ts calls it with the payload and
// the origin of the page it is meant for), and only to that page: a later document in the same view
// (its origin, which location cannot be made to lie about, or its id) gets nothing. A delivery may
// bring code the page's window link needs for it and does not carry (the message reader, the form
// page's receiver): a function the app wrote, handed straight to that document's own entry.

/**
 * @param {string} origin
 * @param {{ page: string }} payload
 * @param {Function | null} code
 */
function deliverLink(origin, payload, code) {
  if (window.location.origin !== origin) return;
  var name = '__wvWindowLink_' + payload.page;
  var own = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
  if (!Object.prototype.hasOwnProperty.call(window, name)) return;
  var deliver = own[name];
  if (typeof deliver === 'function') deliver(payload, code);
}
