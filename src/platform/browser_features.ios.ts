// iOS: WebKit has navigator.share of its own, so the page script's stand-in (and this share sheet)
// serves only a web view without it, through React Native's Share, which tells a dismissal on iOS
// (react-native 0.86.3, Libraries/Share/Share.js: dismissedAction). window.print() goes to a private
// WebKit delegate; the page script hands it to the app, and the app's own iOS module prints the
// view's page with its print formatter (modules/shell-native/ios/PrintModule.swift, not built here).
// Location is WebKit's and the system's own (the page script does not stand in for it), and WebKit
// has no text zoom setting: Safari, too, leaves pages' text at their own size.
import { Share, useWindowDimensions } from 'react-native';

import { printModule, type ShareOutcome } from '../../modules/shell-native';
import { viewTagOf } from './web_view';
import type { WebViewHandle } from './web_view_types';

export type { ShareOutcome };

export async function shareSheet(
  title: string | null,
  text: string | null,
  url: string | null,
): Promise<ShareOutcome> {
  try {
    const message = text ?? undefined;
    const content =
      url === null
        ? { message: message ?? '', title: title ?? undefined }
        : { url, message, title: title ?? undefined };
    const { action } = await Share.share(content);
    return action === Share.dismissedAction ? 'cancelled' : 'done';
  } catch {
    return 'failed';
  }
}

export async function printPage(handle: WebViewHandle, jobName: string): Promise<void> {
  const tag = viewTagOf(handle);
  const module = printModule();
  if (tag !== null && module) await module.print(tag, jobName);
}

/** Not asked on iOS: WebKit asks the system itself. */
export async function requestLocation(): Promise<boolean> {
  return false;
}

/** Not asked here: WebKit's file inputs ask for the camera themselves. */
export async function requestCamera(): Promise<boolean> {
  return false;
}

export async function setPageLocation(_origin: string, _allowed: boolean): Promise<void> {}

export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
