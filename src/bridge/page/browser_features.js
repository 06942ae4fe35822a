// What a phone's browser gives a page and the app's web view does not, stood in for by the app
// (browser_features_script.ts builds it, bridge.js installs it in the main frame; the app's side is
// services/browser_features.ts):
// - navigator.share and canShare where the web view has none (Android's WebView): the system share
//   sheet, with the browser's rules (a user gesture, spent by the call; TypeError for data with
//   nothing to share; AbortError when the member cancels). A page whose web view has them keeps its own.
// - window.print(): Android's WebView does nothing with it, and WebKit hands it only to a private
//   delegate; here it opens the system print dialog for the page, with beforeprint and afterprint.
// - file inputs that offer the camera, where the app declares CAMERA (Android, camera named): the
//   web view library leaves the camera out of its chooser until CAMERA is granted, so the tap is
//   held, the app asks for it, and the input is opened again (without `capture` when refused, so the
//   member can still pick a file).
// - navigator.geolocation, where the app asks the system first (Android: FINE and COARSE together,
//   so "approximate" works; the web view library would ask FINE alone): the page's call waits for
//   the app's answer, and a refusal is the browser's own PERMISSION_DENIED.
// ES5, checked with the DOM's types (tsconfig.page.json). Everything used later is taken now.

/**
 * @param {Window & typeof globalThis} w
 * @param {(body: unknown) => void} send
 * @param {{ share: boolean, print: boolean, location: boolean, camera: boolean }} features
 */
