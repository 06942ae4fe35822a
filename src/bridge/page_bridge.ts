// What the app says to the site's pages: scripts it runs in them.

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
