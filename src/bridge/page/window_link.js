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
// install (here, or in the bridge's kit of built-ins): prototype getters and methods (called
// through a captured Function.prototype.call), constructors, and maps without a prototype for the
// page's window names. Descriptors and dictionaries handed to the engine have no prototype either,
// so nothing the page puts on Object.prototype is read into them.
//
// Messages are structured clones (clone_text.js), bounded where they are made: what does not fit is
// refused here with the browser's DataCloneError, and what fits is carried whole. A form aimed at a
// new window goes to the popup in pieces the app pulls one at a time, files and all: the popup's
// first page (the app's blank form page, on the sender's origin) puts the form together and submits
// it. What only a document that is sent something needs comes with the delivery (link_delivery.js):
// the reader of messages (clone_reader.js), made with the kit, and the form page's receiver
// (form_receiver.js).

/**
 * Installs the link in window `w`: `send(body)` hands a message to the app (false: too long to
 * carry), `hasOpener` says whether this window was opened by a page that keeps a link to it, `k` is
 * the kit of built-ins the bridge took (built_ins.js), `toJson` writes JSON (json_text.js), `write`
 * writes message data (clone_text.js; null where the page has no stand-in window from its start:
 * the app sends the writer when it opens its first), and `limits` are the bounds the app holds too
 * (window_link_script.ts). Runs before the page's own scripts where the engine allows.
 *
 * @param {Window & typeof globalThis} w
 * @param {(body: unknown) => boolean} send
 * @param {boolean} hasOpener
 * @param {ReturnType<typeof takeBuiltIns>} k
 * @param {(value: unknown, maxChars?: number) => string} toJson
 * @param {((value: unknown, maxChars: number, done: (text: string | null) => void) => void) | null} write
 * @param {{ message: number, form: number, piece: number, holdRefusedForms?: boolean }} limits
 */
