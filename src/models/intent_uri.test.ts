// intent: links as Android's Intent.parseUri(uri, URI_INTENT_SCHEME) reads them (AOSP Intent.java,
// parseUriInternal): each row is what the platform's parser gives, worked through its code.
import { IntentUri, REFUSED_DATA_SCHEMES, type IntentExtra } from './intent_uri';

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
    expect(intent.component).toEqual({ packageName: 'com.evil', className: 'com.evil.Steal' });
    expect(intent.hasSelector).toBe(true);
    // parseUri clears the URI permission grants (IMMUTABLE_FLAGS) from what the link asks.
    expect(intent.flags).toBe(0x10000000);
    // A selector is kept only when the intent names no package.
    expect(IntentUri.parse('intent://x#Intent;package=p;SEL;scheme=tel;end')!.hasSelector).toBe(false);
  });

  test('the data scheme keeps its letter case, as Android matches it', () => {
    expect(IntentUri.parse('intent://x#Intent;scheme=ZXing;end')!.dataScheme).toBe('ZXing');
  });
});

// Odd links, each row worked through the platform's source: the line it follows is quoted (AOSP
// frameworks/base core/java/android/content/Intent.java parseUriInternal and getIntentOld,
// graphics/java/android/graphics/Rect.java, core/java/android/content/ComponentName.java; libcore
// luni/.../libcore/net/UriCodec.java; libcore ojluni/.../java/lang/Integer.java, Long.java,
// Boolean.java and jdk/internal/math/FloatingDecimal.java; ICU's u_digit for Character.digit and its
// UTF-8 decoder for the charset). null: parseUri throws, and the link is refused.
describe('odd links, as the platform source reads them', () => {
  interface Parsed {
    action: string | null;
    data: string | null;
    type: string | null;
    identifier: string | null;
    categories: string[];
    packageName: string | null;
    component: { packageName: string; className: string } | null;
    flags: number;
    sourceBounds: { left: number; top: number; right: number; bottom: number } | null;
    selector: { action: string | null; data: string | null; packageName: string | null } | null;
    extras: Record<string, [IntentExtra['type'], unknown]>;
  }
  const NONE: Parsed = {
    action: VIEW,
    data: null,
    type: null,
    identifier: null,
    categories: [],
    packageName: null,
    component: null,
    flags: 0,
    sourceBounds: null,
    selector: null,
    extras: {},
  };
  const X = 'intent://x#Intent;scheme=app;';
  const one = (type: IntentExtra['type'], value: unknown): Partial<Parsed> => ({
    data: 'app://x',
    extras: { v: [type, value] as [IntentExtra['type'], unknown] },
  });

  const rows: [string, string, Partial<Parsed> | null, string][] = [
    // Extras: numbers as Android's libcore reads them.
    [
      'a double extra of "Infinityd": refused',
      `${X}d.v=Infinityd;end`,
      null,
      'FloatingDecimal.readJavaFormatString: if((len-i)==INFINITY_LENGTH && in.indexOf(INFINITY_REP,i)==i) … break parseNumber',
    ],
    [
      'a double extra of "-Infinity"',
      `${X}d.v=-Infinity;end`,
      one('double', -Infinity),
      'FloatingDecimal.readJavaFormatString: return isNegative? A2BC_NEGATIVE_INFINITY : A2BC_POSITIVE_INFINITY',
    ],
    [
      'a double extra in hexadecimal, with a binary exponent',
      `${X}d.v=0x1.8p1;end`,
      one('double', 3),
      "FloatingDecimal.readJavaFormatString: if (ch == 'x' || ch == 'X' ) { return parseHexString(in); }",
    ],
    [
      'a hexadecimal double without its exponent: refused',
      `${X}d.v=0x10;end`,
      null,
      'FloatingDecimal.HexFloatPattern: "([-+])?0[xX](((\\p{XDigit}+)\\.?)|((\\p{XDigit}*)\\.(\\p{XDigit}+)))[pP]([-+])?(\\p{Digit}+)[fFdD]?"',
    ],
    [
      'a double extra with blanks around it, a suffix and an exponent',
      `${X}d.v=%20%201.5e3d%09;end`,
      one('double', 1500),
      "FloatingDecimal.readJavaFormatString: in = in.trim(); … (in.charAt(i) != 'f' && … != 'D')",
    ],
    [
      'a double extra of Arabic-Indic digits: refused (its decimal digits are ASCII)',
      `${X}d.v=%D9%A1;end`,
      null,
      "FloatingDecimal.readJavaFormatString: if (c >= '1' && c <= '9') { … } else { break digitLoop; }",
    ],
    [
      'a double extra of two points: refused',
      `${X}d.v=1.2.3;end`,
      null,
      'FloatingDecimal.readJavaFormatString: throw new NumberFormatException("multiple points")',
    ],
    [
      'a double extra of "1e": refused',
      `${X}d.v=1e;end`,
      null,
      'FloatingDecimal.readJavaFormatString: switch( in.charAt(++i) ) (past the end: StringIndexOutOfBoundsException)',
    ],
    [
      'a float extra is rounded once, to a float (not through a double)',
      `${X}f.v=1.0000000596046447753906251;end`,
      one('float', 1.0000001192092896),
      'FloatingDecimal.ASCIIToBinaryBuffer.floatValue: "distinct from doubleValue() to avoid … a double rounding error"',
    ],
    [
      'an int extra of Arabic-Indic digits',
      `${X}i.v=%D9%A1%D9%A2%D9%A3;end`,
      one('int', 123),
      'Integer.parseInt: digit = Character.digit(s.charAt(i++),radix) (ICU u_digit: any Nd digit)',
    ],
    [
      'an int extra of fullwidth digits, signed',
      `${X}i.v=-%EF%BC%91%EF%BC%92;end`,
      one('int', -12),
      "Integer.parseInt: if (firstChar == '-') { negative = true; …",
    ],
    [
      'an int extra of a mathematical digit outside the BMP: refused (parseInt reads UTF-16 units)',
      `${X}i.v=%F0%9D%9F%8F;end`,
      null,
      'Integer.parseInt: digit = Character.digit(s.charAt(i++),radix); if (digit < 0) throw',
    ],
    [
      'an int extra of a lone "+": refused',
      `${X}i.v=%2B;end`,
      null,
      'Integer.parseInt: if (len == 1) // Cannot have lone "+" or "-"',
    ],
    [
      'the largest long',
      `${X}l.v=9223372036854775807;end`,
      one('long', BigInt('9223372036854775807')),
      'Long.parseLong: limit = -Long.MAX_VALUE',
    ],
    [
      'a long past the largest: refused',
      `${X}l.v=9223372036854775808;end`,
      null,
      'Long.parseLong: if (result < limit + digit) throw',
    ],
    [
      'a byte of 127',
      `${X}b.v=127;end`,
      one('byte', 127),
      'Byte.parseByte: int i = Integer.parseInt(s, radix)',
    ],
    [
      'a byte of 128: refused',
      `${X}b.v=128;end`,
      null,
      'Byte.parseByte: if (i < MIN_VALUE || i > MAX_VALUE) throw',
    ],
    [
      'a short of -32768',
      `${X}s.v=-32768;end`,
      one('short', -32768),
      'Short.parseShort: if (i < MIN_VALUE || i > MAX_VALUE) throw',
    ],
    [
      'a boolean of "TRUE"',
      `${X}B.v=TRUE;end`,
      one('boolean', true),
      'Boolean.parseBoolean: "true".equalsIgnoreCase(s)',
    ],
    [
      'a boolean of "yes" is false',
      `${X}B.v=yes;end`,
      one('boolean', false),
      'Boolean.parseBoolean: "true".equalsIgnoreCase(s)',
    ],
    [
      'a char of an escaped character',
      `${X}c.v=%E4%B8%AD;end`,
      one('char', '中'),
      'b.putChar(key, value.charAt(0))',
    ],
    [
      'a char of a character outside the BMP: its first unit',
      `${X}c.v=%F0%9F%98%80;end`,
      one('char', '\ud83d'),
      'b.putChar(key, value.charAt(0))',
    ],
    // Uri.decode: UriCodec.decode(s, false, UTF_8, false).
    [
      '"%zz" decodes to U+FFFD, U+0000, "z"',
      `${X}S.v=%zz;end`,
      one('string', '\ufffd\u0000z'),
      'UriCodec.appendDecoded: builder.append(INVALID_INPUT_CHARACTER); break; … byteBuffer.put(hexValue);',
    ],
    [
      '"%4g" decodes to U+FFFD, U+0004',
      `${X}S.v=%4g;end`,
      one('string', '\ufffd\u0004'),
      'UriCodec.appendDecoded: hexValue = (byte) (hexValue * 0x10 + newDigit); … byteBuffer.put(hexValue);',
    ],
    [
      'an overlong "%E0%80%80" decodes to three U+FFFD',
      `${X}S.v=%E0%80%80;end`,
      one('string', '\ufffd\ufffd\ufffd'),
      'UriCodec.appendDecoded: charset.newDecoder().onMalformedInput(CodingErrorAction.REPLACE) (ICU: one U+FFFD a maximal subpart)',
    ],
    [
      'an encoded surrogate "%ED%A0%80" decodes to three U+FFFD',
      `${X}S.v=%ED%A0%80x;end`,
      one('string', '\ufffd\ufffd\ufffdx'),
      'UriCodec.flushDecodingByteAccumulator: builder.append(decoder.decode(byteBuffer))',
    ],
    [
      'a "%" with one digit at the end gives U+FFFD and ends the text',
      `${X}S.v=ab%E4%B8%AD%4;end`,
      one('string', 'ab中\ufffd'),
      'UriCodec.appendDecoded: builder.append(INVALID_INPUT_CHARACTER); return;',
    ],
    [
      'a four-byte character',
      `${X}S.v=%F0%9F%98%80;end`,
      one('string', '😀'),
      'UriCodec.flushDecodingByteAccumulator',
    ],
    [
      'an escaped extra name',
      `${X}S.a%20b=c;end`,
      { data: 'app://x', extras: { 'a b': ['string', 'c'] } },
      'String key = Uri.decode(uri.substring(i + 2, eq));',
    ],
    // The other fields.
    [
      'launch flags lose the URI permission grants',
      `${X}launchFlags=0x10000043;end`,
      { data: 'app://x', flags: 0x10000000 },
      'if ((flags& URI_ALLOW_UNSAFE) == 0) { intent.mFlags &= ~IMMUTABLE_FLAGS; }',
    ],
    [
      'launch flags in octal',
      `${X}launchFlags=010;end`,
      { data: 'app://x', flags: 8 },
      'Integer.decode: else if (nm.startsWith("0", index) && nm.length() > 1 + index) { … radix = 8; }',
    ],
    [
      'launch flags with "#"',
      `${X}launchFlags=%2330;end`,
      { data: 'app://x', flags: 0x30 },
      'Integer.decode: else if (nm.startsWith("#", index)) { … radix = 16; }',
    ],
    [
      'launch flags of the smallest int',
      `${X}launchFlags=-0x80000000;end`,
      { data: 'app://x', flags: -0x80000000 },
      'Integer.decode: result = Integer.valueOf(constant, radix); (after the catch)',
    ],
    [
      'launch flags past an int: refused',
      `${X}launchFlags=0x80000000;end`,
      null,
      'Integer.decode: result = Integer.valueOf(constant, radix);',
    ],
    [
      'launch flags signed twice: refused',
      `${X}launchFlags=-%2B1;end`,
      null,
      'Integer.decode: throw new NumberFormatException("Sign character in wrong position")',
    ],
    [
      "a component whose class is the package's",
      `${X}component=com.app/.Main;end`,
      { data: 'app://x', component: { packageName: 'com.app', className: 'com.app.Main' } },
      "ComponentName.unflattenFromString: if (cls.length() > 0 && cls.charAt(0) == '.') { cls = pkg + cls; }",
    ],
    [
      'a component with nothing after "/" is none',
      `${X}component=pkg/;end`,
      { data: 'app://x' },
      'ComponentName.unflattenFromString: if (sep < 0 || (sep+1) >= str.length()) { return null; }',
    ],
    [
      'a component with nothing before "/" has an empty package',
      `${X}component=/Cls;end`,
      { data: 'app://x', component: { packageName: '', className: 'Cls' } },
      'ComponentName.unflattenFromString: String pkg = str.substring(0, sep);',
    ],
    [
      'source bounds',
      `${X}sourceBounds=1%202%20-3%204;end`,
      { data: 'app://x', sourceBounds: { left: 1, top: 2, right: -3, bottom: 4 } },
      'Rect.unflattenFromString: Pattern.compile("(-?\\\\d+) (-?\\\\d+) (-?\\\\d+) (-?\\\\d+)")',
    ],
    [
      "source bounds in Arabic-Indic digits (ICU's \\d is any Nd)",
      `${X}sourceBounds=%D9%A1%20%D9%A2%20%D9%A3%20%D9%A4;end`,
      { data: 'app://x', sourceBounds: { left: 1, top: 2, right: 3, bottom: 4 } },
      'Rect.unflattenFromString: return new Rect(Integer.parseInt(matcher.group(1)), …',
    ],
    [
      'source bounds of three numbers are none',
      `${X}sourceBounds=1%202%203;end`,
      { data: 'app://x' },
      'Rect.unflattenFromString: if (!matcher.matches()) { return null; }',
    ],
    [
      'source bounds past an int: refused',
      `${X}sourceBounds=2147483648%200%200%200;end`,
      null,
      'Rect.unflattenFromString: new Rect(Integer.parseInt(matcher.group(1)), … (NumberFormatException, not caught)',
    ],
    [
      'categories, each once, a type and an identifier',
      `${X}category=a;category=b;category=a;type=text/plain;identifier=id%201;end`,
      { data: 'app://x', categories: ['a', 'b'], type: 'text/plain', identifier: 'id 1' },
      'else if (uri.startsWith("category=", i)) { intent.addCategory(value); }',
    ],
    [
      'a selector, where the link names no package',
      'intent://x#Intent;scheme=app;SEL;action=pick;scheme=tel;package=com.dialer;end',
      { data: 'app://x', selector: { action: 'pick', data: 'tel:', packageName: 'com.dialer' } },
      'if (inSelector) { intent.mData = Uri.parse(value + ":"); } … if (baseIntent.mPackage == null) { baseIntent.setSelector(intent); }',
    ],
    [
      'no selector where the link names a package',
      'intent://x#Intent;scheme=app;package=p;SEL;scheme=tel;end',
      { data: 'app://x', packageName: 'p' },
      'if (baseIntent.mPackage == null) { baseIntent.setSelector(intent); }',
    ],
    [
      'an extra without "=" whose name runs past its ";": refused',
      'intent://x#Intent;S.a;end',
      null,
      'String key = Uri.decode(uri.substring(i + 2, eq)); (eq = i - 1: begin > end)',
    ],
    // The old form.
    [
      'the old form, every part',
      'intent:tel:123#action(android.intent.action.DIAL)categories(a!b!a)type(text/plain)launchFlags(0x43)component(com.x!com.x.Y)extras(Sname=John%20Doe!icount=5!cletter=%E4%B8%AD)',
      {
        action: 'android.intent.action.DIAL',
        data: 'intent:tel:123',
        categories: ['a', 'b'],
        type: 'text/plain',
        flags: 0,
        component: { packageName: 'com.x', className: 'com.x.Y' },
        extras: { name: ['string', 'John Doe'], count: ['int', 5], letter: ['char', '中'] },
      },
      'getIntentOld: if (uri.regionMatches(i, "categories(", 0, 11)) { … intent.addCategory(uri.substring(i, sep)); …',
    ],
    [
      'the old form with no action is a view',
      'intent:x#categories(c1)',
      { data: 'intent:x', categories: ['c1'] },
      'getIntentOld: if (intent.mAction == null) { intent.mAction = ACTION_VIEW; }',
    ],
    [
      'the old form with categories left open reads nothing more',
      'intent:x#categories(a!b',
      { data: 'intent:x' },
      "getIntentOld: int j = uri.indexOf(')', i); while (i < j) { … } i = j + 1;",
    ],
    [
      'the old form with an action left open: refused',
      'intent:x#action(view',
      null,
      'getIntentOld: action = uri.substring(i, j); (j = -1)',
    ],
    [
      'an old-form extra without "=": refused',
      'intent:x#extras(Sname)',
      null,
      'getIntentOld: throw new URISyntaxException(uri, "EXTRA missing \'=\'", i);',
    ],
    [
      'an old-form number extra that is no number: refused',
      'intent:x#extras(icount=x)',
      null,
      'getIntentOld: throw new URISyntaxException(uri, "EXTRA value can\'t be parsed", i);',
    ],
    [
      'an old-form extra of unknown type: refused',
      'intent:x#extras(zname=1)',
      null,
      'getIntentOld: throw new URISyntaxException(uri, "EXTRA has unknown type", i);',
    ],
    [
      'old-form launch flags that are no number: refused',
      'intent:x#launchFlags(lots)',
      null,
      'getIntentOld: intent.mFlags = Integer.decode(uri.substring(i, j)).intValue();',
    ],
    // android-app: links, as the platform documents them next to parseUri.
    [
      'android-app: a package alone',
      'android-app://com.example.app',
      { action: 'android.intent.action.MAIN', packageName: 'com.example.app' },
      'if (end < 0) { intent.mPackage = data.substring(14); if (!explicitAction) { intent.setAction(ACTION_MAIN); } data = ""; }',
    ],
    [
      'android-app: a package, a scheme, a host and a path',
      'android-app://com.example.app/http/example.com/foo?1234',
      { data: 'http://example.com/foo?1234', packageName: 'com.example.app' },
      'data = scheme + "://" + authority + data.substring(end);',
    ],
    [
      'android-app: with an action of its own',
      'android-app://com.example.app/#Intent;action=com.example.MY_ACTION;end',
      { action: 'com.example.MY_ACTION', packageName: 'com.example.app' },
      'if (scheme == null) { if (!explicitAction) { intent.setAction(ACTION_MAIN); } data = ""; }',
    ],
    [
      'android-app: with nothing after it: refused',
      'android-app:',
      null,
      "if (data.charAt(12) == '/' && data.charAt(13) == '/') (charAt past the end)",
    ],
  ];

  test.each(rows)('%s', (_name, uri, expected) => {
    const intent = IntentUri.parse(uri);
    if (expected === null) {
      expect(intent).toBeNull();
      return;
    }
    expect(intent).not.toBeNull();
    const parsed: Parsed = {
      action: intent!.action,
      data: intent!.data,
      type: intent!.type,
      identifier: intent!.identifier,
      categories: [...intent!.categories],
      packageName: intent!.packageName,
      component: intent!.component,
      flags: intent!.flags,
      sourceBounds: intent!.sourceBounds,
      selector: intent!.selector,
      extras: Object.fromEntries([...intent!.extras].map(([key, { type, value }]) => [key, [type, value]])),
    };
    expect(parsed).toEqual({ ...NONE, ...expected });
  });
});

// The UTF-8 decoding of Uri.decode against the browser's (WHATWG) decoder, which ICU's agrees with:
// one U+FFFD for each maximal subpart of a bad sequence.
test('Uri.decode of any bytes decodes them as a TextDecoder does', () => {
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const interesting = [
    0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff,
  ];
  const decoder = new TextDecoder('utf-8');
  for (let n = 0; n < 2000; n++) {
    const bytes = Array.from({ length: 1 + Math.floor(random() * 6) }, () =>
      random() < 0.6 ? interesting[Math.floor(random() * interesting.length)] : Math.floor(random() * 256),
    );
    const escaped = bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');
    const intent = IntentUri.parse(`intent://x#Intent;scheme=app;S.v=${escaped};end`)!;
    expect([bytes, intent.extras.get('v')!.value]).toEqual([bytes, decoder.decode(new Uint8Array(bytes))]);
  }
});
