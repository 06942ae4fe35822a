// The browser preview runs the page scripts in its frames itself (web_view.web.tsx), before the
// page's own; there is no native listener to register.
import type {
  BridgeInstall,
  DocumentStartBridge,
  DocumentStartChannel,
  DocumentStartMessage,
} from './document_start_bridge_types';

export type { BridgeInstall, DocumentStartBridge, DocumentStartChannel, DocumentStartMessage };

export function documentStartBridge(
  _node: () => unknown,
  _script: string,
  _originRules: readonly string[],
  _channel: DocumentStartChannel,
  _onMessage: DocumentStartMessage,
): DocumentStartBridge {
  return { active: false, install: async () => 'inactive', stop: () => {} };
}
