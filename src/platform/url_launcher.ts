// Other apps through React Native's Linking
// (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/intent/IntentModule.kt):
// canOpenURL resolves the VIEW intent, which Android 11+ answers only for schemes declared in the
// manifest's <queries>; openURL starts the activity and rejects when none takes the URL.
// A web address goes to a browser by name, through the app's own module
// (modules/shell-native/android/.../BrowserModule.kt): once the site's App Links are verified,
// openURL's plain view of a site address would be given to this app itself.
// Read in react-native 0.86.3.
import { Linking } from 'react-native';

import { browserModule } from '../../modules/shell-native';
import { WebUri } from '../models/web_uri';

/** Whether some app on the device can open the URL; no answer counts as no. */
export async function canOpenUrl(url: string): Promise<boolean> {
  return (await Linking.canOpenURL(url)) === true;
}

/** Opens the URL in another app (the browser for web links); rejects when the platform cannot. */
export async function openUrlExternally(url: string): Promise<boolean> {
  const browser = WebUri.parse(url).isWeb ? browserModule() : null;
  if (!browser) {
    await Linking.openURL(url);
    return true;
  }
  if ((await browser.open(url)) === null) throw new Error(`No browser takes ${url}`);
  return true;
}
