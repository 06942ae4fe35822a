// What the page scripts here may use beyond the DOM and ES5: the names the app and the web view
// library put on a page's window, and the holes page_bridge.ts fills in the fixed-text scripts.

interface Window {
  /** react-native-webview's channel to the app. */
  ReactNativeWebView?: { postMessage(data: string): void };
  /** Set once the bridge runs in this document (bridge.js). */
  __appBridgeInstalled?: true;
  /** The preview's bridge sets up the page's frames through it (preview_bridge.js). */
  __wvPreviewFrameStart?: (child: Window & typeof globalThis) => void;
  /** The page's own hooks, called when the page defines them. */
  __appLifecycleChange?: (state: string) => void;
  updateKeyboardState?: (state: { height: number; viewportHeight: number; isVisible: boolean }) => void;
}

declare const __STATE__: 'paused' | 'resumed';
declare const __HEIGHT__: number;
declare const __VIEWPORT_HEIGHT__: number;
declare const __IS_VISIBLE__: boolean;
