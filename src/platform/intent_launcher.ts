// Starting the app an intent: link names. On Android the app's own native module
// (modules/shell-native/android/.../IntentLinksModule.kt) reads the link with Intent.parseUri and
// starts it as a browser would (a view, browsable, no component, selector or page-chosen flags,
// the package kept), with Context.startActivity: it answers at once, started or not, and waits for
// nothing. A build without the module (the app's own build always has it) starts nothing and
// refuses the link: Android's parser is the module's, and the JS copy of it (models/intent_uri.ts,
// for iOS and the preview) stays out of an Android bundle.
import { intentLinksModule, type IntentLinkOutcome } from '../../modules/shell-native';
import { REFUSED_DATA_SCHEMES } from '../models/intent_data_schemes';

export type { IntentLinkOutcome };

const WITHOUT_MODULE: IntentLinkOutcome = {
  outcome: 'refused',
  reason: "the app's IntentLinks module is not built in",
  fallbackUrl: null,
  packageName: null,
};

/** Starts the link's app; the outcome carries the link's fallback and package for the caller. */
export async function openIntentLink(url: string): Promise<IntentLinkOutcome> {
  const module = intentLinksModule();
  return module ? module.open(url, REFUSED_DATA_SCHEMES) : WITHOUT_MODULE;
}
