/**
 * Jest manual mock of expo-file-system's File, Directory and Paths (their native module is absent
 * under Jest): an in-memory cache folder. As the native side (android/.../FileSystemModule.kt
 * "write", FileSystemFile.kt write/create; FileSystemDirectory.kt create/delete): a write decodes
 * base64 and creates the file but not its folder; a folder's delete takes what is in it.
 * Read in expo-file-system 57.0.7. Tests read it through the module:
 *   import * as fileSystem from 'expo-file-system';
 *   const { storedFiles, resetFiles } = fileSystem as unknown as FileSystemMock;
 */
const stored = new Map<string, Buffer>();
const folders = new Set<string>();

function join(parts: unknown[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
    .map((part, index) => (index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

function parentOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/'));
}

export class Directory {
  readonly uri: string;
  constructor(...parts: unknown[]) {
    this.uri = join(parts);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (folders.has(this.uri) && !options.idempotent) throw new Error(`${this.uri} exists`);
    if (!options.intermediates && !folders.has(parentOf(this.uri)))
      throw new Error(`no folder ${parentOf(this.uri)}`);
    let at = this.uri;
    while (at.length > 'file://'.length) {
      folders.add(at);
      at = parentOf(at);
    }
  }

  delete(): void {
    if (!folders.has(this.uri)) throw new Error(`no folder ${this.uri}`);
    for (const uri of [...stored.keys()]) if (uri.startsWith(`${this.uri}/`)) stored.delete(uri);
    for (const uri of [...folders])
      if (uri === this.uri || uri.startsWith(`${this.uri}/`)) folders.delete(uri);
  }
}

export class File {
  readonly uri: string;
  constructor(...parts: unknown[]) {
    this.uri = join(parts);
  }

  get parentDirectory(): Directory {
    return new Directory(parentOf(this.uri));
  }

  write(content: string, options: { encoding?: 'utf8' | 'base64' } = {}): void {
    if (!folders.has(parentOf(this.uri))) throw new Error(`no folder ${parentOf(this.uri)}`);
    stored.set(this.uri, Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8'));
  }
}

export const Paths = {
  get cache() {
    return new Directory('file:///data/user/0/app/cache');
  },
};

export interface FileSystemMock {
  /** The files written and not deleted, by address. */
  storedFiles(): Map<string, Buffer>;
  resetFiles(): void;
}

export function storedFiles(): Map<string, Buffer> {
  return stored;
}

export function resetFiles(): void {
  stored.clear();
  folders.clear();
  folders.add('file:///data/user/0/app/cache');
}

resetFiles();
