// Other apps through React Native's Linking
// (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/intent/IntentModule.kt):
// canOpenURL resolves the VIEW intent, which Android 11+ answers only for schemes declared in the
// manifest's <queries>; openURL starts the activity and rejects when none takes the URL.
import { Linking } from 'react-native';

/** Whether some app on the device can open the URL; no answer counts as no. */
export async function canOpenUrl(url: string): Promise<boolean> {
  return (await Linking.canOpenURL(url)) === true;
}

/** Opens the URL in another app (the browser for web links); rejects when the platform cannot. */
export async function openUrlExternally(url: string): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}
