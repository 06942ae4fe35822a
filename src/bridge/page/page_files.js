// Files a page makes itself (blob: and data: addresses), and files of its own origin the app asks it
// for (a download the web view reported), read in the page and handed to the app in parts: no other
// app can open a page's blob:, and pages revoke one as soon as the click that used it is over, so the
// read starts at the click, before any question. The app's side: page_files.ts. ES5, checked with
// the DOM's types (tsconfig.page.json).

/**
 * Installs the file reader in window `w`: links to a blob: or data: address (with or without
 * `download`, in the document or not: `a.click()`, `a.dispatchEvent(click)`) and `window.open` of
 * one are read here instead of being followed, and `w.__appReadFile(id, url)` reads a file of the
 * page's own origin, with the page's own session, for the app. `send(body)` hands each message to
 * the app: a start (name, type, size, parts), the parts (base64), or a refusal.
 *
 * @param {Window & typeof globalThis} w
 * @param {(body: unknown) => void} send
 * @param {number} maxBytes the largest file read; a larger one is refused with its size
 * @param {number} partChars base64 characters per part (a multiple of 4)
 */
function installPageFiles(w, send, maxBytes, partChars) {
  var call = Function.prototype.call;
  var invoke = /** @type {(fn: Function | undefined, self: unknown, ...args: unknown[]) => any} */ (
    call.bind(call)
  );
  var toText = String;
  var toLowerCase = String.prototype.toLowerCase;
  var indexOf = String.prototype.indexOf;
  var slice = String.prototype.slice;
  var XHR = w.XMLHttpRequest;
  var Reader = w.FileReader;
  var URLClass = w.URL;
  var location = w.location;
  if (!XHR || !Reader) return;
  var xhrOpen = XHR.prototype.open;
  var xhrSend = XHR.prototype.send;
  var xhrHeader = XHR.prototype.getResponseHeader;
  var readAsDataURL = Reader.prototype.readAsDataURL;
  var eventTargetProto = w.EventTarget && w.EventTarget.prototype;
  var addEventListener = eventTargetProto ? eventTargetProto.addEventListener : w.addEventListener;
  var dispatchEvent = eventTargetProto ? eventTargetProto.dispatchEvent : undefined;
  var elementProto = w.HTMLElement && w.HTMLElement.prototype;
  var elementClick = elementProto ? elementProto.click : undefined;
  var AnchorClass = w.HTMLAnchorElement;
  var AreaClass = w.HTMLAreaElement;
  var closest = w.Element && w.Element.prototype.closest;
  var getAttribute = w.Element && w.Element.prototype.getAttribute;
  var hasAttribute = w.Element && w.Element.prototype.hasAttribute;
  var removeAttribute = w.Element && w.Element.prototype.removeAttribute;
  var setAttribute = w.Element && w.Element.prototype.setAttribute;
  var MouseEventClass = w.MouseEvent;
  var nextId = 0;

  /** @param {unknown} url */
  function schemeOf(url) {
    var text = toText(url);
    var colon = invoke(indexOf, text, ':');
    return colon < 0 ? '' : invoke(toLowerCase, invoke(slice, text, 0, colon));
  }

  /** @param {unknown} url */
  function isPageFile(url) {
    var scheme = schemeOf(url);
    return scheme === 'blob' || scheme === 'data';
  }

  /**
   * @param {string} id
   * @param {string} reason
   * @param {number} [size]
   */
  function refuse(id, reason, size) {
    send({ step: 'refused', id: id, reason: reason, size: size === undefined ? null : size });
  }

  /**
   * Reads `url` now. `name` is the page's own name for the file (a link's `download`), `own` whether
   * the app asked for it (a file of the page's origin: its name and type come from the response).
   *
   * @param {string} id
   * @param {string} url
   * @param {string} name
   * @param {boolean} own
   */
  function read(id, url, name, own) {
    var request = new XHR();
    try {
      // The request holds a blob: address from here on, even if the page revokes it at once.
      invoke(xhrOpen, request, 'GET', url, true);
      request.responseType = 'blob';
    } catch (e) {
      refuse(id, 'unreadable');
      return;
    }
    request.onerror = function () {
      refuse(id, 'unreadable');
    };
    request.onload = function () {
      var status = request.status;
      // blob: and data: answer 200 (or 0 in older engines); an asked file must be a success.
      if (own ? status < 200 || status > 299 : status !== 200 && status !== 0) {
        refuse(id, own ? 'status ' + status : 'unreadable');
        return;
      }
      var blob = /** @type {Blob} */ (request.response);
      if (!blob) {
        refuse(id, 'unreadable');
        return;
      }
      if (blob.size > maxBytes) {
        refuse(id, 'too-big', blob.size);
        return;
      }
      var disposition = own ? toText(invoke(xhrHeader, request, 'Content-Disposition') || '') : '';
      // The type the address was served with (a blob's own, '' for none): a blob response's own
      // type is the engine's guess where the page gave none.
      var type = toText(invoke(xhrHeader, request, 'Content-Type') || '');
      var reader = new Reader();
      reader.onerror = function () {
        refuse(id, 'unreadable');
      };
      reader.onload = function () {
        var text = toText(reader.result);
        var data = invoke(slice, text, invoke(indexOf, text, ',') + 1);
        var parts = Math.max(1, Math.ceil(data.length / partChars));
        send({
          step: 'start',
          id: id,
          name: name,
          type: type,
          size: blob.size,
          parts: parts,
          disposition: disposition,
        });
        for (var index = 0; index < parts; index++) {
          send({
            step: 'part',
            id: id,
            index: index,
            data: invoke(slice, data, index * partChars, (index + 1) * partChars),
          });
        }
      };
      invoke(readAsDataURL, reader, blob);
    };
    try {
      invoke(xhrSend, request);
    } catch (e) {
      refuse(id, 'unreadable');
    }
  }

  /**
   * A file the page offers: read now, announced to the app under a fresh id.
   * @param {string} url
   * @param {string} name
   */
  function offer(url, name) {
    nextId += 1;
    read('page-' + nextId, url, name, false);
  }

  /** @param {MouseEvent} event */
  function onClick(event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.shiftKey || event.altKey || event.metaKey) return;
    var target = /** @type {Element | null} */ (event.target);
    var link =
      target && closest
        ? /** @type {Element | null} */ (invoke(closest, target, 'a[href], area[href]'))
        : null;
    if (!link) return;
    var href = toText(/** @type {HTMLAnchorElement} */ (link).href || '');
    if (!isPageFile(href)) return;
    event.preventDefault();
    offer(href, invoke(hasAttribute, link, 'download') ? toText(invoke(getAttribute, link, 'download')) : '');
  }

  invoke(addEventListener, w, 'click', onClick);

  /**
   * A click the page dispatches at a link itself (`a.click()`, or FileSaver's
   * `a.dispatchEvent(new MouseEvent('click'))`, which cannot be cancelled and need not bubble, on a
   * link that need not be in the document): the link has no address while the click is dispatched,
   * so the engine follows nothing, and its file is read unless the page cancelled the click.
   * @param {unknown} element
   * @param {() => boolean} dispatch
   */
  function guarded(element, dispatch) {
    if (!(element instanceof AnchorClass || element instanceof AreaClass)) return dispatch();
    var href = toText(/** @type {HTMLAnchorElement} */ (element).href || '');
    if (!isPageFile(href)) return dispatch();
    var raw = invoke(getAttribute, element, 'href');
    var name = invoke(hasAttribute, element, 'download')
      ? toText(invoke(getAttribute, element, 'download'))
      : '';
    invoke(removeAttribute, element, 'href');
    var followed = false;
    try {
      followed = dispatch();
    } finally {
      invoke(setAttribute, element, 'href', raw);
    }
    if (followed) offer(href, name);
    return followed;
  }

  if (eventTargetProto && dispatchEvent) {
    eventTargetProto.dispatchEvent = function (/** @type {Event} */ event) {
      var self = this;
      if (!event || event.type !== 'click') return invoke(dispatchEvent, self, event);
      return guarded(self, function () {
        return invoke(dispatchEvent, self, event);
      });
    };
  }
  if (elementProto && elementClick && dispatchEvent && MouseEventClass) {
    elementProto.click = function () {
      var self = this;
      if (!(self instanceof AnchorClass || self instanceof AreaClass)) return invoke(elementClick, self);
      guarded(self, function () {
        var event = new MouseEventClass('click', { bubbles: true, cancelable: true, view: w });
        return invoke(dispatchEvent, self, event);
      });
    };
  }

  var open = w.open;
  /** @type {{ open: unknown }} */ (w).open = function (/** @type {unknown} */ url) {
    if (url !== undefined && url !== null && isPageFile(url)) {
      offer(toText(url), '');
      return null;
    }
    return open.apply(w, /** @type {any} */ (arguments));
  };

  try {
    Object.defineProperty(w, '__appReadFile', {
      value: function (/** @type {unknown} */ id, /** @type {unknown} */ url) {
        var text = toText(url);
        var sameOrigin = false;
        try {
          sameOrigin = new URLClass(text, location.href).origin === location.origin;
        } catch (e) {}
        if (!isPageFile(text) && !sameOrigin) {
          refuse(toText(id), 'other-origin');
          return;
        }
        // At once: the app waits long for a file only from a page that has taken the request.
        send({ step: 'reading', id: toText(id) });
        read(toText(id), text, '', !isPageFile(text));
      },
    });
  } catch (e) {}
}
