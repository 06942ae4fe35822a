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

  /** The web view's progress event, as it calls it (the view's handle, then how far its load is). */
  readonly onLoadProgress = (_view: unknown, fraction: number): void => {
    if (Number.isNaN(fraction)) return;
    this._set(fraction >= 1 ? null : Math.max(fraction, 0));
  };

  /** The load finished or failed. */
  readonly ended = (): void => {
    this._set(null);
  };

  private _set(fraction: number | null): void {
    if (fraction === this._fraction) return;
    this._fraction = fraction;
    this._listeners.forEach((listener) => listener());
  }
}
