// A browser has no Android activities: every start fails, and the link's fallback is used.
import type { IntentRequest } from './intent_launcher_types';

export type { IntentRequest };

export async function startActivity(_request: IntentRequest): Promise<void> {
  throw new Error('No Android activities in a browser');
}
