// The download watch as the device wrapper (web_view_downloads.ts) and its browser twin hand it out.

export interface DownloadWatch {
  /** False where there is nothing to take over (no module): the view may load at once. */
  readonly active: boolean;
  /**
   * Binds the view's downloads to us unless they already are (or tries ran out); call it whenever
   * the view may have appeared. Resolves with whether they are bound now.
   */
  bind(): Promise<boolean>;
  /** Stops listening; the view has gone. */
  stop(): void;
}
