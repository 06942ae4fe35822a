// Files read in the page for the app (page/page_files.js): a page's own blob: and data: files,
// read at the click, and files of the page's origin the app asks it for (a download the web view
// reported, fetched with the page's session). They cross the bridge in parts, each well inside the
// bridge's message bound; this file reads what crosses.

import { functionExpression, PAGE_TEXTS, es5Literal } from './page_texts';

/** The largest file the app takes from a page; a larger one is refused in the page, with its size. */
export const MAX_PAGE_FILE_BYTES = 20 * 1024 * 1024;

/** Base64 characters per part: 768 KiB of the file, well inside MAX_BRIDGE_MESSAGE_CHARS. */
export const FILE_PART_CHARS = 1024 * 1024;

/** ES5 expression of `function installPageFiles(w, send, maxBytes, partChars)`. */
export const PAGE_FILES_SOURCE = functionExpression(PAGE_TEXTS['page_files.js']);

/** Why a page could not hand a file over. */
export type FileRefusal =
  /** past MAX_PAGE_FILE_BYTES */
  | 'too-big'
  /** the page could not read it (revoked, or a frame's of another origin) */
  | 'unreadable'
  /** the app asked a page of another origin */
  | 'other-origin'
  /** the app asked, and the server answered with this status */
  | `status ${number}`;

export type FileMessage =
  | {
      step: 'start';
      id: string;
      /** The page's own name for it (a link's download attribute), or ''. */
      name: string;
      type: string;
      size: number;
      parts: number;
      /** The response's Content-Disposition, for a file the app asked for; else ''. */
      disposition: string;
    }
  | { step: 'part'; id: string; index: number; data: string }
  /** The page took the app's request and reads now. */
  | { step: 'reading'; id: string }
  | { step: 'refused'; id: string; reason: FileRefusal; size: number | null };

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const REFUSALS = /^(too-big|unreadable|other-origin|status \d{1,3})$/;

/** A file message as the page script writes it, or null for anything else. */
export function readFileMessage(body: Record<string, unknown>): FileMessage | null {
  const { step, id } = body;
  if (!isText(id) || id.length > 64) return null;
  if (step === 'start') {
    const { name, type, size, parts, disposition } = body;
    if (!isText(name) || !isText(type) || !isText(disposition)) return null;
    if (!isCount(size) || size > MAX_PAGE_FILE_BYTES || !isCount(parts) || parts < 1) return null;
    if (parts > Math.ceil(MAX_PAGE_FILE_BYTES / ((FILE_PART_CHARS / 4) * 3)) + 1) return null;
    return {
      step,
      id,
      name: name.slice(0, 1024),
      type: type.slice(0, 255),
      size,
      parts,
      disposition: disposition.slice(0, 2048),
    };
  }
  if (step === 'reading') return { step, id };
  if (step === 'part') {
    const { index, data } = body;
    if (!isCount(index) || !isText(data) || data.length > FILE_PART_CHARS || !BASE64.test(data)) return null;
    return { step, id, index, data };
  }
  if (step === 'refused') {
    const { reason, size } = body;
    if (!isText(reason) || !REFUSALS.test(reason)) return null;
    return { step, id, reason: reason as FileRefusal, size: isCount(size) ? size : null };
  }
  return null;
}

/** Script the app runs in a page to have it read `url` (of its own origin) as file `id`. */
export function fileReadScript(id: string, url: string): string {
  return `window.__appReadFile && window.__appReadFile(${es5Literal(id)}, ${es5Literal(url)});`;
}

/** A whole file a page handed over. */
export interface PageFile {
  id: string;
  name: string;
  type: string;
  size: number;
  /** The file's bytes, base64. */
  base64: string;
  disposition: string;
}

export type FileOutcome =
  | { kind: 'file'; file: PageFile }
  | { kind: 'refused'; id: string; reason: FileRefusal; size: number | null };

/** Files being handed over at once in one view; an older one past this is dropped. */
const MAX_OPEN_FILES = 4;

/** Bytes that `base64` decodes to. */
export function base64Bytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/**
 * The files of one view as their parts arrive: in order, each part once, the whole as long as its
 * start said. A file whose parts go wrong is refused as unreadable.
 */
export class FileParts {
  private readonly open = new Map<
    string,
    { start: Extract<FileMessage, { step: 'start' }>; parts: string[] }
  >();

  /** One message; the outcome once a file is whole or refused, else null. */
  receive(message: FileMessage): FileOutcome | null {
    if (message.step === 'reading') return null;
    if (message.step === 'refused') {
      this.open.delete(message.id);
      return { kind: 'refused', id: message.id, reason: message.reason, size: message.size };
    }
    if (message.step === 'start') {
      this.open.delete(message.id);
      while (this.open.size >= MAX_OPEN_FILES) this.open.delete(this.open.keys().next().value as string);
      this.open.set(message.id, { start: message, parts: [] });
      return null;
    }
    const file = this.open.get(message.id);
    if (!file) return null;
    if (message.index !== file.parts.length) return this.broken(message.id);
    file.parts.push(message.data);
    if (file.parts.length < file.start.parts) return null;
    this.open.delete(message.id);
    const base64 = file.parts.join('');
    if (base64.length % 4 !== 0 || base64Bytes(base64) !== file.start.size) return this.broken(message.id);
    const { id, name, type, size, disposition } = file.start;
    return { kind: 'file', file: { id, name, type, size, base64, disposition } };
  }

  private broken(id: string): FileOutcome {
    this.open.delete(id);
    return { kind: 'refused', id, reason: 'unreadable', size: null };
  }
}
