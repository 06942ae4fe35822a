// Text assets packaged into the bundle. The `.env` module holds the file's bytes, one character
// per byte (tools/env_asset_transformer.js); a missing `.env` is bundled as an empty module (see
// metro.config.js), so it arrives here as a non-string. The caller decodes the bytes: how text is
// checked is the app's rule, not the wrapper's.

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

/** The asset's bytes as text by `decode`; a decoding failure fails the read. */
export async function readAssetText(key: string, decode: (bytes: Uint8Array) => string): Promise<string> {
  const load = packaged[key];
  let bytes: unknown;
  try {
    bytes = load?.();
  } catch {
    bytes = undefined;
  }
  if (typeof bytes !== 'string') throw new AssetNotFoundError(key);
  return decode(Uint8Array.from(bytes, (char) => char.charCodeAt(0)));
}
