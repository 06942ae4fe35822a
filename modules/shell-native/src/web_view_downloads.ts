// JS side of WebViewDownloadsModule.kt: takes over the downloads of one web view.
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

export interface DownloadRequest {
  viewTag: number;
  url: string;
  contentDisposition: string;
  mimeType: string;
}

export interface WebViewDownloadsModule {
  /** True once the view's download listener is ours; false when no web view has that tag yet. */
  watch(viewTag: number): Promise<boolean>;
  addListener(event: 'onDownloadRequested', listener: (request: DownloadRequest) => void): EventSubscription;
}

export const WebViewDownloads = requireOptionalNativeModule<WebViewDownloadsModule>('WebViewDownloads');
