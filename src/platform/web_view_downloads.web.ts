// In the browser preview a frame's downloads are the browser's own; nothing to take over.
export function watchDownloads(_node: unknown, _onDownload: (url: string) => void): () => void {
  return () => {};
}
