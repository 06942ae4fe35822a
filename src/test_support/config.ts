// The configuration as a test sets it: the packaged `.env` text read through the faked asset reader
// (fake_assets.ts), parsed by the real ConfigService.
import type * as Assets from '../platform/assets';
import { ConfigService } from '../services/config_service';

/** The faked reader, for tests that script its failures or check its calls. */
export function mockedReadAssetText(): jest.MockedFunction<typeof Assets.readAssetText> {
  return jest.mocked(jest.requireMock<typeof Assets>('../platform/assets').readAssetText);
}

/** Loads `envText` as the packaged `.env` file. */
export async function loadConfig(envText: string): Promise<void> {
  mockedReadAssetText().mockResolvedValue(envText);
  await ConfigService.init();
}
