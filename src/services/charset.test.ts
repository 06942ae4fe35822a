import { CHARSET_NAMES, CharsetDecodingError, charsetOf, decodeBody } from './charset';
import { utf8Bytes } from '../models/data_url';
import { encodeForm, encodeFormComponent } from './form_encoding';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('charsetOf', () => {
  it.each([
    [undefined, 'ISO-8859-1'],
    ['application/json', 'ISO-8859-1'],
    ['application/json; charset=utf-8', 'UTF-8'],
    ['text/html;CHARSET="UTF8"', 'UTF-8'],
    ['text/plain; format=flowed; charset=us-ascii', 'US-ASCII'],
    ['text/plain; charset=latin1', 'ISO-8859-1'],
    ['text/plain; charset=windows-1252', 'ISO-8859-1'],
    ['text/plain; charset=shift_jis', 'ISO-8859-1'],
  ])('%j → %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('charset names', () => {
  // The registered names and aliases of the three sets.
  it.each([
    ['UTF-8', ['UTF-8', 'csUTF8']],
    [
      'US-ASCII',
      [
        'ANSI_X3.4-1968',
        'iso-ir-6',
        'ANSI_X3.4-1986',
        'ISO_646.irv:1991',
        'ISO646-US',
        'US-ASCII',
        'us',
        'IBM367',
        'cp367',
        'csASCII',
      ],
    ],
    [
      'ISO-8859-1',
      [
        'ISO_8859-1:1987',
        'iso-ir-100',
        'ISO_8859-1',
        'ISO-8859-1',
        'latin1',
        'l1',
        'IBM819',
        'CP819',
        'csISOLatin1',
      ],
    ],
  ] as const)('knows every registered name of %s', (charset, registered) => {
    for (const name of registered) {
      expect(charsetOf(`application/json; charset=${name}`)).toBe(charset);
      expect(charsetOf(`application/json; charset=${name.toUpperCase()}`)).toBe(charset);
    }
  });

  it('decodes csUTF8 as UTF-8', () => {
    expect(decodeBody(Uint8Array.from(utf8Bytes('中')), 'application/json; charset=csUTF8')).toBe('中');
  });

  it('gives every name in the table one set', () => {
    const all = Object.values(CHARSET_NAMES)
      .flat()
      .map((name) => name.toLowerCase());
    expect(new Set(all).size).toBe(all.length);
  });
});

describe('decodeBody', () => {
  it('decodes UTF-8, including four-byte characters', () => {
    const text = 'a中😀';
    expect(decodeBody(Uint8Array.from(utf8Bytes(text)), 'text/plain; charset=utf-8')).toBe(text);
  });

  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xe4, 0xb8)],
    ['an overlong encoding', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ])('rejects %s under UTF-8', (_name, body) => {
    expect(() => decodeBody(body, 'text/plain; charset=utf-8')).toThrow(CharsetDecodingError);
  });

  it('rejects bytes above 0x7F under US-ASCII and maps every byte under ISO-8859-1', () => {
    expect(() => decodeBody(bytes(0x41, 0xe9), 'text/plain; charset=us-ascii')).toThrow(CharsetDecodingError);
    expect(decodeBody(bytes(0x41, 0xe9, 0xff), undefined)).toBe('Aéÿ');
  });

  it('decodes a 1 MiB body whole, characters split across the decoder runs included', () => {
    const text = 'a中😀é'.repeat(104_858).slice(0, 1024 * 1024);
    const utf8 = Uint8Array.from(Buffer.from(text, 'utf8'));
    expect(decodeBody(utf8, 'text/plain; charset=utf-8')).toBe(Buffer.from(utf8).toString('utf8'));
    const latin1 = Uint8Array.from({ length: 1024 * 1024 }, (_, i) => i % 256);
    expect(decodeBody(latin1, undefined)).toBe(Buffer.from(latin1).toString('latin1'));
  });
});

describe('form encoding', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['https://x.test/p?q=1&r', 'https%3A%2F%2Fx.test%2Fp%3Fq%3D1%26r'],
    ["+*!'()", '%2B%2A%21%27%28%29'],
    ['中', '%E4%B8%AD'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
  ])('%j → %s', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });

  it('joins fields in order', () => {
    expect(
      encodeForm([
        ['fcmToken', ''],
        ['lang', 'en'],
      ]),
    ).toBe('fcmToken=&lang=en');
  });
});
