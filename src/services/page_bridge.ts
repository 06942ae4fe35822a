// What the app says to the site's pages (scripts it runs in them) and how it reads what the
// main page writes to its console.

import { WebUri } from '../models/web_uri';
import type { ConsoleMessage } from '../platform/web_view_types';

export type LifecycleState = 'paused' | 'resumed';

const LIFECYCLE_BEFORE =
  '                    if (typeof window !== "undefined" && typeof window.__appLifecycleChange === "function") { \n                      window.__appLifecycleChange(';
const LIFECYCLE_AFTER = '); \n                    }\n                  ';

/** Calls the page's window.__appLifecycleChange(state) when the page defines it. */
export function lifecycleEventScript(state: LifecycleState): string {
  return LIFECYCLE_BEFORE + JSON.stringify(state) + LIFECYCLE_AFTER;
}

const KEYBOARD_HEAD =
  "          if (typeof window !== 'undefined' && typeof window.updateKeyboardState === 'function') {\n            window.updateKeyboardState({\n              height: ";
const KEYBOARD_VIEWPORT = ',\n              viewportHeight: ';
const KEYBOARD_VISIBLE = ',\n              isVisible: ';
const KEYBOARD_TAIL = '\n            });\n          }\n        ';

/** Calls the page's window.updateKeyboardState({height, viewportHeight, isVisible}) when defined. */
export function keyboardStateScript(height: number, viewportHeight: number, isVisible: boolean): string {
  return (
    KEYBOARD_HEAD +
    height.toFixed(2) +
    KEYBOARD_VIEWPORT +
    viewportHeight.toFixed(2) +
    KEYBOARD_VISIBLE +
    (isVisible ? 'true' : 'false') +
    KEYBOARD_TAIL
  );
}

/**
 * Replaces the two requestFullscreen entry points with ones that only log; run in popups. The lines
 * are "全螢幕請求被阻止" ("Fullscreen request blocked") and "文件全螢幕請求被阻止" ("Document
 * fullscreen request blocked").
 */
export const FULLSCREEN_BLOCKER_SCRIPT =
  "                      if (typeof Element !== 'undefined' && Element.prototype.requestFullscreen) {\n                        Element.prototype.requestFullscreen = function() {\n                          console.log('全螢幕請求被阻止');\n                        };\n                      }\n                      if (typeof document !== 'undefined' && document.documentElement.requestFullscreen) {\n                        document.documentElement.requestFullscreen = function() {\n                          console.log('文件全螢幕請求被阻止');\n                        };\n                      }\n                    ";

const LOGIN_PREFIX = 'LoginToken:';
const KEYBOARD_PREFIXES = ['KeyboardOpened:', 'KeyboardClosed:'];
const KEYBOARD_LINE = '鍵盤狀態變化: '; // "Keyboard state changed: "

/** What one console line of the main web view asks the app to do. */
export interface ConsoleLineOutcome {
  /** The member id of a login report, or null when the line is none (or is not trusted). */
  memberId: string | null;
  /** A line for the debug console, or null. */
  debugLine: string | null;
}

/**
 * Reads a console line by its text alone, except that a login report counts only from the main
 * frame of a page on the start URL's host: another host, or a frame embedded in the site, must not
 * be able to bind this device's push token to a member id of its choosing.
 */
export function readConsoleLine(message: ConsoleMessage, startUrl: string): ConsoleLineOutcome {
  const text = message.message;
  let memberId: string | null = null;
  if (text.startsWith(LOGIN_PREFIX) && isFromSiteMainFrame(message, startUrl)) {
    memberId = text.split(LOGIN_PREFIX).join('');
  }
  const debugLine = KEYBOARD_PREFIXES.some((prefix) => text.startsWith(prefix)) ? KEYBOARD_LINE + text : null;
  return { memberId, debugLine };
}

function isFromSiteMainFrame(message: ConsoleMessage, startUrl: string): boolean {
  if (message.isMainFrame !== true || !message.origin) return false;
  const siteHost = WebUri.parse(startUrl).asciiHost;
  return siteHost !== '' && WebUri.parse(message.origin).asciiHost === siteHost;
}
