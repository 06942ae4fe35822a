// What follows a finger's tap on the app's own gesture views, in a browser. The gesture library's
// web side (react-native-gesture-handler 2.32.0, src/web/tools/PointerEventManager.ts) recognises a
// tap from pointer events and never cancels the touch, so the browser then sends the touch's
// compatibility click to whatever lies under the finger by that time: once the tap has closed a
// popup or the menu, a page's frame, which a phone never touches. A touch whose touchend is cancelled
// gets no click (Touch Events, "touchend"); the pointer events the library heard came before it.

function cancel(event: TouchEvent): void {
  if (event.cancelable) event.preventDefault();
}

/** Touches that begin on `view` (a react-native-web host view, a DOM element) end there: no click. */
export function endTouchesHere(view: unknown): () => void {
  if (!(view instanceof HTMLElement)) return () => {};
  // Not passive, or the browser would ignore preventDefault.
  view.addEventListener('touchend', cancel, { passive: false });
  return () => view.removeEventListener('touchend', cancel);
}
