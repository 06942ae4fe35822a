const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { ENV_FILE } = require('./tools/env_asset_transformer');

const config = getDefaultConfig(__dirname);

// Metro's transform cache knows Babel's config files, not the plugins they load: a change to the
// caller-tag plugin must reach modules compiled before it.
const callerTags = fs.readFileSync(require.resolve('./tools/caller_tags_plugin'));
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha1').update(callerTags).digest('hex')}`;

// `.env` has no extension: let the crawler see it.
config.watcher.additionalExts = [...(config.watcher.additionalExts ?? []), ''];
// Page scripts (src/bridge/page) and `.env` ship as text; the page script transformer passes the
// rest on to the `.env` one.
config.transformer.babelTransformerPath = require.resolve('./tools/page_script_transformer');

// A preview build may package another `.env`, a file of that name inside the project
// (preview/build_web.ts); the end-to-end tests point the app at their own server with it.
const envOverride = process.env.PREVIEW_ENV_FILE ? path.resolve(process.env.PREVIEW_ENV_FILE) : null;

// A missing `.env` resolves to an empty module, so the app reports it at start-up
// instead of the bundler refusing to build.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ENV_FILE.test(moduleName)) {
    const filePath = envOverride ?? path.resolve(path.dirname(context.originModulePath), moduleName);
    return fs.existsSync(filePath) ? { type: 'sourceFile', filePath } : { type: 'empty' };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
