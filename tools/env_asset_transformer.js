// Ships a raw `.env` file as a JS module exporting its bytes, one character per byte
// (src/platform/assets.ts reads them as UTF-8). Expo's own worker rewrites `.env` files into
// objects of EXPO_PUBLIC_* keys before Babel sees them, so the original bytes are read from disk
// here. A file that is not valid UTF-8 fails the build, with the offset of the first bad byte.
const fs = require('fs');
const path = require('path');

const ENV_FILE = /(^|[\\/])\.env$/;
let upstream;
const expoTransformer = () =>
  (upstream ??= require(
    require.resolve('@expo/metro-config/babel-transformer', {
      paths: [path.dirname(require.resolve('expo/package.json'))],
    }),
  ));

/** Offset of the first byte that does not begin or continue a valid UTF-8 sequence, or -1. */
function invalidUtf8Offset(bytes) {
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    // Continuation length and the allowed range of the second byte (no overlongs, surrogates
    // or code points past U+10FFFF).
    let extra;
    let low = 0x80;
    let high = 0xbf;
    if (b < 0x80) extra = 0;
    else if (b >= 0xc2 && b <= 0xdf) extra = 1;
    else if (b >= 0xe0 && b <= 0xef) {
      extra = 2;
      if (b === 0xe0) low = 0xa0;
      if (b === 0xed) high = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      extra = 3;
      if (b === 0xf0) low = 0x90;
      if (b === 0xf4) high = 0x8f;
    } else return i;
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      const [min, max] = k === 1 ? [low, high] : [0x80, 0xbf];
      if (c === undefined || c < min || c > max) return i;
    }
    i += extra + 1;
  }
  return -1;
}

class EnvEncodingError extends Error {
  constructor(file, bytes, offset) {
    let line = 1;
    for (let i = 0; i < offset; i++) if (bytes[i] === 0x0a) line++;
    const hex = bytes[offset].toString(16).toUpperCase().padStart(2, '0');
    super(
      `${file} is not valid UTF-8: byte 0x${hex} at byte offset ${offset} (line ${line}). Save it as UTF-8.`,
    );
    this.name = 'EnvEncodingError';
  }
}

/** The file's bytes, or EnvEncodingError when they are not UTF-8. */
function readEnvBytes(file) {
  const bytes = fs.readFileSync(file);
  const offset = invalidUtf8Offset(bytes);
  if (offset >= 0) throw new EnvEncodingError(file, bytes, offset);
  return bytes;
}

function envModuleSource(bytes) {
  return `module.exports = ${JSON.stringify(Buffer.from(bytes).toString('latin1'))};`;
}

module.exports = {
  ENV_FILE,
  envModuleSource,
  invalidUtf8Offset,
  readEnvBytes,
  transform(args) {
    if (ENV_FILE.test(args.filename)) {
      const abs = path.isAbsolute(args.filename)
        ? args.filename
        : path.join(args.options.projectRoot, args.filename);
      return expoTransformer().transform({ ...args, src: envModuleSource(readEnvBytes(abs)) });
    }
    return expoTransformer().transform(args);
  },
  getCacheKey: (...args) => expoTransformer().getCacheKey(...args),
};
