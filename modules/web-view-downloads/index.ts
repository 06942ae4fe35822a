// JS side of the local native module (android/.../WebViewDownloadsModule.kt). Absent (null) where
// the module is not built in: iOS, the browser preview, Jest.
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

export interface DownloadRequest {
  viewTag: number;
  url: string;
  contentDisposition: string;
  mimeType: string;
}

interface WebViewDownloadsModule {
  watch(viewTag: number): Promise<boolean>;
  addListener(event: 'onDownloadRequested', listener: (request: DownloadRequest) => void): EventSubscription;
}

export default requireOptionalNativeModule<WebViewDownloadsModule>('WebViewDownloads');
