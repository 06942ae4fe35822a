// The hardware back key.
import { BackHandler } from 'react-native';

/** Takes every back key press (the system never acts on it itself); the result removes the handler. */
export function takeBackKey(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
