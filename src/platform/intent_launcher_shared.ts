// What the iPhone's launcher (intent_launcher.ios.ts) and the browser twin (intent_launcher.web.ts)
// do alike, where no app can be started.
import type { IntentLinkOutcome } from '../../modules/shell-native';
import { IntentUri } from '../models/intent_uri';

export type { IntentLinkOutcome };

/** Where no app can be started: the link as Android would read it, with nobody to take it. */
export function outcomeWithoutApps(url: string): IntentLinkOutcome {
  const intent = IntentUri.parse(url);
  if (!intent) return { outcome: 'refused', reason: 'does not parse', fallbackUrl: null, packageName: null };
  const { fallbackUrl, packageName } = intent;
  const refusal = intent.refusal();
  return {
    outcome: refusal ? 'refused' : 'no-app',
    reason: refusal ?? 'no apps here',
    fallbackUrl,
    packageName,
  };
}
