// Run in popups on iOS after the fullscreen blocker. An iPhone's web view has no element
// fullscreen (WebKit leaves it off in apps); a video goes full screen in the system's own player,
// through webkitEnterFullscreen or by playing without the playsinline attribute (the app allows
// inline playback: allowsInlineMediaPlayback). So every video of the page is made inline, now and
// as it is added, and the player's entry points only log "全螢幕請求被阻止" ("Fullscreen request
// blocked"). The DOM's own functions are called through their prototypes: the document's named
// elements (<img name=querySelectorAll>) would shadow them.

/** Keeps the page's videos out of the system's full-screen player. */
function blockVideoFullscreen() {
  if (typeof HTMLVideoElement === 'undefined' || typeof MutationObserver === 'undefined') return;
  // WebKit's own entry points to its player, which the DOM's types leave out.
  var video = /** @type {{ webkitEnterFullscreen?: () => void, webkitEnterFullScreen?: () => void }} */ (
    HTMLVideoElement.prototype
  );
  var refuse = function () {
    console.log('全螢幕請求被阻止');
  };
  if (video.webkitEnterFullscreen) video.webkitEnterFullscreen = refuse;
  if (video.webkitEnterFullScreen) video.webkitEnterFullScreen = refuse;

  var query = Element.prototype.querySelectorAll;
  var queryDocument = Document.prototype.querySelectorAll;
  var hasAttribute = Element.prototype.hasAttribute;
  var setAttribute = Element.prototype.setAttribute;
  /** @param {Element} element */
  function inline(element) {
    if (!hasAttribute.call(element, 'playsinline')) setAttribute.call(element, 'playsinline', '');
  }
  /** @param {ArrayLike<Element>} elements */
  function inlineAll(elements) {
    for (var i = 0; i < elements.length; i++) inline(elements[i]);
  }
  inlineAll(queryDocument.call(document, 'video'));
  new MutationObserver(function (records) {
    for (var r = 0; r < records.length; r++) {
      var added = records[r].addedNodes;
      for (var n = 0; n < added.length; n++) {
        var node = added[n];
        if (!(node instanceof Element)) continue;
        if (node instanceof HTMLVideoElement) inline(node);
        else inlineAll(query.call(node, 'video'));
      }
    }
  }).observe(document, { childList: true, subtree: true });
}
