// JS side of SavedFilesModule.kt: files saved into the public Downloads (Android 10+), and opened.
import { requireOptionalNativeModule } from 'expo-modules-core';

export interface SavedFile {
  /** The item's content:// address in MediaStore. */
  uri: string;
  /** The name it got (MediaStore adds " (1)" when the name is taken). */
  name: string;
}

export interface SavedFilesModule {
  /** Copies the app's file into Downloads; null before Android 10 (no storage permission). */
  save(fileUri: string, name: string, mimeType: string): Promise<SavedFile | null>;
  /** Opens a saved file in the app that views its type; false when none does. */
  open(uri: string, mimeType: string): Promise<boolean>;
}

/** The module, or null where it is not built in. Looked up on each use, so tests can fake it. */
export function savedFilesModule(): SavedFilesModule | null {
  return requireOptionalNativeModule<SavedFilesModule>('SavedFiles');
}
