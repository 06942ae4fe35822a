// Downloads a web view would start by itself (a link served as an attachment, a popup's file).
// react-native-webview saves those silently into Downloads (RNCWebViewManagerImpl.createViewInstance
// installs a DownloadManager listener on every view); our local module
// (modules/shell-native/android/.../WebViewDownloadsModule.kt) replaces that listener on each
// view with one that only reports the URL here.
import { findNodeHandle } from 'react-native';

import { WebViewDownloads } from '../../modules/shell-native';

/**
 * Takes over the downloads of the library's native view `node`: `onDownload` hears each URL
 * instead. The result stops listening. Does nothing where the module is not built in.
 */
export function watchDownloads(node: unknown, onDownload: (url: string) => void): () => void {
  const module = WebViewDownloads;
  if (!module || !node) return () => {};
  const tag = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (tag == null) return () => {};
  const subscription = module.addListener('onDownloadRequested', (request) => {
    if (request.viewTag === tag) onDownload(request.url);
  });
  void module.watch(tag).catch(() => undefined);
  return () => subscription.remove();
}
