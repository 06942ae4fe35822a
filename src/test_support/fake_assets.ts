// The asset reader's fake: the real module with `readAssetText` as a mock. A test file takes it with
//   jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
// and loads a configuration with `loadConfig` (test_support/config.ts). No imports here: the mock
// factory runs while the real module graph is still loading.
import type * as Assets from '../platform/assets';

export function fakeAssets(): typeof Assets {
  return { ...jest.requireActual<typeof Assets>('../platform/assets'), readAssetText: jest.fn() };
}
