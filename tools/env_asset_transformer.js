// Ships a raw `.env` file as a JS module exporting its text. Expo's own worker
// rewrites `.env` files into objects of EXPO_PUBLIC_* keys before Babel sees them,
// so the original bytes are read from disk here.
const fs = require('fs');
const path = require('path');

const ENV_FILE = /(^|[\\/])\.env$/;
const upstream = require(
  require.resolve('@expo/metro-config/babel-transformer', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);

function envModuleSource(text) {
  return `module.exports = ${JSON.stringify(text)};`;
}

module.exports = {
  ENV_FILE,
  envModuleSource,
  transform(args) {
    if (ENV_FILE.test(args.filename)) {
      const abs = path.isAbsolute(args.filename)
        ? args.filename
        : path.join(args.options.projectRoot, args.filename);
      const text = fs.readFileSync(abs, 'utf8');
      return upstream.transform({ ...args, src: envModuleSource(text) });
    }
    return upstream.transform(args);
  },
  getCacheKey: upstream.getCacheKey,
};
