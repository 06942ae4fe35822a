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

/** The failure page's texts in the system language: Chinese for zh, English otherwise. */
export function loadFailureTexts(): LoadFailureTexts {
  return TEXTS[BaseService.getSystemLanguage()];
}

/** Whether a network state can carry a page: connected, and not known to be cut off from the internet. */
export function isOnline(state: ConnectivityState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Turns the stream of network states into "the network is back" moments: one for each change from
 * offline to online. The first state only sets the starting point, and repeats of an online state
 * (the library sends them as its reachability check moves on) are not new moments.
 */
export class ReconnectWatch {
  private _online: boolean | null = null;
  private _listeners = new Set<() => void>();

  update(state: ConnectivityState): void {
    const online = isOnline(state);
    const back = this._online === false && online;
    this._online = online;
    if (back) [...this._listeners].forEach((listener) => listener());
  }

  /** Calls `listener` each time the network comes back; returns the unsubscribe. */
  onBack(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
