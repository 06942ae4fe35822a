// The hardware back key, through React Native's BackHandler
// (node_modules/react-native/Libraries/Utilities/BackHandler.android.js): the last handler added is
// asked first, and a handler that returns true keeps the system from acting on the press.
// Read in react-native 0.86.3.
import { BackHandler } from 'react-native';

/** Takes every back key press (the system never acts on it itself); the result removes the handler. */
export function takeBackKey(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
