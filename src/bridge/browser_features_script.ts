// The page side of the browser features the app stands in for (page/browser_features.js: share,
// print, the location ask) and what crosses: the page's requests, and the app's answers, each
// handed to the document that asked (page/feature_answer.js).
import { callOf, es5Literal, functionExpression, PAGE_TEXTS } from './page_texts';

/** ES5 expression of `function installBrowserFeatures(w, send, features)`. */
export const BROWSER_FEATURES_SOURCE = functionExpression(PAGE_TEXTS['browser_features.js']);

/** What the page script stands in for in one view. */
export interface BrowserFeatures {
  /** navigator.share and canShare, where the web view has none. */
  share: boolean;
  /** window.print(). */
  print: boolean;
  /** navigator.geolocation waits for the app's ask (Android, with location named). */
  location: boolean;
  /** A file input offering the camera waits for the app's CAMERA ask (Android, with camera named). */
  camera: boolean;
}

export const NO_BROWSER_FEATURES: BrowserFeatures = {
  share: false,
  print: false,
  location: false,
  camera: false,
};

/** What a page asks of the app; `page` is the asking document's id, `id` the request's. */
export type PageRequest =
  | { kind: 'share'; page: string; id: number; title: string | null; text: string | null; url: string | null }
  | { kind: 'print'; page: string; id: number }
  | { kind: 'location'; page: string; id: number }
  | { kind: 'camera'; page: string; id: number };

/**
 * The app's answer: share done, cancelled or failed; the print dialog closed (done); location or
 * the camera granted or denied.
 */
export type FeatureOutcome = 'done' | 'cancelled' | 'failed' | 'granted' | 'denied';

const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

/** A request from a page script body, or null when it is not a well-formed one. */
export function readPageRequest(body: Record<string, unknown>): PageRequest | null {
  const { kind, page, id, title, text, url } = body;
  if (typeof page !== 'string' || typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  if (kind === 'print' || kind === 'location' || kind === 'camera') return { kind, page, id };
  if (kind === 'share' && textOrNull(title) && textOrNull(text) && textOrNull(url))
    return { kind, page, id, title, text, url };
  return null;
}

/** Script the app runs in a view to answer `request` of the page of `origin`, and no other page. */
export function featureAnswerScript(origin: string, request: PageRequest, outcome: FeatureOutcome): string {
  return callOf(
    PAGE_TEXTS['feature_answer.js'],
    es5Literal(origin),
    es5Literal({ page: request.page, id: request.id, outcome }),
  );
}
