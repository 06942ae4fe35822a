import { readConsoleLine } from './bridge_session';
import type { ConsoleMessage } from './console_message';

const START = 'https://www.site.example/zh/';
const SITE = 'https://www.site.example';

function line(message: string, origin = SITE, isMainFrame = true): ConsoleMessage {
  return { message, level: 'log', origin, isMainFrame };
}

describe('console lines', () => {
  test.each([
    ['LoginToken:123', '123', null],
    ['LoginToken:', '', null],
    ['LoginToken:abLoginToken:cd', 'abcd', null],
    ['LoginToken:LoginToken:', '', null],
    [' LoginToken:123', null, null],
    ['logintoken:123', null, null],
    ['hello', null, null],
    ['KeyboardOpened:', null, '鍵盤狀態變化: KeyboardOpened:'],
    ['KeyboardClosed: h=0', null, '鍵盤狀態變化: KeyboardClosed: h=0'],
    ['keyboardOpened:', null, null],
    ['x KeyboardOpened:', null, null],
  ])('%j from the site gives member id %j and debug line %j', (text, memberId, debugLine) => {
    expect(readConsoleLine(line(text), START)).toEqual({ memberId, debugLine });
  });

  test.each([
    ['another host', line('LoginToken:7', 'https://games.example')],
    ['a sub-domain of the site', line('LoginToken:7', 'https://evil.www.site.example')],
    ['a frame on the site host that is not the main frame', line('LoginToken:7', SITE, false)],
    ['an opaque origin', line('LoginToken:7', 'null')],
    ['an unknown origin', { message: 'LoginToken:7', level: 'log', isMainFrame: true } as ConsoleMessage],
  ])('a login report from %s is ignored', (_name, message) => {
    expect(readConsoleLine(message, START)).toEqual({ memberId: null, debugLine: null });
  });

  test('host comparison ignores scheme, port and letter case', () => {
    expect(readConsoleLine(line('LoginToken:9', 'http://WWW.Site.Example:8080'), START).memberId).toBe('9');
  });

  test.each([
    ['a Unicode site host', 'https://www.bücher.example/zh/', 'http://www.xn--bcher-kva.example'],
    ['an ASCII site host', 'https://www.xn--bcher-kva.example/', 'https://www.xn--bcher-kva.example'],
  ])('a login from %s matches the punycode origin the engine reports', (_name, start, origin) => {
    expect(readConsoleLine(line('LoginToken:5', origin), start).memberId).toBe('5');
    expect(readConsoleLine(line('LoginToken:5', 'https://www.bucher.example'), start).memberId).toBeNull();
  });

  test('keyboard reports are read from any page', () => {
    expect(readConsoleLine(line('KeyboardOpened:1', 'https://games.example', false), START).debugLine).toBe(
      '鍵盤狀態變化: KeyboardOpened:1',
    );
  });
});
