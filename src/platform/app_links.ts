// Links to the site that the system hands the app, through React Native's Linking.
// Android (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/intent/IntentModule.kt):
// getInitialURL reads the current activity's intent at each call (its data, for a VIEW intent),
// waiting for an activity when there is none yet; nothing clears it, and a link that reaches the
// running activity does not replace it. After Back → "Yes" a link starts a new activity, with its
// own intent, while the JS process lives on. A link for the running (singleTask) activity comes as
// onNewIntent, which runtime/ReactHostImpl.kt emits as the "url" event, lost when no JS listens.
// iOS (node_modules/react-native/Libraries/LinkingIOS/RCTLinkingManager.mm): getInitialURL gives the
// launch options' URL or browsing-web activity's address, the same at every call; "url" events come
// from the app delegate's openURL / continueUserActivity, and only while a listener is added.
// Read in react-native 0.86.3.
import { Linking } from 'react-native';

/** The link that started the app's current screen, or null. */
export async function launchUrl(): Promise<string | null> {
  return (await Linking.getInitialURL()) ?? null;
}

/** Each link handed to the app while it runs; returns the unsubscribe. */
export function subscribeUrls(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}
