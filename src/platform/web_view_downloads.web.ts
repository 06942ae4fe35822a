// In the browser preview a frame's downloads are the browser's own; nothing to take over.
import type { DownloadWatch } from './web_view_downloads_types';

export type { DownloadWatch };

export function watchDownloads(_node: () => unknown, _onDownload: (url: string) => void): DownloadWatch {
  return { active: false, bind: async () => true, stop: () => {} };
}