function installBrowserFeatures(w, send, features) {
  var call = Function.prototype.call;
  var invoke = /** @type {(fn: Function | undefined, self: unknown, ...args: unknown[]) => any} */ (
    call.bind(call)
  );
  var defineProperty = Object.defineProperty;
  var getOwn = Object.getOwnPropertyDescriptor;
  var create = Object.create;
  var toText = String;
  var nav = w.navigator;
  var doc = w.document;
  var URLClass = w.URL;
  var DOMExceptionClass = w.DOMException;
  var TypeErrorClass = w.TypeError;
  var EventClass = w.Event;
  var PromiseClass = /** @type {any} */ (w).Promise;
  var addEventListener = w.addEventListener;
  var dispatchEvent = w.dispatchEvent;
  var now = Date.now;

  /**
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

  // This document's id: the app's answers are addressed by it.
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
  /** @type {Record<string, (outcome: string) => void>} */
  var waiting = create(null);
  var nextId = 0;

  /**
   * Asks the app; `answered` hears its outcome once.
   * @param {Record<string, unknown>} body
   * @param {(outcome: string) => void} answered
   */
  function ask(body, answered) {
    nextId += 1;
    waiting[toText(nextId)] = answered;
    body.page = page;
    body.id = nextId;
    send(body);
  }

  /** @param {{ page?: unknown, id?: unknown, outcome?: unknown } | null | undefined} answer */
  function deliver(answer) {
    if (!answer || answer.page !== page) return;
    var key = toText(answer.id);
    var answered = waiting[key];
    if (!answered) return;
    delete waiting[key];
    answered(toText(answer.outcome));
  }
  try {
    // feature_answer.js hands each answer to this document alone: its name carries the id.
    defineProperty(w, '__wvFeature_' + page, { value: deliver });
  } catch (e) {
    return;
  }

  // Transient user activation, as the browser keeps it: navigator.userActivation where the engine
  // has it, else a trusted activating event in the last 5 s; a share spends the gesture it used.
  var userActivation = nav && /** @type {any} */ (nav).userActivation;
  var isActive = userActivation ? getter(Object.getPrototypeOf(userActivation), 'isActive') : undefined;
  var gesture = 0;
  var gestureAt = -Infinity;
  var spent = -1;
  // A tap starts with pointerdown, a key with keydown: each is a new gesture. The events that follow
  // in the same tap (pointerup, touchend, mousedown, click) only keep it fresh.
  var activating = ['pointerdown', 'keydown', 'pointerup', 'touchend', 'mousedown', 'click'];
  for (var k = 0; k < activating.length; k++) {
    invoke(
      addEventListener,
      w,
      activating[k],
      function (/** @type {Event} */ event) {
        if (!event.isTrusted) return;
        if (event.type === 'pointerdown' || event.type === 'keydown') gesture += 1;
        gestureAt = now();
      },
      true
    );
  }
  function takeGesture() {
    var active = isActive ? invoke(isActive, userActivation) : now() - gestureAt < 5000;
    if (!active || spent === gesture) return false;
    spent = gesture;
    return true;
  }

  if (features.share && nav && !('share' in nav) && PromiseClass) {
    var sharing = false;
    /**
     * What a share of `data` carries, or why it cannot go: 'type' (nothing to share, or a bad URL)
     * or 'files' (files cannot cross to the share sheet here).
     * @param {unknown} data
     * @returns {{ title: string | null, text: string | null, url: string | null } | 'type' | 'files'}
     */
    var shareOf = function (data) {
      if (data === undefined || data === null) data = {};
      if (typeof data !== 'object' && typeof data !== 'function') return 'type';
      var given = /** @type {{ title?: unknown, text?: unknown, url?: unknown, files?: unknown }} */ (data);
      var files = given.files;
      var fileCount =
        files === undefined ? 0 : Number(/** @type {{ length?: unknown }} */ (files).length) || 0;
      var title = given.title === undefined ? null : toText(given.title);
      var text = given.text === undefined ? null : toText(given.text);
      var url = null;
      if (given.url !== undefined) {
        try {
          url = new URLClass(toText(given.url), doc.baseURI).href;
        } catch (e) {
          return 'type';
        }
        // Local and script addresses are no one's to share (and must not reach other apps).
        if (!/^https?:/i.test(url)) return 'type';
      }
      if (title === null && text === null && url === null && fileCount === 0) return 'type';
      return fileCount > 0 ? 'files' : { title: title, text: text, url: url };
    };
    var share = function share(/** @type {unknown} */ data) {
      return new PromiseClass(function (
        /** @type {(value?: unknown) => void} */ resolve,
        /** @type {(reason: unknown) => void} */ reject
      ) {
        if (sharing) {
          reject(fail('InvalidStateError', 'An earlier share has not yet completed.'));
          return;
        }
        if (!takeGesture()) {
          reject(fail('NotAllowedError', 'Must be handling a user gesture to perform a share request.'));
          return;
        }
        var content = shareOf(data);
        if (content === 'type') {
          reject(new TypeErrorClass('No known share data fields supplied, or the url is not a web address.'));
          return;
        }
        if (content === 'files') {
          reject(fail('NotAllowedError', 'Permission denied: files cannot be shared from this app.'));
          return;
        }
        sharing = true;
        ask(
          { kind: 'share', title: content.title, text: content.text, url: content.url },
          function (outcome) {
            sharing = false;
            if (outcome === 'done') resolve(undefined);
            else if (outcome === 'cancelled') reject(fail('AbortError', 'Share canceled'));
            else reject(fail('DataError', 'Share failed'));
          }
        );
      });
    };
    var canShare = function canShare(/** @type {unknown} */ data) {
      return typeof shareOf(data) === 'object';
    };
    try {
      defineProperty(nav, 'share', { value: share, writable: true, configurable: true });
      defineProperty(nav, 'canShare', { value: canShare, writable: true, configurable: true });
    } catch (e) {}
  }

  /** @param {string} type */
  function fire(type) {
    try {
      invoke(dispatchEvent, w, new EventClass(type));
    } catch (e) {}
  }

  if (features.print) {
    var printing = false;
    /** @type {{ print: () => void }} */ (w).print = function print() {
      // One dialog at a time, as a browser's print is.
      if (printing) return;
      printing = true;
      fire('beforeprint');
      ask({ kind: 'print' }, function () {
        printing = false;
        fire('afterprint');
      });
    };
  }

  var InputClass = w.HTMLInputElement;
  if (features.camera && InputClass) {
    var inputProto = InputClass.prototype;
    var inputType = getter(inputProto, 'type');
    var inputAccept = getter(inputProto, 'accept');
    var inputDisabled = getter(inputProto, 'disabled');
    var inputClick = inputProto.click;
    var hasAttribute = w.Element.prototype.hasAttribute;
    var getAttribute = w.Element.prototype.getAttribute;
    var setAttribute = w.Element.prototype.setAttribute;
    var removeAttribute = w.Element.prototype.removeAttribute;
    var preventDefault = EventClass.prototype.preventDefault;
    var stopImmediatePropagation = EventClass.prototype.stopImmediatePropagation;
    var eventTarget = getter(EventClass.prototype, 'target');
    var cameraGranted = false;
    var asking = false;
    /** @type {HTMLInputElement | null} */
    var reopening = null;
    /** Whether the library's chooser would offer the camera for this input. @param {HTMLInputElement} input */
    var offersCamera = function (input) {
      if (invoke(inputType, input) !== 'file' || invoke(inputDisabled, input)) return false;
      var accept = toText(invoke(inputAccept, input));
      return accept === '' || /image|video|\*\/\*/i.test(accept) || invoke(hasAttribute, input, 'capture');
    };
    invoke(
      addEventListener,
      w,
      'click',
      function (/** @type {MouseEvent} */ event) {
        var input = /** @type {HTMLInputElement} */ (invoke(eventTarget, event));
        if (cameraGranted || !(input instanceof InputClass) || input === reopening || !offersCamera(input))
          return;
        // The page hears this tap's click once: when the input opens again.
        invoke(preventDefault, event);
        invoke(stopImmediatePropagation, event);
        if (asking) return;
        asking = true;
        ask({ kind: 'camera' }, function (outcome) {
          asking = false;
          cameraGranted = outcome === 'granted';
          var capture = invoke(getAttribute, input, 'capture');
          if (!cameraGranted && capture !== null) invoke(removeAttribute, input, 'capture');
          reopening = input;
          try {
            // Opens only while the member's tap still counts (a few seconds); else the next tap does.
            invoke(inputClick, input);
          } finally {
            reopening = null;
            if (!cameraGranted && capture !== null) invoke(setAttribute, input, 'capture', capture);
          }
        });
      },
      true
    );
  }

  var geolocation = features.location && nav ? nav.geolocation : null;
  var GeolocationClass = /** @type {any} */ (w).Geolocation;
  if (geolocation && GeolocationClass) {
    var proto = GeolocationClass.prototype;
    var getCurrentPosition = proto.getCurrentPosition;
    var watchPosition = proto.watchPosition;
    var clearWatch = proto.clearWatch;
    var ErrorClass = /** @type {any} */ (w).GeolocationPositionError || /** @type {any} */ (w).PositionError;
    var allowed = false;
    /** @type {Record<string, number>} */
    var watches = create(null);
    var nextWatch = 0;
    /** The browser's refusal, as its error callback gets it. */
    var refusal = function () {
      var fields = {
        code: { value: 1, enumerable: true },
        message: { value: 'User denied Geolocation', enumerable: true },
      };
      return ErrorClass ? create(ErrorClass.prototype, fields) : create(null, fields);
    };
    /**
     * @param {() => void} then
     * @param {unknown} error
     */
    var whenAllowed = function (then, error) {
      if (allowed) {
        then();
        return;
      }
      ask({ kind: 'location' }, function (outcome) {
        if (outcome === 'granted') {
          allowed = true;
          then();
        } else if (typeof error === 'function') {
          error(refusal());
        }
      });
    };
    try {
      defineProperty(geolocation, 'getCurrentPosition', {
        value: function getCurrentPosition_(
          /** @type {unknown} */ success,
          /** @type {unknown} */ error,
          /** @type {unknown} */ options
        ) {
          whenAllowed(function () {
            invoke(getCurrentPosition, geolocation, success, error, options);
          }, error);
        },
        configurable: true,
        writable: true,
      });
      defineProperty(geolocation, 'watchPosition', {
        value: function watchPosition_(
          /** @type {unknown} */ success,
          /** @type {unknown} */ error,
          /** @type {unknown} */ options
        ) {
          nextWatch += 1;
          var key = toText(nextWatch);
          watches[key] = -1;
          whenAllowed(function () {
            if (watches[key] === undefined) return;
            watches[key] = invoke(watchPosition, geolocation, success, error, options);
          }, error);
          return nextWatch;
        },
        configurable: true,
        writable: true,
      });
      defineProperty(geolocation, 'clearWatch', {
        value: function clearWatch_(/** @type {unknown} */ id) {
          var key = toText(id);
          var real = watches[key];
          delete watches[key];
          if (real !== undefined && real >= 0) invoke(clearWatch, geolocation, real);
        },
        configurable: true,
        writable: true,
      });
    } catch (e) {}
  }
}
