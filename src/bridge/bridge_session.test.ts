import { bridgePrefix } from './bridge_script';
import { BridgeSession, readConsoleLine } from './bridge_session';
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

describe('the frame a console line came from', () => {
  /** A session whose document has greeted with the first key, ready for its lines. */
  function greetedSession(): BridgeSession {
    const keys = ['k1', 'k2'];
    const session = new BridgeSession(
      () => undefined,
      () => keys.shift() ?? 'spare',
    );
    session.read(`${bridgePrefix('k1')}{"kind":"hello"}`, null, 'android');
    return session;
  }
  const consoleLine = (origin: string) =>
    `${bridgePrefix('k1')}${JSON.stringify({ kind: 'console', level: 'log', text: 'LoginToken:1', origin })}`;

  test.each([
    // the sender as the library reported it, the platform, the origin the page script saw
    ['the main frame (web message listener)', SITE, 'android', SITE, true],
    [
      'the main frame in other letter case and its default port',
      'https://WWW.site.example:443',
      'android',
      SITE,
      true,
    ],
    ['a frame of another origin', 'https://ads.example', 'android', SITE, false],
    ["the view's URL (no web message listener)", `${SITE}/zh/`, 'android', SITE, false],
    ['the main frame (iOS reports its URL)', `${SITE}/zh/`, 'ios', SITE, true],
    // An opaque origin is no frame's in particular: "null" never matches "null".
    ['an opaque origin on both sides', 'null', 'android', 'null', false],
    ['about:blank on iOS', 'about:blank', 'ios', 'null', false],
  ])(
    '%s (reported %j on %s, the page saw %j): main frame %s',
    (_what, sender, platform, seen, isMainFrame) => {
      const event = greetedSession().read(consoleLine(seen), sender, platform);
      expect(event).toMatchObject({ kind: 'console', message: { isMainFrame } });
    },
  );
});
