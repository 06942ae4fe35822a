const crypto = require('crypto');
const fs = require('fs');

const callerTags = require.resolve('./tools/caller_tags_plugin');
// Jest's transform cache knows a plugin by its options, not its source: a change to the plugin
// must reach files compiled before it.
const pluginVersion = crypto.createHash('sha1').update(fs.readFileSync(callerTags)).digest('hex');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [[callerTags, { version: pluginVersion }]],
  };
};
