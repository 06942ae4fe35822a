// What the app says to the site's pages: scripts it runs in them (./page). Their white space is part
// of the protocol and stays byte for byte as it is (page_bridge.test.ts pins it): only the values
// are filled in.
import { callOf, es5Literal, PAGE_TEXTS, withHoles } from './page_texts';

export type LifecycleState = 'paused' | 'resumed';

const lifecycleEvent = withHoles(PAGE_TEXTS['lifecycle_event.js'], ['STATE']);

/** Calls the page's window.__appLifecycleChange(state) when the page defines it. */
export function lifecycleEventScript(state: LifecycleState): string {
  return lifecycleEvent({ STATE: JSON.stringify(state) });
}

const keyboardState = withHoles(PAGE_TEXTS['keyboard_state.js'], ['HEIGHT', 'VIEWPORT_HEIGHT', 'IS_VISIBLE']);

/** Calls the page's window.updateKeyboardState({height, viewportHeight, isVisible}) when defined. */
export function keyboardStateScript(height: number, viewportHeight: number, isVisible: boolean): string {
  return keyboardState({
    HEIGHT: height.toFixed(2),
    VIEWPORT_HEIGHT: viewportHeight.toFixed(2),
    IS_VISIBLE: isVisible ? 'true' : 'false',
  });
}

/**
 * Replaces the two requestFullscreen entry points with ones that only log; run in popups. The lines
 * are "全螢幕請求被阻止" ("Fullscreen request blocked") and "文件全螢幕請求被阻止" ("Document
 * fullscreen request blocked").
 */
export const FULLSCREEN_BLOCKER_SCRIPT = PAGE_TEXTS['fullscreen_blocker.js'];

/**
 * iOS, after the blocker in popups: an iPhone has no element fullscreen, only the system's video
 * player. Keeps every video inline (playsinline) and refuses webkitEnterFullscreen with the same line.
 */
export const VIDEO_FULLSCREEN_BLOCKER_SCRIPT = callOf(PAGE_TEXTS['video_fullscreen_blocker.js']);

/**
 * Sends the page's window to `url` as its address bar would: a new navigation, even to the address
 * it is on (iOS web views have no load command of their own). `location` cannot be replaced by a
 * page.
 */
export function navigationScript(url: string): string {
  return `window.location.assign(${es5Literal(url)});`;
}
