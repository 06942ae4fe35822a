/**
 * Jest manual mock of expo-sharing's shareAsync (its native module is absent under Jest). As the
 * native side (android/.../SharingModule.kt shareAsync, ios/SharingModule.swift): one sheet at a
 * time (a second call while one is open throws), and the promise settles when the sheet closes,
 * saying nothing of what the member chose. Read in expo-sharing 57.0.27. Tests drive it through the
 * module:
 *   import * as sharing from 'expo-sharing';
 *   const { sharedFiles, closeShareSheet } = sharing as unknown as SharingMock;
 */
import * as fileSystem from 'expo-file-system';

interface Shared {
  url: string;
  options: { mimeType?: string; dialogTitle?: string };
  /** The file's bytes when the sheet opened. */
  bytes: Buffer | undefined;
}

const shared: Shared[] = [];
let open: (() => void) | null = null;

export async function shareAsync(url: string, options: Shared['options'] = {}): Promise<void> {
  if (open) throw new Error('Another share request is being processed now.');
  const files = (fileSystem as unknown as { storedFiles(): Map<string, Buffer> }).storedFiles();
  shared.push({ url, options, bytes: files.get(url) });
  await new Promise<void>((resolve) => {
    open = resolve;
  });
}

export interface SharingMock {
  sharedFiles(): Shared[];
  /** The member closes the sheet (whatever they did in it). */
  closeShareSheet(): void;
  resetSharing(): void;
}

export function sharedFiles(): Shared[] {
  return shared;
}

export function closeShareSheet(): void {
  const close = open;
  open = null;
  close?.();
}

export function resetSharing(): void {
  shared.length = 0;
  open = null;
}
