// JS side of IntentLinksModule.kt: reads an intent: link with Android's Intent.parseUri and starts
// it as a browser would.
import { requireOptionalNativeModule } from 'expo-modules-core';

export interface IntentLinkOutcome {
  /** started: an app took it; no-app: none did; refused: it does not parse, or asks for too much. */
  outcome: 'started' | 'no-app' | 'refused';
  reason: string | null;
  /** The link's S.browser_fallback_url, as written (any scheme), or null. */
  fallbackUrl: string | null;
  packageName: string | null;
}

export interface IntentLinksModule {
  /** `refusedDataSchemes`: data schemes (lower case) it refuses to start. */
  open(url: string, refusedDataSchemes: readonly string[]): Promise<IntentLinkOutcome>;
}

/** The module, or null where it is not built in. Looked up on each use, so tests can fake it. */
export function intentLinksModule(): IntentLinksModule | null {
  return requireOptionalNativeModule<IntentLinksModule>('IntentLinks');
}
