import { readAssetText } from './assets';

// The real packaging path: Jest transforms `.env` the way the bundle does.
describe('readAssetText', () => {
  it('reads the shipped .env as its raw text', async () => {
    const text = await readAssetText('assets/.env');
    const onDisk = jest
      .requireActual<typeof import('fs')>('fs')
      .readFileSync(`${__dirname}/../../assets/.env`, 'utf8');
    expect(text).toBe(onDisk);
  });

  it('rejects for an asset that is not packaged', async () => {
    await expect(readAssetText('assets/missing.txt')).rejects.toThrow('Asset not found: assets/missing.txt');
  });
});
