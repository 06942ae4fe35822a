/** User agent and start URL shared by every web view; fixed for the life of the app. */
export class WebViewConfig {
  readonly userAgent: string;
  readonly startUrl: string;

  constructor(userAgent: string, startUrl: string) {
    this.userAgent = userAgent;
    this.startUrl = startUrl;
    Object.freeze(this);
  }
}

/** One open popup window: the URL that opened it (null when the page gave none) and its window id. */
export class PopupSpec {
  readonly url: string | null;
  readonly windowId: number;

  constructor(url: string | null, windowId: number) {
    this.url = url;
    this.windowId = windowId;
    Object.freeze(this);
  }
}
