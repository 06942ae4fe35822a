// The bridge of the browser preview (preview_bridge_script.ts calls it with the app's origins): the
// preview server puts it at the start of every HTML page it serves. In a web view's page it stands in
// for what a phone's web view does by itself, and speaks to the app with postMessage, whose sender
// window and origin the browser reports truly; in a frame inside such a page it only asks the page's
// bridge to set the frame up. ES5, checked with the DOM's types (tsconfig.page.json).

/**
 * Sets up window `w` when it shows a web view's page, or is a popup window's relay, as its window
 * name says (the app names each frame and window it makes). Commands count only from `appOrigins`.
 *
 * @param {Window & typeof globalThis} w
 * @param {string[]} appOrigins
 * @param {Record<string, string>} methods console method name -> the level its lines are reported at
 * @param {(objectToString: () => string) => (args: ArrayLike<unknown>) => string} makeFormatter
 * @param {typeof installWindowLink} installLink
 * @param {typeof installConsoleReader} readConsole
 * @param {typeof takeBuiltIns} takeKit
 * @param {typeof makeJsonText} makeJson
 * @param {typeof makeCloneText} makeClone
 * @param {typeof makeCloneReader} makeReader the relay's: it posts what the app hands it as values
 * @param {{ message: number, form: number, piece: number, holdRefusedForms: boolean }} limits the window
 *   link's bounds
 */
