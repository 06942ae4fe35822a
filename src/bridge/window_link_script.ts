// The window link between an opener page and the popup it opened: its page side
// (page/window_link.js) and what crosses it. The web view library gives a popup only its URL, so
// the windows cannot reach each other; the page side, run in every page of every web view, stands in
// for what they would: window.open hands back a stand-in for the popup, the popup gets a stand-in
// window.opener, and both speak through the app, which relays messages (see
// services/window_link_relay.ts). Both the device's injected script and the browser preview run this
// same text.

import { callOf, es5Literal, functionExpression, PAGE_TEXTS } from './page_texts';

/**
 * ES5 expression of `function installWindowLink(w, send, hasOpener, toJson)`: installs the link in
 * window `w`, where `send(body)` hands a message to the app, `hasOpener` says whether this window
 * was opened by a page that keeps a link to it, and `toJson` is the page scripts' JSON writer
 * (JSON_TEXT_SOURCE). Runs before the page's own scripts where the engine allows.
 */
export const WINDOW_LINK_SOURCE = functionExpression(PAGE_TEXTS['window_link.js']);

/**
 * ES5 expression of `function makeJsonText(w, fail)` (page/json_text.js): the page scripts' own JSON
 * writer, which asks the page's prototypes nothing (no toJSON) and refuses what a structured clone
 * refuses.
 */
export const JSON_TEXT_SOURCE = functionExpression(PAGE_TEXTS['json_text.js']);

/** The most a window-link message may carry, written out; the page refuses more where it is sent. */
export const MAX_LINK_MESSAGE_CHARS = 1024 * 1024;

/**
 * Script the app runs in a view to hand one delivery to the page `payload.page` of `origin`: it
 * reaches that document only (page/link_delivery.js).
 */
export function linkDeliveryScript(origin: string, payload: LinkDelivery): string {
  return callOf(PAGE_TEXTS['link_delivery.js'], es5Literal(origin), es5Literal(payload));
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
  /** The encoding the page's own submission would use (accept-charset, else the page's). */
  charset: string;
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
  const { action, enctype, charset, fields } = value as Record<string, unknown>;
  if (!isText(action) || !isText(enctype) || !Array.isArray(fields)) return undefined;
  if (!fields.every((f) => Array.isArray(f) && f.length === 2 && isText(f[0]) && isText(f[1])))
    return undefined;
  // An encoding label: letters, digits and a few marks (WHATWG Encoding), else the page's UTF-8.
  const label = isText(charset) && /^[A-Za-z0-9._:-]{1,40}$/.test(charset) ? charset : 'UTF-8';
  return { action, enctype, charset: label, fields: fields as [string, string][] };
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
export const FORM_SUBMIT_SCRIPT = callOf(PAGE_TEXTS['form_submit.js']);

/** A value as ES5 source that an HTML <script> element can hold: no "</script" can close it. */
function inlineLiteral(value: unknown): string {
  // In JSON text "<" stands only inside strings, where an escape means the same.
  return es5Literal(value).replace(/</g, '\\u003c');
}

/**
 * The first page of a popup that a form was aimed at; it submits the form at once with
 * `autoSubmit`, else when the app runs FORM_SUBMIT_SCRIPT. Loaded with the origin of the page that
 * sent the form, so the site sees the same origin and cookies as a browser would send; submitted in
 * the sending form's encoding (so a `_charset_` field names it, as the browser fills it in), its
 * fields set from script so that every character of a value, NUL included, goes as it was.
 */
export function formSubmissionPage(form: WindowForm, autoSubmit = true): string {
  const fill = callOf(PAGE_TEXTS['form_fields.js'], inlineLiteral(form.fields));
  return (
    '<!doctype html><html><head><meta charset="utf-8"></head><body>' +
    `<form method="post" action="${escapeHtml(form.action)}" enctype="${escapeHtml(form.enctype)}" accept-charset="${escapeHtml(form.charset)}"></form>` +
    `<script>${fill}</script>` +
    (autoSubmit ? `<script>${FORM_SUBMIT_SCRIPT}</script>` : '') +
    '</body></html>'
  );
}
