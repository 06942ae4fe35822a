// JS side of BrowserModule.kt: hands a web address to the default browser by name, or with none to
// the system's chooser among the browsers, never to this app.
import { requireOptionalNativeModule } from 'expo-modules-core';

export interface BrowserModule {
  /**
   * The package of the browser that took the address, "android" when the system's chooser did, or
   * null when no browser views it.
   */
  open(url: string): Promise<string | null>;
}

/** The module, or null where it is not built in. Looked up on each use, so tests can fake it. */
export function browserModule(): BrowserModule | null {
  return requireOptionalNativeModule<BrowserModule>('Browser');
}
