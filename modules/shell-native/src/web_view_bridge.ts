// JS side of WebViewBridgeModule.kt: the page bridge as a document-start script and the app's own
// web message listener, for one web view and the given origins.
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

export interface BridgeMessageEvent {
  viewTag: number;
  data: string;
  /** The sending frame's origin, as the WebView tells it ("null" for an opaque one). */
  origin: string;
  isMainFrame: boolean;
}

/** installed; unsupported (an older WebView); no-view; or "failed: …". */
export type BridgeInstall = 'installed' | 'unsupported' | 'no-view' | `failed: ${string}`;

export interface WebViewBridgeModule {
  /**
   * Registers `script` at document start and a listener named `objectName`, both for frames of
   * `originRules` (scheme://host[:port]); messages longer than `maxMessageChars` are not carried.
   * Applies to documents that start after it answers.
   */
  install(
    viewTag: number,
    objectName: string,
    script: string,
    originRules: readonly string[],
    maxMessageChars: number,
  ): Promise<BridgeInstall>;
  addListener(event: 'onBridgeMessage', listener: (message: BridgeMessageEvent) => void): EventSubscription;
}

/** The module, or null where it is not built in. Looked up on each use, so tests can fake it. */
export function webViewBridgeModule(): WebViewBridgeModule | null {
  return requireOptionalNativeModule<WebViewBridgeModule>('WebViewBridge');
}
