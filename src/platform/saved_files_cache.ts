// The cache copy of a file from a page, which the device wrappers (saved_files.ts, .ios.ts) hand on.
// Read in expo-file-system 57.0.7 (src/internal/NativeFileSystem.types.ts; FileSystemModule.kt
// "write", base64 decoded; FileSystemFile.kt write() creates the file, not its folder).
// The library is loaded at the first file (an inline require): the app starts without its modules.
import type { FileToSave } from './saved_files_types';

/**
 * The members used here, as NativeFileSystem.types.ts declares them: the classes' own d.ts reach
 * them through the native module's type (File extends ExpoFileSystem.FileSystemFile), which this
 * project's type check does not always resolve.
 */
export interface CacheFile {
  readonly uri: string;
  write(content: string, options: { encoding: 'base64' }): void;
  readonly parentDirectory: { delete(): void };
}

interface CacheFolder {
  create(options: { intermediates: boolean; idempotent: boolean }): void;
}

let written = 0;

/** The file in a folder of its own in the cache, under its own name. */
export function writeCacheFile(file: FileToSave): CacheFile {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { Directory, File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  written += 1;
  const folder = new Directory(Paths.cache, 'page-files', `${Date.now()}-${written}`);
  (folder as unknown as CacheFolder).create({ intermediates: true, idempotent: true });
  const cached = new File(folder, file.name) as unknown as CacheFile;
  cached.write(file.base64, { encoding: 'base64' });
  return cached;
}

/** Removes the copy and its folder; the cache is the system's to clear if that fails. */
export function removeCacheFile(cached: CacheFile): void {
  try {
    cached.parentDirectory.delete();
  } catch {
    // left to the system
  }
}
