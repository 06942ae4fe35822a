// The browser preview: its pages keep the browser's own share, print and location (the preview's
// bridge stands in for none of them), so nothing here is asked.
import type { WebViewHandle } from './web_view_types';

export type ShareOutcome = 'done' | 'cancelled' | 'failed';

export async function shareSheet(
  _title: string | null,
  _text: string | null,
  _url: string | null,
): Promise<ShareOutcome> {
  return 'failed';
}

export async function printPage(_handle: WebViewHandle, _jobName: string): Promise<void> {}

export async function requestLocation(): Promise<boolean> {
  return false;
}

/** Not asked here: WebKit's file inputs ask for the camera themselves. */
export async function requestCamera(): Promise<boolean> {
  return false;
}

export async function setPageLocation(_origin: string, _allowed: boolean): Promise<void> {}

/** The page keeps the browser's own text size. */
export function useFontScale(): number {
  return 1;
}
