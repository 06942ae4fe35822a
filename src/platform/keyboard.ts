// The on-screen keyboard on Android: how much of the window's bottom edge it covers, and whether
// it is shown. A thin wrapper over the app's own module
// (modules/shell-native/android/.../KeyboardInsetsModule.kt), which reports on every supported
// Android version once each opening or closing animation has ended, and again when an open
// keyboard changes height: the IME's whole bottom inset in dp (the app draws under the bars, so
// the keyboard covers all of it), nothing taken off for the navigation bar. React Native's own
// Keyboard module sends no height changes while the keyboard is open.
import { ShellKeyboard } from '../../modules/shell-native';
import { keyboardStore } from './keyboard_store';

const store = keyboardStore({
  listen(report) {
    // Not built in (a build without the module): no keyboard is ever reported.
    const subscription = ShellKeyboard?.addListener('onKeyboardInsets', (insets) =>
      report(insets.visible, insets.height),
    );
    return () => subscription?.remove();
  },
});

export const { keyboardInset, subscribeKeyboardInset, subscribeKeyboardVisibility } = store;