function installWindowLink(w, send, hasOpener, k, toJson, write, limits) {
  var invoke = k.invoke;
  var defineProperty = k.defineProperty;
  var toText = k.toText;
  var create = k.create;
  var protoOf = k.protoOf;
  var getter = k.getter;
  var method = k.method;
  var bare = k.bare;
  var fail = k.fail;
  var min = k.min;
  var doc = w.document;
  var URLClass = w.URL;
  var URLSearchParamsClass = w.URLSearchParams;
  var FormDataClass = w.FormData;
  var MessageEventClass = w.MessageEvent;

  /**
   * Reads a property of a DOM object through the getter taken now; where the engine had none, the
   * property itself.
   * @param {any} proto
   * @param {string} name
   * @returns {(self: any) => any}
   */
  function reader(proto, name) {
    var get = getter(proto, name);
    return function (self) {
      return get ? invoke(get, self) : self[name];
    };
  }

  var elementProto = protoOf('Element');
  var getAttribute = method(elementProto, 'getAttribute');
  var hasAttribute = method(elementProto, 'hasAttribute');
  var closest = method(elementProto, 'closest');
  var baseURIOf = reader(protoOf('Node'), 'baseURI');
  var documentProto = protoOf('Document');
  var getElementsByTagName = method(documentProto, 'getElementsByTagName');
  var querySelector = method(documentProto, 'querySelector');
  var collectionProto = protoOf('HTMLCollection');
  var collectionLength = reader(collectionProto, 'length');
  var collectionItem = method(collectionProto, 'item');
  var frameName = reader(protoOf('HTMLIFrameElement'), 'name');
  var anchorHref = reader(protoOf('HTMLAnchorElement'), 'href');
  var areaHref = reader(protoOf('HTMLAreaElement'), 'href');
  var AnchorClass = w.HTMLAnchorElement;
  var formProto = protoOf('HTMLFormElement');
  var formAction = reader(formProto, 'action');
  var formMethod = reader(formProto, 'method');
  var formEnctype = reader(formProto, 'enctype');
  var formAcceptCharset = reader(formProto, 'acceptCharset');
  var formSubmit = method(formProto, 'submit');
  var buttonFormAction = reader(protoOf('HTMLButtonElement'), 'formAction');
  var inputFormAction = reader(protoOf('HTMLInputElement'), 'formAction');
  var ButtonClass = w.HTMLButtonElement;
  var characterSet = reader(documentProto, 'characterSet');
  var eventProto = protoOf('Event');
  var eventTarget = reader(eventProto, 'target');
  var defaultPrevented = reader(eventProto, 'defaultPrevented');
  var preventDefault = method(eventProto, 'preventDefault');
  var mouseProto = protoOf('MouseEvent');
  var mouseButton = reader(mouseProto, 'button');
  var mouseKeys = [
    reader(mouseProto, 'ctrlKey'),
    reader(mouseProto, 'metaKey'),
    reader(mouseProto, 'shiftKey'),
    reader(mouseProto, 'altKey'),
  ];
  var submitterOf = reader(protoOf('SubmitEvent'), 'submitter');
  var formDataForEach = method(FormDataClass && FormDataClass.prototype, 'forEach');
  var urlProto = URLClass.prototype;
  var urlHref = reader(urlProto, 'href');
  var urlOrigin = reader(urlProto, 'origin');
  /** @type {Record<string, (self: any) => any>} */
  var urlParts = create(null);
  var PARTS = ['origin', 'protocol', 'host', 'hostname', 'port', 'pathname', 'search', 'hash'];
  for (var u = 0; u < PARTS.length; u++) urlParts[PARTS[u]] = reader(urlProto, PARTS[u]);
  var urlSearchSetter = k.getOwn(urlProto, 'search');
  var setSearch = urlSearchSetter && urlSearchSetter.set;
  var searchParamsText = method(URLSearchParamsClass && URLSearchParamsClass.prototype, 'toString');
  var dispatchEvent = method(protoOf('EventTarget'), 'dispatchEvent');
  var addEventListener = w.addEventListener;
  var location = w.location;
  // What a form's files are read with.
  var BlobClass = /** @type {typeof Blob | undefined} */ (k.classes.Blob);
  var blobProto = protoOf('Blob');
  var blobSize = reader(blobProto, 'size');
  var blobSlice = method(blobProto, 'slice');
  var fileProto = protoOf('File');
  var fileName = reader(fileProto, 'name');
  var fileType = reader(blobProto, 'type');
  var fileModified = reader(fileProto, 'lastModified');
  var toBase64 = w.btoa;
  var canRead = !!k.classes.FileReader && !!k.classes.Uint8Array;
  // The popup's form page puts chosen files back into file inputs through a DataTransfer.
  var canChoose = !!w.DataTransfer;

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
   * @typedef {{ kind: string, page: string, ref: string, url: string | null, data: string, origin: string, offset: number, form: WindowForm }} Delivery
   * @typedef {{ body: unknown, ready: boolean, next: Outgoing | null }} Outgoing
   */

  /**
   * @param {RegExp} pattern
   * @param {string} text
   */
  function matches(pattern, text) {
    pattern.lastIndex = 0;
    return invoke(k.regexpExec, pattern, text) !== null;
  }

  /** @param {string} text */
  function lower(text) {
    return /** @type {string} */ (invoke(k.toLowerCase, text));
  }

  /** @param {unknown} url */
  function resolve(url) {
    return /** @type {string} */ (urlHref(new URLClass(toText(url), baseURIOf(doc))));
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

  /** @param {unknown} value */
  function targetOriginOf(value) {
    var text = value === undefined ? '/' : toText(value);
    if (text === '*' || text === '/') return text;
    try {
      if (text.length <= MAX_ORIGIN_CHARS) return /** @type {string} */ (urlOrigin(new URLClass(text)));
    } catch (e) {}
    throw fail('SyntaxError', "Invalid target origin '" + text + "' in a call to 'postMessage'.");
  }

  /**
   * An enumerable accessor of a stand-in, through a descriptor without a prototype.
   * @param {object} target
   * @param {string} name
   * @param {() => unknown} get
   * @param {(value: unknown) => void} [set]
   */
  function accessor(target, name, get, set) {
    defineProperty(target, name, bare({ get: get, set: set, enumerable: true }));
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
    accessor(standInLocation, 'href', readable, navigate);
    // The other parts of the address, readable where href is (same origin), as a browser's are.
    for (var part in urlParts) {
      (function (get) {
        accessor(standInLocation, part, function () {
          return get(new URLClass(readable()));
        });
      })(urlParts[part]);
    }
    standInLocation.assign = navigate;
    standInLocation.replace = navigate;
    k.freeze(standInLocation);
    accessor(win, 'closed', function () {
      return state.closed;
    });
    accessor(
      win,
      'location',
      function () {
        return standInLocation;
      },
      navigate
    );
    win.postMessage = function (data, targetOrigin) {
      if (targetOrigin !== null && typeof targetOrigin === 'object') {
        targetOrigin = /** @type {{ targetOrigin?: unknown }} */ (targetOrigin).targetOrigin;
      }
      var target = targetOriginOf(targetOrigin);
      // Its writer comes with the first window the page opens, before that window's page can have
      // started: till then no message could be delivered anyway, but what cannot be cloned still
      // throws, where the engine can tell.
      if (!write) {
        if (k.structuredClone) invoke(k.structuredClone, w, data);
        return;
      }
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
      write(data, limits.message, function (text) {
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
        throw k.tooLarge();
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
    k.freeze(win);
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
    sendInOrder({
      kind: 'open',
      page: page,
      ref: ref,
      url: url,
      noopener: noopener,
      form: form || null,
      // The app sends the structured clone's writer with a linked window to a page without one.
      hasWriter: !!write,
    });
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
    var count = /** @type {number} */ (collectionLength(frames));
    for (var i = 0; i < count; i++) {
      var frame = collectionItem ? invoke(collectionItem, frames, i) : frames[i];
      if (frameName(frame) === name) return null;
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
    if (defaultPrevented(event) || mouseButton(event) !== 0) return;
    for (var k = 0; k < mouseKeys.length; k++) if (mouseKeys[k](event)) return;
    var target = /** @type {Element | null} */ (eventTarget(event));
    var link = /** @type {Element | null} */ (
      target && closest ? invoke(closest, target, 'a[href], area[href]') : null
    );
    if (!link) return;
    var href = /** @type {string} */ ((link instanceof AnchorClass ? anchorHref : areaHref)(link));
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
    var accepted = /** @type {string} */ (formAcceptCharset(form) || '');
    var first = /** @type {RegExpExecArray | null} */ (invoke(k.regexpExec, /^[\s,]*([^\s,]+)/, accepted));
    return first ? first[1] : /** @type {string} */ (characterSet(doc) || 'UTF-8');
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
        ? (submitter instanceof ButtonClass ? buttonFormAction : inputFormAction)(submitter)
        : formAction(form);
    var formMethodText = (submitter && attribute(submitter, 'formmethod')) || formMethod(form) || 'get';
    var enctype = lower(
      (submitter && attribute(submitter, 'formenctype')) ||
        formEnctype(form) ||
        'application/x-www-form-urlencoded'
    );
    if (!isWebUrl(action)) return false;
    /** @type {[string, string | File][]} */
    var entries = [];
    var count = 0;
    var data = submitter ? new FormDataClass(form, submitter) : new FormDataClass(form);
    invoke(formDataForEach, data, function (/** @type {string | File} */ value, /** @type {string} */ key) {
      k.put(entries, toText(count++), [key, value]);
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
        k.put(fields, toText(i), [entries[i][0], typeof value === 'string' ? value : fileName(value)]);
      }
      var url = new URLClass(action);
      invoke(setSearch, url, invoke(searchParamsText, new URLSearchParamsClass(fields)));
      open(urlHref(url), noopener, name, null);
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
        var size = /** @type {number} */ (blobSize(value));
        described = ['f', key, fileName(value), fileType(value), fileModified(value), size];
        k.put(parts, toText(++files), value);
        if (size !== 0 || described[2] !== '') chosen++;
      }
      k.put(header, toText(i), described);
    }
    var engine = !!(BlobClass && canRead && typeof toBase64 === 'function' && (chosen === 0 || canChoose));
    if (!engine) {
      send({ kind: 'form-refused', page: page, reason: 'engine', size: 0 });
      return null;
    }
    var head = new /** @type {typeof Blob} */ (BlobClass)([toJson(header)]);
    k.put(parts, '0', head);
    var body = new /** @type {typeof Blob} */ (BlobClass)(parts);
    var total = /** @type {number} */ (blobSize(body));
    if (total > limits.form) {
      send({ kind: 'form-refused', page: page, reason: 'size', size: total });
      return null;
    }
    return { body: body, size: total, headerBytes: /** @type {number} */ (blobSize(head)) };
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
    k.readBlob(invoke(blobSlice, outgoing.body, offset, end), null, function (buffer) {
      if (end >= outgoing.size || buffer === null) delete outgoingForms[ref];
      send(
        buffer === null
          ? { kind: 'form-failed', page: page, ref: ref }
          : {
              kind: 'form-piece',
              page: page,
              ref: ref,
              offset: offset,
              data: invoke(toBase64, w, k.bytesText(buffer, 0)),
            }
      );
    });
  }

  invoke(addEventListener, w, 'submit', function (/** @type {SubmitEvent} */ event) {
    if (defaultPrevented(event)) return;
    var form = /** @type {HTMLFormElement} */ (eventTarget(event));
    var submitter = /** @type {HTMLButtonElement | HTMLInputElement | null} */ (submitterOf(event) || null);
    if (submitToWindow(form, submitter)) invoke(preventDefault, event);
  });
  if (formProto && formSubmit) {
    /** @type {{ submit: (this: HTMLFormElement) => void }} */ (formProto).submit = function () {
      if (!submitToWindow(this, null)) invoke(formSubmit, this);
    };
  }

  // What a delivery brings along the first time this document needs it (link_delivery.js): the
  // structured clone's writer and reader, made with the kit taken at install, and in a popup's form
  // page the receiver.
  /** @type {((text: string) => unknown) | null} */
  var readMessage = null;
  /** @type {((piece: Delivery) => void) | null} */
  var takePiece = null;

  /**
   * @param {Delivery | null | undefined} payload
   * @param {Function | null | undefined} code
   */
  function deliver(payload, code) {
    if (!payload || payload.page !== page) return;
    var end = payload.ref === 'opener' ? opener : handles[payload.ref];
    if (payload.kind === 'navigate') {
      location.assign(/** @type {string} */ (payload.url));
    } else if (payload.kind === 'writer') {
      if (code && !write) write = code(w, k, toJson);
    } else if (payload.kind === 'form-pull') {
      sendPiece(payload.ref, payload.offset);
    } else if (payload.kind === 'form-piece') {
      if (code && !takePiece) takePiece = code(w, k, formSubmit);
      if (takePiece) takePiece(payload);
    } else if (!end) {
      return;
    } else if (payload.kind === 'closed') {
      end.state.closed = true;
    } else if (payload.kind === 'href') {
      end.state.href = payload.url;
    } else if (payload.kind === 'message' && !end.state.closed) {
      if (code && !readMessage) {
        readMessage = code(k);
        // The app sends it no more.
        send({ kind: 'reader', page: page });
      }
      var value;
      var made = !!readMessage;
      try {
        value = /** @type {(text: string) => unknown} */ (readMessage)(payload.data);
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
