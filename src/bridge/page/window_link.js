// The page side of the window link between an opener page and the popup it opened (the app's side:
// services/window_link_relay.ts). The web view library gives a popup only its URL, so the windows
// cannot reach each other; this function, run in every page of every web view, stands in for what
// they would: window.open hands back a stand-in for the popup, the popup gets a stand-in
// window.opener, and both speak through the app. The device's page script and the browser preview
// run this same text. ES5, checked with the DOM's types (tsconfig.page.json).
//
// The page is not trusted to leave the DOM as the browser made it: a form field named `action`
// hides the form's action, `<img name=baseURI>` the document's base URL, a page may replace
// Function.prototype.call or define toJSON on arrays. So everything used after install is taken at
// install: prototype getters and methods (called through a captured Function.prototype.call),
// constructors, and maps without a prototype for the page's window names.

/**
 * Installs the link in window `w`: `send(body)` hands a message to the app, `hasOpener` says whether
 * this window was opened by a page that keeps a link to it, `toJson` writes message data
 * (json_text.js). Runs before the page's own scripts where the engine allows.
 *
 * @param {Window & typeof globalThis} w
 * @param {(body: unknown) => void} send
 * @param {boolean} hasOpener
 * @param {(value: unknown, maxChars?: number) => string} toJson
 */
