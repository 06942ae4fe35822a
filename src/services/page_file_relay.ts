// Files that pages hand the app (bridge/page_files.ts): put together per view as their parts
// arrive; a file the page offers (a blob: or data: link) goes to `onOffered`, one the app asked a
// page for (ask) to the one waiting for it.
import { FileParts, fileReadScript, type FileMessage, type FileOutcome } from '../bridge/page_files';
import type { WebViewHandle } from '../platform/web_view_types';

/**
 * How long the app waits for a page to take its request: a view whose page has no reader (a popup
 * opened at the file's own address shows none) never answers.
 */
export const TAKE_TIMEOUT_MS = 3_000;
/** How long the app waits for a page that took the request to read the file (a large one, a slow line). */
export const ASK_TIMEOUT_MS = 120_000;

/** `not-taken`: no reader in the page took the request; `no-answer`: one did, and no file came. */
export type AskOutcome = FileOutcome | { kind: 'not-taken' } | { kind: 'no-answer' };

export class PageFileRelay {
  private readonly parts = new WeakMap<WebViewHandle, FileParts>();
  private readonly waiting = new Map<
    string,
    { handle: WebViewHandle; answer: (outcome: AskOutcome) => void; taken: () => void }
  >();
  private asked = 0;

  constructor(private readonly onOffered: (handle: WebViewHandle, outcome: FileOutcome) => void) {}

  /** One file message from the page of `handle`'s view (its main frame, by the bridge's word). */
  receive(handle: WebViewHandle, message: FileMessage): void {
    if (message.step === 'reading') {
      const asked = this.waiting.get(message.id);
      if (asked?.handle === handle) asked.taken();
      return;
    }
    let parts = this.parts.get(handle);
    if (!parts) {
      parts = new FileParts();
      this.parts.set(handle, parts);
    }
    const outcome = parts.receive(message);
    if (!outcome) return;
    const id = outcome.kind === 'file' ? outcome.file.id : outcome.id;
    const waiting = this.waiting.get(id);
    if (waiting) {
      // Only the view that was asked answers for it.
      if (waiting.handle !== handle) return;
      this.waiting.delete(id);
      waiting.answer(outcome);
      return;
    }
    if (id.startsWith('page-')) this.onOffered(handle, outcome);
  }

  /**
   * Asks the page in `handle`'s view to read `url` (of its own origin, with its session; or a blob:
   * of its own). A page that does not take the request within TAKE_TIMEOUT_MS (or a view that is
   * gone) did not take it; one that took it and sends nothing within ASK_TIMEOUT_MS gave no answer.
   */
  ask(handle: WebViewHandle, url: string): Promise<AskOutcome> {
    this.asked += 1;
    const id = `asked-${this.asked}`;
    return new Promise<AskOutcome>((resolve) => {
      let timer = setTimeout(() => finish({ kind: 'not-taken' }), TAKE_TIMEOUT_MS);
      const finish = (outcome: AskOutcome) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve(outcome);
      };
      const taken = () => {
        clearTimeout(timer);
        timer = setTimeout(() => finish({ kind: 'no-answer' }), ASK_TIMEOUT_MS);
      };
      this.waiting.set(id, { handle, answer: finish, taken });
      handle.evaluateJavascript(fileReadScript(id, url)).catch(() => finish({ kind: 'not-taken' }));
    });
  }

  /** A view went: nothing it was asked will come. */
  viewGone(handle: WebViewHandle): void {
    for (const [, waiting] of [...this.waiting])
      if (waiting.handle === handle) waiting.answer({ kind: 'not-taken' });
    this.parts.delete(handle);
  }
}
