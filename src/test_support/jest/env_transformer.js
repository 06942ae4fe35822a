// Jest twin of the Metro `.env` transformer: the file becomes a module exporting its bytes, read
// from disk (Jest hands over text already decoded). Bad UTF-8 is not refused here, so that the
// app's own read of it can be tested.
const fs = require('fs');
const { envModuleSource } = require('../../../tools/env_asset_transformer');

module.exports = {
  process(_sourceText, sourcePath) {
    return { code: envModuleSource(fs.readFileSync(sourcePath)) };
  },
};
