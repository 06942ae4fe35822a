// The document-start bridge as the device wrapper (document_start_bridge.ts) and its browser twin
// hand it out.
import type { BridgeInstall } from '../../modules/shell-native';

export type { BridgeInstall };

export interface DocumentStartBridge {
  /** False where it cannot be had (no module, or no origins): the view may load at once. */
  readonly active: boolean;
  /**
   * Registers the script and the listener on the view (once); resolves when the view may load.
   * 'unsupported' and the rest mean the late path alone serves the view.
   */
  install(): Promise<BridgeInstall | 'inactive'>;
  /** Stops listening; the view has gone. */
  stop(): void;
}

/** One message of the listener: its text, and the sender's origin and frame as the WebView tells them. */
export type DocumentStartMessage = (data: string, origin: string, isMainFrame: boolean) => void;

/** The name of the listener's object on the page's window, and what one message may hold. */
export interface DocumentStartChannel {
  objectName: string;
  maxMessageChars: number;
}
