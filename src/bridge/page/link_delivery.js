// Hands a page one delivery of the window link (window_link_script.ts calls it with the payload).

/** @param {unknown} payload */
function deliverLink(payload) {
  var deliver = window.__wvWindowLink;
  if (typeof deliver === 'function') deliver(payload);
}
