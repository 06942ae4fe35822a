import { AssetNotFoundError, readAssetText } from '../platform/assets';
import {
  ConfigFileEmptyError,
  ConfigFileNotFoundError,
  ConfigNotInitializedError,
  ConfigService,
  DEFAULT_API_BASE_URL,
  parseEnv,
} from './config_service';

jest.mock('../platform/assets', () => ({
  ...jest.requireActual('../platform/assets'),
  readAssetText: jest.fn(),
}));

const readAsset = jest.mocked(readAssetText);

async function load(text: string): Promise<void> {
  readAsset.mockResolvedValueOnce(text);
  await ConfigService.init();
}

beforeEach(() => ConfigService._reset());

describe('line rules', () => {
  // [file text, key, expected value (undefined: not defined)]
  test.each<[string, string, string, string | undefined]>([
    ['plain value', 'A=1', 'A', '1'],
    ['value trimmed', 'A =  spaced out  ', 'A', 'spaced out'],
    ['trailing comment', 'APP_SITE_PREFIX=brand # production', 'APP_SITE_PREFIX', 'brand'],
    ['unquoted loses everything from #', 'APP_SITE_PREFIX=a#b', 'APP_SITE_PREFIX', 'a'],
    ['double-quoted keeps #', 'APP_SITE_PREFIX="a#b"', 'APP_SITE_PREFIX', 'a#b'],
    ['# followed by a quote is not a comment', 'A="x" # it\'s', 'A', 'x'],
    ['export keyword', 'export APP_SITE_PREFIX=brand', 'APP_SITE_PREFIX', 'brand'],
    ['export after spaces', '   export A=1', 'A', '1'],
    ['further = belong to the value', 'A=b=c', 'A', 'b=c'],
    ['empty value is kept', 'APP_VERSION=', 'APP_VERSION', ''],
    ['whole-line comment', '# A=1', 'A', undefined],
    ['no = sign', 'JUST_A_WORD', 'JUST_A_WORD', undefined],
    ['empty key', '=value', '', undefined],
    ['apostrophes keep $ literally', "A=x\nB='$A'", 'B', '$A'],
    ['apostrophe escape', "A='it\\'s'", 'A', "it's"],
    ['apostrophes keep \\n', "A='a\\nb'", 'A', 'a\\nb'],
    ['double quotes substitute', 'A=x\nB="$A"', 'B', 'x'],
    ['double-quote escapes', 'A="say \\"hi\\"\\nnext"', 'A', 'say "hi"\nnext'],
    ['text after the closing quote is ignored', 'A="kept" dropped', 'A', 'kept'],
    ['escaped quote does not close', 'A="a\\"b"', 'A', 'a"b'],
    ['an empty pair of quotes is kept as it stands', 'A=""', 'A', '""'],
    ['unclosed quote is unquoted', 'A="open', 'A', '"open'],
    [
      'braced substitution',
      'APP_URL=https://x.test\nAPI_BASE_URL=${APP_URL}',
      'API_BASE_URL',
      'https://x.test',
    ],
    [
      'substitution before definition is empty',
      'API_BASE_URL=${APP_URL}\nAPP_URL=https://x.test',
      'API_BASE_URL',
      '',
    ],
    ['bare substitution inside text', 'H=host\nU=http://$H/path', 'U', 'http://host/path'],
    ['half braces substitute', 'N=v\nA=${N-$N}', 'A', 'v-v'],
    ['escaped $ stays literal', 'N=v\nA=\\$N', 'A', '$N'],
    ['undefined name is empty', 'A=[$NOPE]', 'A', '[]'],
    ['environment is not consulted', 'A=$HOME', 'A', ''],
    ['first definition wins', 'APP_URL=first\nAPP_URL=second', 'APP_URL', 'first'],
    ['substitution sees the first definition', 'N=1\nN=2\nA=$N', 'A', '1'],
    ['CR LF line ends', 'A=1\r\nB=2\r\n', 'B', '2'],
    ['CR LF before a comment', 'A=1 # c\r\n', 'A', '1'],
    ['byte-order mark is not part of the first key', '\uFEFFAPP_URL=u', 'APP_URL', 'u'],
    ['a lone CR does not end a line', 'A=1\rB=2', 'B', undefined],
  ])('%s', (_name, text, key, expected) => {
    expect(parseEnv(text).get(key)).toBe(expected);
  });

  it('skips malformed lines and keeps the rest', () => {
    const values = parseEnv('garbage\n=x\n"unterminated\nGOOD=yes\n');
    expect([...values]).toEqual([['GOOD', 'yes']]);
  });
});

describe('ConfigService', () => {
  it('answers every getter from the file', async () => {
    await load(
      'APP_URL=https://site.test/\nAPP_VERSION=2.3\nAPI_BASE_URL=https://api.test\nAPP_SITE_PREFIX=brand\n',
    );
    expect([
      ConfigService.appUrl,
      ConfigService.appVersion,
      ConfigService.apiBaseUrl,
      ConfigService.appSitePrefix,
    ]).toEqual(['https://site.test/', '2.3', 'https://api.test', 'brand']);
    expect(readAsset).toHaveBeenCalledWith('assets/.env');
  });

  it('gives the defaults for absent keys, also for a file of comments only', async () => {
    await load('# nothing here\n\n');
    expect([
      ConfigService.appUrl,
      ConfigService.appVersion,
      ConfigService.apiBaseUrl,
      ConfigService.appSitePrefix,
    ]).toEqual(['', '1.0', DEFAULT_API_BASE_URL, 'global']);
    expect(DEFAULT_API_BASE_URL).toMatch(/^https?:\/\/[^/]+$/);
  });

  it('keeps an empty value instead of the default', async () => {
    await load('APP_VERSION=\n');
    expect(ConfigService.appVersion).toBe('');
  });

  it.each(['appUrl', 'appVersion', 'apiBaseUrl', 'appSitePrefix'] as const)(
    '%s raises before init',
    (getter) => {
      expect(() => ConfigService[getter]).toThrow(ConfigNotInitializedError);
    },
  );

  it('fails with file-not-found for a missing asset and stays unloaded', async () => {
    readAsset.mockRejectedValueOnce(new AssetNotFoundError('assets/.env'));
    await expect(ConfigService.init()).rejects.toBeInstanceOf(ConfigFileNotFoundError);
    expect(() => ConfigService.appUrl).toThrow(ConfigNotInitializedError);
  });

  it('fails with empty-file for a zero-length asset', async () => {
    readAsset.mockResolvedValueOnce('');
    await expect(ConfigService.init()).rejects.toBeInstanceOf(ConfigFileEmptyError);
    expect(() => ConfigService.appSitePrefix).toThrow(ConfigNotInitializedError);
  });

  it('passes other read failures on unchanged', async () => {
    const failure = new TypeError('bad bytes');
    readAsset.mockRejectedValueOnce(failure);
    await expect(ConfigService.init()).rejects.toBe(failure);
  });
});
