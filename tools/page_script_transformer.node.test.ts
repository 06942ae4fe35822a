// Page scripts ship as their text: what the bundle carries is what the tests run, and it is ES5.
import generate from '@babel/generator';
import { parse } from 'acorn';
import fs from 'fs';
import path from 'path';

import { bridgeScript, documentStartBridgeScript } from '../src/bridge/bridge_script';
import {
  FULLSCREEN_BLOCKER_SCRIPT,
  keyboardStateScript,
  lifecycleEventScript,
} from '../src/bridge/page_bridge';
import { PAGE_TEXTS, withHoles } from '../src/bridge/page_texts';
import { FORM_SUBMIT_SCRIPT, formSubmissionPage, linkDeliveryScript } from '../src/bridge/window_link_script';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const transformer = require('./page_script_transformer');

const ROOT = path.resolve(__dirname, '..');
const PAGE_DIR = 'src/bridge/page';
const files = fs.readdirSync(path.join(ROOT, PAGE_DIR)).filter((file) => file.endsWith('.js'));

/** The module the bundler's transformer makes of a page file, run: what the app gets at run time. */
function shipped(file: string): unknown {
  const filename = `${PAGE_DIR}/${file}`;
  const { ast } = transformer.transform({
    filename,
    src: fs.readFileSync(path.join(ROOT, filename), 'utf8'),
    plugins: [],
    options: {
      projectRoot: ROOT,
      dev: false,
      hot: false,
      minify: false,
      platform: 'android',
      type: 'module',
    },
  });
  const module = { exports: {} as unknown };
  new Function('module', 'exports', 'require', generate(ast).code)(module, module.exports, require);
  return module.exports;
}

const isEs5 = (text: string) => () => parse(text, { ecmaVersion: 5, sourceType: 'script' });

test('every page script is loaded, and the bundle carries exactly the text the tests load', () => {
  expect(Object.keys(PAGE_TEXTS).sort()).toEqual([...files].sort());
  for (const file of files)
    expect([file, shipped(file)]).toEqual([file, PAGE_TEXTS[file as keyof typeof PAGE_TEXTS]]);
});

test('a page gets a file without its opening notes, and nothing else is left out', () => {
  const source = fs.readFileSync(path.join(ROOT, PAGE_DIR, 'form_submit.js'), 'utf8');
  expect(source.startsWith('// ')).toBe(true);
  expect(source.endsWith(PAGE_TEXTS['form_submit.js'])).toBe(true);
  expect(PAGE_TEXTS['form_submit.js'].startsWith('function submitFirstForm() {')).toBe(true);
  expect(transformer.pageText('// a\n// b\n\n  x;\n// c\n')).toBe('  x;\n// c\n');
  expect(transformer.pageText('  x;\n')).toBe('  x;\n');
});

describe('ES5 for old Android WebViews', () => {
  test.each([
    ['the bridge', bridgeScript('k3y', { hasOpener: true, readPrefixes: ['LoginToken:'] })],
    ['the document-start bridge', documentStartBridgeScript({ hasOpener: true })],
    [
      "a form page's fields",
      formSubmissionPage(
        {
          action: 'https://a.test/',
          enctype: 'text/plain',
          charset: 'Big5',
          fields: [['a', '\u2028\0']],
        },
        false,
      ).replace(/^.*<script>(.*)<\/script>.*$/s, '$1'),
    ],
    ['the lifecycle event', lifecycleEventScript('paused')],
    ['the keyboard state', keyboardStateScript(1, 2, true)],
    ['the fullscreen blocker', FULLSCREEN_BLOCKER_SCRIPT],
    ['a form submission', FORM_SUBMIT_SCRIPT],
    // JSON may hold U+2028 and U+2029 raw, which end an ES5 string literal.
    [
      'a link delivery of any text',
      linkDeliveryScript('https://a.test', {
        kind: 'message',
        page: 'p',
        ref: '1',
        data: '"\u2028\u2029"',
        origin: 'https://a.test',
      }),
    ],
  ])('%s, as the app sends it, parses as ES5', (_what, script) => {
    expect(isEs5(script)).not.toThrow();
  });

  test.each([
    ['an arrow function', 'function f() { return [1].map((x) => x); }\n'],
    ['let', 'function f() { let x = 1; return x; }\n'],
    ['a template literal', 'function f(x) { return `${x}`; }\n'],
    ['a trailing comma in a call', 'function f(x) { return g(\n  x,\n); }\n'],
  ])('a page script with %s fails the build, naming the file', (_what, source) => {
    expect(() => transformer.pageModuleSource(source, 'src/bridge/page/x.js')).toThrow(
      /^src\/bridge\/page\/x\.js is not ES5 \(old Android WebViews run it\): .*\(\d+:\d+\)$/,
    );
  });
});

describe('fixed-text scripts with holes', () => {
  test('each value goes where its hole stands; no other byte changes', () => {
    expect(withHoles(' a(__X__) \n b(__Y__);', ['X', 'Y'])({ X: '"1"', Y: '2' })).toBe(' a("1") \n b(2);');
  });

  test.each([
    ['missing', 'a();'],
    ['doubled', 'a(__X__, __X__);'],
  ])('a hole %s is refused when the app loads', (_what, script) => {
    expect(() => withHoles(script, ['X'])).toThrow('holes named __X__');
  });
});

test('page scripts are ASCII but for the fixed texts: Hermes keeps them as one-byte strings, which CI finds in the bundle', () => {
  const fixed = ['fullscreen_blocker.js', 'video_fullscreen_blocker.js'];
  const wide = Object.entries(PAGE_TEXTS)
    .filter(([file, text]) => !fixed.includes(file) && /[^\x00-\x7f]/.test(text))
    .map(([file]) => file);
  expect(wide).toEqual([]);
});
