// The bridge of the browser preview. A phone's web view puts our script into every page it shows;
// a browser lets an app do that only for pages it could script anyway, which a preview must not
// (pages would reach each other and the app). So the preview server puts page/preview_bridge.js at
// the start of every HTML page it serves (preview/server.ts), and the page speaks to the app with
// postMessage, whose sender window and origin the browser reports truly. The app side:
// platform/web_view.web.tsx.
//
// A web view's page finds out that it is one, and how, from its window's name, which the app sets
// when it makes the frame or window and which lasts over the page's navigations. Commands are taken
// only from the app's own origins, which the server writes into the script.
//
// Only the browser build (platform/*.web.ts) and the preview server import this file: the phones'
// bundles do not carry the preview's script.

import { CONSOLE_FORMATTER_SOURCE, CONSOLE_METHODS, CONSOLE_READER_SOURCE } from './bridge_script';
import { CONSOLE_LEVELS, type ConsoleLevel } from './console_message';
import { bundledText, callOf, es5Literal, functionExpression, PAGE_TEXTS } from './page_texts';
import {
  BUILT_INS_SOURCE,
  CLONE_READER_SOURCE,
  CLONE_TEXT_SOURCE,
  FORM_RECEIVER_SOURCE,
  JSON_TEXT_SOURCE,
  LINK_LIMITS,
  readLinkMessage,
  WINDOW_LINK_SOURCE,
  type LinkDelivery,
  type LinkMessage,
} from './window_link_script';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled as its text
export const PREVIEW_BRIDGE_TEXT = bundledText(require('./page/preview_bridge.js'), 'preview_bridge.js');

/** Marks the messages of this protocol, both ways (page/preview_bridge.js has it too). */
export const PREVIEW_TAG = '__wvPreview';
const NAME_PREFIX = '__wvpreview:';

/**
 * How the app shows one web view: a frame in its screen, or a browser window of its own; or the
 * relay, a hidden frame of the app's that opens a view's window and is its real window.opener.
 */
export interface PreviewViewConfig {
  /** Random per view: the window name must not be one another page could guess. */
  id: string;
  kind: 'frame' | 'window' | 'relay';
  userAgent: string;
  /** A popup whose opener keeps a link to it: its pages get a stand-in window.opener. */
  hasOpener: boolean;
  /** The app's origin (one of those the server allows), which the page posts to. */
  app: string;
}

export function previewViewName(config: PreviewViewConfig): string {
  return NAME_PREFIX + JSON.stringify(config);
}

/**
 * The script for the start of every page the preview serves (page/preview_bridge.js).
 * `appOrigins`: the origins the app is served from; no other page can drive the bridge.
 */
export function previewBridgeScript(appOrigins: readonly string[]): string {
  return callOf(
    PREVIEW_BRIDGE_TEXT,
    'window',
    es5Literal(appOrigins),
    es5Literal(CONSOLE_METHODS),
    CONSOLE_FORMATTER_SOURCE,
    WINDOW_LINK_SOURCE,
    CONSOLE_READER_SOURCE,
    BUILT_INS_SOURCE,
    JSON_TEXT_SOURCE,
    CLONE_TEXT_SOURCE,
    CLONE_READER_SOURCE,
    // A form the app cannot carry is not left to the browser, which would show a tab a phone does not.
    es5Literal({ ...LINK_LIMITS, holdRefusedForms: true }),
  );
}

/** What a web view's page tells the app; `doc` is a fresh id per document. */
export type PreviewPageMessage = { view: string; doc: string } & (
  | { kind: 'hello'; href: string; navigationType: string | null; canGoBack: boolean }
  | { kind: 'history'; href: string; navigationType: string | null; canGoBack: boolean }
  | { kind: 'load'; href: string; canGoBack: boolean }
  | { kind: 'console'; level: ConsoleLevel; text: string }
  | { kind: 'close' }
  | { kind: 'key' }
  /** The page is going (pagehide): the next document in a window may have no bridge. */
  | { kind: 'leave' }
  | { kind: 'link'; message: LinkMessage }
  | { kind: 'navigate'; id: number; url: string; replace: boolean }
  | { kind: 'open-unlinked'; url: string | null }
  /**
   * From a view's relay: what the window's page without the bridge posted to its opener, written by
   * the window link's structured clone.
   */
  | { kind: 'relay-message'; data: string; origin: string }
);

