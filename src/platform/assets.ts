// Text assets packaged into the bundle. The `.env` module holds the file's bytes, one character
// per byte (tools/env_asset_transformer.js); a missing `.env` is bundled as an empty module (see
// metro.config.js), so it arrives here as a non-string.
import { decodeUtf8 } from '../services/charset';

const packaged: Record<string, () => unknown> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled text module
  'assets/.env': () => require('../../assets/.env'),
};

export class AssetNotFoundError extends Error {
  constructor(key: string) {
    super(`Asset not found: ${key}`);
    this.name = 'AssetNotFoundError';
  }
}

/** The asset's bytes read as UTF-8; bytes that are not UTF-8 fail the read (CharsetDecodingError). */
export async function readAssetText(key: string): Promise<string> {
  const load = packaged[key];
  let bytes: unknown;
  try {
    bytes = load?.();
  } catch {
    bytes = undefined;
  }
  if (typeof bytes !== 'string') throw new AssetNotFoundError(key);
  return decodeUtf8(Uint8Array.from(bytes, (char) => char.charCodeAt(0)));
}
