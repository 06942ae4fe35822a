// The web view handle's fake: every call succeeds at once, as on a view that is up.
import type { WebUri } from '../models/web_uri';
import type { WebViewHandle } from '../platform/web_view_types';

/** A handle whose `canGoBack` answers `canGoBack`. */
export function fakeWebViewHandle(canGoBack: boolean | null = false): jest.Mocked<WebViewHandle> {
  return {
    loadUrl: jest.fn(async (_url: WebUri) => {}),
    reload: jest.fn(async () => {}),
    goBack: jest.fn(async () => {}),
    canGoBack: jest.fn(async (): Promise<boolean | null> => canGoBack),
    evaluateJavascript: jest.fn(async (_source: string) => {}),
    dispose: jest.fn(),
  };
}
