// How Android's own Java classes read text, for the JS copy of Intent.parseUri (intent_uri.ts):
// Uri.decode, and the number parsers of java.lang as Android's libcore has them. Read in AOSP:
// frameworks/base core/java/android/net/Uri.java (decode: UriCodec.decode(s, false, UTF_8, false)),
// libcore luni/src/main/java/libcore/net/UriCodec.java, and libcore ojluni/src/main/java/java/lang
// (Integer, Long, Short, Byte, Boolean, Double, Float, the last two through
// jdk/internal/math/FloatingDecimal.java; Android 7 to 15 have OpenJDK's FloatingDecimal there, the
// Harmony StringToReal of Android 6 and older is gone). Two things make Android's differ from what a
// JS engine would do: Character.digit is ICU's u_digit, so any Unicode decimal digit (Nd) counts in
// Integer.parseInt; and the charset decoder is ICU's, which replaces each maximal bad subsequence of
// UTF-8 with one U+FFFD, as a browser's TextDecoder does.

/** What Java throws where the platform's parser gives up. */
export class JavaParseError extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'JavaParseError';
  }
}

function fail(what: string): never {
  throw new JavaParseError(what);
}

// Hermes runs this too: its regular expressions have Unicode property escapes (hermesc refuses an
// unknown property name, and compiles this one).
const DECIMAL_DIGIT = /^\p{Nd}$/u;

/**
 * Character.digit(char, radix): ICU's u_digit for one UTF-16 unit. A decimal digit of any script
 * (Nd, which Unicode keeps in runs of ten from 0 to 9) has its value; for radices over 10 the Latin
 * letters, ASCII or fullwidth, count from 10. -1 for anything else.
 */
export function javaDigit(unit: number, radix: number): number {
  let value = -1;
  const char = String.fromCharCode(unit);
  if (DECIMAL_DIGIT.test(char)) {
    let start = unit;
    while (start > 0 && DECIMAL_DIGIT.test(String.fromCharCode(start - 1))) start--;
    value = (unit - start) % 10;
  } else if (unit >= 0x61 && unit <= 0x7a) value = unit - 0x57;
  else if (unit >= 0x41 && unit <= 0x5a) value = unit - 0x37;
  else if (unit >= 0xff41 && unit <= 0xff5a) value = unit - 0xff37;
  else if (unit >= 0xff21 && unit <= 0xff3a) value = unit - 0xff17;
  return value < radix ? value : -1;
}

/**
 * Integer.parseInt / Long.parseLong (and Short, Byte, which parse an int first) in `radix`: an
 * optional sign, then digits by Character.digit, within a signed type of `bits`.
 */
export function javaParseInteger(text: string, bits: 8 | 16 | 32 | 64, radix = 10): bigint {
  if (text.length === 0) fail(`For input string: "${text}"`);
  let i = 0;
  let negative = false;
  const first = text.charCodeAt(0);
  if (first < 0x30) {
    // A leading "+" or "-", and not alone.
    if (first === 0x2d) negative = true;
    else if (first !== 0x2b) fail(`For input string: "${text}"`);
    if (text.length === 1) fail(`For input string: "${text}"`);
    i++;
  }
  let result = BigInt(0);
  const base = BigInt(radix);
  for (; i < text.length; i++) {
    const digit = javaDigit(text.charCodeAt(i), radix);
    if (digit < 0) fail(`For input string: "${text}"`);
    result = result * base + BigInt(digit);
  }
  if (negative) result = -result;
  // Byte and Short parse as an int, then check their own range: the same outcome.
  const limit = BigInt(1) << BigInt(bits - 1);
  if (result >= limit || result < -limit) fail(`Value out of range: "${text}"`);
  return result;
}

/** Integer.decode: an optional sign, then 0x, 0X or # for hexadecimal, a leading 0 for octal. */
export function javaDecodeInt(text: string): number {
  if (text.length === 0) fail('Zero length string');
  let index = 0;
  let negative = false;
  if (text[0] === '-') {
    negative = true;
    index++;
  } else if (text[0] === '+') index++;
  let radix = 10;
  if (text.startsWith('0x', index) || text.startsWith('0X', index)) {
    index += 2;
    radix = 16;
  } else if (text.startsWith('#', index)) {
    index++;
    radix = 16;
  } else if (text.startsWith('0', index) && text.length > 1 + index) {
    index++;
    radix = 8;
  }
  if (text.startsWith('-', index) || text.startsWith('+', index)) fail('Sign character in wrong position');
  // Integer.valueOf(sign + digits, radix), which is how decode lets Integer.MIN_VALUE through.
  return Number(javaParseInteger((negative ? '-' : '') + text.slice(index), 32, radix));
}

