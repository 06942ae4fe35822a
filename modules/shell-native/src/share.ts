// JS side of ShareModule.kt: the system share sheet, telling a pick from a cancel.
import { requireOptionalNativeModule } from 'expo-modules-core';

export type ShareOutcome = 'done' | 'cancelled' | 'failed';

export interface ShareModule {
  share(title: string | null, text: string | null, url: string | null): Promise<ShareOutcome>;
}

/** The module, or null where it is not built in. Looked up on each use, so tests can fake it. */
export function shareModule(): ShareModule | null {
  return requireOptionalNativeModule<ShareModule>('ShellShare');
}
