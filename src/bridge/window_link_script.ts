// The page side of the window link between an opener page and the popup it opened. The web view
// library gives a popup only its URL, so the windows cannot reach each other; this script, run in
// every page of every web view, stands in for what they would: window.open hands back a stand-in
// for the popup, the popup gets a stand-in window.opener, and both speak through the app, which
// relays messages (see services/window_link_relay.ts). Both the device's injected script and the
// browser preview run this same text.

/** Global the app calls (by evaluating script) to hand the page a delivery; fixed, not writable. */
export const LINK_DELIVERY_GLOBAL = '__wvWindowLink';

/**
 * ES5 source of `function (w, send, hasOpener)`: installs the link in window `w`, where
 * `send(body)` hands a message to the app and `hasOpener` says whether this window was opened by a
 * page that keeps a link to it. Runs before the page's own scripts where the engine allows.
 */
export const WINDOW_LINK_SOURCE = `function (w, send, hasOpener) {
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
  var handles = {};
  var names = {};
  var nextRef = 0;

  function fail(name, message) {
    try { return new DOMExceptionClass(message, name); } catch (e) { return new Error(message); }
  }

  function resolve(url) {
    return new URLClass(String(url), doc.baseURI).href;
  }

  function isWebUrl(url) {
    return /^https?:/i.test(url);
  }

  // What crosses: JSON-like values. Functions, symbols, cycles and DOM nodes throw, as a browser's
  // structured clone would; Dates become ISO text and undefined object members are left out, as JSON does.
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

  function encode(data) {
    checkCloneable(data, []);
    return data === undefined ? '{"u":1}' : stringify({ v: data });
  }

  function decode(text) {
    var box = parse(text);
    return box.u ? undefined : box.v;
  }

  function targetOriginOf(value) {
    var text = value === undefined ? '/' : String(value);
    if (text === '*' || text === '/') return text;
    try { return new URLClass(text).origin; } catch (e) {
      throw fail('SyntaxError', "Invalid target origin '" + text + "' in a call to 'postMessage'.");
    }
  }

  function standIn(ref, isOpener) {
    // href: the popup's address while it is on this page's origin (the app tells), else null.
    var state = { closed: false, href: null };
    var win = {};
    var location = {};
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
      enumerable: true
    });
    location.assign = navigate;
    location.replace = navigate;
    freeze(location);
    defineProperty(win, 'closed', { get: function () { return state.closed; }, enumerable: true });
    defineProperty(win, 'location', { get: function () { return location; }, set: navigate, enumerable: true });
    win.postMessage = function (data, targetOrigin) {
      if (targetOrigin !== null && typeof targetOrigin === 'object') targetOrigin = targetOrigin.targetOrigin;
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
    defineProperty(w, 'opener', { get: function () { return opener ? opener.win : null; }, set: function () {}, configurable: true });
  } catch (e) {}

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

  w.open = function (url, target, features) {
    var href = url === undefined || url === null || String(url) === '' ? null : resolve(url);
    var name = target === undefined || target === null ? '_blank' : String(target);
    var lower = name.toLowerCase();
    if (lower === '_self' || lower === '_top' || lower === '_parent') {
      if (href) w.location.assign(href);
      return w;
    }
    var noopener = /(^|[\\s,])(noopener|noreferrer)(=(1|yes|true))?($|[\\s,])/i.test(String(features || ''));
    return open(href, noopener, lower === '_blank' || lower === '' ? '' : name, null);
  };

  /** A browsing-context name that means a new window: not empty, not a keyword, not a frame here. */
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

  function wantsOpener(rel) {
    return /(^|\\s)opener($|\\s)/i.test(rel || '') && !/(^|\\s)(noopener|noreferrer)($|\\s)/i.test(rel || '');
  }

  w.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href], area[href]') : null;
    if (!link || !isWebUrl(link.href) || link.hasAttribute('download')) return;
    var name = newWindowName(link.getAttribute('target') || baseTarget());
    if (name === null) return;
    event.preventDefault();
    open(link.href, !wantsOpener(link.getAttribute('rel')), name, null);
  });

  /** A form aimed at a new window opens a popup that receives the submission; null: not ours. */
  function submitToWindow(form, submitter) {
    var name = newWindowName((submitter && submitter.getAttribute('formtarget')) || form.getAttribute('target') || baseTarget());
    if (name === null) return false;
    var action = submitter && submitter.hasAttribute('formaction') ? submitter.formAction : form.action;
    var method = ((submitter && submitter.getAttribute('formmethod')) || form.method || 'get').toLowerCase();
    var enctype = ((submitter && submitter.getAttribute('formenctype')) || form.enctype || 'application/x-www-form-urlencoded').toLowerCase();
    if (!isWebUrl(action)) return false;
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
    if (submitToWindow(event.target, event.submitter || null)) event.preventDefault();
  });
  if (formSubmit) {
    w.HTMLFormElement.prototype.submit = function () {
      if (!submitToWindow(this, null)) return formSubmit.call(this);
    };
  }

  function deliver(payload) {
    if (!payload || payload.page !== page) return;
    var end = payload.ref === 'opener' ? opener : handles[payload.ref];
    if (payload.kind === 'navigate') {
      w.location.assign(payload.url);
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
    defineProperty(w, ${JSON.stringify(LINK_DELIVERY_GLOBAL)}, { value: deliver });
  } catch (e) {}

  send({ kind: 'page', page: page, href: String(w.location.href) });
}`;

