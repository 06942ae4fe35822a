// The twin of react-native-webview's native side, under which the tests run the library's own JS
// (its WebView for the platform, WebViewShared, its decision and message plumbing) and the app's
// wrapper over it. The Jest set-up installs it (installWebViewTwin); a test reads the native views:
//
//   import { webViews, resetWebViews, type WebViewTwin } from '<root>/src/test_support/web_view_twin';
//   beforeEach(() => resetWebViews());
//   const view = webViews[webViews.length - 1];
//
// Each view (`WebViewTwin`, of the platform the test file runs as: android.ts or ios.ts) has
//   props             the host props React Native drew last (the library's, not the app's)
//   mounted, tag      false once it left; its React tag (the app's native module knows it by that)
//   commands          each native command received, as a mock per command (commands.reload …)
//   loads, url        every load the native view started and why; the address the engine reports
//   loadedUrls        the loadUrl commands it acted on (Android; iOS's command does nothing)
//   transactions      each props transaction React Native sent it: the props that changed
//   openedExternally  what the library's JS handed to Linking after this view asked about it
//   paymentRequestEnabled  Android: the Payment Request setting the view holds
// and what the engine, the network and the page do, one callback each (see each platform's file):
//   shouldStart(url, options)  a navigation the page starts: JS is asked; answers if it goes ahead
//   page(urlOrOrigin)          a main-frame document starts (its scripts run): a FakePage
//   startDocument(url)         Android: the document of the load under way starts, then its
//                              history update (page() and historyChanged(), loading)
//   frame(origin)              a frame of that origin posts through the engine's message object
//   historyChanged(url)        Android: doUpdateVisitedHistory (the load start, pushState too)
//   inPageNavigation(url, t)   iOS: the library's history shim
//   pageFinished(url)          the page has loaded
//   progressed(p)              Android: percent 0–100 (WebChromeClient); iOS: estimatedProgress 0–1
//   loadFailed(url, code, d)   the main frame's load failed
//   subResourceFailed(url)     Android: a sub-resource's SSL error
//   httpError(url, status)     the main frame's response status
//   fileDownload(url)          iOS: an attachment response
//   openWindow(url)            a window the page asks for
//   rendererGone(didCrash)     Android; contentProcessTerminated() on iOS
//   useFallbackBridge(url)     Android: an engine without web message listeners
//   layout(w, h)               React Native's layout of the view
//   tap()                      Android: the page handles a tap (its user activation), until over()
//   geolocationPrompt(origin)  Android: a page asks for location; the WebView's answer
//   mediaCaptureRequested(h)   iOS: a page asks for camera or microphone; the library's decision
// and what the phone holds for all of them: androidDevice (granted permissions, WebView
// debugging, the WebView's geolocation store).
// Wrap in act() the calls that make React update.
import { NativeModules, UIManager } from 'react-native';

import { dispatchToTwin, twinHostComponent } from './host';
import type { NativeViewTwin } from './native_view';
import { webViewModuleTwin } from './webview_module';

export { androidDevice } from './android';
export { resetWebViews, webViews } from './host';
export type { FakePage } from './page_document';
export type { Load, LoadCause } from './native_view';

export type WebViewTwin = NativeViewTwin;

/**
 * Puts the twin where the library's JS reaches native: NativeModules.RNCWebViewModule (read when
 * the library loads), the host component React Native's registry hands out for 'RNCWebView', and
 * the command path. Runs in the Jest set-up, before any test file imports the library.
 */
export function installWebViewTwin(): void {
  NativeModules.RNCWebViewModule = webViewModuleTwin;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the preset's mock of it
  const registry = require('react-native/Libraries/NativeComponent/NativeComponentRegistry') as {
    get: jest.Mock;
  };
  const get = registry.get.getMockImplementation()!;
  registry.get.mockImplementation((name: string, viewConfig: () => { validAttributes: object }) =>
    name === 'RNCWebView' ? twinHostComponent(viewConfig as never) : get(name, viewConfig),
  );
  const dispatch = jest.mocked(UIManager.dispatchViewManagerCommand);
  const other = dispatch.getMockImplementation();
  dispatch.mockImplementation((tag: number | null, command: number | string, args?: unknown[]) => {
    if (tag === null || !dispatchToTwin(tag, String(command), args ?? [])) other?.(tag, command, args);
  });
}
