import type { WebUri } from '../models/web_uri';

/** The control object of one web view. */
export interface WebViewHandle {
  loadUrl(url: WebUri): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  /** null when the view cannot tell; callers treat it as false. */
  canGoBack(): Promise<boolean | null>;
  /** Runs the text in the current page; rejects when there is no page or the view is gone. */
  evaluateJavascript(source: string): Promise<void>;
  /** Releases the view for good. */
  dispose(): void;
}

export type NavigationDecision = 'allow' | 'cancel';

export interface ConsoleMessage {
  message: string;
  level: 'log' | 'debug' | 'info' | 'warn' | 'error';
  /** Origin of the frame that wrote the line ("null" for opaque origins); absent when unknown. */
  origin?: string;
  /** True only for lines from the view's main frame. */
  isMainFrame?: boolean;
}

/** A navigation the page is about to start. */
export interface NavigationAction {
  url: WebUri | null;
  /** null when the component cannot tell. */
  isMainFrame: boolean | null;
}

/** A main-frame load that failed before any page came. */
export interface LoadError {
  url: WebUri | null;
  /** The platform's error code (Android WebViewClient.ERROR_*, iOS NSURLError). */
  code: number;
  description: string;
}

export interface RendererGone {
  /** Android: true for a crash, false when the system killed it; null on iOS. */
  didCrash: boolean | null;
}
