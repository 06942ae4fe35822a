// The whole contract of the web view: the device wrapper (web_view.tsx) and the browser twin
// (web_view.web.tsx) both implement it, and the app sees only this.
import type { StyleProp, ViewStyle } from 'react-native';

import type { ConsoleMessage } from '../bridge/console_message';
import type { PageRequest } from '../bridge/browser_features_script';
import type { FileMessage } from '../bridge/page_files';
import type { LinkMessage, WindowForm } from '../bridge/window_link_script';
import type { PageFacilities } from '../models/page_permissions';
import type { WebUri } from '../models/web_uri';

export type { WindowForm };

/** A window request that came through the window link (our page script), not the engine. */
export interface WindowRequest {
  /** The requesting page load's id and its name for the window. */
  page: string;
  ref: string;
  noopener: boolean;
  /** A form aimed at the new window (POST): the popup submits it as its first page. */
  form: WindowForm | null;
  /** The page has the structured clone's writer (else the app sends it one with this window). */
  hasWriter: boolean;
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
  /** Loads the page; one asked for before the view has loaded anything is its first page (the latest wins). */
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

/** The props of the `WebView` component. */
export interface WebViewProps {
  /** First page; null for a window opened without one. Read once, when the view is created. */
  initialUrl: WebUri | null;
  userAgent: string;
  /** The id from on-create-window for a popup (the view starts fresh: see README). */
  windowId?: number;
  /** A popup whose opener keeps a link to it: its pages get a stand-in window.opener. */
  hasOpener?: boolean;
  /**
   * Console lines starting with one of these reach onConsoleMessage; no others leave the page.
   * Read once; none by default.
   */
  consolePrefixes?: readonly string[];
  /**
   * Origins (scheme://host[:port]) whose pages get the bridge at document start where the device's
   * WebView can, with the WebView's word for each message's origin and frame. Read once.
   */
  documentStartOrigins?: readonly string[];
  /**
   * The device facilities the operator named: the web view's own switches follow them (Android's
   * geolocation; iOS's media capture decision). None by default. Read once.
   */
  facilities?: PageFacilities;
  /** Android: the page's text size in percent (100: as the page sets it). WebKit has no such setting. */
  textZoom?: number;
  /** The page may be inspected from a computer (chrome://inspect, Safari's Develop menu). */
  inspectable?: boolean;
  /** Android: passkeys (WebAuthn) answered for the app in this view. Read once. */
  passkeys?: boolean;
  /** Android: the Payment Request API (Google Pay and other payment apps) in this view. */
  paymentRequest?: boolean;
  /** A popup a form was aimed at: its first page submits that form. Read once. */
  initialForm?: PopupForm | null;
  style?: StyleProp<ViewStyle>;
  onWebViewCreated?: (handle: WebViewHandle) => void;
  /**
   * A page asked for a new window; the answer is ignored. `request` is set when our script took
   * the request (the window link), null when only the library reported the URL.
   */
  onCreateWindow?: (
    handle: WebViewHandle,
    url: WebUri | null,
    windowId: number,
    request: WindowRequest | null,
  ) => unknown;
  /** A window-link message from the page, with the origin the library reported for it. */
  onLinkMessage?: (handle: WebViewHandle, message: LinkMessage, senderOrigin: string) => void;
  onCloseWindow?: (handle: WebViewHandle) => void;
  onLoadStop?: (handle: WebViewHandle, url: WebUri | null) => void;
  /**
   * How far the view's load is, 0 to 1, reported while the engine loads something (a page, or what
   * a page fetches as it loads); an in-page navigation that loads nothing reports none.
   */
  onLoadProgress?: (handle: WebViewHandle, progress: number) => void;
  onConsoleMessage?: (handle: WebViewHandle, message: ConsoleMessage) => void;
  onUpdateVisitedHistory?: (handle: WebViewHandle, url: WebUri | null, isReload: boolean | null) => void;
  /**
   * Every navigation the page starts, whatever its scheme. Must answer at once: the library blocks
   * the page's navigation on it, for 250 ms at most, then lets it go ahead.
   */
  shouldOverrideUrlLoading?: (handle: WebViewHandle, action: NavigationAction) => NavigationDecision;
  /**
   * The main frame's document could not be loaded (no network, DNS, refused, TLS). Given this, the
   * library's own error view is not drawn. Sub-resource and frame failures and HTTP error statuses
   * never come here: the library reports those apart (Android's pre-23 onReceivedError is for the
   * main frame only; iOS reports only provisional main-frame navigations, cancellations left out).
   */
  onLoadError?: (handle: WebViewHandle, error: LoadError) => void;
  /** The view's renderer (Android) or content process (iOS) died; the view shows nothing any more. */
  onRenderProcessGone?: (handle: WebViewHandle, gone: RendererGone) => void;
  /**
   * What the page script asks of the app for a browser feature the web view lacks (share, print, a
   * location ask), with the sender's origin as the library reported it; answered through
   * `featureAnswerScript`.
   */
  onPageRequest?: (handle: WebViewHandle, request: PageRequest, senderOrigin: string) => void;
  /** A download the view itself would start (served as an attachment, a popup's file): not saved. */
  onDownloadRequested?: (handle: WebViewHandle, url: string) => void;
  /** A part of a file the page's main frame reads for the app (bridge/page_files.ts). */
  onPageFile?: (handle: WebViewHandle, message: FileMessage) => void;
}
