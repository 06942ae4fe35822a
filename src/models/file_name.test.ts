/*
 * Pins down how savedFileName falls from one source of a name to the next, along with the helpers
 * it is built from. The table runs whole sources through it, so cleaning, header reading and the
 * added extension are met together. The later tests call the helpers alone, at edges the table
 * does not reach.
 */
import { cleanName, dispositionName, fileType, savedFileName, sizeText } from './file_name';

describe('the name a file is saved under', () => {
  // The source type comes from savedFileName's own signature, so a row that lacks a field does not
  // compile.
  const cases: [string, Parameters<typeof savedFileName>[0], string][] = [
    [
      'the page’s own name',
      { name: 'receipt.pdf', disposition: '', url: 'blob:x', type: 'application/pdf' },
      'receipt.pdf',
    ],
    [
      'no extension: one from its type',
      { name: 'statement', disposition: '', url: 'blob:x', type: 'application/pdf;x=1' },
      'statement.pdf',
    ],
    [
      'the server’s UTF-8 name over its plain one',
      {
        name: '',
        disposition: `attachment; filename="a.pdf"; filename*=UTF-8''%E5%B0%8D%E5%B8%B3.pdf`,
        url: 'https://s/x',
        type: '',
      },
      '對帳.pdf',
    ],
    [
      'a quoted name with escapes',
      { name: '', disposition: 'attachment; filename="my \\"file\\".csv"', url: '', type: '' },
      'my _file_.csv',
    ],
    [
      'the address’s last segment',
      { name: '', disposition: '', url: 'https://s/files/May%20report.xlsx?x=1', type: '' },
      'May report.xlsx',
    ],
    [
      'nothing named: download, with the type’s extension',
      { name: '', disposition: '', url: 'blob:https://s/1-2', type: 'text/csv' },
      'download.csv',
    ],
    [
      'an unknown type adds nothing',
      { name: '', disposition: '', url: 'data:,x', type: 'application/x-thing' },
      'download',
    ],
    [
      'a path in the page’s name is cut off',
      { name: '../../etc/passwd', disposition: '', url: '', type: '' },
      'passwd',
    ],
    [
      'a name of dots only is no name',
      { name: '..', disposition: '', url: 'https://s/', type: 'text/plain' },
      'download.txt',
    ],
  ];
  test.each(cases)('%s', (_what, source, expected) => {
    // In the row of "..", cleanName strips the dots and leaves '', the address ends in "/" and
    // gives '' too, so "download" is chosen and text/plain adds ".txt".
    expect(savedFileName(source)).toBe(expected);
  });

  test('characters folders refuse become _, and a long name keeps its extension', () => {
    expect(cleanName('a:b*c?d"e<f>g|h\u0001.txt')).toBe('a_b_c_d_e_f_g_h_.txt');
    // 304 characters go in; the 4 of ".pdf" are set apart and 116 of the x's stay before them,
    // which makes 120.
    const long = cleanName(`${'x'.repeat(300)}.pdf`);
    expect(long).toHaveLength(120);
    expect(long.endsWith('.pdf')).toBe(true);
  });

  test('a Content-Disposition without a name gives none', () => {
    expect(dispositionName('attachment')).toBe('');
    expect(dispositionName('attachment; filename=plain.zip')).toBe('plain.zip');
  });
});

test('types lose their parameters; a malformed one is a plain octet stream', () => {
  expect(fileType('Text/CSV; charset=utf-8')).toBe('text/csv');
  expect(fileType('')).toBe('application/octet-stream');
  expect(fileType('nonsense')).toBe('application/octet-stream');
});

test('sizes as the member reads them', () => {
  expect([980, 12 * 1024, 3.4 * 1024 * 1024].map(sizeText)).toEqual(['980 B', '12 KB', '3.4 MB']);
});
