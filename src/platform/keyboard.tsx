// The on-screen keyboard: how much of the window's bottom it covers, and whether it is shown; a thin
// wrapper over react-native-keyboard-controller. Its Android side
// (android/.../listeners/KeyboardAnimationCallback.kt) reports on every supported Android version:
// keyboardWillShow/keyboardDidShow at the start and end of each opening animation, both again
// (duration 0) when an open keyboard changes height (onKeyboardResized), and keyboardWillHide/
// keyboardDidHide with height 0. The height is the keyboard's bottom inset in dp, less the
// navigation bar unless the bar is translucent, which the provider below says it is: the app draws
// under the bars, so the keyboard covers its whole height. React Native's own Keyboard module sends
// nothing on Android 10 and older, and no height changes while the keyboard is open.
import type { ReactNode } from 'react';
import { KeyboardEvents, KeyboardProvider } from 'react-native-keyboard-controller';

let height = 0;
let visible = false;
const insetListeners = new Set<() => void>();
const visibilityListeners = new Set<(visible: boolean) => void>();
let detach: (() => void) | null = null;

// Only the ends of the animations: the page hears the height the keyboard settled at.
function listenToLibrary(): void {
  if (detach) return;
  const shown = KeyboardEvents.addListener('keyboardDidShow', (event) => update(true, event.height));
  const hidden = KeyboardEvents.addListener('keyboardDidHide', () => update(false, 0));
  detach = () => {
    shown.remove();
    hidden.remove();
  };
}

function update(isVisible: boolean, newHeight: number): void {
  // Visibility first, so a height sent on this event carries it.
  if (isVisible !== visible) {
    visible = isVisible;
    visibilityListeners.forEach((listener) => listener(isVisible));
  }
  if (newHeight !== height) {
    height = newHeight;
    insetListeners.forEach((listener) => listener());
  }
}

function stopWhenUnused(): void {
  if (insetListeners.size > 0 || visibilityListeners.size > 0) return;
  detach?.();
  detach = null;
  height = 0;
  visible = false;
}

/** Makes the keyboard reports flow; put it once around the app. The window is never resized. */
export function KeyboardNotifierProvider({ children }: { children: ReactNode }) {
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
      {children}
    </KeyboardProvider>
  );
}

/** The keyboard's height in logical pixels; 0 when none is shown. */
export function keyboardInset(): number {
  return height;
}

/** Calls `onChange` whenever the keyboard's height has changed. */
export function subscribeKeyboardInset(onChange: () => void): () => void {
  listenToLibrary();
  insetListeners.add(onChange);
  return () => {
    insetListeners.delete(onChange);
    stopWhenUnused();
  };
}

/** Reports true when the keyboard is shown and false when it is hidden. */
export function subscribeKeyboardVisibility(onVisible: (visible: boolean) => void): () => void {
  listenToLibrary();
  visibilityListeners.add(onVisible);
  return () => {
    visibilityListeners.delete(onVisible);
    stopWhenUnused();
  };
}
