import fs from 'fs';
import path from 'path';

import { transformSync } from '@babel/core';

const plugin = require.resolve('./caller_tags_plugin');
const FIXTURE = path.join(__dirname, 'fixtures/caller_tags.ts');

/** The plugin alone on TypeScript source, lines kept where they were. */
function tagged(source: string, filename = path.join(__dirname, '../src/views/example.ts')): string {
  return (
    transformSync(source, {
      babelrc: false,
      configFile: false,
      filename,
      retainLines: true,
      parserOpts: { plugins: ['typescript'] },
      plugins: [plugin],
    })?.code ?? ''
  );
}

describe('the caller-tag plugin on its fixture', () => {
  const source = fs.readFileSync(FIXTURE, 'utf8').split('\n');
  const output = tagged(source.join('\n'), FIXTURE).split('\n');
  const expected = source.flatMap((line, index) => {
    const match = /Print\.log\(('[^']*')\).*\/\/ (\[[^\]]+\])\s*$/.exec(line);
    return match ? [[index + 1, match[1], match[2]] as const] : [];
  });

  test.each(expected)('line %d: Print.log(%s) gets %s', (line, message, tag) => {
    expect(output[line - 1]).toContain(`Print.log(${message}, "${tag}")`);
  });
});

describe('calls the plugin leaves alone', () => {
  test.each([
    ['a Print of another module', "import { Print } from './printer';\nclass A { m() { Print.log('x'); } }"],
    ['a Print of its own', "const Print = { log(_: string) {} };\nclass A { m() { Print.log('x'); } }"],
    [
      'a call that names its tag already',
      "import { Print } from '../services/print_service';\nclass A { m() { Print.log('x', '[B.c]'); } }",
    ],
    [
      'another method of the service',
      "import { Print } from '../services/print_service';\nclass A { m() { Print._getCallerInfo(); } }",
    ],
  ])('%s', (_name, source) => {
    expect(tagged(source)).not.toMatch(/"\[/);
  });

  it('gives [Unknown] where the source spells no name (a computed method)', () => {
    const out = tagged(
      "import { Print } from '../services/print_service';\nclass A { [Symbol.iterator]() { Print.log('x'); } }",
    );
    expect(out).toContain(`Print.log('x', "[Unknown]")`);
  });
});
