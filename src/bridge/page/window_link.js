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
// constructors, and maps without a prototype for the page's window names. Descriptors and
// dictionaries handed to the engine have no prototype either, so nothing the page puts on
// Object.prototype is read into them.
//
// Messages are structured clones (clone_text.js), bounded where they are made: what does not fit is
// refused here with the browser's DataCloneError, and what fits is carried whole. A form aimed at a
// new window goes to the popup in pieces the app pulls one at a time, files and all: the popup's
// first page (the app's blank form page, on the sender's origin) puts the form together and submits
// it.

/**
 * Installs the link in window `w`: `send(body)` hands a message to the app (false: too long to
 * carry), `hasOpener` says whether this window was opened by a page that keeps a link to it,
 * `toJson` writes JSON (json_text.js), `clone` writes and reads message data (clone_text.js), and
 * `limits` are the bounds the app holds too (window_link_script.ts). Runs before the page's own
 * scripts where the engine allows.
 *
 * @param {Window & typeof globalThis} w
 * @param {(body: unknown) => boolean} send
 * @param {boolean} hasOpener
 * @param {(value: unknown, maxChars?: number) => string} toJson
 * @param {{ write: (value: unknown, maxChars: number, done: (text: string | null) => void) => void, read: (text: string) => unknown }} clone
 * @param {{ message: number, form: number, piece: number, holdRefusedForms?: boolean }} limits
 */
