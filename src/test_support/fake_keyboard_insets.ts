/**
 * Stands in for the app's keyboard module under Jest (installed by jest/setup.js as the native
 * module "ShellKeyboard"), answering as
 * modules/shell-native/android/src/main/java/expo/modules/shellnative/KeyboardInsetsModule.kt does:
 * - it watches the window only while JS listens (OnStartObserving / OnStopObserving put its view
 *   in and take it out, and taking it out forgets what was sent); a keyboard already open when
 *   JS starts listening is reported soon after (not within addListener: the view is put in on the
 *   main thread, and requestApplyInsets delivers the window's insets at its next pass);
 * - one `onKeyboardInsets` event when an opening or closing animation ends, none during it;
 * - one event when an open keyboard changes height (no animation on Android 11+; the emulated
 *   one on Android 7 to 10 ends with the same single event);
 * - the height is the IME's whole bottom inset in dp, the navigation bar not taken off;
 * - an event only when height or visibility differ from the last one sent.
 *   import { fakeKeyboard } from '../test_support/fake_keyboard_insets';
 */
import type { KeyboardInsets, ShellKeyboardModule } from '../../modules/shell-native';

type Listener = (insets: KeyboardInsets) => void;

const listeners = new Set<Listener>();
// The window's insets, whether or not anyone listens.
let window: KeyboardInsets = { height: 0, visible: false };
let sent: KeyboardInsets = { height: 0, visible: false };

function report(): void {
  if (listeners.size === 0) return;
  if (window.height === sent.height && window.visible === sent.visible) return;
  sent = { ...window };
  for (const listener of [...listeners]) listener({ ...sent });
}

/** The native module's JS object, as expo-modules-core hands it out. */
export const fakeKeyboardModule: ShellKeyboardModule = {
  addListener(_event, listener) {
    const entry: Listener = (insets) => listener(insets);
    listeners.add(entry);
    if (listeners.size === 1) queueMicrotask(report);
    return {
      remove: () => {
        listeners.delete(entry);
        if (listeners.size === 0) sent = { height: 0, visible: false };
      },
    };
  },
};

export const fakeKeyboard = {
  /** The keyboard has finished opening, `imeHeight` dp high. */
  open(imeHeight: number): void {
    window = { height: imeHeight, visible: true };
    report();
  },
  /** An open keyboard changes height. */
  resize(imeHeight: number): void {
    fakeKeyboard.open(imeHeight);
  },
  /** A floating keyboard: shown, but covering none of the bottom edge. */
  float(): void {
    window = { height: 0, visible: true };
    report();
  },
  close(): void {
    window = { height: 0, visible: false };
    report();
  },
  listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    listeners.clear();
    window = { height: 0, visible: false };
    sent = { height: 0, visible: false };
  },
};
