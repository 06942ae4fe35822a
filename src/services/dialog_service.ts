// Dialogs and message bars shown from plain code. The UI side (DialogHost, mounted once under the
// root) attaches itself here and draws what is asked for; this file stays free of UI code.

/** Where a UI operation was started from; it must not touch the UI once that place is gone. */
export interface UiContext {
  isMounted(): boolean;
}

/** A file the app would save on the phone itself, rather than hand to the browser. */
export interface FileToKeep {
  readonly name: string;
  /** null while it is not known (a file still to be fetched). */
  readonly size: number | null;
}

export type DialogRequest =
  | { readonly kind: 'exitConfirmation' }
  | { readonly kind: 'downloadConfirmation'; readonly url: string; readonly keep?: FileToKeep };

/** true or false for the dialog's two buttons; null when it was dismissed without one. */
export type DialogAnswer = boolean | null;

export interface SnackbarRequest {
  readonly message: string;
  /** 'error' draws the bar on red. */
  readonly tone: 'standard' | 'error';
  readonly durationMs: number;
  /** A button on the bar (Open a saved file). */
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

/** What the mounted host offers. */
export interface DialogHostApi {
  showDialog(request: DialogRequest): Promise<DialogAnswer>;
  /** Closes the open dialogs of that kind, each answering `answer`. */
  closeDialogs(kind: DialogRequest['kind'], answer: DialogAnswer): void;
  showSnackbar(request: SnackbarRequest): void;
}

export class DialogHostMissingError extends Error {
  constructor() {
    super('No dialog host is mounted');
    this.name = 'DialogHostMissingError';
  }
}

let host: DialogHostApi | null = null;
// At most one exit confirmation at a time.
let exitAsked: Promise<DialogAnswer> | null = null;
// Download confirmations come one at a time; of those waiting only the newest is kept.
let downloadShown: Promise<unknown> | null = null;
let downloadWaiting: { answer: (value: DialogAnswer | 'turn') => void } | null = null;

export class DialogService {
  /** Called by the host when it mounts; the returned function detaches it again. */
  static attachHost(api: DialogHostApi): () => void {
    host = api;
    return () => {
      if (host === api) host = null;
    };
  }

  static showDialog(request: DialogRequest): Promise<DialogAnswer> {
    if (!host) return Promise.reject(new DialogHostMissingError());
    return host.showDialog(request);
  }

  static showSnackbar(request: SnackbarRequest): void {
    if (!host) throw new DialogHostMissingError();
    host.showSnackbar(request);
  }

  /**
   * The exit confirmation; nothing is shown (answer null) when `context` is already gone, or while
   * another exit confirmation is open or about to open (quick back presses).
   */
  static async showAlertDialog(context: UiContext): Promise<DialogAnswer> {
    if (!context.isMounted() || exitAsked) return null;
    const asked = DialogService.showDialog({ kind: 'exitConfirmation' });
    exitAsked = asked;
    try {
      return await asked;
    } finally {
      exitAsked = null;
    }
  }

  /**
   * Takes back an open exit confirmation, as its "No" would answer it: the member has been given a
   * page to look at (a notification or a link opened one), so leaving is no longer what is asked.
   */
  static withdrawExitConfirmation(): void {
    host?.closeDialogs('exitConfirmation', false);
  }

  /**
   * The download confirmation for `url` (to be saved on the phone as `keep`, else handed to the
   * browser). One is shown at a time; a request that comes while one is
   * shown waits, and a newer waiting request replaces an older one, which is answered null.
   */
  static async showDownloadConfirmation(url: string, keep?: FileToKeep): Promise<DialogAnswer> {
    if (downloadShown) {
      const turn = await new Promise<DialogAnswer | 'turn'>((answer) => {
        downloadWaiting?.answer(null);
        downloadWaiting = { answer };
      });
      if (turn !== 'turn') return turn;
    }
    const shown = DialogService.showDialog({ kind: 'downloadConfirmation', url, ...(keep ? { keep } : {}) });
    downloadShown = shown;
    try {
      return await shown;
    } finally {
      const next = downloadWaiting;
      downloadWaiting = null;
      // Until the next one is drawn, later requests still wait.
      downloadShown = next ? Promise.resolve() : null;
      next?.answer('turn');
    }
  }
}
