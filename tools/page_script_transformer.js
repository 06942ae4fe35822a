// Ships each page script (src/bridge/page/*.js) as a JS module exporting its text, minified: every
// page parses it again, and the bundle carries it. The fixed-text scripts (FIXED_TEXTS) go as
// written: their bytes are part of the page protocol (src/bridge/page_bridge.ts). Opening notes (the
// `//` lines before the first empty line) are for the reader and never ship. The text must parse as
// ES5, since old Android WebViews run it: the file, and what the minifier made of it, are both
// checked, and a file that is not ES5 fails the build, naming the line. Every other file goes on to
// the `.env` transformer.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const acorn = require('acorn');
const terser = require('terser');
const envTransformer = require('./env_asset_transformer');

const PAGE_SCRIPT = /(^|[\\/])src[\\/]bridge[\\/]page[\\/][^\\/]+\.js$/;
const NOTES = /^(?:\/\/[^\n]*\n)+\n/;
const HOLE = /__[A-Z][A-Z0-9_]*__/g;

/** Scripts sent byte for byte as written (white space included): sites match them. */
const FIXED_TEXTS = ['fullscreen_blocker.js', 'keyboard_state.js', 'lifecycle_event.js'];

// ES5 out (no arrow functions, `let` or shorthand the minifier would otherwise reach for), and
// nothing renamed that is read by name: top-level function names stay (toplevel off), and so do
// properties and globals, which the minifier never renames. Getters may have effects (the page's
// own, or a prototype's), so no read is dropped as pure. ASCII only: Hermes keeps such a string as
// one byte a character.
const MINIFY_OPTIONS = {
  ecma: 5,
  module: false,
  toplevel: false,
  compress: { pure_getters: false },
  mangle: true,
  format: { ascii_only: true, comments: false },
};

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

/** Each hole the script has stands in what ships exactly once, as the app fills it in. */
function checkHoles(source, shipped, file) {
  for (const hole of new Set(source.match(HOLE) ?? [])) {
    const count = shipped.split(hole).length - 1;
    if (count !== 1) throw new Error(`${file} ships ${count} holes named ${hole}`);
  }
}

/** A page script less its opening notes. */
function withoutNotes(source) {
  return source.replace(NOTES, '');
}

const isFixedText = (file) => FIXED_TEXTS.includes(path.basename(file));

/** The text a page gets from the page script `file` whose source is `source`. */
function pageText(source, file) {
  const text = withoutNotes(source);
  checkEs5(text, file);
  if (isFixedText(file)) return text;
  const { code } = terser.minify_sync(text, MINIFY_OPTIONS);
  checkEs5(code, `${file}, minified,`);
  checkHoles(text, code, file);
  return code;
}

function pageModuleSource(source, file) {
  return `module.exports = ${JSON.stringify(pageText(source, file))};`;
}

// Part of every cache key: a change here, in the minifier or in its options must not leave stale
// page texts in the bundler's or Jest's cache.
const OWN_KEY = crypto
  .createHash('sha1')
  .update(fs.readFileSync(__filename))
  .update(fs.readFileSync(require.resolve('./env_asset_transformer')))
  .update(`terser@${require('terser/package.json').version}`)
  .update(JSON.stringify({ MINIFY_OPTIONS, FIXED_TEXTS }))
  .digest('hex');

module.exports = {
  PAGE_SCRIPT,
  FIXED_TEXTS,
  MINIFY_OPTIONS,
  OWN_KEY,
  checkEs5,
  withoutNotes,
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
