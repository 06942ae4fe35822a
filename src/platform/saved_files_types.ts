// What saving a file from a page gave, as the device wrappers (saved_files.ts, .ios.ts) and the
// preview's twin report it.

/** A file of the page's, whole, to be kept on the phone. */
export interface FileToSave {
  name: string;
  /** `type/subtype`, no parameters. */
  type: string;
  base64: string;
}

export type SaveOutcome =
  /** In the public Downloads (Android 10+) under `name`; `open` shows it in the app for its type. */
  | { kind: 'downloads'; name: string; open: () => Promise<boolean> }
  /** Handed to the system's share sheet (iOS: Save to Files among its actions; Android 7–9). */
  | { kind: 'shared' }
  /** The preview: the browser's own download. */
  | { kind: 'browser' };
