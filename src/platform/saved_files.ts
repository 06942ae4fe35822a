// Files a member saves from a page: written into the app's cache with expo-file-system, then
// copied into the public Downloads by our module (modules/shell-native/.../SavedFilesModule.kt,
// MediaStore, Android 10+). Android 7–9 would need WRITE_EXTERNAL_STORAGE for Downloads, which the
// app blocks: there the file goes to the share sheet (expo-sharing), whose apps can keep it. The
// cache copy is removed once Downloads or the share sheet has it.
// Read in expo-sharing 57.0.27 (SharingModule.kt shareAsync: a FileProvider address of a cache file, the
// chooser; the promise settles when the chooser returns).

import { savedFilesModule } from '../../modules/shell-native';
import { removeCacheFile, writeCacheFile } from './saved_files_cache';
import type { FileToSave, SaveOutcome } from './saved_files_types';

export type { FileToSave, SaveOutcome };

export async function saveFile(file: FileToSave): Promise<SaveOutcome> {
  const cached = writeCacheFile(file);
  try {
    const module = savedFilesModule();
    const saved = module ? await module.save(cached.uri, file.name, file.type) : null;
    if (saved && module) {
      return { kind: 'downloads', name: saved.name, open: () => module.open(saved.uri, file.type) };
    }
    // Loaded at the first share: the app starts without it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an inline require, for that
    const { shareAsync } = require('expo-sharing') as typeof import('expo-sharing');
    await shareAsync(cached.uri, { mimeType: file.type, dialogTitle: file.name });
    return { kind: 'shared' };
  } finally {
    removeCacheFile(cached);
  }
}
