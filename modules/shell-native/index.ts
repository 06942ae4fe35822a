// The app's own native module (Android only): one Expo module, one Kotlin Module class per feature
// (android/src/main/java/expo/modules/shellnative/), each reached from JS by its own name. Every
// export is null where the module is not built in: iOS, the browser preview, Jest.
export { WebViewCookies, type WebViewCookiesModule } from './src/web_view_cookies';
export {
  WebViewDownloads,
  type DownloadRequest,
  type WebViewDownloadsModule,
} from './src/web_view_downloads';