function installPreviewBridge(
  w,
  appOrigins,
  methods,
  makeFormatter,
  installLink,
  readConsole,
  takeKit,
  makeJson,
  makeClone,
  makeReader,
  limits
) {
  var TAG = '__wvPreview';
  var PREFIX = '__wvpreview:';
  var defineProperty = Object.defineProperty;
  /** @type {{ id: string, kind: string, userAgent: string, hasOpener: boolean, app: string, redirect?: string } | null} */
  var config = null;
  try {
    var name = String(w.name);
    if (name.indexOf(PREFIX) === 0) config = JSON.parse(name.slice(PREFIX.length));
  } catch (e) {}
  if (config && config.kind === 'auth') {
    // The stand-in for the system's sign-in sheet (platform/auth_session.web.ts): as the sheet never
    // loads the page at the sign-in's redirect address, that page stops here, before its scripts,
    // and its address goes to the app, which closes the window and loads it in the web view.
    var redirect = String(config.redirect || '');
    var href = String(w.location.href);
    if (redirect === '' || href.indexOf(redirect) !== 0 || !w.opener || w.parent !== w) return;
    for (var o = 0; o < appOrigins.length; o++) {
      if (config.app !== appOrigins[o]) continue;
      try {
        w.stop();
      } catch (e) {}
      w.opener.postMessage({ __wvPreview: 1, kind: 'auth-return', url: href }, config.app);
    }
    return;
  }
  var isFrameView = !!config && config.kind === 'frame' && w.parent !== w && w.parent === w.top;
  var isWindowView = !!config && config.kind === 'window' && w.parent === w && !!w.opener;
  var isRelay = !!config && config.kind === 'relay' && w.parent !== w && w.parent === w.top;
  if (!config || (!isFrameView && !isWindowView && !isRelay)) {
    // A frame inside a web view's page: its page's bridge sets it up, when it may reach it.
    try {
      var parent = /** @type {Window & typeof globalThis} */ (w.parent);
      if (parent !== w && typeof parent.__wvPreviewFrameStart === 'function') parent.__wvPreviewFrameStart(w);
    } catch (e) {}
    return;
  }
  var view = config;
  var appOrigin = '';
  for (var a = 0; a < appOrigins.length; a++) if (view.app === appOrigins[a]) appOrigin = appOrigins[a];
  if (appOrigin === '') return;
  // The app's window: a frame's parent, or the top of the relay that opened a window.
  var app = /** @type {Window} */ (isWindowView ? /** @type {Window} */ (w.opener).top : w.parent);
  var doc = '';
  while (doc.length < 24) doc += Math.random().toString(36).slice(2);
  doc = doc.slice(0, 24);
  var busy = false;
  /** @param {Record<string, unknown>} body */
  function send(body) {
    if (busy) return;
    busy = true;
    try {
      body[TAG] = 1;
      body.view = view.id;
      body.doc = doc;
      app.postMessage(body, appOrigin);
    } catch (e) {
    } finally {
      busy = false;
    }
  }
  if (isRelay) {
    relay();
    return;
  }

  /**
   * The relay is a popup window's real opener, an empty page of its opener page's origin: a page
   * there without the bridge (a provider's) that posts to window.opener with that origin reaches it,
   * as it would reach its opener on a phone. The relay hands the app what that page posts, with the
   * origin the browser gives, and posts what the app hands it to that page, from the opener's
   * origin, so the page can answer event.source at event.origin.
   */
  function relay() {
    var k = takeKit(w);
    var toJson = makeJson(k);
    var write = makeClone(w, k, toJson);
    var read = makeReader(k);
    /** @type {Window | null} */
    var popup = null;
    // What the page posted, in order: a message with a Blob waits for its bytes, and those after it too.
    /** @type {{ text: string | null, ready: boolean, origin: string }[]} */
    var queue = [];
    function flush() {
      while (queue.length > 0 && queue[0].ready) {
        var next = /** @type {{ text: string | null, origin: string }} */ (queue.shift());
        if (next.text !== null) send({ kind: 'relay-message', data: next.text, origin: next.origin });
      }
    }
    w.addEventListener('message', function (event) {
      var data = event.data;
      var source = /** @type {Window | null} */ (event.source);
      if (source === app) {
        if (event.origin !== appOrigin || !data || data[TAG] !== 1 || data.view !== view.id) return;
        if (data.kind !== 'relay-post' || !popup) return;
        var value;
        try {
          value = read(String(data.data));
        } catch (e) {
          // A value this browser cannot make: nothing goes (a browser would fire messageerror at
          // the page, which the relay cannot do for a page of another origin).
          return;
        }
        try {
          popup.postMessage(value, String(data.targetOrigin));
        } catch (e) {}
        return;
      }
      // Only the window this frame opened, and only while its page is of another origin: a page
      // of this origin could script the relay, and speaks through its own bridge anyway.
      try {
        if (!source || source.opener !== w) return;
      } catch (e) {
        return;
      }
      var sameOrigin = true;
      try {
        void source.document;
      } catch (e) {
        sameOrigin = false;
      }
      if (sameOrigin) return;
      popup = source;
      var entry = { text: /** @type {string | null} */ (null), ready: false, origin: event.origin };
      queue.push(entry);
      try {
        // The window link's own structured clone, under its bound. What passes it goes nowhere: the
        // page has no bridge that could refuse it where it is posted.
        write(data, limits.message, function (text) {
          entry.text = text;
          entry.ready = true;
          flush();
        });
      } catch (e) {
        entry.ready = true;
        flush();
      }
    });
  }

  var location = w.location;
  var navigation = w.navigation;
  function canGoBack() {
    return !!navigation && navigation.canGoBack;
  }

  // The page sees its own name, not the app's.
  var pageName = '';
  try {
    defineProperty(w, 'name', {
      get: function () {
        return pageName;
      },
      set: function (value) {
        pageName = String(value);
      },
      configurable: true,
    });
  } catch (e) {}
  var userAgent = String(view.userAgent);
  /** @param {Window} win */
  function giveUserAgent(win) {
    try {
      defineProperty(win.navigator, 'userAgent', {
        get: function () {
          return userAgent;
        },
        configurable: true,
      });
    } catch (e) {}
  }
  giveUserAgent(w);

  var activation = navigation && navigation.activation ? navigation.activation.navigationType : null;
  send({ kind: 'hello', href: String(location.href), navigationType: activation, canGoBack: canGoBack() });
  // A window's next page may have no bridge to say it came: this one says it goes. Back in a
  // window may bring this page again from the back/forward cache, where no script starts anew.
  w.addEventListener('pagehide', function () {
    send({ kind: 'leave' });
  });
  w.addEventListener('pageshow', function (event) {
    if (!event.persisted) return;
    send({ kind: 'hello', href: String(location.href), navigationType: 'traverse', canGoBack: canGoBack() });
  });

  readConsole(w, methods, makeFormatter, function (level, text) {
    send({ kind: 'console', level: level, text: text });
  });
  w.close = function () {
    send({ kind: 'close' });
  };
  try {
    var k = takeKit(w);
    var toJson = makeJson(k);
    installLink(
      w,
      function (body) {
        send({ kind: 'link', body: body });
        return true;
      },
      !!view.hasOpener,
      k,
      toJson,
      // As on a phone: a page with no stand-in window at its start is sent the writer with its first.
      view.hasOpener ? makeClone(w, k, toJson) : null,
      limits
    );
  } catch (e) {}

  // Frames inside the page that are pages of this server: the app's user agent, and their new
  // windows open as on a phone, whose library reports only their address (a popup with no link).
  /** @param {Window & typeof globalThis} child */
  function startFrame(child) {
    try {
      giveUserAgent(child);
      defineProperty(child, '__wvPreviewFrameStart', { value: startFrame });
      child.open = function (url) {
        var href =
          url === undefined || url === null || String(url) === ''
            ? null
            : new child.URL(String(url), child.document.baseURI).href;
        send({ kind: 'open-unlinked', url: href });
        return null;
      };
      child.addEventListener('click', function (event) {
        var target = /** @type {Element | null} */ (event.target);
        var link =
          target && target.closest
            ? /** @type {HTMLAnchorElement | null} */ (target.closest('a[href]'))
            : null;
        if (event.defaultPrevented || !link || String(link.target).toLowerCase() !== '_blank') return;
        event.preventDefault();
        send({ kind: 'open-unlinked', url: link.href });
      });
    } catch (e) {}
  }
  defineProperty(w, '__wvPreviewFrameStart', { value: startFrame });

  // Navigations the page starts itself wait for the app's answer, as a phone's web view asks its
  // app; the page asks again, marked, once the app allows. Form posts are not asked, as on Android.
  var released = {};
  /** @type {Record<number, { url: string, replace: boolean }>} */
  var asked = {};
  var asks = 0;
  if (navigation) {
    navigation.addEventListener('navigate', function (event) {
      if (event.info === released || !event.cancelable || event.destination.sameDocument) return;
      if (event.navigationType !== 'push' && event.navigationType !== 'replace') return;
      if (event.formData || event.downloadRequest !== null) return;
      event.preventDefault();
      asks += 1;
      var replace = event.navigationType === 'replace';
      asked[asks] = { url: event.destination.url, replace: replace };
      send({ kind: 'navigate', id: asks, url: event.destination.url, replace: replace });
    });
    navigation.addEventListener('currententrychange', function (event) {
      send({
        kind: 'history',
        href: String(location.href),
        navigationType: event.navigationType,
        canGoBack: canGoBack(),
      });
    });
  }
  w.addEventListener('load', function () {
    send({ kind: 'load', href: String(location.href), canGoBack: canGoBack() });
  });

  // The phone's back key is Escape here; the app hears it from whichever page has the focus.
  w.addEventListener('keydown', function (event) {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || event.isComposing) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    send({ kind: 'key' });
  });

  // In a frame, the page's top is the app: links and forms aimed at _top or _parent stay in the
  // page's own frame, as they would in a phone's web view, where the page is the top.
  /** @param {Document} d */
  function baseTarget(d) {
    var base = d.querySelector('base[target]');
    return base ? base.getAttribute('target') || '' : '';
  }
  /** @param {string} target */
  function isOwnTop(target) {
    var lower = target.toLowerCase();
    return lower === '_top' || lower === '_parent';
  }
  if (isFrameView) {
    w.addEventListener('click', function (event) {
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      var target = /** @type {Element | null} */ (event.target);
      var link =
        target && target.closest
          ? /** @type {HTMLAnchorElement | null} */ (target.closest('a[href], area[href]'))
          : null;
      if (!link || !/^https?:$/.test(link.protocol)) return;
      if (!isOwnTop(link.target || baseTarget(link.ownerDocument))) return;
      event.preventDefault();
      location.assign(link.href);
    });
    w.addEventListener('submit', function (event) {
      if (event.defaultPrevented) return;
      var form = /** @type {HTMLFormElement} */ (event.target);
      var submitter = /** @type {HTMLButtonElement | HTMLInputElement | null} */ (event.submitter);
      var aim =
        (submitter && submitter.getAttribute('formtarget')) ||
        form.getAttribute('target') ||
        baseTarget(form.ownerDocument);
      if (!isOwnTop(aim)) return;
      event.preventDefault();
      var copy = /** @type {HTMLFormElement} */ (form.cloneNode(true));
      copy.removeAttribute('target');
      if (submitter) {
        if (submitter.hasAttribute('formaction')) copy.action = submitter.formAction;
        var method = submitter.getAttribute('formmethod');
        if (method) copy.method = method;
        var enctype = submitter.getAttribute('formenctype');
        if (enctype) copy.enctype = enctype;
        if (submitter.name) {
          var pressed = form.ownerDocument.createElement('input');
          pressed.type = 'hidden';
          pressed.name = submitter.name;
          pressed.value = submitter.value;
          copy.appendChild(pressed);
        }
      }
      copy.style.display = 'none';
      form.ownerDocument.body.appendChild(copy);
      w.HTMLFormElement.prototype.submit.call(copy);
    });
  }

  // What the app asks of the page.
  var run = w.eval;
  w.addEventListener(
    'message',
    function (event) {
      var data = event.data;
      if (!data || data[TAG] !== 1 || data.view !== view.id) return;
      if (event.source !== app || event.origin !== appOrigin) return;
      event.stopImmediatePropagation();
      if (data.kind === 'eval') {
        try {
          run(String(data.source));
        } catch (error) {
          // As on a phone, a failing script is the page's error, shown in its console.
          if (typeof w.reportError === 'function') w.reportError(error);
        }
      } else if (data.kind === 'back') {
        if (navigation && navigation.canGoBack) navigation.back();
      } else if (data.kind === 'reload') {
        location.reload();
      } else if (data.kind === 'answer') {
        var ask = asked[data.id];
        delete asked[data.id];
        if (ask && data.allow && navigation) {
          navigation.navigate(ask.url, { history: ask.replace ? 'replace' : 'push', info: released });
        }
      }
    },
    true
  );
}
