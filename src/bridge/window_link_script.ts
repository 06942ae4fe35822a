// The window link between an opener page and the popup it opened: its page side
// (page/window_link.js) and what crosses it. The web view library gives a popup only its URL, so
// the windows cannot reach each other; the page side, run in every page of every web view, stands in
// for what they would: window.open hands back a stand-in for the popup, the popup gets a stand-in
// window.opener, and both speak through the app, which relays messages (see
// services/window_link_relay.ts). Both the device's injected script and the browser preview run this
// same text.

import { callOf, es5Literal, functionExpression, PAGE_TEXTS } from './page_texts';

/**
 * ES5 expression of `function installWindowLink(w, send, hasOpener, k, toJson, write, limits)`:
 * installs the link in window `w`, where `send(body)` hands a message to the app, `hasOpener` says
 * whether this window was opened by a page that keeps a link to it, `k` is the kit of built-ins
 * (BUILT_INS_SOURCE), `toJson` the page scripts' JSON writer (JSON_TEXT_SOURCE), `write` the
 * structured clone's writer (CLONE_TEXT_SOURCE) and `limits` LINK_LIMITS. Runs before the page's own
 * scripts where the engine allows.
 */
export const WINDOW_LINK_SOURCE = functionExpression(PAGE_TEXTS['window_link.js']);

/**
 * ES5 expression of `function takeBuiltIns(w)` (page/built_ins.js): the built-ins the page scripts
 * call after they install, taken once, and the helpers they share.
 */
export const BUILT_INS_SOURCE = functionExpression(PAGE_TEXTS['built_ins.js']);

/**
 * ES5 expression of `function makeJsonText(k)` (page/json_text.js): the page scripts' own JSON
 * writer, which asks the page's prototypes nothing (no toJSON).
 */
export const JSON_TEXT_SOURCE = functionExpression(PAGE_TEXTS['json_text.js']);

/**
 * ES5 expression of `function makeCloneText(w, k, toJson)` (page/clone_text.js): the window link's
 * structured clone, writing what a browser's postMessage carries as text.
 */
export const CLONE_TEXT_SOURCE = functionExpression(PAGE_TEXTS['clone_text.js']);

/**
 * ES5 expression of `function makeCloneReader(k)` (page/clone_reader.js): reads what
 * CLONE_TEXT_SOURCE wrote. Not in the bridge: it comes with a document's message deliveries until
 * the document has it.
 */
export const CLONE_READER_SOURCE = functionExpression(PAGE_TEXTS['clone_reader.js']);

/**
 * ES5 expression of `function makeFormReceiver(w, k, submit)` (page/form_receiver.js): puts a form
 * aimed at a new window together in the popup's form page. It comes with the form's first piece.
 */
export const FORM_RECEIVER_SOURCE = functionExpression(PAGE_TEXTS['form_receiver.js']);

/**
 * The most a window-link message may carry, written out by the structured clone (a string its
 * length and quotes and escapes, binary data one character per byte): the page refuses more where it
 * is sent, with a DataCloneError, and nothing on the way holds less.
 */
export const MAX_LINK_MESSAGE_CHARS = 1024 * 1024;

/** The largest form a page may aim at a new window, in bytes (its fields as UTF-8, and its files). */
export const MAX_FORM_BYTES = 64 * 1024 * 1024;

/** The bytes of a form one piece carries: base64, well inside MAX_LINK_MESSAGE_CHARS. */
export const FORM_PIECE_BYTES = 512 * 1024;

/** The bounds the page script holds, the same as the app's. */
export const LINK_LIMITS = { message: MAX_LINK_MESSAGE_CHARS, form: MAX_FORM_BYTES, piece: FORM_PIECE_BYTES };

/**
 * The longest message the app reads from a page's script: a window-link message at its bound in its
 * envelope, with room for the envelope's escapes (at most doubling the clone's text). The page does
 * not send a longer one, and the app reads none.
 */
export const MAX_CHANNEL_MESSAGE_CHARS = 2 * MAX_LINK_MESSAGE_CHARS + 4096;

/**
 * Script the app runs in a view to hand one delivery to the page `payload.page` of `origin`: it
 * reaches that document only (page/link_delivery.js). It brings what the page's link does not carry
 * for it: the structured clone's writer when the page asks for it, the reader with a message until
 * the page has said it has one (`pageReads`), and the form receiver with a form's first piece.
 */
export function linkDeliveryScript(origin: string, payload: LinkDelivery, pageReads = false): string {
  const code =
    payload.kind === 'writer'
      ? CLONE_TEXT_SOURCE
      : payload.kind === 'message' && !pageReads
        ? CLONE_READER_SOURCE
        : payload.kind === 'form-piece' && payload.offset === 0
          ? FORM_RECEIVER_SOURCE
          : 'null';
  return callOf(PAGE_TEXTS['link_delivery.js'], es5Literal(origin), es5Literal(payload), code);
}

