// How the build refuses what it cannot make an app of (app.site.json, the build's environment
// settings, a push file, a Gradle file it cannot change): Expo's own ConfigError, which the Expo CLI
// prints as its message alone, without a stack (@expo/cli build/src/utils/errors.js, logCmdError:
// it goes by the error's name). The message is plain lines; a value from the operator's files is
// shown cut short and with its invisible characters written out, so that no line runs long, and a
// list of problems stops after MAX_PROBLEMS.
const { ConfigError } = require('expo/config');
const { parse: parseLosslessJson } = require('lossless-json');

const MAX_PROBLEMS = 10;
/** The most characters of an operator's value a message shows. */
const MAX_SHOWN = 60;

// Controls, and the marks a terminal draws as nothing (byte-order mark, zero-width and direction marks).
const INVISIBLE =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]/g;

const escaped = (text) =>
  text.replace(INVISIBLE, (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`);

/**
 * `text` cut to MAX_SHOWN characters (not inside a surrogate pair), and whether it was cut.
 * @param {string} text
 */
function cut(text) {
  if (text.length <= MAX_SHOWN) return { head: text, cutShort: false };
  const end = /[\ud800-\udbff]/.test(text[MAX_SHOWN - 1]) ? MAX_SHOWN - 1 : MAX_SHOWN;
  return { head: text.slice(0, end), cutShort: true };
}

/**
 * A path or name from the operator's files, as a message shows it (unquoted).
 * @param {unknown} text
 * @returns {string}
 */
function shown(text) {
  const value = String(text);
  const { head, cutShort } = cut(value);
  return cutShort ? `${escaped(head)}… (${value.length} characters)` : escaped(head);
}

/**
 * A value from the operator's files, as a message quotes it: "text", a number, "a list", "an object".
 * @param {unknown} value
 * @returns {string}
 */
function quoted(value) {
  if (typeof value === 'string') {
    const { head, cutShort } = cut(value);
    const inner = escaped(head.replace(/\\/g, '\\\\').replace(/"/g, '\\"'));
    return cutShort ? `"${inner}…" (${value.length} characters)` : `"${inner}"`;
  }
  if (Array.isArray(value)) return 'a list';
  if (value !== null && typeof value === 'object') return 'an object';
  return shown(String(value));
}

/**
 * The lines of a list of problems: at most MAX_PROBLEMS, then how many more there are.
 * @param {string[]} problems
 * @returns {string[]}
 */
function problemLines(problems, indent = '  - ') {
  const lines = problems.slice(0, MAX_PROBLEMS).map((problem) => `${indent}${problem}`);
  const more = problems.length - MAX_PROBLEMS;
  return more > 0 ? [...lines, `${' '.repeat(indent.length)}and ${more} more`] : lines;
}

/**
 * The error that stops the build: `title` alone (one or more lines), or `title` with its problems
 * listed below it.
 * @param {string} title
 * @param {string[]} [problems]
 * @returns {Error}
 */
function refusal(title, problems = []) {
  return new ConfigError([title, ...problemLines(problems)].join('\n'), 'INVALID_CONFIG');
}

/**
 * Where JSON.parse stopped on `text`, in words with a line and column: lossless-json's message,
 * which names the position whatever Node's version (JSON.parse's own differs between them).
 * @param {string} text
 * @returns {string}
 */
function jsonMistake(text) {
  try {
    parseLosslessJson(text);
  } catch (error) {
    const message = String(error instanceof Error ? error.message : error);
    const at = / at position (\d+)$/.exec(message);
    if (!at) return shown(message);
    const before = text.slice(0, Number(at[1]));
    const line = before.split('\n').length;
    const column = before.length - before.lastIndexOf('\n');
    return `${shown(message.slice(0, at.index))}, at line ${line}, column ${column}`;
  }
  return 'it does not parse';
}

module.exports = { refusal, problemLines, shown, quoted, jsonMistake, MAX_PROBLEMS, MAX_SHOWN };
