// React Native's Linking as it behaves on Android, behind src/platform/app_links.ts: the launch URL
// is the current activity's VIEW data, read at each call and never cleared (IntentModule.kt
// getInitialURL); a link for the running activity is a "url" event, heard by whoever listens at that
// moment and lost when nobody does (ReactHostImpl.kt onNewIntent, DeviceEventManagerModule).
export function fakeAppLinks() {
  let activityUrl: string | null = null;
  const listeners = new Set<(url: string) => void>();
  return {
    launchUrl: jest.fn(async () => activityUrl),
    subscribeUrls: jest.fn((listener: (url: string) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }),
    /** A new activity, started by a link or (null) from the launcher. */
    startActivity(url: string | null): void {
      activityUrl = url;
    },
    /** A link for the running activity. */
    newIntent(url: string): void {
      listeners.forEach((listener) => listener(url));
    },
  };
}

export type FakeAppLinks = ReturnType<typeof fakeAppLinks>;
