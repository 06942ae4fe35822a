// intent: links as Android's Intent.parseUri(uri, URI_INTENT_SCHEME) reads them (AOSP Intent.java,
// parseUriInternal): each row is what the platform's parser gives, worked through its code.
import { IntentUri, REFUSED_DATA_SCHEMES } from './intent_uri';

const VIEW = 'android.intent.action.VIEW';

describe('parseUri', () => {
  type Expected = {
    action?: string | null;
    data: string | null;
    packageName?: string | null;
    fallbackUrl?: string | null;
    refusal?: string | null;
  };
  const cases: [string, string, Expected | null][] = [
    [
      'scheme and package',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
      { data: 'zxing://scan/', packageName: 'com.example.scanner' },
    ],
    [
      'a hash-routed address: the last "#" starts the intent part',
      'intent://shop/#/cart#Intent;scheme=https;package=com.example.shop;end',
      { data: 'https://shop/#/cart', packageName: 'com.example.shop' },
    ],
    ['";end;": the fields stop at end', 'intent://x#Intent;scheme=app;end;', { data: 'app://x' }],
    ['text after end is not read', 'intent://x#Intent;scheme=app;end/anything;S.a=b', { data: 'app://x' }],
    [
      'a field that only begins with "end" ends the fields too',
      'intent://x#Intent;scheme=app;endless=1;i.bad=x;end',
      { data: 'app://x' },
    ],
    ['no end: refused', 'intent://scan/#Intent;scheme=zxing', null],
    ['no end after a field without "=": refused', 'intent://x#Intent;scheme=app;oops', null],
    ['an extra of unknown type: refused', 'intent://x#Intent;scheme=app;x.name=1;end', null],
    ['a number extra that is no number: refused', 'intent://x#Intent;scheme=app;i.count=ten;end', null],
    ['an int extra out of range: refused', 'intent://x#Intent;scheme=app;i.n=2147483648;end', null],
    ['an empty char extra: refused', 'intent://x#Intent;scheme=app;c.letter=;end', null],
    ['launch flags that are no number: refused', 'intent://x#Intent;scheme=app;launchFlags=lots;end', null],
    [
      'typed extras and an encoded fallback',
      'intent://x#Intent;scheme=app;i.n=-5;l.big=9007199254740991;B.on=TRUE;d.r=1.5e3;c.k=z;S.browser_fallback_url=https%3A%2F%2Fsite.test%2Fapp%3Fa%3D1;end',
      { data: 'app://x', fallbackUrl: 'https://site.test/app?a=1' },
    ],
    [
      'a fallback that is not a string extra is no fallback',
      'intent://x#Intent;scheme=app;i.browser_fallback_url=5;end',
      { data: 'app://x', fallbackUrl: null },
    ],
    [
      'a broken escape becomes U+FFFD, it does not refuse',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=%E0%A4%A;end',
      { data: 'app://x', fallbackUrl: '\ufffd\ufffd' },
    ],
    [
      '"+" stays "+"',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=a+b%20c;end',
      { data: 'app://x', fallbackUrl: 'a+b c' },
    ],
    [
      'no scheme: the data is what follows "intent:"',
      'intent:com.example#Intent;package=com.example;end',
      { data: 'com.example', packageName: 'com.example' },
    ],
    [
      'nothing but the intent part: no data',
      'intent:#Intent;package=com.example;end',
      { data: null, packageName: 'com.example' },
    ],
    [
      'the page picks the action: refused',
      'intent:#Intent;action=android.intent.action.CALL;end',
      { action: 'android.intent.action.CALL', data: null, refusal: 'action android.intent.action.CALL' },
    ],
    ...REFUSED_DATA_SCHEMES.filter((s) => s !== 'intent').map((scheme): [string, string, Expected] => [
      `data scheme ${scheme}: refused`,
      `intent://x#Intent;scheme=${scheme};end`,
      { data: `${scheme}://x`, refusal: `data scheme ${scheme}` },
    ]),
    [
      'a refused scheme in capitals is still refused',
      'intent://etc/hosts#Intent;scheme=FILE;end',
      { data: 'FILE://etc/hosts', refusal: 'data scheme file' },
    ],
    [
      'no "#Intent;" part: a view of the intent: URL itself, refused',
      'intent://scan/',
      { data: 'intent://scan/', refusal: 'data scheme intent' },
    ],
    [
      'a "#" after the intent part: read as the old form, refused',
      'intent://x#Intent;scheme=app;end#top',
      { data: 'intent://x#Intent;scheme=app;end#top', refusal: 'data scheme intent' },
    ],
    [
      'the old "#action(…)" form: refused by its action',
      'intent:tel:123#action(android.intent.action.CALL)',
      {
        action: 'android.intent.action.CALL',
        data: 'intent:tel:123',
        refusal: 'action android.intent.action.CALL',
      },
    ],
    [
      '"INTENT:" is not "intent:" to Android: a view of that text, refused',
      'INTENT://x#Intent;scheme=app;end',
      { data: 'INTENT://x#Intent;scheme=app;end', refusal: 'data scheme intent' },
    ],
  ];

  test.each(cases)('%s', (_name, url, expected) => {
    const intent = IntentUri.parse(url);
    if (expected === null) {
      expect(intent).toBeNull();
      return;
    }
    expect(intent).not.toBeNull();
    expect({
      action: intent!.action,
      data: intent!.data,
      packageName: intent!.packageName,
      fallbackUrl: intent!.fallbackUrl,
      refusal: intent!.refusal(),
    }).toEqual({ action: VIEW, packageName: null, fallbackUrl: null, refusal: null, ...expected });
  });

  test('component, selector and flags are read (the module clears them before starting)', () => {
    const intent = IntentUri.parse(
      'intent://x#Intent;scheme=app;component=com.evil/.Steal;launchFlags=0x10000001;SEL;scheme=tel;end',
    )!;
    expect(intent.component).toBe('com.evil/.Steal');
    expect(intent.hasSelector).toBe(true);
    expect(intent.flags).toBe(0x10000001);
    // A selector is kept only when the intent names no package.
    expect(IntentUri.parse('intent://x#Intent;package=p;SEL;scheme=tel;end')!.hasSelector).toBe(false);
  });

  test('the data scheme keeps its letter case, as Android matches it', () => {
    expect(IntentUri.parse('intent://x#Intent;scheme=ZXing;end')!.dataScheme).toBe('ZXing');
  });
});
