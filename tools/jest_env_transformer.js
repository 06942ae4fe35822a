// Jest twin of the Metro `.env` transformer: the file becomes a module exporting its text.
const { envModuleSource } = require('./env_asset_transformer');

module.exports = {
  process(sourceText) {
    return { code: envModuleSource(sourceText) };
  },
};
