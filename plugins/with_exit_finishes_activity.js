// BackHandler.exitApp() reaches MainActivity.invokeDefaultOnBackPressed (React Native's
// DeviceEventManagerModule). The prebuild template's version only moves the task to the back (and
// so does Activity.onBackPressed for a root activity on Android 12+): the page would keep running.
// "Yes" in the exit dialog must end the app, so the activity finishes, and its web views with it.
const { withMainActivity } = require('expo/config-plugins');

const { refusal } = require('./config_refusal');

const SIGNATURE = 'override fun invokeDefaultOnBackPressed()';
const METHOD = `  // BackHandler.exitApp() ends here: finish the activity, on every Android version.
  ${SIGNATURE} {
    finish()
  }`;

/** The MainActivity.kt text with invokeDefaultOnBackPressed finishing the activity; idempotent. */
function finishOnExit(source) {
  if (source.includes(METHOD)) return source;
  const at = source.indexOf(SIGNATURE);
  if (at < 0) {
    const end = source.lastIndexOf('}');
    return `${source.slice(0, end).trimEnd()}\n\n${METHOD}\n}\n`;
  }
  const open = source.indexOf('{', at);
  let depth = 0;
  let close = open;
  for (; close < source.length; close++) {
    if (source[close] === '{') depth++;
    else if (source[close] === '}' && --depth === 0) break;
  }
  // From the start of the signature's line (and its doc comment) to the method's closing brace.
  const lineStart = source.lastIndexOf('\n', at) + 1;
  const before = source.slice(0, lineStart);
  const docStart = /(\n[ \t]*\/\*\*(?:(?!\*\/)[\s\S])*\*\/[ \t]*\n)$/.exec(`\n${before}`);
  const cut = docStart ? lineStart - docStart[1].length + 1 : lineStart;
  return `${source.slice(0, cut)}${METHOD}${source.slice(close + 1)}`;
}

/** The MainActivity mod's file (`{ language, contents }`) with finishOnExit applied; Kotlin only. */
function setExitFinishesActivity(_config, mainActivity) {
  if (mainActivity.language !== 'kt') {
    throw refusal('with_exit_finishes_activity: MainActivity is not Kotlin');
  }
  return { ...mainActivity, contents: finishOnExit(mainActivity.contents) };
}

const withExitFinishesActivity = (config) =>
  withMainActivity(config, (mod) => {
    mod.modResults = setExitFinishesActivity(mod, mod.modResults);
    return mod;
  });

module.exports = withExitFinishesActivity;
module.exports.finishOnExit = finishOnExit;
module.exports.setExitFinishesActivity = setExitFinishesActivity;
