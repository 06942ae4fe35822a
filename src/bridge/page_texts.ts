// The texts of the page scripts in ./page that a phone runs, as the bundle ships them
// (tools/page_script_transformer.js turns each file into its text, minified but for the fixed
// texts), and the two ways the app completes one: a call of a page function with values, or the
// values put into the holes of a fixed-text script. The preview's own script is loaded by
// preview_bridge_script.ts, which only the browser build and the preview server import, so that it
// stays out of the phones' bundles.
/* eslint-disable @typescript-eslint/no-require-imports -- each file is bundled as its text */

/** A page file's module, which the bundle makes its text. */
export function bundledText(loaded: unknown, file: string): string {
  if (typeof loaded !== 'string') throw new Error(`Page script ${file} was not bundled as text`);
  return loaded;
}

export const PAGE_TEXTS = {
  'bridge.js': bundledText(require('./page/bridge.js'), 'bridge.js'),
  'bridge_request.js': bundledText(require('./page/bridge_request.js'), 'bridge_request.js'),
  'browser_features.js': bundledText(require('./page/browser_features.js'), 'browser_features.js'),
  'built_ins.js': bundledText(require('./page/built_ins.js'), 'built_ins.js'),
  'clone_reader.js': bundledText(require('./page/clone_reader.js'), 'clone_reader.js'),
  'clone_text.js': bundledText(require('./page/clone_text.js'), 'clone_text.js'),
  'console_formatter.js': bundledText(require('./page/console_formatter.js'), 'console_formatter.js'),
  'console_reader.js': bundledText(require('./page/console_reader.js'), 'console_reader.js'),
  'feature_answer.js': bundledText(require('./page/feature_answer.js'), 'feature_answer.js'),
  'form_receiver.js': bundledText(require('./page/form_receiver.js'), 'form_receiver.js'),
  'fullscreen_blocker.js': bundledText(require('./page/fullscreen_blocker.js'), 'fullscreen_blocker.js'),
  'keyboard_state.js': bundledText(require('./page/keyboard_state.js'), 'keyboard_state.js'),
  'json_text.js': bundledText(require('./page/json_text.js'), 'json_text.js'),
  'lifecycle_event.js': bundledText(require('./page/lifecycle_event.js'), 'lifecycle_event.js'),
  'link_delivery.js': bundledText(require('./page/link_delivery.js'), 'link_delivery.js'),
  'page_files.js': bundledText(require('./page/page_files.js'), 'page_files.js'),
  'video_fullscreen_blocker.js': bundledText(
    require('./page/video_fullscreen_blocker.js'),
    'video_fullscreen_blocker.js',
  ),
  'window_link.js': bundledText(require('./page/window_link.js'), 'window_link.js'),
} as const;

/**
 * A value as ES5 source. JSON is not quite a subset of ES5: U+2028 and U+2029 end a string literal
 * there, so they are written as escapes.
 */
export function es5Literal(value: unknown): string {
  const json = JSON.stringify(value);
  if (json === undefined) return 'undefined';
  return json.replace(/[\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);
}

/**
 * The function of a page file holding one function declaration, as an expression. Parenthesised,
 * since the text begins with the function's doc comment: after `return` it would end the statement.
 */
export function functionExpression(fileText: string): string {
  return `(${fileText})`;
}

/** `fn(args…);` for a page file holding one function declaration; the args are source text. */
export function callOf(fileText: string, ...args: string[]): string {
  return `${functionExpression(fileText)}(${args.join(', ')});`;
}

/**
 * A fixed-text script whose holes are named __NAME__: each must stand in it exactly once, which is
 * checked when the app loads, and filling in leaves every other byte as it is.
 */
export function withHoles<Name extends string>(
  script: string,
  names: readonly Name[],
): (values: Record<Name, string>) => string {
  const pattern = new RegExp(`__(${names.join('|')})__`, 'g');
  for (const name of names) {
    const count = script.split(`__${name}__`).length - 1;
    if (count !== 1) throw new Error(`A page script has ${count} holes named __${name}__`);
  }
  return (values) => script.replace(pattern, (_hole, name: Name) => values[name]);
}