/** Boolean.parseBoolean: "true" in any letter case is true, anything else false. */
export function javaParseBoolean(text: string): boolean {
  return /^[tT][rR][uU][eE]$/.test(text);
}

/** String.trim: what is at or below U+0020 at either end. */
function javaTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

/** A finite value as an exact binary fraction: mantissa × 2^exponent. */
interface Exact {
  negative: boolean;
  /** The value as a decimal mantissa × 10^exponent, or a binary one × 2^exponent. */
  mantissa: bigint;
  exponent: number;
  radix: 2 | 10;
}

const bitLength = (n: bigint): number => (n === BigInt(0) ? 0 : n.toString(2).length);

/**
 * `value` rounded to the nearest number of `precision` significant bits (53 for double, 24 for
 * float), ties to even, with the subnormals and infinity of that format.
 */
function roundBinary(value: Exact, precision: 24 | 53): number {
  const { negative } = value;
  const sign = negative ? -1 : 1;
  if (value.mantissa === BigInt(0)) return sign * 0;
  const minExponent = precision === 53 ? -1074 : -149; // the smallest subnormal's
  const maxExponent = precision === 53 ? 1023 : 127;
  // The value as num / den, exactly.
  let num = value.mantissa;
  let den = BigInt(1);
  const scale = value.radix === 10 ? BigInt(10) : BigInt(2);
  if (value.exponent >= 0) num *= scale ** BigInt(value.exponent);
  else den = scale ** BigInt(-value.exponent);
  // e: the power of two of the leading bit: 2^e <= num/den < 2^(e+1).
  let e = bitLength(num) - bitLength(den);
  if (e >= 0 ? num < den << BigInt(e) : num << BigInt(-e) < den) e--;
  if (e > maxExponent) return sign * Infinity;
  // The last bit kept is worth 2^q.
  const q = Math.max(e - precision + 1, minExponent);
  let scaledNum = num;
  let scaledDen = den;
  if (q >= 0) scaledDen <<= BigInt(q);
  else scaledNum <<= BigInt(-q);
  let kept = scaledNum / scaledDen;
  const rest = scaledNum - kept * scaledDen;
  const twice = rest * BigInt(2);
  if (twice > scaledDen || (twice === scaledDen && kept % BigInt(2) === BigInt(1))) kept += BigInt(1);
  if (bitLength(kept) > precision && q + precision > maxExponent) return sign * Infinity;
  return sign * Number(kept) * 2 ** q;
}

// jdk.internal.math.FloatingDecimal.HexFloatPattern, on the trimmed text.
const HEX_FLOAT =
  /^([-+])?0[xX](?:([0-9a-fA-F]+)\.?|([0-9a-fA-F]*)\.([0-9a-fA-F]+))[pP]([-+])?([0-9]+)[fFdD]?$/;

/**
 * Double.parseDouble (`precision` 53) and Float.parseFloat (24) as FloatingDecimal.readJavaFormatString
 * reads: trimmed, an optional sign, then NaN, Infinity (nothing after either), a hexadecimal value
 * with a binary exponent, or ASCII decimal digits with an optional exponent; an f, F, d or D may end
 * a number. Rounded once, to the nearest value of the type.
 */
