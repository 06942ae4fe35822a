import { decodeUtf8 } from '../services/charset';
import { readAssetText } from './assets';

// The real packaging path: Jest transforms `.env` the way the bundle does.
describe('readAssetText', () => {
  it('reads the shipped .env as its raw text', async () => {
    const text = await readAssetText('assets/.env', decodeUtf8);
    const onDisk = jest
      .requireActual<typeof import('fs')>('fs')
      .readFileSync(`${__dirname}/../../assets/.env`, 'utf8');
    expect(text).toBe(onDisk);
  });

  it('rejects for an asset that is not packaged', async () => {
    await expect(readAssetText('assets/missing.txt', decodeUtf8)).rejects.toThrow(
      'Asset not found: assets/missing.txt',
    );
  });

  // A packaged `.env` module: the file's bytes, one character per byte.
  const packagedAs = (bytes: number[]) => {
    let modules!: { assets: typeof import('./assets'); config: typeof import('../services/config_service') };
    jest.resetModules();
    jest.isolateModules(() => {
      jest.doMock('../../assets/.env', () => String.fromCharCode(...bytes));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the isolated registry's copies
      modules = { assets: require('./assets'), config: require('../services/config_service') };
    });
    return modules;
  };

  it('reads the bytes as UTF-8', async () => {
    const { assets } = packagedAs([0x41, 0x3d, 0xe4, 0xb8, 0xad, 0xf0, 0x9f, 0x98, 0x80]);
    await expect(assets.readAssetText('assets/.env', decodeUtf8)).resolves.toBe('A=中😀');
  });

  it('fails the read, and so the configuration load, on bytes that are not UTF-8', async () => {
    const { assets, config } = packagedAs([0x41, 0x3d, 0x61, 0xe9, 0x0a]);
    await expect(assets.readAssetText('assets/.env', decodeUtf8)).rejects.toThrow(
      'Invalid UTF-8 byte sequence',
    );
    await expect(config.ConfigService.init()).rejects.toThrow('Invalid UTF-8 byte sequence');
    expect(() => config.ConfigService.appUrl).toThrow(config.ConfigNotInitializedError);
  });
});
