// The back key in a browser: the browser's Back button and the Escape key.
import { BrowserBack } from './browser_back.web';

/** Takes every back press (the browser does nothing else with it); the result removes the handler. */
export function takeBackKey(onBack: () => void): () => void {
  return BrowserBack.take(onBack);
}
