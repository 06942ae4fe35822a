// The on-screen keyboard: how much of the window's bottom it covers, and whether it is shown.
import { Keyboard } from 'react-native';

/** The keyboard's height in logical pixels; 0 when none is shown. */
export function keyboardInset(): number {
  return Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
}

/** Calls `onChange` whenever the keyboard's frame may have changed. */
export function subscribeKeyboardInset(onChange: () => void): () => void {
  const subscriptions = (['keyboardDidShow', 'keyboardDidHide', 'keyboardDidChangeFrame'] as const).map(
    (event) => Keyboard.addListener(event, onChange),
  );
  return () => subscriptions.forEach((subscription) => subscription.remove());
}

/** Reports true when the keyboard is shown and false when it is hidden. */
export function subscribeKeyboardVisibility(onVisible: (visible: boolean) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', () => onVisible(true));
  const hidden = Keyboard.addListener('keyboardDidHide', () => onVisible(false));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
