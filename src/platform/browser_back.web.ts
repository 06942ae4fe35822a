// In a browser the phone's back key is the browser's Back button and the Escape key. The app keeps
// an entry of its own on top of the tab's history, so that Back lands on that entry (and the app
// hears it) rather than on an earlier page of one of its frames, which add their entries to the
// same history, or on whatever the tab showed before the app. Each press puts the entry back.

type BackTaker = () => void;

const ENTRY_KEY = 'appBackKey';
// The barrier of the app's modal dialogs (src/views/modal_dialog.tsx), as react-native-web draws it.
const DIALOG_BARRIER = '[aria-label="Close dialog"][data-testid$="-dialog-backdrop"]';
// How long a history move that the app started itself may take to reach the tab's own entry.
const OWN_TRAVERSAL_MS = 1500;

const takers: BackTaker[] = [];
let installed = false;
let stopped = false;
let serial = 0;
let ownTraversals = 0;
let ownTraversalTimer: ReturnType<typeof setTimeout> | undefined;

function pushOwnEntry(): void {
  serial += 1;
  window.history.pushState({ [ENTRY_KEY]: serial }, '');
}

function onPopState(): void {
  if (stopped) return;
  pushOwnEntry();
  if (ownTraversals > 0) {
    ownTraversals -= 1;
    return;
  }
  BrowserBack.press();
}

/** Escape alone, not swallowed by the page and not ending an input method's composition. */
function isBackKey(event: KeyboardEvent): boolean {
  return (
    event.key === 'Escape' &&
    !event.defaultPrevented &&
    !event.repeat &&
    !event.isComposing &&
    !event.altKey &&
    !event.ctrlKey &&
    !event.metaKey &&
    !event.shiftKey
  );
}

function onKeyDown(event: KeyboardEvent): void {
  if (isBackKey(event)) BrowserBack.press();
}

function install(): void {
  if (installed) return;
  installed = true;
  pushOwnEntry();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
}

/**
 * A modal dialog of the UI toolkit is dismissed by a phone's back key, but the toolkit has no back
 * key in a browser: the press goes to the topmost dialog's barrier instead, as a tap would.
 */
function dismissTopDialog(): boolean {
  const barriers = document.querySelectorAll<HTMLElement>(DIALOG_BARRIER);
  const top = barriers[barriers.length - 1];
  if (!top) return false;
  top.click();
  return true;
}

export class BrowserBack {
  /** The latest taker gets every press, as with a phone's back key handlers. */
  static take(onBack: BackTaker): () => void {
    install();
    takers.push(onBack);
    return () => {
      const at = takers.lastIndexOf(onBack);
      if (at >= 0) takers.splice(at, 1);
    };
  }

  static press(): void {
    if (stopped || dismissTopDialog()) return;
    takers[takers.length - 1]?.();
  }

  /** A frame added an entry to the tab's history: put the app's own entry back above it. */
  static keepOwnEntryOnTop(): void {
    if (installed && !stopped) pushOwnEntry();
  }

  /** The app itself is about to move a frame back in the tab's history; that is no back press. */
  static expectOwnTraversal(): void {
    if (!installed) return;
    ownTraversals += 1;
    clearTimeout(ownTraversalTimer);
    ownTraversalTimer = setTimeout(() => {
      ownTraversals = 0;
    }, OWN_TRAVERSAL_MS);
  }

  /** The app has ended: the keys are the browser's again. */
  static stop(): void {
    stopped = true;
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  }
}
