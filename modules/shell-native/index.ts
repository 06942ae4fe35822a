// The app's own native module: one Expo module, one Kotlin Module class per feature
// (android/src/main/java/expo/modules/shellnative/), each reached from JS by its own name; on iOS
// only the print dialog (ios/PrintModule.swift, the same name as Android's, not built in CI). Each is
// null where it is not built in: iOS for the others, the browser preview, Jest (unless a test puts a
// fake in its place; the getters look the native side up on each use, so a fake can come late).
export { browserModule, type BrowserModule } from './src/browser';
export { intentLinksModule, type IntentLinkOutcome, type IntentLinksModule } from './src/intent_links';
export {
  webViewBridgeModule,
  type BridgeInstall,
  type BridgeMessageEvent,
  type WebViewBridgeModule,
} from './src/web_view_bridge';
export { WebViewCookies, type WebViewCookiesModule } from './src/web_view_cookies';
export {
  webViewDownloadsModule,
  type DownloadRequest,
  type WebViewDownloadsModule,
} from './src/web_view_downloads';
export { ShellKeyboard, type KeyboardInsets, type ShellKeyboardModule } from './src/keyboard_insets';
export { geolocationModule, type GeolocationModule } from './src/geolocation';
export { printModule, type PrintModule } from './src/print';
export { shareModule, type ShareModule, type ShareOutcome } from './src/share';
export { savedFilesModule, type SavedFile, type SavedFilesModule } from './src/saved_files';
export {
  webAuthenticationModule,
  type WebAuthenticationModule,
  type WebAuthenticationState,
} from './src/web_authentication';