function installWindowLink(w, send, hasOpener, toJson, clone, limits) {
  var call = Function.prototype.call;
  var invoke = /** @type {(fn: Function | undefined, self: unknown, ...args: unknown[]) => any} */ (
    call.bind(call)
  );
  var getOwn = Object.getOwnPropertyDescriptor;
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var hasOwn = Object.prototype.hasOwnProperty;
  var toText = String;
  var parse = JSON.parse;
  var regexpExec = RegExp.prototype.exec;
  var toLowerCase = String.prototype.toLowerCase;
  var apply = Function.prototype.apply;
  var fromCharCode = String.fromCharCode;
  var charCodeAt = String.prototype.charCodeAt;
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

  /**
   * A descriptor or dictionary without a prototype: what the page put on Object.prototype is not
   * read into it.
   * @param {Record<string, unknown>} members
   * @returns {any}
   */
  function bare(members) {
    var out = create(null);
    for (var name in members) if (invoke(hasOwn, members, name)) out[name] = members[name];
    return out;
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
  var listen = method(protoOf('EventTarget'), 'addEventListener');
  var location = w.location;
  // What a form's files are read and put back with.
  var BlobClass = /** @type {typeof Blob | undefined} */ (w.Blob);
  var blobProto = protoOf('Blob');
  var blobSize = getter(blobProto, 'size');
  var blobSlice = method(blobProto, 'slice');
  var FileClass = /** @type {typeof File | undefined} */ (w.File);
  var fileProto = protoOf('File');
  var fileName = getter(fileProto, 'name');
  var fileType = getter(blobProto, 'type');
  var fileModified = getter(fileProto, 'lastModified');
  var FileReaderClass = /** @type {typeof FileReader | undefined} */ (w.FileReader);
  var readerProto = protoOf('FileReader');
  var readAsArrayBuffer = method(readerProto, 'readAsArrayBuffer');
  var readAsText = method(readerProto, 'readAsText');
  var readerResult = getter(readerProto, 'result');
  var DataTransferClass = /** @type {typeof DataTransfer | undefined} */ (w.DataTransfer);
  var transferItems = getter(protoOf('DataTransfer'), 'items');
  var transferFiles = getter(protoOf('DataTransfer'), 'files');
  var itemsAdd = method(protoOf('DataTransferItemList'), 'add');
  var Uint8ArrayClass = w.Uint8Array;
  var toBase64 = w.btoa;
  var fromBase64 = w.atob;
  var createElement = method(documentProto, 'createElement') || doc.createElement;
  var appendChild = method(protoOf('Node'), 'appendChild');
  var setAttribute = method(elementProto, 'setAttribute');
  var inputFiles = getOwn(protoOf('HTMLInputElement') || {}, 'files');
  var textareaValue = getOwn(protoOf('HTMLTextAreaElement') || {}, 'value');
  var documentBody = getter(documentProto, 'body');
  var documentElement = getter(documentProto, 'documentElement');
  var create = Object.create;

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
  var min = Math.min;
  // The longest target origin a message may name: its envelope must fit the app's bound too.
  var MAX_ORIGIN_CHARS = 2048;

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
   * @typedef {{ action: string, enctype: string, charset: string, size: number, headerBytes: number }} WindowForm
   * @typedef {{ kind: string, page: string, ref: string, url: string | null, data: string, origin: string, offset: number, form: WindowForm }} Delivery
   * @typedef {{ body: unknown, ready: boolean, next: Outgoing | null }} Outgoing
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

  // What this document tells the app goes in the order it was said: a message whose Blobs are
  // still being read holds back what follows, as a browser's message queue would.
  /** @type {Outgoing | null} */
  var firstOut = null;
  /** @type {Outgoing | null} */
  var lastOut = null;

  function flush() {
    while (firstOut && firstOut.ready) {
      var entry = firstOut;
      firstOut = entry.next;
      if (!firstOut) lastOut = null;
      if (entry.body) send(entry.body);
    }
  }

  /** @param {Outgoing} entry */
  function enqueue(entry) {
    if (lastOut) lastOut.next = entry;
    else firstOut = entry;
    lastOut = entry;
    flush();
  }

  /** @param {unknown} body */
  function sendInOrder(body) {
    if (firstOut) enqueue({ body: body, ready: true, next: null });
    else send(body);
  }

  function tooLarge() {
    return fail(
      'DataCloneError',
      'The message is too large for the window link: over 1 MiB once written out'
    );
  }

  /** @param {unknown} value */
  function targetOriginOf(value) {
    var text = value === undefined ? '/' : toText(value);
    if (text === '*' || text === '/') return text;
    if (text.length > MAX_ORIGIN_CHARS) {
      throw fail('SyntaxError', "Invalid target origin '" + text + "' in a call to 'postMessage'.");
    }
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
      if (!state.closed && isWebUrl(href)) sendInOrder({ kind: 'navigate', page: page, ref: ref, url: href });
    }
    function readable() {
      if (state.href !== null && !state.closed) return state.href;
      throw fail('SecurityError', 'Blocked a frame from reading the location of another window.');
    }
    defineProperty(standInLocation, 'href', bare({ get: readable, set: navigate, enumerable: true }));
    // The other parts of the address, readable where href is (same origin), as a browser's are.
    for (var part in urlParts) {
      if (!invoke(hasOwn, urlParts, part)) continue;
      (function (name, get) {
        defineProperty(
          standInLocation,
          name,
          bare({
            get: function () {
              return read(get, new URLClass(readable()), name);
            },
            enumerable: true,
          })
        );
      })(part, /** @type {Record<string, Function | undefined>} */ (urlParts)[part]);
    }
    standInLocation.assign = navigate;
    standInLocation.replace = navigate;
    freeze(standInLocation);
    defineProperty(
      win,
      'closed',
      bare({
        get: function () {
          return state.closed;
        },
        enumerable: true,
      })
    );
    defineProperty(
      win,
      'location',
      bare({
        get: function () {
          return standInLocation;
        },
        set: navigate,
        enumerable: true,
      })
    );
    win.postMessage = function (data, targetOrigin) {
      if (targetOrigin !== null && typeof targetOrigin === 'object') {
        targetOrigin = /** @type {{ targetOrigin?: unknown }} */ (targetOrigin).targetOrigin;
      }
      var target = targetOriginOf(targetOrigin);
      /** @param {string} text */
      function message(text) {
        return { kind: 'post', page: page, ref: ref, data: text, targetOrigin: target };
      }
      /** @type {Outgoing} */
      var entry = { body: null, ready: false, next: null };
      var atOnce = true;
      /** @type {string | null} */
      var written = null;
      // Refused here, with the browser's error, when it cannot be cloned or does not fit.
      clone.write(data, limits.message, function (text) {
        entry.ready = true;
        if (atOnce) {
          written = text;
          return;
        }
        // Its Blobs have been read (or could not be: nothing goes).
        if (text !== null && !state.closed) entry.body = message(text);
        flush();
      });
      atOnce = false;
      if (!entry.ready) {
        enqueue(entry);
        return;
      }
      if (state.closed || written === null) return;
      if (firstOut) {
        entry.body = message(written);
        enqueue(entry);
      } else if (!send(message(written))) {
        throw tooLarge();
      }
    };
    win.close = function () {
      // A page may close only a window it opened.
      if (isOpener || state.closed) return;
      state.closed = true;
      sendInOrder({ kind: 'close-popup', page: page, ref: ref });
    };
    win.focus = function () {};
    win.blur = function () {};
    freeze(win);
    return { win: win, state: state };
  }

  var opener = hasOpener ? standIn('opener', true) : null;
  try {
    defineProperty(
      w,
      'opener',
      bare({
        get: function () {
          return opener ? opener.win : null;
        },
        set: function () {},
        configurable: true,
      })
    );
  } catch (e) {}

  /**
   * @param {string | null} url
   * @param {boolean} noopener
   * @param {string} name
   * @param {WindowForm | null} form
   * @param {Blob} [body] the form's bytes, which the app pulls in pieces for the popup
   * @returns {StandInWindow | null}
   */
  function open(url, noopener, name, form, body) {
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
    if (form && body) outgoingForms[ref] = { body: body, size: form.size };
    sendInOrder({ kind: 'open', page: page, ref: ref, url: url, noopener: noopener, form: form || null });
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
    /** @type {[string, string | File][]} */
    var entries = [];
    var count = 0;
    var data = submitter ? new FormDataClass(form, submitter) : new FormDataClass(form);
    invoke(formDataForEach, data, function (/** @type {string | File} */ value, /** @type {string} */ key) {
      defineProperty(entries, toText(count++), bare({ value: [key, value], writable: true }));
    });
    var noopener = !wantsOpener(attribute(form, 'rel'));
    if (lower(formMethodText) === 'post') {
      var carried = formBody(entries);
      // Past the bound the page's own submission goes ahead (where the engine may open windows the
      // app never shows, the preview's browser would show its own: there it does not go); the app
      // tells the member why no form reached the window.
      if (!carried) return !!limits.holdRefusedForms;
      open(
        null,
        noopener,
        name,
        {
          action: action,
          enctype: enctype,
          charset: charsetOf(form),
          size: carried.size,
          headerBytes: carried.headerBytes,
        },
        carried.body
      );
    } else {
      // A GET submission names each file by its name, as a browser's does.
      /** @type {string[][]} */
      var fields = [];
      for (var i = 0; i < count; i++) {
        var value = entries[i][1];
        defineProperty(
          fields,
          toText(i),
          bare({ value: [entries[i][0], typeof value === 'string' ? value : read(fileName, value, 'name')] })
        );
      }
      var url = new URLClass(action);
      invoke(setSearch, url, invoke(searchParamsText, new URLSearchParamsClass(fields)));
      open(read(urlHref, url, 'href'), noopener, name, null);
    }
    return true;
  }

  /** Forms on their way to popups, by the popup's ref: their bytes, until the popup has them all. */
  /** @type {Record<string, { body: Blob, size: number }>} */
  var outgoingForms = create(null);

  /**
   * A form's entries as the bytes the popup's form page reads them from: a JSON header of the
   * entries (a string's value in it, a file's name, type, date and length), then each file's bytes.
   * Null, and the app is told, when it is larger than the link carries or this engine could not
   * put its files back.
   * @param {[string, string | File][]} entries
   */
  function formBody(entries) {
    /** @type {unknown[]} */
    var header = [];
    /** @type {BlobPart[]} */
    var parts = [];
    var files = 0;
    // Files a file input must be given back (one with nothing chosen gives its empty file by itself).
    var chosen = 0;
    for (var i = 0; i < entries.length; i++) {
      var key = entries[i][0];
      var value = entries[i][1];
      /** @type {unknown[]} */
      var described;
      if (typeof value === 'string') {
        described = ['t', key, value];
      } else {
        var size = /** @type {number} */ (read(blobSize, value, 'size'));
        described = [
          'f',
          key,
          read(fileName, value, 'name'),
          read(fileType, value, 'type'),
          read(fileModified, value, 'lastModified'),
          size,
        ];
        defineProperty(parts, toText(++files), bare({ value: value, writable: true }));
        if (size !== 0 || described[2] !== '') chosen++;
      }
      defineProperty(header, toText(i), bare({ value: described, writable: true }));
    }
    var engine = !!(
      BlobClass &&
      FileReaderClass &&
      Uint8ArrayClass &&
      typeof toBase64 === 'function' &&
      (chosen === 0 || DataTransferClass)
    );
    if (!engine) {
      send({ kind: 'form-refused', page: page, reason: 'engine', size: 0 });
      return null;
    }
    var head = new /** @type {typeof Blob} */ (BlobClass)([toJson(header)]);
    defineProperty(parts, '0', bare({ value: head, writable: true }));
    var body = new /** @type {typeof Blob} */ (BlobClass)(parts);
    var total = /** @type {number} */ (read(blobSize, body, 'size'));
    if (total > limits.form) {
      send({ kind: 'form-refused', page: page, reason: 'size', size: total });
      return null;
    }
    return { body: body, size: total, headerBytes: /** @type {number} */ (read(blobSize, head, 'size')) };
  }

  /**
   * Reads `blob` as bytes (or text, in `encoding`) with the FileReader taken at install.
   * @param {Blob} blob
   * @param {string | null} encoding
   * @param {(result: ArrayBuffer | string | null) => void} done
   */
  function readBlob(blob, encoding, done) {
    var reader = new /** @type {typeof FileReader} */ (FileReaderClass)();
    invoke(listen, reader, 'load', function () {
      done(read(readerResult, reader, 'result'));
    });
    invoke(listen, reader, 'error', function () {
      done(null);
    });
    if (encoding === null) invoke(readAsArrayBuffer, reader, blob);
    else invoke(readAsText, reader, blob, encoding);
  }

  /**
   * The app asks for the next piece of a form this document aimed at a popup.
   * @param {string} ref
   * @param {number} offset
   */
  function sendPiece(ref, offset) {
    var outgoing = outgoingForms[ref];
    if (!outgoing || !(offset >= 0 && offset <= outgoing.size)) return;
    var end = min(offset + limits.piece, outgoing.size);
    readBlob(invoke(blobSlice, outgoing.body, offset, end), null, function (buffer) {
      if (end >= outgoing.size || buffer === null) delete outgoingForms[ref];
      if (buffer === null || typeof buffer === 'string') {
        send({ kind: 'form-failed', page: page, ref: ref });
        return;
      }
      send({ kind: 'form-piece', page: page, ref: ref, offset: offset, data: base64(buffer) });
    });
  }

  /** @param {ArrayBuffer} buffer */
  function base64(buffer) {
    var length = /** @type {number} */ (
      read(getter(protoOf('ArrayBuffer'), 'byteLength'), buffer, 'byteLength')
    );
    var binary = '';
    for (var start = 0; start < length; start += 8192) {
      binary += invoke(
        apply,
        fromCharCode,
        null,
        new Uint8ArrayClass(buffer, start, min(8192, length - start))
      );
    }
    return /** @type {string} */ (invoke(toBase64, w, binary));
  }

  /** The form this document puts together when it is a popup's form page, as its pieces come. */
  /** @type {{ form: WindowForm, parts: BlobPart[], count: number, received: number } | null} */
  var incoming = null;

  /** @param {Delivery} payload */
  function takePiece(payload) {
    if (!incoming) incoming = { form: payload.form, parts: [], count: 0, received: 0 };
    var into = incoming;
    if (payload.offset !== into.received || into.received >= into.form.size) return;
    var binary = /** @type {string} */ (invoke(fromBase64, w, payload.data));
    var bytes = new Uint8ArrayClass(binary.length);
    for (var i = 0; i < binary.length; i++) bytes[i] = invoke(charCodeAt, binary, i);
    defineProperty(into.parts, toText(into.count++), bare({ value: bytes, writable: true }));
    into.received += bytes.length;
    if (into.received === into.form.size)
      assemble(into.form, new /** @type {typeof Blob} */ (BlobClass)(into.parts));
  }

  /**
   * Builds the form from its bytes in this (blank) document and submits it.
   * @param {WindowForm} descriptor
   * @param {Blob} whole
   */
  function assemble(descriptor, whole) {
    readBlob(invoke(blobSlice, whole, 0, descriptor.headerBytes), 'UTF-8', function (text) {
      if (typeof text !== 'string') return;
      var entries = /** @type {any[][]} */ (parse(text));
      var form = /** @type {HTMLFormElement} */ (invoke(createElement, doc, 'form'));
      invoke(setAttribute, form, 'method', 'post');
      invoke(setAttribute, form, 'action', descriptor.action);
      invoke(setAttribute, form, 'enctype', descriptor.enctype);
      invoke(setAttribute, form, 'accept-charset', descriptor.charset);
      var offset = descriptor.headerBytes;
      for (var i = 0; i < entries.length; i++) {
        var entry = entries[i];
        var field;
        if (entry[0] === 't') {
          // A hidden field named _charset_ is sent as the name of the form's encoding: the sender's
          // FormData wrote UTF-8 for it (the encoding of no submission). Another control of that
          // name keeps its value, which a textarea holds as it is.
          var ownValue = matches(/^_charset_$/i, entry[1]) && entry[2] !== 'UTF-8';
          field = invoke(createElement, doc, ownValue ? 'textarea' : 'input');
          if (!ownValue) invoke(setAttribute, field, 'type', 'hidden');
          invoke(setAttribute, field, 'name', entry[1]);
          if (ownValue) invoke(textareaValue && textareaValue.set, field, entry[2]);
          else invoke(setAttribute, field, 'value', entry[2]);
        } else {
          field = invoke(createElement, doc, 'input');
          invoke(setAttribute, field, 'type', 'file');
          invoke(setAttribute, field, 'name', entry[1]);
          var size = entry[5];
          // A file input with nothing chosen gives this empty, nameless file by itself.
          if (entry[2] !== '' || size !== 0) {
            var file = new /** @type {typeof File} */ (FileClass)(
              [invoke(blobSlice, whole, offset, offset + size)],
              entry[2],
              bare({ type: entry[3], lastModified: entry[4] })
            );
            var chosen = new /** @type {typeof DataTransfer} */ (DataTransferClass)();
            invoke(itemsAdd, read(transferItems, chosen, 'items'), file);
            invoke(inputFiles && inputFiles.set, field, read(transferFiles, chosen, 'files'));
          }
          offset += size;
        }
        invoke(appendChild, form, field);
      }
      var parent = read(documentBody, doc, 'body') || read(documentElement, doc, 'documentElement');
      invoke(appendChild, parent, form);
      invoke(formSubmit, form);
    });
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
    if (payload.kind === 'form-pull') {
      sendPiece(payload.ref, payload.offset);
      return;
    }
    if (payload.kind === 'form-piece') {
      takePiece(payload);
      return;
    }
    if (!end) return;
    if (payload.kind === 'closed') {
      end.state.closed = true;
    } else if (payload.kind === 'href') {
      end.state.href = payload.url;
    } else if (payload.kind === 'message' && !end.state.closed) {
      var value;
      var made = true;
      try {
        value = clone.read(payload.data);
      } catch (e) {
        // A value this engine cannot make (a type it lacks): a messageerror, as in a browser.
        made = false;
      }
      var event = new MessageEventClass(made ? 'message' : 'messageerror', bare({ origin: payload.origin }));
      // The init dictionary would turn undefined into null and refuses a source that is no window.
      defineProperty(event, 'data', bare({ value: made ? value : null }));
      defineProperty(event, 'source', bare({ value: end.win }));
      invoke(dispatchEvent, w, event);
    }
  }
  try {
    // The app hands a delivery to this document alone (link_delivery.js): the name carries the
    // document's id, which only the app learns, so a later document cannot stand in for this one.
    defineProperty(w, '__wvWindowLink_' + page, bare({ value: deliver }));
  } catch (e) {}

  send({ kind: 'page', page: page, href: location.href });
}
