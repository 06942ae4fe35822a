// The page side of the window link between an opener page and the popup it opened (the app's side:
// services/window_link_relay.ts). The web view library gives a popup only its URL, so the windows
// cannot reach each other; this function, run in every page of every web view, stands in for what
// they would: window.open hands back a stand-in for the popup, the popup gets a stand-in
// window.opener, and both speak through the app. The device's page script and the browser preview
// run this same text. ES5, checked with the DOM's types (tsconfig.page.json).

/**
 * Installs the link in window `w`: `send(body)` hands a message to the app, `hasOpener` says whether
 * this window was opened by a page that keeps a link to it. Runs before the page's own scripts
 * where the engine allows, and takes what it needs from the window before it returns.
 *
 * @param {Window & typeof globalThis} w
 * @param {(body: unknown) => void} send
 * @param {boolean} hasOpener
 */
function installWindowLink(w, send, hasOpener) {
  var doc = w.document;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var URLClass = w.URL;
  var MessageEventClass = w.MessageEvent;
  var dispatchEvent = w.EventTarget.prototype.dispatchEvent;
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var isArray = Array.isArray;
  var DOMExceptionClass = w.DOMException;
  var formSubmit = w.HTMLFormElement && w.HTMLFormElement.prototype.submit;
  var page = '';
  while (page.length < 24) page += Math.random().toString(36).slice(2);
  page = page.slice(0, 24);
  /** @type {Record<string, StandIn>} */
  var handles = {};
  /** @type {Record<string, string>} */
  var names = {};
  var nextRef = 0;

  /**
   * @typedef {{ closed: boolean, href: string | null }} LinkState
   * @typedef {{ win: StandInWindow, state: LinkState }} StandIn
   * @typedef {{ href: string, assign: (url: unknown) => void, replace: (url: unknown) => void }} StandInLocation
   * @typedef {{
   *   closed: boolean,
   *   location: StandInLocation,
   *   postMessage: (data: unknown, targetOrigin?: unknown) => void,
   *   close: () => void,
   *   focus: () => void,
   *   blur: () => void
   * }} StandInWindow
   * @typedef {{ action: string, enctype: string, fields: string[][] }} WindowForm
   * @typedef {{ kind: string, page: string, ref: string, url: string | null, data: string, origin: string }} Delivery
   */

  /**
   * @param {string} name
   * @param {string} message
   */
  function fail(name, message) {
    try {
      return new DOMExceptionClass(message, name);
    } catch (e) {
      return new Error(message);
    }
  }

  /** @param {unknown} url */
  function resolve(url) {
    return new URLClass(String(url), doc.baseURI).href;
  }

  /** @param {string} url */
  function isWebUrl(url) {
    return /^https?:/i.test(url);
  }

  // What crosses: JSON-like values. Functions, symbols, cycles and DOM nodes throw, as a browser's
  // structured clone would; Dates become ISO text and undefined object members are left out, as JSON does.
  /**
   * @param {any} value
   * @param {unknown[]} seen
   */
  function checkCloneable(value, seen) {
    var type = typeof value;
    if (type === 'function' || type === 'symbol' || type === 'bigint') {
      throw fail('DataCloneError', 'The value could not be cloned: ' + type);
    }
    if (value === null || type !== 'object') return;
    if (typeof w.Node === 'function' && value instanceof w.Node) {
      throw fail('DataCloneError', 'A DOM node could not be cloned');
    }
    if (value === w) throw fail('DataCloneError', 'A window could not be cloned');
    for (var i = 0; i < seen.length; i++) {
      if (seen[i] === value) throw fail('DataCloneError', 'A cyclic value could not be cloned');
    }
    seen.push(value);
    if (isArray(value)) {
      for (var j = 0; j < value.length; j++) checkCloneable(value[j], seen);
    } else if (typeof value.toJSON !== 'function') {
      for (var key in value) {
        if (Object.prototype.hasOwnProperty.call(value, key)) checkCloneable(value[key], seen);
      }
    }
    seen.pop();
  }

  /** @param {unknown} data */
  function encode(data) {
    checkCloneable(data, []);
    return data === undefined ? '{"u":1}' : stringify({ v: data });
  }

  /** @param {string} text */
  function decode(text) {
    var box = parse(text);
    return box.u ? undefined : box.v;
  }

  /** @param {unknown} value */
  function targetOriginOf(value) {
    var text = value === undefined ? '/' : String(value);
    if (text === '*' || text === '/') return text;
    try {
      return new URLClass(text).origin;
    } catch (e) {
      throw fail('SyntaxError', "Invalid target origin '" + text + "' in a call to 'postMessage'.");
    }
  }

  /**
   * @param {string} ref
   * @param {boolean} isOpener
   * @returns {StandIn}
   */
  function standIn(ref, isOpener) {
    // href: the popup's address while it is on this page's origin (the app tells), else null.
    /** @type {LinkState} */
    var state = { closed: false, href: null };
    var win = /** @type {StandInWindow} */ ({});
    var location = /** @type {StandInLocation} */ ({});
    /** @param {unknown} url */
    function navigate(url) {
      var href = resolve(url);
      if (!state.closed && isWebUrl(href)) send({ kind: 'navigate', page: page, ref: ref, url: href });
    }
    defineProperty(location, 'href', {
      get: function () {
        if (state.href !== null && !state.closed) return state.href;
        throw fail('SecurityError', 'Blocked a frame from reading the location of another window.');
      },
      set: navigate,
      enumerable: true,
    });
    location.assign = navigate;
    location.replace = navigate;
    freeze(location);
    defineProperty(win, 'closed', {
      get: function () {
        return state.closed;
      },
      enumerable: true,
    });
    defineProperty(win, 'location', {
      get: function () {
        return location;
      },
      set: navigate,
      enumerable: true,
    });
    win.postMessage = function (data, targetOrigin) {
      if (targetOrigin !== null && typeof targetOrigin === 'object') {
        targetOrigin = /** @type {{ targetOrigin?: unknown }} */ (targetOrigin).targetOrigin;
      }
      var target = targetOriginOf(targetOrigin);
      var text = encode(data);
      if (!state.closed) send({ kind: 'post', page: page, ref: ref, data: text, targetOrigin: target });
    };
    win.close = function () {
      // A page may close only a window it opened.
      if (isOpener || state.closed) return;
      state.closed = true;
      send({ kind: 'close-popup', page: page, ref: ref });
    };
    win.focus = function () {};
    win.blur = function () {};
    freeze(win);
    return { win: win, state: state };
  }

  var opener = hasOpener ? standIn('opener', true) : null;
  try {
    defineProperty(w, 'opener', {
      get: function () {
        return opener ? opener.win : null;
      },
      set: function () {},
      configurable: true,
    });
  } catch (e) {}

  /**
   * @param {string | null} url
   * @param {boolean} noopener
   * @param {string} name
   * @param {WindowForm | null} form
   * @returns {StandInWindow | null}
   */
  function open(url, noopener, name, form) {
    if (name && names[name] && !handles[names[name]].state.closed) {
      var named = handles[names[name]];
      if (url) named.win.location.assign(url);
      return named.win;
    }
    nextRef += 1;
    var ref = String(nextRef);
    // The handle exists before the app hears of it: the app may answer at once (a refused window).
    if (!noopener) handles[ref] = standIn(ref, false);
    if (name && !noopener) names[name] = ref;
    send({ kind: 'open', page: page, ref: ref, url: url, noopener: noopener, form: form || null });
    return noopener ? null : handles[ref].win;
  }

  // The page gets a stand-in where the DOM promises a window.
  /** @type {{ open: unknown }} */ (w).open = function (
    /** @type {unknown} */ url,
    /** @type {unknown} */ target,
    /** @type {unknown} */ features
  ) {
    var href = url === undefined || url === null || String(url) === '' ? null : resolve(url);
    var name = target === undefined || target === null ? '_blank' : String(target);
    var lower = name.toLowerCase();
    if (lower === '_self' || lower === '_top' || lower === '_parent') {
      if (href) w.location.assign(href);
      return w;
    }
    var noopener = /(^|[\s,])(noopener|noreferrer)(=(1|yes|true))?($|[\s,])/i.test(String(features || ''));
    return open(href, noopener, lower === '_blank' || lower === '' ? '' : name, null);
  };

  /**
   * A browsing-context name that means a new window: not empty, not a keyword, not a frame here.
   * @param {string} name
   */
  function newWindowName(name) {
    var lower = name.toLowerCase();
    if (lower === '' || lower === '_self' || lower === '_top' || lower === '_parent') return null;
    var frames = doc.getElementsByTagName('iframe');
    for (var i = 0; i < frames.length; i++) if (frames[i].name === name) return null;
    return lower === '_blank' ? '' : name;
  }

  function baseTarget() {
    var base = doc.querySelector('base[target]');
    return base ? base.getAttribute('target') || '' : '';
  }

  /** @param {string | null} rel */
  function wantsOpener(rel) {
    return /(^|\s)opener($|\s)/i.test(rel || '') && !/(^|\s)(noopener|noreferrer)($|\s)/i.test(rel || '');
  }

  w.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    var target = /** @type {Element | null} */ (event.target);
    var link = /** @type {HTMLAnchorElement | null} */ (
      target && target.closest ? target.closest('a[href], area[href]') : null
    );
    if (!link || !isWebUrl(link.href) || link.hasAttribute('download')) return;
    var name = newWindowName(link.getAttribute('target') || baseTarget());
    if (name === null) return;
    event.preventDefault();
    open(link.href, !wantsOpener(link.getAttribute('rel')), name, null);
  });

  /**
   * A form aimed at a new window opens a popup that receives the submission; false: not ours.
   * @param {HTMLFormElement} form
   * @param {HTMLButtonElement | HTMLInputElement | null} submitter
   */
  function submitToWindow(form, submitter) {
    var name = newWindowName(
      (submitter && submitter.getAttribute('formtarget')) || form.getAttribute('target') || baseTarget()
    );
    if (name === null) return false;
    var action = submitter && submitter.hasAttribute('formaction') ? submitter.formAction : form.action;
    var method = ((submitter && submitter.getAttribute('formmethod')) || form.method || 'get').toLowerCase();
    var enctype = (
      (submitter && submitter.getAttribute('formenctype')) ||
      form.enctype ||
      'application/x-www-form-urlencoded'
    ).toLowerCase();
    if (!isWebUrl(action)) return false;
    /** @type {string[][]} */
    var fields = [];
    var data = submitter ? new w.FormData(form, submitter) : new w.FormData(form);
    data.forEach(function (value, key) {
      // Files cannot cross to another web view.
      if (typeof value === 'string') fields.push([key, value]);
    });
    var noopener = !wantsOpener(form.getAttribute('rel'));
    if (method === 'post') {
      open(null, noopener, name, { action: action, enctype: enctype, fields: fields });
    } else {
      var url = new URLClass(action);
      url.search = new w.URLSearchParams(fields).toString();
      open(url.href, noopener, name, null);
    }
    return true;
  }

  w.addEventListener('submit', function (event) {
    if (event.defaultPrevented) return;
    var form = /** @type {HTMLFormElement} */ (event.target);
    var submitter = /** @type {HTMLButtonElement | HTMLInputElement | null} */ (event.submitter || null);
    if (submitToWindow(form, submitter)) event.preventDefault();
  });
  if (formSubmit) {
    w.HTMLFormElement.prototype.submit = function () {
      if (!submitToWindow(this, null)) return formSubmit.call(this);
    };
  }

  /** @param {Delivery | null | undefined} payload */
  function deliver(payload) {
    if (!payload || payload.page !== page) return;
    var end = payload.ref === 'opener' ? opener : handles[payload.ref];
    if (payload.kind === 'navigate') {
      w.location.assign(/** @type {string} */ (payload.url));
      return;
    }
    if (!end) return;
    if (payload.kind === 'closed') {
      end.state.closed = true;
    } else if (payload.kind === 'href') {
      end.state.href = payload.url;
    } else if (payload.kind === 'message' && !end.state.closed) {
      var event = new MessageEventClass('message', { origin: payload.origin });
      // The init dictionary would turn undefined into null and refuses a source that is no window.
      defineProperty(event, 'data', { value: decode(payload.data) });
      defineProperty(event, 'source', { value: end.win });
      dispatchEvent.call(w, event);
    }
  }
  try {
    // The app hands a delivery to this name (link_delivery.js).
    defineProperty(w, '__wvWindowLink', { value: deliver });
  } catch (e) {}

  send({ kind: 'page', page: page, href: String(w.location.href) });
}
