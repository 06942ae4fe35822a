// What the app shows when a web view's page could not be loaded, and when it tries again by itself.
import type { ConnectivityState } from '../platform/connectivity';
import { BaseService } from './base_service';

export interface LoadFailureTexts {
  title: string;
  message: string;
  retry: string;
}

const TEXTS: Record<'zh-TW' | 'en', LoadFailureTexts> = {
  'zh-TW': {
    title: '無法載入網頁', // "The page cannot be loaded"
    // "Check the network connection, then try again. It loads again by itself when the network is back."
    message: '請檢查網路連線，然後再試一次。網路恢復時會自動重新載入。',
    retry: '重試', // "Retry"
  },
  en: {
    title: 'This page could not be loaded',
    message: 'Check your connection and try again. It reloads by itself when the network is back.',
    retry: 'Try again',
  },
};

// A page whose renderer keeps ending: retrying by itself would only end it again.
const STOPPED_TEXTS: Record<'zh-TW' | 'en', LoadFailureTexts> = {
  'zh-TW': {
    title: '網頁停止運作', // "The page stopped working"
    message: '這個網頁多次意外結束。請再試一次。', // "This page ended unexpectedly several times. Please try again."
    retry: '重試',
  },
  en: {
    title: 'This page stopped working',
    message: 'The page closed unexpectedly several times. Try again to open it afresh.',
    retry: 'Try again',
  },
};

/** The failure page's texts in the system language: Chinese for zh, English otherwise. */
export function loadFailureTexts(): LoadFailureTexts {
  return TEXTS[BaseService.getSystemLanguage()];
}

/** The texts of the page shown instead of a main view whose renderer ended too often. */
export function rendererStoppedTexts(): LoadFailureTexts {
  return STOPPED_TEXTS[BaseService.getSystemLanguage()];
}

/** Whether a network state can carry a page: connected, and not known to be cut off from the internet. */
export function isOnline(state: ConnectivityState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * The device's network as the failure pages see it: online or not, with one call to the listeners
 * for each change. Repeats of a state (the library sends them as its reachability check moves on)
 * are not changes. `back` marks a change from offline to online; the first known state is none.
 */
export class NetworkWatch {
  private _online: boolean | null = null;
  private _listeners = new Set<(online: boolean, back: boolean) => void>();

  get online(): boolean {
    return this._online === true;
  }

  update(state: ConnectivityState): void {
    const online = isOnline(state);
    if (online === this._online) return;
    const back = this._online === false && online;
    this._online = online;
    [...this._listeners].forEach((listener) => listener(online, back));
  }

  /** Calls `listener` on each change; returns the unsubscribe. */
  subscribe(listener: (online: boolean, back: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** Waits between automatic retries of one failure, in turn; after the last, `RETRY_INTERVAL_MS` each. */
export const RETRY_DELAYS_MS = [5_000, 15_000, 45_000];
export const RETRY_INTERVAL_MS = 120_000;
// Android reports a failed load's finish just before its error: a failure this soon after the page
// was cleared is the same load failing, not a new one.
const SAME_LOAD_MS = 1_000;

export interface FailureSnapshot<F> {
  /** The failure shown, or null when the view's page is shown. */
  failure: F | null;
  /** A retry is loading: the button shows progress and takes no second press. */
  loading: boolean;
}

/**
 * One web view's failure page and its retries. While the page shows and the device is online, it
 * loads again by itself after 5, 15 and 45 s, then every 2 minutes; at once when the network comes
 * back or the app comes back to the foreground; and when "Try again" is pressed. One load at a time:
 * an attempt ends when the view reports a page or a failure, or the load cannot start.
 */
export class FailureRetry<F> {
  private _snapshot: FailureSnapshot<F> = { failure: null, loading: false };
  private _step = 0;
  private _clearedAt = -Infinity;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _listeners = new Set<() => void>();
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly network: NetworkWatch,
    private readonly load: (failure: F, automatic: boolean) => Promise<void>,
  ) {
    this._unsubscribe = network.subscribe((online, back) => {
      if (!online) this._cancelTimer();
      else if (back) {
        // A fresh start: the network that was missing is here. This extra attempt failing starts
        // the waits again from the first.
        this._step = -1;
        this._attempt(true);
      } else this._schedule();
    });
  }

  get snapshot(): FailureSnapshot<F> {
    return this._snapshot;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The view's main-frame load failed. */
  failed(failure: F): void {
    const { failure: shown, loading } = this._snapshot;
    const sameStreak = shown !== null || loading || Date.now() - this._clearedAt < SAME_LOAD_MS;
    this._step = sameStreak ? this._step + 1 : 0;
    this._set({ failure, loading: false });
    this._schedule();
  }

  /** The view finished a page: the failure page goes. */
  loaded(): void {
    if (this._snapshot.failure === null && !this._snapshot.loading) return;
    this._clearedAt = Date.now();
    this._cancelTimer();
    this._set({ failure: null, loading: false });
  }

  /** "Try again": ignored while a retry is loading. */
  retry(): void {
    this._attempt(false);
  }

  /** The app came back to the foreground. */
  foreground(): void {
    this._attempt(true);
  }

  dispose(): void {
    this._cancelTimer();
    this._unsubscribe();
    this._listeners.clear();
  }

  private _attempt(automatic: boolean): void {
    const { failure, loading } = this._snapshot;
    if (failure === null || loading) return;
    this._cancelTimer();
    this._set({ failure, loading: true });
    this.load(failure, automatic).catch(() => {
      // The load did not start (the view went): this attempt is over.
      if (this._snapshot.failure !== failure || !this._snapshot.loading) return;
      this._step += 1;
      this._set({ failure, loading: false });
      this._schedule();
    });
  }

  private _schedule(): void {
    this._cancelTimer();
    if (this._snapshot.failure === null || this._snapshot.loading || !this.network.online) return;
    const delay = RETRY_DELAYS_MS[this._step] ?? RETRY_INTERVAL_MS;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._attempt(true);
    }, delay);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _set(snapshot: FailureSnapshot<F>): void {
    this._snapshot = snapshot;
    [...this._listeners].forEach((listener) => listener());
  }
}
