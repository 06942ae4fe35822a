// Type check only (npm run typecheck), never imported: each browser twin offers everything its
// device wrapper does, with the same types, so the preview runs the same app code. A twin may add
// helpers of its own. A new twin gets its line here.
/* eslint-disable import/no-duplicates -- the linter resolves both paths to the .web twin */

import type * as announce from './announce';
import type * as announceWeb from './announce.web';
import type * as appExit from './app_exit';
import type * as appExitWeb from './app_exit.web';
import type * as appLinks from './app_links';
import type * as appLinksWeb from './app_links.web';
import type * as appState from './app_state';
import type * as appStateWeb from './app_state.web';
import type * as authSession from './auth_session';
import type * as authSessionWeb from './auth_session.web';
import type * as backKey from './back_key';
import type * as browserFeatures from './browser_features';
import type * as browserFeaturesWeb from './browser_features.web';
import type * as backKeyWeb from './back_key.web';
import type * as connectivity from './connectivity';
import type * as connectivityWeb from './connectivity.web';
import type * as documentStartBridge from './document_start_bridge';
import type * as documentStartBridgeWeb from './document_start_bridge.web';
import type * as intentLauncher from './intent_launcher';
import type * as intentLauncherWeb from './intent_launcher.web';
import type * as keepAwake from './keep_awake';
import type * as keepAwakeWeb from './keep_awake.web';
import type * as keyboard from './keyboard';
import type * as keyboardWeb from './keyboard.web';
import type * as notificationPermission from './notification_permission';
import type * as notificationPermissionWeb from './notification_permission.web';
import type * as panelFont from './panel_font';
import type * as panelFontWeb from './panel_font.web';
import type * as pushMessaging from './push_messaging';
import type * as pushMessagingWeb from './push_messaging.web';
import type * as savedFiles from './saved_files';
import type * as savedFilesWeb from './saved_files.web';
import type * as systemUi from './system_ui';
import type * as systemUiWeb from './system_ui.web';
import type * as touchEnd from './touch_end';
import type * as touchEndWeb from './touch_end.web';
import type * as urlLauncher from './url_launcher';
import type * as webAuthentication from './web_authentication';
import type * as webAuthenticationWeb from './web_authentication.web';
import type * as urlLauncherWeb from './url_launcher.web';
import type * as webView from './web_view';
import type * as webViewWeb from './web_view.web';
import type * as webViewCookies from './web_view_cookies';
import type * as webViewCookiesWeb from './web_view_cookies.web';
import type * as webViewDownloads from './web_view_downloads';
import type * as webViewDownloadsWeb from './web_view_downloads.web';

/** `Web` has every export of `Device`, each of the same type. */
type Offers<Web, Device> = Web extends Device ? true : false;

export type TwinsMatch = [
  Offers<typeof announceWeb, typeof announce>,
  Offers<typeof appExitWeb, typeof appExit>,
  Offers<typeof appLinksWeb, typeof appLinks>,
  Offers<typeof appStateWeb, typeof appState>,
  Offers<typeof authSessionWeb, typeof authSession>,
  Offers<typeof backKeyWeb, typeof backKey>,
  Offers<typeof browserFeaturesWeb, typeof browserFeatures>,
  Offers<typeof connectivityWeb, typeof connectivity>,
  Offers<typeof documentStartBridgeWeb, typeof documentStartBridge>,
  Offers<typeof intentLauncherWeb, typeof intentLauncher>,
  Offers<typeof keepAwakeWeb, typeof keepAwake>,
  Offers<typeof keyboardWeb, typeof keyboard>,
  Offers<typeof notificationPermissionWeb, typeof notificationPermission>,
  Offers<typeof panelFontWeb, typeof panelFont>,
  Offers<typeof pushMessagingWeb, typeof pushMessaging>,
  Offers<typeof savedFilesWeb, typeof savedFiles>,
  Offers<typeof systemUiWeb, typeof systemUi>,
  Offers<typeof touchEndWeb, typeof touchEnd>,
  Offers<typeof urlLauncherWeb, typeof urlLauncher>,
  Offers<typeof webAuthenticationWeb, typeof webAuthentication>,
  Offers<typeof webViewWeb, typeof webView>,
  Offers<typeof webViewCookiesWeb, typeof webViewCookies>,
  Offers<typeof webViewDownloadsWeb, typeof webViewDownloads>,
];

// Fails to compile when a twin falls behind its device wrapper.
export const twinsMatch: TwinsMatch = [
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
];
