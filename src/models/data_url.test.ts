/*
 * Checks readDataUrl from outside: base64 data must come back padded, percent-encoded text as the
 * base64 of its bytes, and the refused inputs as null. The last test holds the two encoders
 * beneath it, utf8Bytes and base64Of, to Node's Buffer.
 */
import { base64Of, readDataUrl, utf8Bytes } from './data_url';

test.each([
  [
    'base64, with its type',
    'data:application/pdf;base64,JVBERi0=',
    { type: 'application/pdf', base64: 'JVBERi0=' },
  ],
  ['base64 without its padding', 'data:image/png;base64,iVBORw', { type: 'image/png', base64: 'iVBORw==' }],
  [
    'percent-encoded text as its UTF-8 bytes',
    'data:text/csv;charset=utf-8,a%2Cb%0A%C3%A9,h%C3%A9',
    {
      type: 'text/csv;charset=utf-8',
      base64: Buffer.from('a,b\né,hé', 'utf8').toString('base64'),
    },
  ],
  [
    'plain characters as UTF-8, no type: text/plain',
    'data:,héllo €',
    {
      type: 'text/plain;charset=US-ASCII',
      base64: Buffer.from('héllo €', 'utf8').toString('base64'),
    },
  ],
])('a data: address: %s', (_what, url, expected) => {
  expect(readDataUrl(url)).toEqual(expected);
});

test('what is no data: file', () => {
  expect(readDataUrl('https://site/x')).toBeNull();
  // This one passes the address match; "@" is outside the base64 alphabet, so the later character
  // check refuses it.
  expect(readDataUrl('data:text/plain;base64,@@@')).toBeNull();
});

test('base64 and UTF-8 agree with Node’s', () => {
  for (const text of ['', 'a', 'ab', 'abc', '對帳單 😀', '\u00ff\u0100']) {
    expect(base64Of(utf8Bytes(text))).toBe(Buffer.from(text, 'utf8').toString('base64'));
  }
});
