/*
 * Checks how the release bytecode's size is shared out among source files and packages. The first
 * group compiles tiny bundles with the real hermesc and feeds the bundle, its hand-made source map
 * and the bytecode's map to the attribution code, so it needs the 64-bit Linux binary. The second
 * group works on plain paths and byte counts, with no compiler.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { encode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';

import { tempDirs } from '../src/test_support/temp_dirs';
import { byPackage, bytecodeBySource, growthOverBare, packageOf } from './bundle_breakdown';

const HERMESC = path.resolve(__dirname, '../node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const tempDir = tempDirs();

/** A bundle of the given files one after another, with a map of each line to its file, compiled as the release build does. */
function compiled(files: Record<string, string>) {
  const sources = Object.keys(files);
  const lines: string[] = [];
  const mappings: SourceMapSegment[][] = [];
  sources.forEach((source, index) =>
    files[source].split('\n').forEach((line, at) => {
      lines.push(line);
      // Generated column 0, source number, source line, source column. With one segment at the
      // start of each line, a lookup at any column of that line finds its file.
      mappings.push([[0, index, at, 0]]);
    }),
  );
  const dir = tempDir('bundle-breakdown-');
  const js = path.join(dir, 'bundle.js');
  const hbc = path.join(dir, 'bundle.hbc');
  const bundle = lines.join('\n');
  fs.writeFileSync(js, bundle);
  // A failed compile throws here and fails the test. The bytecode's map lands beside the output as
  // `bundle.hbc.map`, read below.
  execFileSync(HERMESC, ['-emit-binary', '-O', '-output-source-map', '-out', hbc, js], { stdio: 'ignore' });
  const bytes = fs.statSync(hbc).size;
  const bytecodeMap = JSON.parse(fs.readFileSync(`${hbc}.map`, 'utf8'));
  return {
    bytes,
    bySource: bytecodeBySource(bundle, { sources, mappings: encode(mappings) }, bytecodeMap, bytes),
  };
}

const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);

describe('bytecode by source', () => {
  it("gives each file its code and its strings, and the files add up to the bytecode's size", () => {
    const text = 'The long text that only the second file holds. '.repeat(200);
    const { bytes, bySource } = compiled({
      '/src/a.ts': [
        'function sum(list) {',
        '  var total = 0;',
        '  for (var i = 0; i < list.length; i++) total += list[i] * 3 + (list[i] >> 1);',
        '  return total;',
        '}',
        'globalThis.sum = sum;',
      ].join('\n'),
      '/node_modules/b/index.js': `globalThis.text = ${JSON.stringify(text)};`,
    });
    // Shares are scaled fractions, so their sum may miss the whole size by a rounding error.
    expect(sum(bySource.values())).toBeCloseTo(bytes, 3);
    expect(bySource.get('/node_modules/b/index.js')).toBeGreaterThan(text.length);
    expect(bySource.get('/src/a.ts')).toBeGreaterThan(0);
    // The text is 47 × 200 = 9400 ASCII characters, one byte each, and none of them may be charged
    // to this file.
    expect(bySource.get('/src/a.ts')).toBeLessThan(bytes - text.length);
  });

  it('splits a string both files use between them', () => {
    // 39 × 20 = 780 characters, enough for the shared name to outweigh what else each file holds.
    const name = 'aPropertyNameBothFilesUseAndNoOtherDoes'.repeat(20);
    const { bySource } = compiled({
      '/src/a.ts': `globalThis.a = { ${name}: 1 };`,
      '/src/b.ts': `globalThis.b = { ${name}: 2 };`,
    });
    const [a, b] = [bySource.get('/src/a.ts')!, bySource.get('/src/b.ts')!];
    // An even split gives nearly 0; the whole name charged to one file would give a ratio near 1.
    expect(Math.abs(a - b) / (a + b)).toBeLessThan(0.1);
  });
});

describe('packages', () => {
  it.each([
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@react-native-firebase/app/dist/module/index.js', '@react-native-firebase/app'],
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['/src/services/floating_menu_panel/index.tsx', 'src/services'],
    ['/modules/shell-native/src/browser.ts', 'modules/shell-native'],
    ['/index.ts', 'index.ts'],
    ['__prelude__', '__prelude__'],
  ])('%s is in %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  it('lists what the app adds over the bare app, largest first, without the small or shared', () => {
    // react-native sums to 2010, 10 over the bare 2000, and passes the floor of 8; tiny gains 5
    // and is dropped. Order follows the gain, so react-native comes last despite its size.
    const app = byPackage(
      new Map([
        ['/node_modules/react-native/a.js', 1000],
        ['/node_modules/react-native/b.js', 1010],
        ['/node_modules/lossless-json/parse.js', 300],
        ['/node_modules/lossless-json/stringify.js', 100],
        ['/src/bridge/page_texts.ts', 900],
        ['/node_modules/tiny/index.js', 5],
      ]),
    );
    // Already keyed by package, as growthOverBare expects of both maps.
    const bare = new Map([['react-native', 2000]]);
    expect(growthOverBare(app, bare, 8)).toEqual([
      { name: 'src/bridge', app: 900, bare: 0 },
      { name: 'lossless-json', app: 400, bare: 0 },
      { name: 'react-native', app: 2010, bare: 2000 },
    ]);
  });
});
