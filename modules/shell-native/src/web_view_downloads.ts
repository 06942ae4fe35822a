// JS side of WebViewDownloadsModule.kt: takes over the downloads of one web view.
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

export interface DownloadRequest {
  viewTag: number;
  url: string;
  contentDisposition: string;
  mimeType: string;
}

export interface WebViewDownloadsModule {
  /** True once the view's download listener is ours; false while no web view has that tag. */
  watch(viewTag: number): Promise<boolean>;
  addListener(event: 'onDownloadRequested', listener: (request: DownloadRequest) => void): EventSubscription;
}

/** The module, or null where it is not built in. Looked up on each use, so tests can fake it. */
export function webViewDownloadsModule(): WebViewDownloadsModule | null {
  return requireOptionalNativeModule<WebViewDownloadsModule>('WebViewDownloads');
}
