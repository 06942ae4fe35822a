// The on-screen keyboard on iOS: a thin wrapper over React Native's Keyboard module
// (React/CoreModules/RCTKeyboardObserver.mm), which passes on UIKit's keyboard notifications.
// UIKit posts keyboardDidShow when the keyboard has come up and again whenever a shown keyboard
// changes its frame (another keyboard, the suggestion bar), and keyboardDidHide when it has gone;
// the end frame's height is the part of the screen's bottom it covers.
// Read in react-native 0.86.3.
import { Keyboard } from 'react-native';

import { keyboardStore } from './keyboard_store';

const store = keyboardStore({
  listen(report) {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      report(true, event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => report(false, 0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
});

export const { keyboardInset, subscribeKeyboardInset, subscribeKeyboardVisibility } = store;
