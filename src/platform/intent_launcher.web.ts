// A browser has no Android activities: nothing starts, and the link's fallback is used.
import { outcomeWithoutApps, type IntentLinkOutcome } from './intent_launcher_shared';

export type { IntentLinkOutcome };

export async function openIntentLink(url: string): Promise<IntentLinkOutcome> {
  return outcomeWithoutApps(url);
}
