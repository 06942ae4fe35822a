// Downloads a web view would start by itself (a link served as an attachment, a popup's file).
// react-native-webview saves those silently into Downloads (RNCWebViewManagerImpl.createViewInstance
// installs a DownloadManager listener on every view); our local module
// (modules/shell-native/android/.../WebViewDownloadsModule.kt) replaces that listener on each
// view with one that only reports the URL here. Its watch(tag) answers false while the view is not
// mounted natively (it waits some frames for it first), so binding is tried again at the view's
// layout and load starts until it holds.
// Read in react-native-webview 13.16.1.
import { findNodeHandle } from 'react-native';

import { webViewDownloadsModule } from '../../modules/shell-native';
import { debugPrint } from './debug_console';
import type { DownloadWatch } from './web_view_downloads_types';

export type { DownloadWatch };

/** Tries in all, so a view that never appears natively is not asked about forever. */
const MAX_BIND_ATTEMPTS = 5;

const NOT_BOUND_LINE =
  'Downloads of a web view could not be taken over; its library may save files without asking';

/**
 * Takes over the downloads of the library's native view that `node()` gives: `onDownload` hears
 * each URL instead. Binds nothing where the module is not built in (bind() answers true: there is
 * nothing to take over there).
 */
export function watchDownloads(node: () => unknown, onDownload: (url: string) => void): DownloadWatch {
  const module = webViewDownloadsModule();
  if (!module) return { active: false, bind: async () => true, stop: () => {} };
  let tag: number | null = null;
  let bound = false;
  let stopped = false;
  let attempts = 0;
  let pending: Promise<boolean> | null = null;
  const subscription = module.addListener('onDownloadRequested', (request) => {
    if (!stopped && tag !== null && request.viewTag === tag) onDownload(request.url);
  });
  const attempt = async (): Promise<boolean> => {
    attempts += 1;
    const target = node();
    tag ??= target ? findNodeHandle(target as Parameters<typeof findNodeHandle>[0]) : null;
    bound = tag !== null && (await module.watch(tag).catch(() => false));
    if (!bound && attempts === MAX_BIND_ATTEMPTS) debugPrint(NOT_BOUND_LINE);
    return bound;
  };
  return {
    active: true,
    bind() {
      if (bound || stopped || attempts >= MAX_BIND_ATTEMPTS) return Promise.resolve(bound);
      pending ??= attempt().finally(() => {
        pending = null;
      });
      return pending;
    },
    stop() {
      stopped = true;
      subscription.remove();
    },
  };
}
