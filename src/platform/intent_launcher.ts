// Starting the app an intent: link names. On Android the app's own native module
// (modules/shell-native/android/.../IntentLinksModule.kt) reads the link with Intent.parseUri and
// starts it as a browser would (a view, browsable, no component, selector or page-chosen flags,
// the package kept), with Context.startActivity: it answers at once, started or not, and waits for
// nothing. Where the module is not built in (iOS) no app can be started.
import { intentLinksModule } from '../../modules/shell-native';
import { REFUSED_DATA_SCHEMES } from '../models/intent_uri';
import { outcomeWithoutApps, type IntentLinkOutcome } from './intent_launcher_shared';

export type { IntentLinkOutcome };

/** Starts the link's app; the outcome carries the link's fallback and package for the caller. */
export async function openIntentLink(url: string): Promise<IntentLinkOutcome> {
  const module = intentLinksModule();
  return module ? module.open(url, REFUSED_DATA_SCHEMES) : outcomeWithoutApps(url);
}