/**
 * What the app hands a page: a message, a closed link, a navigation of that page, the popup's
 * address, the structured clone's writer it asked for; and for a form aimed at a popup, a request to
 * its opener for the piece at `offset`, and each piece for the popup's form page.
 */
export type LinkDelivery =
  | { kind: 'message'; page: string; ref: string; data: string; origin: string }
  | { kind: 'writer'; page: string }
  | { kind: 'closed'; page: string; ref: string }
  | { kind: 'navigate'; page: string; url: string }
  | { kind: 'href'; page: string; ref: string; url: string | null }
  | { kind: 'form-pull'; page: string; ref: string; offset: number }
  | { kind: 'form-piece'; page: string; form: WindowForm; offset: number; data: string };

/**
 * A form submission aimed at a new window. Its bytes (a JSON header of its entries, then its files)
 * stay in the sending page until the app pulls them for the popup, in pieces.
 */
export interface WindowForm {
  action: string;
  enctype: string;
  /** The encoding the page's own submission would use (accept-charset, else the page's). */
  charset: string;
  /** All its bytes; at most MAX_FORM_BYTES. */
  size: number;
  /** Where the header ends and the first file begins. */
  headerBytes: number;
}

/** Why a page did not send a form to a new window itself: too large, or its engine cannot. */
export type FormRefusal = 'size' | 'engine';

/**
 * What a page tells the app about its windows. `page` is a fresh id per page load; `reader`: the
 * page has the message reader, and needs it sent no more.
 */
export type LinkMessage =
  | { kind: 'page'; page: string; href: string | null }
  | { kind: 'reader'; page: string }
  | {
      kind: 'open';
      page: string;
      ref: string;
      url: string | null;
      noopener: boolean;
      form: WindowForm | null;
      /** The page has the structured clone's writer; else the app sends it one for a linked window. */
      hasWriter: boolean;
    }
  | { kind: 'post'; page: string; ref: string; data: string; targetOrigin: string }
  | { kind: 'close-popup'; page: string; ref: string }
  | { kind: 'navigate'; page: string; ref: string; url: string }
  | { kind: 'form-piece'; page: string; ref: string; offset: number; data: string }
  | { kind: 'form-failed'; page: string; ref: string }
  | { kind: 'form-refused'; page: string; reason: FormRefusal; size: number };

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function readForm(value: unknown): WindowForm | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const { action, enctype, charset, size, headerBytes } = value as Record<string, unknown>;
  if (!isText(action) || !isText(enctype) || !isCount(size) || !isCount(headerBytes)) return undefined;
  if (size > MAX_FORM_BYTES || headerBytes > size) return undefined;
  // An encoding label: letters, digits and a few marks (WHATWG Encoding), else the page's UTF-8.
  const label = isText(charset) && /^[A-Za-z0-9._:-]{1,40}$/.test(charset) ? charset : 'UTF-8';
  return { action, enctype, charset: label, size, headerBytes };
}

/** A link message from a page's script body, or null when it is not a well-formed one. */
export function readLinkMessage(body: Record<string, unknown>): LinkMessage | null {
  const { kind, page, ref, url, noopener, data, targetOrigin, offset } = body;
  if (!isText(page)) return null;
  switch (kind) {
    case 'page':
      return { kind, page, href: isText(body.href) ? body.href : null };
    case 'reader':
      return { kind, page };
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
      return { kind, page, ref, url, noopener, form, hasWriter: body.hasWriter !== false };
    }
    case 'post':
      return isText(ref) && isText(data) && isText(targetOrigin)
        ? { kind, page, ref, data, targetOrigin }
        : null;
    case 'close-popup':
      return isText(ref) ? { kind, page, ref } : null;
    case 'navigate':
      return isText(ref) && isText(url) ? { kind, page, ref, url } : null;
    case 'form-piece':
      return isText(ref) && isCount(offset) && isText(data) ? { kind, page, ref, offset, data } : null;
    case 'form-failed':
      return isText(ref) ? { kind, page, ref } : null;
    case 'form-refused': {
      const { reason, size } = body;
      return (reason === 'size' || reason === 'engine') && isCount(size)
        ? { kind, page, reason, size }
        : null;
    }
    default:
      return null;
  }
}

/**
 * The first page of a popup that a form was aimed at: blank. Loaded with the origin of the page that
 * sent the form, so the site sees the same origin and cookies as a browser would send; its window
 * link puts the form together from the pieces the app brings (in the sending form's encoding, every
 * character of a value, NUL included, as it was, and the files) and submits it.
 */
export const FORM_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body></body></html>';
