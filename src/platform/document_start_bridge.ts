// The page bridge at document start, where the device's WebView can: the app's own native module
// (modules/shell-native/android/.../WebViewBridgeModule.kt) registers the script with androidx.webkit's
// WebViewCompat.addDocumentStartJavaScript and our own listener with addWebMessageListener (features
// DOCUMENT_START_SCRIPT and WEB_MESSAGE_LISTENER), both for the given origins only; each message
// comes with the origin and main-frame flag the WebView vouches for. A registered script applies
// to documents that start after it, so the view's first page waits for install() (which waits some
// frames for the view to be mounted). On an older WebView it answers 'unsupported' and nothing
// else happens: react-native-webview's late script serves alone.
import { findNodeHandle } from 'react-native';

import { webViewBridgeModule } from '../../modules/shell-native';
import { debugPrint } from './debug_console';
import type {
  BridgeInstall,
  DocumentStartBridge,
  DocumentStartChannel,
  DocumentStartMessage,
} from './document_start_bridge_types';

export type { BridgeInstall, DocumentStartBridge, DocumentStartChannel, DocumentStartMessage };

const NOT_INSTALLED_LINE = (answer: string) =>
  `The page bridge is not at document start here (${answer}); early console lines are not read`;

export function documentStartBridge(
  node: () => unknown,
  script: string,
  originRules: readonly string[],
  channel: DocumentStartChannel,
  onMessage: DocumentStartMessage,
): DocumentStartBridge {
  const module = webViewBridgeModule();
  if (!module || originRules.length === 0) {
    return { active: false, install: async () => 'inactive', stop: () => {} };
  }
  let tag: number | null = null;
  let stopped = false;
  let installing: Promise<BridgeInstall> | null = null;
  const subscription = module.addListener('onBridgeMessage', (message) => {
    if (!stopped && tag !== null && message.viewTag === tag) {
      onMessage(message.data, message.origin, message.isMainFrame);
    }
  });
  return {
    active: true,
    install() {
      installing ??= (async () => {
        const target = node();
        tag = target ? findNodeHandle(target as Parameters<typeof findNodeHandle>[0]) : null;
        const answer: BridgeInstall =
          tag === null
            ? 'no-view'
            : await module
                .install(tag, channel.objectName, script, originRules, channel.maxMessageChars)
                .catch((error: unknown) => `failed: ${String(error)}` as const);
        // An older WebView is expected to lack it; a view that has it and still went without is not.
        if (answer !== 'installed' && answer !== 'unsupported') debugPrint(NOT_INSTALLED_LINE(answer));
        return answer;
      })();
      return installing;
    },
    stop() {
      stopped = true;
      subscription.remove();
    },
  };
}
