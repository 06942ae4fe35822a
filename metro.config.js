const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { ENV_FILE } = require('./tools/env_asset_transformer');

const config = getDefaultConfig(__dirname);

// `.env` has no extension: let the crawler see it.
config.watcher.additionalExts = [...(config.watcher.additionalExts ?? []), ''];
config.transformer.babelTransformerPath = require.resolve('./tools/env_asset_transformer');

// expo-font (under @expo/vector-icons) imports expo-asset, which npm keeps nested under expo.
config.resolver.extraNodeModules = {
  ...config.resolver.extraNodeModules,
  'expo-asset': path.dirname(
    require.resolve('expo-asset/package.json', { paths: [require.resolve('expo/package.json')] }),
  ),
};

// A missing `.env` resolves to an empty module, so the app reports it at start-up
// instead of the bundler refusing to build.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ENV_FILE.test(moduleName)) {
    const filePath = path.resolve(path.dirname(context.originModulePath), moduleName);
    return fs.existsSync(filePath) ? { type: 'sourceFile', filePath } : { type: 'empty' };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
