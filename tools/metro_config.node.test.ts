import fs from 'fs';
import os from 'os';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const transformer = require('./env_asset_transformer');

describe('packaging assets/.env', () => {
  const origin = path.resolve(__dirname, '../src/platform/assets.ts');
  const context = { originModulePath: origin, resolveRequest: jest.fn() };

  it('resolves the shipped file as a source file', () => {
    expect(config.resolver.resolveRequest(context, '../../assets/.env', 'android')).toEqual({
      type: 'sourceFile',
      filePath: path.resolve(__dirname, '../assets/.env'),
    });
  });

  it('resolves a missing file to an empty module instead of failing the build', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'env-'));
    const ctx = { ...context, originModulePath: path.join(dir, 'src/platform/assets.ts') };
    expect(config.resolver.resolveRequest(ctx, '../../assets/.env', 'android')).toEqual({ type: 'empty' });
  });

  it('emits the raw text of the file, not the bundler env object', () => {
    const text = 'A="x # y"\r\nexport B=$A\n';
    expect(transformer.envModuleSource(text)).toBe(`module.exports = ${JSON.stringify(text)};`);
    expect(transformer.ENV_FILE.test('/p/assets/.env')).toBe(true);
    expect(transformer.ENV_FILE.test('/p/assets/.env.local')).toBe(false);
  });
});
