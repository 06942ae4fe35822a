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
import { PREVIEW_BRIDGE_TEXT } from '../src/bridge/preview_bridge_script';
import { linkDeliveryScript } from '../src/bridge/window_link_script';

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

/** What the app loads of each page file: the phone's texts and the preview's. */
const LOADED: Record<string, string> = { ...PAGE_TEXTS, 'preview_bridge.js': PREVIEW_BRIDGE_TEXT };

test('every page script is loaded, and the bundle carries exactly the text the tests load', () => {
  expect(Object.keys(LOADED).sort()).toEqual([...files].sort());
  for (const file of files) expect([file, shipped(file)]).toEqual([file, LOADED[file]]);
});

/** The name of the one function a page file declares. */
function declaredName(text: string): string | null {
  const [first] = (
    parse(text, { ecmaVersion: 5, sourceType: 'script' }) as unknown as {
      body: { type: string; id?: { name: string } }[];
    }
  ).body;
  return first?.type === 'FunctionDeclaration' ? (first.id?.name ?? null) : null;
}

describe('what a page gets of a file', () => {
  const source = (file: string) => fs.readFileSync(path.join(ROOT, PAGE_DIR, file), 'utf8');

  test.each(transformer.FIXED_TEXTS as string[])(
    'the fixed text %s: the file as written, less its opening notes',
    (file) => {
      expect(source(file).startsWith('// ')).toBe(true);
      expect(LOADED[file]).toBe(transformer.withoutNotes(source(file)));
    },
  );

  test.each(files.filter((file) => !transformer.FIXED_TEXTS.includes(file)))(
    '%s: minified, without comments, declaring the same function by the same name',
    (file) => {
      const written = transformer.withoutNotes(source(file));
      expect(LOADED[file].length).toBeLessThan(0.75 * written.length);
      expect(LOADED[file]).not.toMatch(/\/\*|\n/);
      expect(declaredName(LOADED[file])).toBe(declaredName(written));
      expect(declaredName(written)).not.toBeNull();
    },
  );

  test('the opening notes are the // lines before the first empty line; nothing else goes', () => {
    expect(transformer.withoutNotes('// a\n// b\n\n  x;\n// c\n')).toBe('  x;\n// c\n');
    expect(transformer.withoutNotes('  x;\n')).toBe('  x;\n');
  });

  test('the formatter keeps off the same files the minifier does', () => {
    const ignored = fs
      .readFileSync(path.join(ROOT, '.prettierignore'), 'utf8')
      .split('\n')
      .filter((entry) => entry.startsWith(`${PAGE_DIR}/`))
      .map((entry) => path.basename(entry));
    expect(ignored.sort()).toEqual([...transformer.FIXED_TEXTS].sort());
  });

  test.each([
    ['that the minifier keeps ships', 'function f() { return __X__; }\n', null],
    [
      'that the minifier drops (dead code) fails the build',
      'function f() { if (false) return __X__; return 1; }\n',
      'ships 0 holes named __X__',
    ],
    [
      'written twice fails the build',
      'function f() { return __X__ + __X__; }\n',
      'ships 2 holes named __X__',
    ],
  ])('a hole %s', (_what, text, error) => {
    const build = () => transformer.pageText(text, 'src/bridge/page/x.js');
    if (error) expect(build).toThrow(`src/bridge/page/x.js ${error}`);
    else expect(build()).toContain('__X__');
  });

  test("the bundler's and Jest's cache keys change with the minifier's version", () => {
    const keys = (version: string) => {
      let both: string[] = [];
      jest.isolateModules(() => {
        jest.doMock('terser/package.json', () => ({ version }));
        /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies, read after the mock */
        const metro = require('./page_script_transformer');
        const twin = require('../src/test_support/jest/page_script_transformer');
        /* eslint-enable @typescript-eslint/no-require-imports */
        both = [metro.OWN_KEY, twin.getCacheKey('x', 'a.js', { configString: '' })];
      });
      jest.dontMock('terser/package.json');
      return both;
    };
    const [metro, twin] = keys('5.0.0');
    const [metroNext, twinNext] = keys('5.0.1');
    expect(metroNext).not.toBe(metro);
    expect(twinNext).not.toBe(twin);
    expect(keys('5.0.0')).toEqual([metro, twin]);
  });
});

describe('ES5 for old Android WebViews', () => {
  test.each([
    ['the bridge', bridgeScript('k3y', { hasOpener: true, readPrefixes: ['LoginToken:'] })],
    ['the document-start bridge', documentStartBridgeScript({ hasOpener: true })],
    ['the lifecycle event', lifecycleEventScript('paused')],
    ['the keyboard state', keyboardStateScript(1, 2, true)],
    ['the fullscreen blocker', FULLSCREEN_BLOCKER_SCRIPT],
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

test('page scripts are ASCII but for the fixed fullscreen blocker: Hermes keeps them as one-byte strings, which CI finds in the bundle', () => {
  const fixed = ['fullscreen_blocker.js'];
  const wide = Object.entries(LOADED)
    .filter(([file, text]) => !fixed.includes(file) && /[^\x00-\x7f]/.test(text))
    .map(([file]) => file);
  expect(wide).toEqual([]);
});
