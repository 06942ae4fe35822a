// Passkeys (WebAuthn) in one Android web view, for the app: our local module
// (modules/shell-native/android/.../WebAuthenticationModule.kt) turns on androidx.webkit 1.14's
// web authentication support "for the app" once the view is mounted natively; a WebView without
// the feature keeps WebAuthn off. iOS needs nothing here: WebKit offers passkeys in a web view for
// the domains of the app's webcredentials: associated domains. Tried again at the view's layout and
// load starts until the view is there (as the download watch is, web_view_downloads.ts).
import { findNodeHandle } from 'react-native';

import { webAuthenticationModule } from '../../modules/shell-native';
import { debugPrint } from './debug_console';

const MAX_ATTEMPTS = 5;

export interface PasskeySupport {
  /** Turns passkeys on for the view unless done (or tries ran out); call when the view may be there. */
  bind(): void;
}

export function passkeySupport(node: () => unknown, enabled: boolean): PasskeySupport {
  const module = webAuthenticationModule();
  if (!module || !enabled) return { bind: () => {} };
  let done = false;
  let busy = false;
  let attempts = 0;
  return {
    bind() {
      if (done || busy || attempts >= MAX_ATTEMPTS) return;
      const target = node();
      const tag = target ? findNodeHandle(target as Parameters<typeof findNodeHandle>[0]) : null;
      if (tag === null) return;
      attempts += 1;
      busy = true;
      module.enable(tag).then(
        (state) => {
          busy = false;
          done = state !== 'no-view';
          if (state === 'unsupported') debugPrint('Passkeys: this WebView has no web authentication support');
        },
        (error: unknown) => {
          busy = false;
          debugPrint(`Passkeys could not be turned on: ${String(error)}`);
        },
      );
    },
  };
}