/** Script the app runs in a page to hand it one delivery of the link. */
export function linkDeliveryScript(payload: LinkDelivery): string {
  const name = JSON.stringify(LINK_DELIVERY_GLOBAL);
  return `(function () { var f = window[${name}]; if (typeof f === 'function') f(${JSON.stringify(payload)}); })();`;
}

/** What the app hands a page: a message, a closed link, or a navigation of that page. */
export type LinkDelivery =
  | { kind: 'message'; page: string; ref: string; data: string; origin: string }
  | { kind: 'closed'; page: string; ref: string }
  | { kind: 'navigate'; page: string; url: string }
  | { kind: 'href'; page: string; ref: string; url: string | null };

/** A form submission aimed at a new window, without its files. */
export interface WindowForm {
  action: string;
  enctype: string;
  fields: [string, string][];
}

/** What a page tells the app about its windows. `page` is a fresh id per page load. */
export type LinkMessage =
  | { kind: 'page'; page: string; href: string | null }
  | {
      kind: 'open';
      page: string;
      ref: string;
      url: string | null;
      noopener: boolean;
      form: WindowForm | null;
    }
  | { kind: 'post'; page: string; ref: string; data: string; targetOrigin: string }
  | { kind: 'close-popup'; page: string; ref: string }
  | { kind: 'navigate'; page: string; ref: string; url: string };

const isText = (value: unknown): value is string => typeof value === 'string';

function readForm(value: unknown): WindowForm | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const { action, enctype, fields } = value as Record<string, unknown>;
  if (!isText(action) || !isText(enctype) || !Array.isArray(fields)) return undefined;
  if (!fields.every((f) => Array.isArray(f) && f.length === 2 && isText(f[0]) && isText(f[1])))
    return undefined;
  return { action, enctype, fields: fields as [string, string][] };
}

/** A link message from a page's script body, or null when it is not a well-formed one. */
export function readLinkMessage(body: Record<string, unknown>): LinkMessage | null {
  const { kind, page, ref, url, noopener, data, targetOrigin } = body;
  if (!isText(page)) return null;
  switch (kind) {
    case 'page':
      return { kind, page, href: isText(body.href) ? body.href : null };
    case 'open': {
      const form = readForm(body.form);
      if (
        !isText(ref) ||
        !(url === null || isText(url)) ||
        typeof noopener !== 'boolean' ||
        form === undefined
      ) {
        return null;
      }
      return { kind, page, ref, url, noopener, form };
    }
    case 'post':
      return isText(ref) && isText(data) && isText(targetOrigin)
        ? { kind, page, ref, data, targetOrigin }
        : null;
    case 'close-popup':
      return isText(ref) ? { kind, page, ref } : null;
    case 'navigate':
      return isText(ref) && isText(url) ? { kind, page, ref, url } : null;
    default:
      return null;
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Submits the form of the page below; run by the app once the page's bridge has started. */
export const FORM_SUBMIT_SCRIPT =
  '(function () { var f = document.forms[0]; if (f) HTMLFormElement.prototype.submit.call(f); })();';

/**
 * The first page of a popup that a form was aimed at; it submits the form at once with
 * `autoSubmit`, else when the app runs FORM_SUBMIT_SCRIPT. Loaded with the origin of the page that
 * sent the form, so the site sees the same origin and cookies as a browser would send.
 */
export function formSubmissionPage(form: WindowForm, autoSubmit = true): string {
  const inputs = form.fields
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return (
    '<!doctype html><html><head><meta charset="utf-8"></head><body>' +
    `<form method="post" action="${escapeHtml(form.action)}" enctype="${escapeHtml(form.enctype)}">${inputs}</form>` +
    (autoSubmit ? `<script>${FORM_SUBMIT_SCRIPT}</script>` : '') +
    '</body></html>'
  );
}
