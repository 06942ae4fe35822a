// Files a member saves from a page, on an iPhone: written into the app's cache with
// expo-file-system, then handed to the share sheet (expo-sharing: UIActivityViewController with the
// file, whose actions include Save to Files). The cache copy goes once the sheet is closed.
// Read in expo-sharing 57.0.27 (ios/SharingModule.swift shareAsync: a
// readable file URL; the promise settles on the sheet's completion, whatever was chosen).

import { removeCacheFile, writeCacheFile } from './saved_files_cache';
import type { FileToSave, SaveOutcome } from './saved_files_types';

export type { FileToSave, SaveOutcome };

export async function saveFile(file: FileToSave): Promise<SaveOutcome> {
  const cached = writeCacheFile(file);
  try {
    // Loaded at the first share: the app starts without it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an inline require, for that
    const { shareAsync } = require('expo-sharing') as typeof import('expo-sharing');
    await shareAsync(cached.uri, { mimeType: file.type, dialogTitle: file.name });
    return { kind: 'shared' };
  } finally {
    removeCacheFile(cached);
  }
}
