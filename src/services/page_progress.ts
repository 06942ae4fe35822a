// How far a web view's page has loaded, for the thin bar at the top of the view. It shows while a
// load reports progress below 1 and goes when the load finishes or fails, or reports 1. The engines
// report progress only for loads that fetch something (Android's WebChromeClient.onProgressChanged,
// iOS's estimatedProgress), so an in-page navigation (a fragment, pushState) shows no bar although
// the library reports it as a load start, and on iOS as a load end.
import { BaseService } from './base_service';

const LOADING: Record<'zh-TW' | 'en', string> = {
  'zh-TW': '載入中', // "Loading"
  en: 'Loading',
};

/** What screen readers are told when a page starts loading, in the system language. */
export function loadingText(): string {
  return LOADING[BaseService.getSystemLanguage()];
}

export class PageProgress {
  private _fraction: number | null = null;
  private readonly _listeners = new Set<() => void>();
  /** The last load finished or failed, and no report since says another has begun. */
  private _ended = false;
  /** The last figure the current (or the ended) load reported. */
  private _last = 0;

  /** The part loaded, 0 to 1, while the bar shows; null when it does not. */
  get fraction(): number | null {
    return this._fraction;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * The web view's progress event, as it calls it (the view's handle, then how far its load is).
   * Both engines count each load up from its start, so after a load has ended a figure no lower
   * than its last belongs to it still (a report that trails the finish): no bar for it.
   */
  readonly onLoadProgress = (_view: unknown, fraction: number): void => {
    if (Number.isNaN(fraction)) return;
    if (this._ended) {
      if (fraction >= this._last) return;
      this._ended = false;
    }
    this._last = fraction;
    this._set(fraction >= 1 ? null : Math.max(fraction, 0));
  };

  /** The view reported a load start: whatever it reports from now on is that load's. */
  readonly started = (): void => {
    this._ended = false;
  };

  /** The load finished or failed. */
  readonly ended = (): void => {
    this._ended = true;
    this._set(null);
  };

  private _set(fraction: number | null): void {
    if (fraction === this._fraction) return;
    this._fraction = fraction;
    this._listeners.forEach((listener) => listener());
  }
}