export function javaParseFloat(raw: string, precision: 24 | 53): number {
  const text = javaTrim(raw);
  const bad = () => fail(`For input string: "${text}"`);
  if (text.length === 0) fail('empty String');
  let i = 0;
  let negative = false;
  if (text[0] === '-' || text[0] === '+') {
    negative = text[0] === '-';
    i++;
  }
  if (i >= text.length) bad();
  const c = text[i];
  if (c === 'N') return text.length - i === 3 && text.startsWith('NaN', i) ? NaN : bad();
  if (c === 'I') {
    return text.length - i === 8 && text.startsWith('Infinity', i)
      ? negative
        ? -Infinity
        : Infinity
      : bad();
  }
  if (c === '0' && (text[i + 1] === 'x' || text[i + 1] === 'X')) {
    const hex = HEX_FLOAT.exec(text);
    if (!hex) return bad();
    const whole = hex[2] ?? hex[3];
    const fraction = hex[2] === undefined ? hex[4] : '';
    const digits = (whole + fraction).replace(/^0+/, '');
    if (digits === '') return negative ? -0 : 0;
    const power = BigInt(hex[6]) * (hex[5] === '-' ? BigInt(-1) : BigInt(1));
    // An exponent past an int's range is infinity or zero, by its sign.
    if (power > BigInt(2147483647) || power < BigInt(-2147483648)) {
      return power > BigInt(0) ? (negative ? -Infinity : Infinity) : negative ? -0 : 0;
    }
    const exponent = Number(power) - 4 * fraction.length;
    // Far beyond either end of the format (the value is below 2^top), without building a huge number.
    const top = exponent + 4 * digits.length;
    if (top > 1100) return negative ? -Infinity : Infinity;
    if (top < -1200) return negative ? -0 : 0;
    return roundBinary({ negative, mantissa: BigInt(`0x${digits}`), exponent, radix: 2 }, precision);
  }
  // Decimal: digits with at most one point, then an optional exponent, then one optional suffix.
  let digits = '';
  let pointAt = -1;
  let sawDigit = false;
  for (; i < text.length; i++) {
    const ch = text[i];
    if (ch >= '0' && ch <= '9') {
      digits += ch;
      sawDigit = true;
    } else if (ch === '.') {
      if (pointAt >= 0) fail('multiple points');
      pointAt = digits.length;
    } else break;
  }
  if (!sawDigit) bad();
  let exponent = 0;
  if (text[i] === 'e' || text[i] === 'E') {
    i++;
    if (i >= text.length) bad();
    let expSign = 1;
    if (text[i] === '-' || text[i] === '+') {
      expSign = text[i] === '-' ? -1 : 1;
      i++;
    }
    const start = i;
    let value = 0;
    for (; i < text.length && text[i] >= '0' && text[i] <= '9'; i++) {
      // Clamped: only infinity or zero lies out there.
      value = Math.min(value * 10 + Number(text[i]), 1e9);
    }
    if (i === start) bad();
    exponent = expSign * value;
  }
  if (i < text.length && (i !== text.length - 1 || !'fFdD'.includes(text[i]))) bad();
  const mantissa = BigInt(digits);
  if (mantissa === BigInt(0)) return negative ? -0 : 0;
  const scale = exponent - (pointAt >= 0 ? digits.length - pointAt : 0);
  const magnitude = scale + digits.replace(/^0+/, '').length;
  if (magnitude > 400) return negative ? -Infinity : Infinity;
  if (magnitude < -400) return negative ? -0 : 0;
  return roundBinary({ negative, mantissa, exponent: scale, radix: 10 }, precision);
}

/**
 * ICU's UTF-8 decoder with replacement (what CharsetDecoderICU does on Android): each maximal
 * subpart of a bad sequence becomes one U+FFFD, as the WHATWG Encoding standard's decoder does.
 */
export function decodeUtf8(bytes: readonly number[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    if (first < 0x80) {
      out += String.fromCharCode(first);
      i++;
      continue;
    }
    let needed = 0;
    let code = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      code = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      code = first & 0xf;
      if (first === 0xe0) lower = 0xa0;
      if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      code = first & 0x7;
      if (first === 0xf0) lower = 0x90;
      if (first === 0xf4) upper = 0x8f;
    } else {
      out += '\ufffd';
      i++;
      continue;
    }
    let j = i + 1;
    for (; j <= i + needed; j++) {
      const next = bytes[j];
      if (next === undefined || next < lower || next > upper) break;
      code = (code << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
    }
    if (j <= i + needed) {
      // The maximal subpart so far is one bad sequence; the byte that broke it is read again.
      out += '\ufffd';
      i = j;
      continue;
    }
    out += String.fromCodePoint(code);
    i = j;
  }
  return out;
}

function hexValue(unit: number): number {
  if (unit >= 0x30 && unit <= 0x39) return unit - 0x30;
  if (unit >= 0x61 && unit <= 0x66) return unit - 0x57;
  if (unit >= 0x41 && unit <= 0x46) return unit - 0x37;
  return -1;
}

/**
 * Uri.decode: UriCodec.decode(s, convertPlus false, UTF-8, throwOnFailure false), with its quirks
 * as written: "+" stays; a "%" at the end, or with one hex digit after it, gives U+FFFD and ends
 * the text; a "%" whose next character is no hex digit gives U+FFFD, takes that character, and
 * leaves the byte it was building (0 for the first, the first digit's value for the second) among
 * the escaped bytes, so "%zz" is U+FFFD, U+0000, "z".
 */
export function uriDecode(text: string): string {
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    if (bytes.length) out += decodeUtf8(bytes);
    bytes = [];
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    i++;
    if (c !== '%') {
      flush();
      out += c;
      continue;
    }
    let byte = 0;
    for (let j = 0; j < 2; j++) {
      if (i >= text.length) {
        flush();
        return `${out}\ufffd`;
      }
      const digit = hexValue(text.charCodeAt(i));
      i++;
      if (digit < 0) {
        flush();
        out += '\ufffd';
        break;
      }
      byte = (byte * 16 + digit) & 0xff;
    }
    bytes.push(byte);
  }
  flush();
  return out;
}
