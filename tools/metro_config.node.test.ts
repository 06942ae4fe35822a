import fs from 'fs';
import path from 'path';

import { tempDirs } from '../src/test_support/temp_dirs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const transformer = require('./env_asset_transformer');

describe('packaging assets/.env', () => {
  const tempDir = tempDirs();
  const origin = path.resolve(__dirname, '../src/platform/assets.ts');
  const context = { originModulePath: origin, resolveRequest: jest.fn() };

  it('resolves the shipped file as a source file', () => {
    expect(config.resolver.resolveRequest(context, '../../assets/.env', 'android')).toEqual({
      type: 'sourceFile',
      filePath: path.resolve(__dirname, '../assets/.env'),
    });
  });

  it('resolves a missing file to an empty module instead of failing the build', () => {
    const dir = tempDir('env-');
    const ctx = { ...context, originModulePath: path.join(dir, 'src/platform/assets.ts') };
    expect(config.resolver.resolveRequest(ctx, '../../assets/.env', 'android')).toEqual({ type: 'empty' });
  });

  it('emits the bytes of the file, not the bundler env object', () => {
    const bytes = Buffer.from('A="x # y"\r\nexport B=$A 中\n');
    const exported = { exports: '' };
    new Function('module', transformer.envModuleSource(bytes))(exported);
    expect(Buffer.from(exported.exports, 'latin1')).toEqual(bytes);
    expect(transformer.ENV_FILE.test('/p/assets/.env')).toBe(true);
    expect(transformer.ENV_FILE.test('/p/assets/.env.local')).toBe(false);
  });

  it.each([
    ['a Latin-1 é', [0x41, 0x3d, 0x0a, 0x42, 0x3d, 0xe9, 0x0a], 5, 'line 2'],
    ['a lone continuation byte', [0x41, 0x80], 1, 'line 1'],
    ['a truncated sequence at the end', [0x41, 0x3d, 0xe4, 0xb8], 2, 'line 1'],
    ['an overlong encoding', [0xc0, 0xaf], 0, 'line 1'],
    ['an encoded surrogate', [0x41, 0xed, 0xa0, 0x80], 1, 'line 1'],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0, 'line 1'],
  ])('fails the build for %s, naming the byte offset', (_name, bytes, offset, line) => {
    const dir = tempDir('env-');
    const file = path.join(dir, '.env');
    fs.writeFileSync(file, Buffer.from(bytes));
    const transform = () => transformer.transform({ filename: file, options: { projectRoot: dir }, src: '' });
    expect(transform).toThrow(`not valid UTF-8`);
    expect(transform).toThrow(`at byte offset ${offset} (${line})`);
  });

  it('accepts every valid UTF-8 form', () => {
    const text = 'A=a\u00e9\u0800\uffff\u{10000}\u{10ffff}\uFEFF';
    expect(transformer.invalidUtf8Offset(Buffer.from(text))).toBe(-1);
  });
});
