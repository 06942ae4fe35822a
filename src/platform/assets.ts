// Text assets packaged into the bundle. A missing `.env` is bundled as an empty
// module (see metro.config.js), so it arrives here as a non-string.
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

export async function readAssetText(key: string): Promise<string> {
  const load = packaged[key];
  let text: unknown;
  try {
    text = load?.();
  } catch {
    text = undefined;
  }
  if (typeof text !== 'string') throw new AssetNotFoundError(key);
  return text;
}
