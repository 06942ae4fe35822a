// What the device web view (web_view.tsx) and its browser twin (web_view.web.tsx) do alike.

/** A call on the handle of a web view that is gone (disposed or unmounted). */
export class ViewGone extends Error {
  constructor() {
    super('The web view is gone');
    this.name = 'ViewGone';
  }
}

/** `main`, or `popup-<window id>`: the view's name in test ids and the preview's frames. */
export function webViewName(windowId: number | undefined): string {
  return windowId === undefined ? 'main' : `popup-${windowId}`;
}

/** `web-view-main` or `web-view-popup-<window id>`. */
export function webViewTestId(windowId: number | undefined): string {
  return `web-view-${webViewName(windowId)}`;
}

let lastWindowId = 0;

/** The id of the next popup; ids are never reused while the app runs. */
export function nextWindowId(): number {
  lastWindowId += 1;
  return lastWindowId;
}
