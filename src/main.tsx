import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import * as appLinks from './platform/app_links';
import { onAppActive, onAppBackground } from './platform/app_state';
import { keepScreenOn } from './platform/keep_awake';
import { getPushMessaging, initializePushPlatform } from './platform/push_messaging';
import { hideSplash } from './platform/splash';
import { enterImmersiveSticky, setTransparentStatusBarWithDarkIcons } from './platform/system_ui';
import { flushCookies } from './platform/web_view_cookies';
import { AppProviders, createModelHolder } from './providers';
import { ConfigService } from './services/config_service';
import { FirebaseApi } from './services/firebase_api';
import { navigatorKey } from './services/navigation_service';
import { authSessions } from './services/auth_sessions';
import { listenForNotificationTaps } from './services/notification_taps';
import { listenForSiteLinks, siteLinkPage, siteLinks } from './services/site_links';
import { WebViewModel } from './viewmodels/web_view_view_model';
import { DialogHost } from './views/dialog_host';
import { HomePage } from './views/home_page';

export { useWebViewModel, useWebViewModelOnce } from './providers';

/** The top of the UI tree: the FirebaseApi as a fixed value, the model on first look-up, the home page. */
export function AppRoot({ firebaseApi }: { firebaseApi: FirebaseApi }) {
  const [holder] = useState(() => createModelHolder(() => new WebViewModel(firebaseApi)));
  useEffect(() => () => holder.dispose(), [holder]);
  // From here on the site is shown: a tapped notification's page opens in the main view.
  useEffect(
    () => listenForNotificationTaps(firebaseApi.messaging, (url) => void holder.get().openPage(url)),
    [firebaseApi, holder],
  );
  // A link to the site the system handed over opens its page there too.
  useEffect(
    () =>
      siteLinks.deliverTo((url) => {
        // The system's sign-in sheet ended at the site (Android: as an App Link): its view loads it.
        if (authSessions.take(url)) return;
        const page = siteLinkPage(url);
        if (page !== null) void holder.get().openPage(page);
      }),
    [holder],
  );
  // The screen settings belong to the activity's window. Reopened after Back → "Yes", the process
  // lives on and a new activity mounts this root again without start-up, and its resume may come
  // before this subscription: so they are put back on every mount as well as on every return.
  useEffect(() => {
    applyScreenSettings(true);
    return onAppActive(() => applyScreenSettings(false));
  }, []);
  // A member who swipes the app away from the recent apps keeps the session the site gave them.
  useEffect(() => onAppBackground(() => void flushCookies().catch(() => {})), []);
  return (
    <AppProviders firebaseApi={firebaseApi} holder={holder} initialMetrics={initialWindowMetrics}>
      <View ref={navigatorKey()} style={styles.fill}>
        <HomePage />
        <DialogHost />
      </View>
    </AppProviders>
  );
}

/**
 * Keep-screen-on, immersive bars, status bar style. On a mount the new activity may not be resumed
 * yet, so keep-screen-on can fail for want of one: its resume, which follows, applies them again.
 */
function applyScreenSettings(mounting: boolean): void {
  const kept = keepScreenOn();
  if (mounting) kept.catch(() => {});
  enterImmersiveSticky();
  setTransparentStatusBarWithDarkIcons();
}

// The FirebaseApi once start-up has finished; until then the registered root draws nothing.
let shownApi: FirebaseApi | null = null;
const shownListeners = new Set<() => void>();

function subscribeShown(listener: () => void): () => void {
  shownListeners.add(listener);
  return () => shownListeners.delete(listener);
}

let startup: Promise<void> | null = null;

/**
 * Start-up, once per process, when the UI first mounts. A push message for a killed app loads the
 * bundle in a headless task that mounts nothing, so it runs none of start-up.
 */
export function startOnce(): Promise<void> {
  startup ??= main();
  return startup;
}

/** The component registered at bundle load: starts start-up, draws nothing (the splash stays) until it is done. */
export function App() {
  const api = useSyncExternalStore(subscribeShown, () => shownApi);
  useEffect(() => {
    void startOnce();
  }, []);
  // Links are heard from the moment the screen exists, and wait for the root (siteLinks).
  useEffect(() => listenForSiteLinks(appLinks, siteLinks.put), []);
  return api ? <AppRoot firebaseApi={api} /> : null;
}

function showRoot(api: FirebaseApi): void {
  shownApi = api;
  shownListeners.forEach((listener) => listener());
  void hideSplash();
}

/** Start-up: each step waits for the one before; a failure stops it before the root is shown. */
export async function main(): Promise<void> {
  await ConfigService.init();
  await initializePushPlatform();
  const firebaseApi = new FirebaseApi(getPushMessaging());
  await firebaseApi.initNotifications();
  void keepScreenOn();
  showRoot(firebaseApi);
}

/** Forget a shown root; for tests. */
export function _resetStartup(): void {
  shownApi = null;
  startup = null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
