// Ships each page script (src/bridge/page/*.js) as a JS module exporting its text: what a page gets
// is the file as written, less its opening notes (the `//` lines before the first empty line, which
// are for the reader). The text must parse as ES5, since old Android WebViews run it: a file that
// does not fails the build, naming the line. Every other file goes on to the `.env` transformer.
const crypto = require('crypto');
const fs = require('fs');
const acorn = require('acorn');
const envTransformer = require('./env_asset_transformer');

const PAGE_SCRIPT = /(^|[\\/])src[\\/]bridge[\\/]page[\\/][^\\/]+\.js$/;
const NOTES = /^(?:\/\/[^\n]*\n)+\n/;

class PageScriptSyntaxError extends Error {
  constructor(file, error) {
    super(`${file} is not ES5 (old Android WebViews run it): ${error.message}`);
    this.name = 'PageScriptSyntaxError';
  }
}

/** Throws PageScriptSyntaxError unless `text` is an ES5 script. */
function checkEs5(text, file) {
  try {
    acorn.parse(text, { ecmaVersion: 5, sourceType: 'script' });
  } catch (error) {
    throw new PageScriptSyntaxError(file, error);
  }
}

/** The text a page gets from a page script's source. */
function pageText(source) {
  return source.replace(NOTES, '');
}

function pageModuleSource(source, file) {
  const text = pageText(source);
  checkEs5(text, file);
  return `module.exports = ${JSON.stringify(text)};`;
}

// Part of every cache key: a change here must not leave stale page texts in the bundler's cache.
const OWN_KEY = crypto
  .createHash('sha1')
  .update(fs.readFileSync(__filename))
  .update(fs.readFileSync(require.resolve('./env_asset_transformer')))
  .digest('hex');

module.exports = {
  PAGE_SCRIPT,
  OWN_KEY,
  checkEs5,
  pageText,
  pageModuleSource,
  transform(args) {
    if (PAGE_SCRIPT.test(args.filename)) {
      return envTransformer.transform({ ...args, src: pageModuleSource(args.src, args.filename) });
    }
    return envTransformer.transform(args);
  },
  getCacheKey: (...args) => `${envTransformer.getCacheKey(...args)}$${OWN_KEY}`,
};
