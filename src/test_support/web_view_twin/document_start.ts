// What an Android WebView runs in a main-frame document before the library's prop: the scripts the
// app's own native module registers with WebViewCompat.addDocumentStartJavaScript, beside the
// object of its web message listener (modules/shell-native, WebViewBridgeModule.kt). The module's
// fake (fake_shell_native.ts) says what those are for a view and an origin; the Android twin runs
// them when a document of that origin starts.

/** A document-start script, and the objects the WebView puts on the window with it. */
export interface DocumentStartScript {
  script: string;
  globals: Record<string, unknown>;
}

type Scripts = (viewTag: number, origin: string) => DocumentStartScript | undefined;

let registered: Scripts | null = null;

/** The app's module fake is installed (or, with null, removed). */
export function setDocumentStartScripts(scripts: Scripts | null): void {
  registered = scripts;
}

/** What the view `viewTag` runs first in a document of `origin`, if anything. */
export function documentStartScriptFor(viewTag: number, origin: string): DocumentStartScript | undefined {
  return registered?.(viewTag, origin);
}
