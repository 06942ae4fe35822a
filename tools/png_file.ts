// An image the operator's file names, read as the build will need it: there, a PNG, and whole.
// The config refuses it otherwise (Expo's image step would stop the prebuild with a decoder message
// that names no file); the doctor reads the same way and goes on to check its size.
import fs from 'fs';
import path from 'path';

import { PNG } from 'pngjs';

import { shown } from '../plugins/config_refusal';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The PNG `file` (relative to `root`) names, or what is wrong with it under the key `key`. */
export function readPngFile(root: string, file: string, key: string): { image?: PNG; problem?: string } {
  const name = `${key} ${shown(file)}`;
  const full = path.resolve(root, file);
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(full);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENAMETOOLONG' || code === 'ENOTDIR') {
      return { problem: `${name} is missing: put the PNG there or correct the path` };
    }
    if (code === 'EISDIR') return { problem: `${name} is a folder: name the PNG file in it` };
    return { problem: `${name} cannot be read (${code ?? (error as Error).message}): check its permissions` };
  }
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return { problem: `${name} is not a PNG (only its name ends in .png): export it as PNG` };
  }
  try {
    return { image: PNG.sync.read(bytes) };
  } catch (error) {
    return {
      problem: `${name} cannot be read as a PNG (${shown((error as Error).message)}): export it again`,
    };
  }
}
