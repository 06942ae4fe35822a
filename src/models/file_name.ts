// The name and type a file from a page is saved under: the page's own name (a link's download
// attribute), else the server's (Content-Disposition), else the address's last path segment, else
// "download"; an extension from its type when the name has none. Names reach other apps' folders,
// so nothing of a path, no control characters and none that Android or Files refuse survive.

const TYPE_EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/json': 'json',
  'application/xml': 'xml',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'text/calendar': 'ics',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

const OCTET_STREAM = 'application/octet-stream';
const MAX_NAME_CHARS = 120;

/** `type/subtype` in lower case without parameters, or application/octet-stream. */
export function fileType(contentType: string): string {
  const bare = contentType.split(';', 1)[0].trim().toLowerCase();
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(bare) ? bare : OCTET_STREAM;
}

/** The file name a Content-Disposition header gives (filename* first, as RFC 6266 says), or ''. */
export function dispositionName(disposition: string): string {
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(disposition);
  if (extended) {
    try {
      if (/^utf-8$/i.test(extended[1].trim())) return decodeURIComponent(extended[2].trim());
    } catch {
      // a bad escape: the plain filename below
    }
  }
  const quoted = /filename\s*=\s*"((?:[^"\\]|\\.)*)"/i.exec(disposition);
  if (quoted) return quoted[1].replace(/\\(.)/g, '$1');
  const plain = /filename\s*=\s*([^;\s]+)/i.exec(disposition);
  return plain ? plain[1] : '';
}

/** The last path segment of a web address, decoded, or ''. */
function addressName(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(\/[^?#]*)?/i.exec(url);
  const segment = match?.[1]?.split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** `name` with nothing of a path and no characters a folder refuses; '' when nothing is left. */
export function cleanName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const kept = last.replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '_').trim();
  const trimmed = kept.replace(/^[.\s]+|[.\s]+$/g, '');
  if (trimmed.length <= MAX_NAME_CHARS) return trimmed;
  const dot = trimmed.lastIndexOf('.');
  const extension = dot > 0 && trimmed.length - dot <= 10 ? trimmed.slice(dot) : '';
  return trimmed.slice(0, MAX_NAME_CHARS - extension.length) + extension;
}

export interface FileSource {
  /** The page's own name (a link's download attribute), or ''. */
  name: string;
  /** Content-Disposition of a file fetched from the site, or ''. */
  disposition: string;
  /** Where it came from: a web address, or a blob:/data: one (which names nothing). */
  url: string;
  type: string;
}

/** The name a file is saved under, with an extension its type gives when it has none. */
export function savedFileName({ name, disposition, url, type }: FileSource): string {
  const chosen =
    cleanName(name) || cleanName(dispositionName(disposition)) || cleanName(addressName(url)) || 'download';
  if (/\.[A-Za-z0-9]{1,8}$/.test(chosen)) return chosen;
  const extension = TYPE_EXTENSIONS[fileType(type)];
  return extension ? `${chosen}.${extension}` : chosen;
}

/** A size as the member reads it: 980 B, 12 KB, 3.4 MB. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
