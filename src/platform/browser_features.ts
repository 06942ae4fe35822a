// What the app does for a page's browser features the Android web view lacks (the page side:
// bridge/page/browser_features.js), through the app's own module (modules/shell-native) and React
// Native's PermissionsAndroid:
// - the share sheet (ShareModule.kt): React Native's Share answers sharedAction on Android whatever
//   the member did (react-native 0.86.3, Libraries/Share/Share.js), so it cannot tell a cancel;
// - printing a view's page (PrintModule.kt: WebView.createPrintDocumentAdapter and PrintManager);
// - location: react-native-webview 13.16.1's chrome client asks ACCESS_FINE_LOCATION alone
//   (RNCWebChromeClient.onGeolocationPermissionsShowPrompt), which Android 12 and later ignore
//   without COARSE, and refuses a member who gave only the approximate location. The app asks for
//   both (requestMultiple shows one question with the precise/approximate choice) and, given either,
//   allows the page's origin in the WebView's own store (GeolocationModule.kt), which the WebView
//   reads before it would ask the chrome client.
// Read in react-native 0.86.3 (PermissionsModule.kt: requestMultiplePermissions answers each
// permission granted, denied or never_ask_again, at once where nothing needs asking).
import { PermissionsAndroid, useWindowDimensions } from 'react-native';

import { geolocationModule, printModule, shareModule, type ShareOutcome } from '../../modules/shell-native';
import { viewTagOf } from './web_view';
import type { WebViewHandle } from './web_view_types';

export type { ShareOutcome };

/** The system share sheet with the page's data: done (an app was picked), cancelled, or failed. */
export async function shareSheet(
  title: string | null,
  text: string | null,
  url: string | null,
): Promise<ShareOutcome> {
  const module = shareModule();
  return module ? module.share(title, text, url) : 'failed';
}

/** The system print dialog for the page of `handle`'s view; resolves when the dialog is done with it. */
export async function printPage(handle: WebViewHandle, jobName: string): Promise<void> {
  const tag = viewTagOf(handle);
  const module = printModule();
  if (tag !== null && module) await module.print(tag, jobName);
}

const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS;

/** Asks the system for location, precise and approximate in one question; true when either is given. */
export async function requestLocation(): Promise<boolean> {
  const answers = await PermissionsAndroid.requestMultiple([ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION]);
  return answers[ACCESS_FINE_LOCATION] === 'granted' || answers[ACCESS_COARSE_LOCATION] === 'granted';
}

/**
 * Asks the system for CAMERA (declared only when the operator names the camera); true when granted.
 * react-native-webview's file chooser offers the camera only then (RNCWebViewModuleImpl
 * .needsCameraPermission), and Android refuses the camera app a declared, ungranted CAMERA.
 */
export async function requestCamera(): Promise<boolean> {
  return (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA)) === 'granted';
}

/** Lets pages of `origin` have location (the WebView answers them from its own store), or not. */
export async function setPageLocation(origin: string, allowed: boolean): Promise<void> {
  const module = geolocationModule();
  if (!module) return;
  await (allowed ? module.allow(origin) : module.clear(origin));
}

/**
 * The phone's font scale (1 = the standard size), again whenever it changes: with fontScale in the
 * activity's configChanges (plugins/with_font_scale_config_change.js) React Native reports it through
 * Dimensions' change event, also when it changed while the app was away.
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
