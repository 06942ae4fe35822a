// JS side of GeolocationModule.kt: the WebView's own store of origins allowed to use location.
import { requireOptionalNativeModule } from 'expo-modules-core';

export interface GeolocationModule {
  allow(origin: string): Promise<void>;
  clear(origin: string): Promise<void>;
}

/** The module, or null where it is not built in. Looked up on each use, so tests can fake it. */
export function geolocationModule(): GeolocationModule | null {
  return requireOptionalNativeModule<GeolocationModule>('ShellGeolocation');
}