/** What the preview server found at an address whose page in a frame showed no bridge. */
export type PageCheck =
  | { kind: 'refuses-framing'; header: string }
  | { kind: 'unreachable'; reason: string }
  /** A page of the preview server, which would have had its bridge: the load failed. */
  | { kind: 'own-page' }
  | { kind: 'other' };

/** What the app asks of a web view's page. */
export type PreviewCommand =
  | { kind: 'eval'; source: string }
  | { kind: 'back' }
  | { kind: 'reload' }
  | { kind: 'answer'; id: number; allow: boolean }
  /** To a view's relay: post the window link's data (the structured clone's text) to the window's page. */
  | { kind: 'relay-post'; data: string; targetOrigin: string };

/** The message for the page of view `view`, ready for postMessage. */
export function previewCommand(view: string, command: PreviewCommand): Record<string, unknown> {
  return { ...command, [PREVIEW_TAG]: 1, view };
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A message of a web view's bridge, or null for anything else a page may post. */
export function readPreviewPageMessage(data: unknown): PreviewPageMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const body = data as Record<string, unknown>;
  const { view, doc, kind } = body;
  if (body[PREVIEW_TAG] !== 1 || !isText(view) || !isText(doc)) return null;
  const ids = { view, doc };
  switch (kind) {
    case 'hello':
    case 'history': {
      const { href, navigationType, canGoBack } = body;
      if (!isText(href) || typeof canGoBack !== 'boolean') return null;
      return {
        ...ids,
        kind,
        href,
        navigationType: isText(navigationType) ? navigationType : null,
        canGoBack,
      };
    }
    case 'load':
      return isText(body.href) && typeof body.canGoBack === 'boolean'
        ? { ...ids, kind, href: body.href, canGoBack: body.canGoBack }
        : null;
    case 'console': {
      const { level, text } = body;
      if (!isText(text) || !(CONSOLE_LEVELS as readonly unknown[]).includes(level)) return null;
      return { ...ids, kind, level: level as ConsoleLevel, text };
    }
    case 'close':
    case 'key':
    case 'leave':
      return { ...ids, kind };
    case 'link': {
      const inner = body.body;
      const message =
        typeof inner === 'object' && inner !== null
          ? readLinkMessage(inner as Record<string, unknown>)
          : null;
      return message ? { ...ids, kind, message } : null;
    }
    case 'navigate':
      return typeof body.id === 'number' && isText(body.url)
        ? { ...ids, kind, id: body.id, url: body.url, replace: body.replace === true }
        : null;
    case 'relay-message':
      return isText(body.data) && isText(body.origin)
        ? { ...ids, kind, data: body.data, origin: body.origin }
        : null;
    case 'open-unlinked':
      return body.url === null || isText(body.url) ? { ...ids, kind, url: body.url } : null;
    default:
      return null;
  }
}

const DELIVERY_START = `${functionExpression(PAGE_TEXTS['link_delivery.js'])}(`;

/** What a delivery may bring along for the page's window link (linkDeliveryScript's third argument). */
export type DeliveryCode = 'writer' | 'reader' | 'receiver';

const DELIVERY_CODES: readonly [DeliveryCode | null, string][] = [
  [null, 'null'],
  ['writer', CLONE_TEXT_SOURCE],
  ['reader', CLONE_READER_SOURCE],
  ['receiver', FORM_RECEIVER_SOURCE],
];

/**
 * The delivery in a script made by linkDeliveryScript, and the code it brings, or null for any other
 * script: a view whose page has no bridge cannot run it, and hands the delivery on by other means.
 */
export function readLinkDelivery(
  script: string,
): { origin: string; payload: LinkDelivery; brings: DeliveryCode | null } | null {
  if (!script.startsWith(DELIVERY_START)) return null;
  const found = DELIVERY_CODES.find(([, code]) => script.endsWith(`, ${code});`));
  if (!found) return null;
  const [brings, code] = found;
  let args: unknown;
  try {
    args = JSON.parse(`[${script.slice(DELIVERY_START.length, -`, ${code});`.length)}]`);
  } catch {
    return null;
  }
  if (!Array.isArray(args) || args.length !== 2 || !isText(args[0])) return null;
  const payload = args[1] as LinkDelivery | null;
  if (typeof payload !== 'object' || payload === null || !isText(payload.page)) return null;
  return { origin: args[0], payload, brings };
}
