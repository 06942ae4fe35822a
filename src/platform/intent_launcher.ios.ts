// intent: links on iOS: an Android idea that no iPhone app reads (the app's own module, which starts
// them on Android, is Android-only). A link is read as Android would read it (IntentUri, as in the
// preview); its web fallback still opens, in Safari, and a link without one is refused: its package
// names an Android app, and an iPhone has no Play Store to send the member to.
import { WebUri } from '../models/web_uri';
import { outcomeWithoutApps, type IntentLinkOutcome } from './intent_launcher_shared';

export type { IntentLinkOutcome };

const NO_WEB_FALLBACK = 'intent: links open no app on iOS, and this one has no web fallback';

/** Starts nothing; the outcome carries the link's web fallback only. */
export async function openIntentLink(url: string): Promise<IntentLinkOutcome> {
  const read = outcomeWithoutApps(url);
  if (read.outcome !== 'no-app') return read;
  if (read.fallbackUrl !== null && WebUri.parse(read.fallbackUrl).isWeb)
    return { ...read, packageName: null };
  return { outcome: 'refused', reason: NO_WEB_FALLBACK, fallbackUrl: null, packageName: null };
}
