// JS side of WebAuthenticationModule.kt: passkeys (WebAuthn) on in one web view, for the app.
import { requireOptionalNativeModule } from 'expo-modules-core';

export type WebAuthenticationState = 'enabled' | 'unsupported' | 'no-view';

export interface WebAuthenticationModule {
  enable(viewTag: number): Promise<WebAuthenticationState>;
}

/** The module, or null where it is not built in. Looked up on each use, so tests can fake it. */
export function webAuthenticationModule(): WebAuthenticationModule | null {
  return requireOptionalNativeModule<WebAuthenticationModule>('WebAuthentication');
}