function installWindowLink(w, send, hasOpener, toJson) {
  var call = Function.prototype.call;
  var invoke = /** @type {(fn: Function | undefined, self: unknown, ...args: unknown[]) => any} */ (
    call.bind(call)
  );
  var getOwn = Object.getOwnPropertyDescriptor;
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var create = Object.create;
  var hasOwn = Object.prototype.hasOwnProperty;
  var toText = String;
  var parse = JSON.parse;
  var regexpExec = RegExp.prototype.exec;
  var toLowerCase = String.prototype.toLowerCase;
  var doc = w.document;
  var URLClass = w.URL;
  var URLSearchParamsClass = w.URLSearchParams;
  var FormDataClass = w.FormData;
  var MessageEventClass = w.MessageEvent;
  var DOMExceptionClass = w.DOMException;

  /**
   * The prototype of a DOM class of the window, or null where the engine has no such class.
   * @param {string} name
   */
  function protoOf(name) {
    var found = /** @type {Record<string, { prototype?: unknown } | undefined>} */ (
      /** @type {unknown} */ (w)
    )[name];
    return found && found.prototype ? found.prototype : null;
  }
  /**
   * A getter of a DOM prototype, or undefined.
   * @param {any} proto
   * @param {string} name
   */
  function getter(proto, name) {
    for (var p = proto; p; p = Object.getPrototypeOf(p)) {
      var found = getOwn(p, name);
      if (found) return found.get;
    }
    return undefined;
  }
  /**
   * A method of a DOM prototype, or undefined.
   * @param {any} proto
   * @param {string} name
   * @returns {Function | undefined}
   */
  function method(proto, name) {
    return proto && typeof proto[name] === 'function' ? proto[name] : undefined;
  }
  /**
   * A property through the getter taken at install; where the engine had none, the property itself.
   * @param {Function | undefined} get
   * @param {any} self
   * @param {string} [name]
   */
  function read(get, self, name) {
    if (get) return invoke(get, self);
    return name === undefined ? undefined : self[name];
  }

  var elementProto = protoOf('Element');
  var getAttribute = method(elementProto, 'getAttribute');
  var hasAttribute = method(elementProto, 'hasAttribute');
  var closest = method(elementProto, 'closest');
  var baseURIOf = getter(protoOf('Node'), 'baseURI');
  var documentProto = protoOf('Document');
  var getElementsByTagName = method(documentProto, 'getElementsByTagName') || doc.getElementsByTagName;
  var querySelector = method(documentProto, 'querySelector') || doc.querySelector;
  var collectionProto = protoOf('HTMLCollection');
  var collectionLength = getter(collectionProto, 'length');
  var collectionItem = method(collectionProto, 'item');
  var frameName = getter(protoOf('HTMLIFrameElement'), 'name');
  var anchorHref = getter(protoOf('HTMLAnchorElement'), 'href');
  var areaHref = getter(protoOf('HTMLAreaElement'), 'href');
  var AnchorClass = w.HTMLAnchorElement;
  var formProto = protoOf('HTMLFormElement');
  var formAction = getter(formProto, 'action');
  var formMethod = getter(formProto, 'method');
  var formEnctype = getter(formProto, 'enctype');
  var formAcceptCharset = getter(formProto, 'acceptCharset');
  var formSubmit = method(formProto, 'submit');
  var buttonFormAction = getter(protoOf('HTMLButtonElement'), 'formAction');
  var inputFormAction = getter(protoOf('HTMLInputElement'), 'formAction');
  var ButtonClass = w.HTMLButtonElement;
  var characterSet = getter(documentProto, 'characterSet');
  var eventProto = protoOf('Event');
  var eventTarget = getter(eventProto, 'target');
  var defaultPrevented = getter(eventProto, 'defaultPrevented');
  var preventDefault = method(eventProto, 'preventDefault');
  var mouseProto = protoOf('MouseEvent');
  var mouseButton = getter(mouseProto, 'button');
  var mouseKeys = ['ctrlKey', 'metaKey', 'shiftKey', 'altKey'];
  var mouseKeyGetters = [
    getter(mouseProto, 'ctrlKey'),
    getter(mouseProto, 'metaKey'),
    getter(mouseProto, 'shiftKey'),
    getter(mouseProto, 'altKey'),
  ];
  var submitterOf = getter(protoOf('SubmitEvent'), 'submitter');
  var formDataForEach = method(FormDataClass && FormDataClass.prototype, 'forEach');
  var urlProto = URLClass.prototype;
  var urlHref = getter(urlProto, 'href');
  var urlOrigin = getter(urlProto, 'origin');
  var urlParts = {
    origin: urlOrigin,
    protocol: getter(urlProto, 'protocol'),
    host: getter(urlProto, 'host'),
    hostname: getter(urlProto, 'hostname'),
    port: getter(urlProto, 'port'),
    pathname: getter(urlProto, 'pathname'),
    search: getter(urlProto, 'search'),
    hash: getter(urlProto, 'hash'),
  };
  var urlSearchSetter = getOwn(urlProto, 'search');
  var setSearch = urlSearchSetter && urlSearchSetter.set;
  var searchParamsText = method(URLSearchParamsClass && URLSearchParamsClass.prototype, 'toString');
  var dispatchEvent = method(protoOf('EventTarget'), 'dispatchEvent');
  var addEventListener = w.addEventListener;
  var location = w.location;

  // This document's id: the app addresses its deliveries by it, so it must not be guessable.
  var page = '';
  var numberText = Number.prototype.toString;
  var cryptoApi = w.crypto;
  if (cryptoApi && typeof cryptoApi.getRandomValues === 'function') {
    var words = new w.Uint32Array(5);
    invoke(cryptoApi.getRandomValues, cryptoApi, words);
    for (var i = 0; i < words.length; i++) page += invoke(numberText, words[i], 36);
  } else {
    while (page.length < 24) page += invoke(numberText, Math.random(), 36).slice(2);
  }
  /** @type {Record<string, StandIn>} */
  var handles = create(null);
  /** @type {Record<string, string>} */
  var names = create(null);
  var nextRef = 0;
  // What one message may carry to the app: a page's data beyond this is refused where it is sent.
  var MAX_MESSAGE_CHARS = 1048576;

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
   * @typedef {{ action: string, enctype: string, charset: string, fields: string[][] }} WindowForm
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

  /**
   * @param {RegExp} pattern
   * @param {string} text
   */
  function matches(pattern, text) {
    pattern.lastIndex = 0;
    return invoke(regexpExec, pattern, text) !== null;
  }

  /** @param {string} text */
  function lower(text) {
    return /** @type {string} */ (invoke(toLowerCase, text));
  }

  /** @param {unknown} url */
  function resolve(url) {
    return /** @type {string} */ (
      read(urlHref, new URLClass(toText(url), read(baseURIOf, doc, 'baseURI')), 'href')
    );
  }

  /** @param {string} url */
  function isWebUrl(url) {
    return matches(/^https?:/i, url);
  }

  /**
   * @param {Element} element
   * @param {string} name
   * @returns {string | null}
   */
  function attribute(element, name) {
    return invoke(getAttribute, element, name);
  }

  /** @param {unknown} data */
  function encode(data) {
    // The box '{"v":...}' takes 5 of the characters a message may have.
    return data === undefined ? '{"u":1}' : '{"v":' + toJson(data, MAX_MESSAGE_CHARS - 5) + '}';
  }

  /** @param {string} text */
  function decode(text) {
    var box = parse(text);
    return invoke(hasOwn, box, 'u') ? undefined : box.v;
  }

  /** @param {unknown} value */
  function targetOriginOf(value) {
    var text = value === undefined ? '/' : toText(value);
    if (text === '*' || text === '/') return text;
    try {
      return /** @type {string} */ (read(urlOrigin, new URLClass(text), 'origin'));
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
    var standInLocation = /** @type {StandInLocation} */ ({});
    /** @param {unknown} url */
    function navigate(url) {
      var href = resolve(url);
      if (!state.closed && isWebUrl(href)) send({ kind: 'navigate', page: page, ref: ref, url: href });
    }
    function readable() {
      if (state.href !== null && !state.closed) return state.href;
      throw fail('SecurityError', 'Blocked a frame from reading the location of another window.');
    }
    defineProperty(standInLocation, 'href', { get: readable, set: navigate, enumerable: true });
    // The other parts of the address, readable where href is (same origin), as a browser's are.
    for (var part in urlParts) {
      if (!invoke(hasOwn, urlParts, part)) continue;
      (function (name, get) {
        defineProperty(standInLocation, name, {
          get: function () {
            return read(get, new URLClass(readable()), name);
          },
          enumerable: true,
        });
      })(part, /** @type {Record<string, Function | undefined>} */ (urlParts)[part]);
    }
    standInLocation.assign = navigate;
    standInLocation.replace = navigate;
    freeze(standInLocation);
    defineProperty(win, 'closed', {
      get: function () {
        return state.closed;
      },
      enumerable: true,
    });
    defineProperty(win, 'location', {
      get: function () {
        return standInLocation;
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
    var namedRef = name ? names[name] : undefined;
    if (namedRef !== undefined && !handles[namedRef].state.closed) {
      var named = handles[namedRef];
      if (url) named.win.location.assign(url);
      return named.win;
    }
    nextRef += 1;
    var ref = toText(nextRef);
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
    var href = url === undefined || url === null || toText(url) === '' ? null : resolve(url);
    var name = target === undefined || target === null ? '_blank' : toText(target);
    var lowerName = lower(name);
    if (lowerName === '_self' || lowerName === '_top' || lowerName === '_parent') {
      if (href) location.assign(href);
      return w;
    }
    var noopener = matches(
      /(^|[\s,])(noopener|noreferrer)(=(1|yes|true))?($|[\s,])/i,
      toText(features || '')
    );
    return open(href, noopener, lowerName === '_blank' || lowerName === '' ? '' : name, null);
  };

  /**
   * A browsing-context name that means a new window: not empty, not a keyword, not a frame here.
   * @param {string} name
   */
  function newWindowName(name) {
    var lowerName = lower(name);
    if (lowerName === '' || lowerName === '_self' || lowerName === '_top' || lowerName === '_parent')
      return null;
    var frames = invoke(getElementsByTagName, doc, 'iframe');
    var count = /** @type {number} */ (read(collectionLength, frames, 'length'));
    for (var i = 0; i < count; i++) {
      var frame = collectionItem ? invoke(collectionItem, frames, i) : frames[i];
      if (read(frameName, frame, 'name') === name) return null;
    }
    return lowerName === '_blank' ? '' : name;
  }

  function baseTarget() {
    var base = /** @type {Element | null} */ (invoke(querySelector, doc, 'base[target]'));
    return base ? attribute(base, 'target') || '' : '';
  }

  /** @param {string | null} rel */
  function wantsOpener(rel) {
    return (
      matches(/(^|\s)opener($|\s)/i, rel || '') && !matches(/(^|\s)(noopener|noreferrer)($|\s)/i, rel || '')
    );
  }

  invoke(addEventListener, w, 'click', function (/** @type {MouseEvent} */ event) {
    if (read(defaultPrevented, event, 'defaultPrevented') || read(mouseButton, event, 'button') !== 0) return;
    for (var k = 0; k < mouseKeys.length; k++) if (read(mouseKeyGetters[k], event, mouseKeys[k])) return;
    var target = /** @type {Element | null} */ (read(eventTarget, event, 'target'));
    var link = /** @type {Element | null} */ (
      target && closest ? invoke(closest, target, 'a[href], area[href]') : null
    );
    if (!link) return;
    var href = /** @type {string} */ (
      read(link instanceof AnchorClass ? anchorHref : areaHref, link, 'href')
    );
    if (!isWebUrl(href) || invoke(hasAttribute, link, 'download')) return;
    var name = newWindowName(attribute(link, 'target') || baseTarget());
    if (name === null) return;
    invoke(preventDefault, event);
    open(href, !wantsOpener(attribute(link, 'rel')), name, null);
  });

  /**
   * The encoding the form's own submission would use: its first accept-charset label, else the
   * document's.
   * @param {HTMLFormElement} form
   */
  function charsetOf(form) {
    var accepted = /** @type {string} */ (read(formAcceptCharset, form, 'acceptCharset') || '');
    var first = /** @type {RegExpExecArray | null} */ (invoke(regexpExec, /^[\s,]*([^\s,]+)/, accepted));
    return first ? first[1] : /** @type {string} */ (read(characterSet, doc, 'characterSet') || 'UTF-8');
  }

  /**
   * A form aimed at a new window opens a popup that receives the submission; false: not ours.
   * @param {HTMLFormElement} form
   * @param {HTMLButtonElement | HTMLInputElement | null} submitter
   */
  function submitToWindow(form, submitter) {
    var name = newWindowName(
      (submitter && attribute(submitter, 'formtarget')) || attribute(form, 'target') || baseTarget()
    );
    if (name === null) return false;
    var action =
      submitter && invoke(hasAttribute, submitter, 'formaction')
        ? read(submitter instanceof ButtonClass ? buttonFormAction : inputFormAction, submitter, 'formAction')
        : read(formAction, form, 'action');
    var formMethodText =
      (submitter && attribute(submitter, 'formmethod')) || read(formMethod, form, 'method') || 'get';
    var enctype = lower(
      (submitter && attribute(submitter, 'formenctype')) ||
        read(formEnctype, form, 'enctype') ||
        'application/x-www-form-urlencoded'
    );
    if (!isWebUrl(action)) return false;
    /** @type {string[][]} */
    var fields = [];
    var data = submitter ? new FormDataClass(form, submitter) : new FormDataClass(form);
    invoke(formDataForEach, data, function (/** @type {unknown} */ value, /** @type {string} */ key) {
      // Files cannot cross to another web view.
      if (typeof value === 'string') fields[fields.length] = [key, value];
    });
    var noopener = !wantsOpener(attribute(form, 'rel'));
    if (lower(formMethodText) === 'post') {
      open(null, noopener, name, {
        action: action,
        enctype: enctype,
        charset: charsetOf(form),
        fields: fields,
      });
    } else {
      var url = new URLClass(action);
      invoke(setSearch, url, invoke(searchParamsText, new URLSearchParamsClass(fields)));
      open(read(urlHref, url, 'href'), noopener, name, null);
    }
    return true;
  }

  invoke(addEventListener, w, 'submit', function (/** @type {SubmitEvent} */ event) {
    if (read(defaultPrevented, event, 'defaultPrevented')) return;
    var form = /** @type {HTMLFormElement} */ (read(eventTarget, event, 'target'));
    var submitter = /** @type {HTMLButtonElement | HTMLInputElement | null} */ (
      read(submitterOf, event, 'submitter') || null
    );
    if (submitToWindow(form, submitter)) invoke(preventDefault, event);
  });
  if (formProto && formSubmit) {
    /** @type {{ submit: (this: HTMLFormElement) => void }} */ (formProto).submit = function () {
      if (!submitToWindow(this, null)) invoke(formSubmit, this);
    };
  }

  /** @param {Delivery | null | undefined} payload */
  function deliver(payload) {
    if (!payload || payload.page !== page) return;
    var end = payload.ref === 'opener' ? opener : handles[payload.ref];
    if (payload.kind === 'navigate') {
      location.assign(/** @type {string} */ (payload.url));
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
      invoke(dispatchEvent, w, event);
    }
  }
  try {
    // The app hands a delivery to this document alone (link_delivery.js): the name carries the
    // document's id, which only the app learns, so a later document cannot stand in for this one.
    defineProperty(w, '__wvWindowLink_' + page, { value: deliver });
  } catch (e) {}

  send({ kind: 'page', page: page, href: location.href });
}
