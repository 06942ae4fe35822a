import type { WebUri } from '../models/web_uri';
import type { WindowForm } from './window_link_script';

export type { WindowForm };

/** A window request that came through the window link (our page script), not the engine. */
export interface WindowRequest {
  /** The requesting page load's id and its name for the window. */
  page: string;
  ref: string;
  noopener: boolean;
  /** A form aimed at the new window (POST): the popup submits it as its first page. */
  form: WindowForm | null;
  /** The requesting page's origin, as the web view reported it. */
  origin: string;
}

/** A form aimed at a new window, and the address its submitting page is given. */
export interface PopupForm {
  form: WindowForm;
  baseUrl: string;
}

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
