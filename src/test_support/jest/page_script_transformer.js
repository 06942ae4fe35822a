// Jest twin of the Metro page script transformer (tools/page_script_transformer.js): the same text,
// minified the same way, with the same checks; its cache key changes with the minifier's.
const crypto = require('crypto');
const { OWN_KEY, pageModuleSource } = require('../../../tools/page_script_transformer');

module.exports = {
  process(sourceText, sourcePath) {
    return { code: pageModuleSource(sourceText, sourcePath) };
  },
  getCacheKey(sourceText, sourcePath, options) {
    return crypto
      .createHash('sha1')
      .update(sourceText)
      .update(sourcePath)
      .update(options.configString)
      .update(OWN_KEY)
      .digest('hex');
  },
};
