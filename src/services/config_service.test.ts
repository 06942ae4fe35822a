import { AssetNotFoundError, readAssetText } from '../platform/assets';
import { decodeUtf8 } from './charset';
import {
  ConfigFileEmptyError,
  ConfigFileNotFoundError,
  ConfigNotInitializedError,
  ConfigService,
  ConfigValueTooLongError,
  DEFAULT_API_BASE_URL,
  MAX_VALUE_LENGTH,
  parseEnv,
} from './config_service';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());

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

describe('white space', () => {
  // Every character with the Unicode White_Space property, as this engine knows it, and the BOM.
  const all: string[] = [];
  for (let code = 0; code <= 0xffff; code++) {
    const char = String.fromCharCode(code);
    if (/\p{White_Space}/u.test(char) && char !== '\n') all.push(char);
  }
  all.push('\uFEFF');

  it.each(all.map((char) => [char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0'), char]))(
    'U+%s is trimmed around keys and values',
    (_code, char) => {
      expect([...parseEnv(`${char}A${char}=${char}v${char}`)]).toEqual([['A', 'v']]);
    },
  );

  it('keeps characters that only look blank', () => {
    expect(parseEnv('A=\u200Bv\u180E').get('A')).toBe('\u200Bv\u180E');
  });
});

describe('time on long lines', () => {
  // A linear reader takes about 100 times as long for a line 100 times as long; one that is
  // quadratic in the line's length takes about 10,000 times as long.
  const SHAPES: [string, (n: number) => string][] = [
    ['# signs ending in a quote', (n) => '#'.repeat(n - 1) + '"'],
    ['# and quote pairs', (n) => 'A=v ' + '#"'.repeat(n / 2)],
    ['blanks inside a line', (n) => 'x' + ' '.repeat(n - 2) + 'y'],
    ['blanks inside a value', (n) => 'A=x' + ' \t'.repeat(n / 2) + 'y'],
    ['blanks before a comment', (n) => 'A=' + ' '.repeat(n) + '#'],
    ['escaped quotes in an open quote', (n) => 'A="' + '\\"'.repeat(n / 2)],
    ['dollar signs', (n) => 'A=' + '$'.repeat(n)],
    ['half-braced names', (n) => 'A=' + '${A'.repeat(n / 3)],
    ['equals signs', (n) => '='.repeat(n)],
  ];

  const parse = (text: string) => {
    try {
      parseEnv(text);
    } catch (error) {
      if (!(error instanceof ConfigValueTooLongError)) throw error;
    }
  };
  // CPU time per parse (this process's, so other processes on a busy machine do not count), least of
  // several tries. The short line is timed in batches so the clock's grain is no factor.
  const cpuTime = () => {
    const { user, system } = process.cpuUsage();
    return user + system;
  };
  const timePerParse = (text: string, times: number) => {
    let least = Infinity;
    for (let attempt = 0; attempt < 9; attempt++) {
      const start = cpuTime();
      for (let i = 0; i < times; i++) parse(text);
      least = Math.min(least, (cpuTime() - start) / times);
    }
    return least;
  };

  it.each(SHAPES)('%s: a 200 KB line takes under 400 times a 2 KB line', (_name, line) => {
    const small = line(2000);
    const big = line(200_000);
    for (let i = 0; i < 20; i++) parse(small); // warm up
    const smallTime = timePerParse(small, 100);
    const bigTime = timePerParse(big, 1);
    expect(bigTime / smallTime).toBeLessThan(400);
  });
});

describe('expansion bound', () => {
  it('fails the load on a key whose value doubles line by line, naming the key', async () => {
    const lines = ['K0=ab'];
    for (let n = 1; n <= 40; n++) lines.push(`K${n}=\${K${n - 1}}\${K${n - 1}}`);
    readAsset.mockResolvedValueOnce(lines.join('\n'));
    const failure = await ConfigService.init().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConfigValueTooLongError);
    // K15 holds 2^16 = 65,536 characters; K16 would hold twice that.
    expect(failure).toMatchObject({ key: 'K16', line: 17 });
    expect((failure as Error).message).toBe(
      `Configuration value of K16 (line 17) is longer than ${MAX_VALUE_LENGTH} characters`,
    );
    expect(() => ConfigService.appUrl).toThrow(ConfigNotInitializedError);
  });

  it('allows a value of exactly the bound, also after substitution', () => {
    const half = 'x'.repeat(MAX_VALUE_LENGTH / 2);
    const values = parseEnv(`H=${half}\nA="$H$H"\nB='${half}${half}'`);
    expect(values.get('A')).toHaveLength(MAX_VALUE_LENGTH);
    expect(values.get('B')).toHaveLength(MAX_VALUE_LENGTH);
  });

  it.each([
    ['a literal value', `A=${'x'.repeat(MAX_VALUE_LENGTH + 1)}`, 'A'],
    ['a quoted literal', `A='${'x'.repeat(MAX_VALUE_LENGTH + 1)}'`, 'A'],
    // Stopped as soon as it passes the bound, not after building gigabytes.
    ['many references in one line', `H=${'x'.repeat(MAX_VALUE_LENGTH)}\nB=${'$H'.repeat(100_000)}`, 'B'],
  ])('refuses %s over the bound', (_name, text, key) => {
    expect(() => parseEnv(text)).toThrow(expect.objectContaining({ name: 'ConfigValueTooLongError', key }));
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
    // Read as UTF-8.
    expect(readAsset).toHaveBeenCalledWith('assets/.env', decodeUtf8);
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
