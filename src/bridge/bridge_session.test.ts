import { BRIDGE_REQUEST, BRIDGE_REQUEST_SCRIPT, bridgePrefix } from './bridge_script';
import { BridgeSession, readConsoleLine, type BridgeSessionSetup } from './bridge_session';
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
    const session = new BridgeSession({
      onScriptChange: () => undefined,
      inject: () => undefined,
      documentStartsReported: 'after',
      newSecret: () => keys.shift() ?? 'spare',
    });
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

describe('keys on the late path', () => {
  const hello = (key: string) => `${bridgePrefix(key)}{"kind":"hello"}`;
  const line = (key: string) =>
    `${bridgePrefix(key)}${JSON.stringify({ kind: 'console', level: 'log', text: 'KeyboardOpened:', origin: SITE })}`;
  const keyIn = (script: string | undefined) => /wvbridge:([^:"]+):/.exec(script ?? '')?.[1] ?? null;

  /** A session whose keys are k1, k2, …, with what it put in the prop and sent into pages. */
  function session(setup: Partial<BridgeSessionSetup> = {}) {
    let n = 0;
    const props: string[] = [];
    const sent: string[] = [];
    const it = new BridgeSession({
      onScriptChange: (script) => props.push(script),
      inject: (script) => sent.push(script),
      documentStartsReported: 'after',
      newSecret: () => `k${++n}`,
      ...setup,
    });
    const heard = (key: string) => it.read(line(key), SITE, 'android') !== null;
    return { it, props, sent, heard, propKey: () => keyIn(it.script) };
  }

  test('Android: a new document, reported once it has taken the prop, leaves a fresh key for the next; a history change none', () => {
    const { it, props, heard, propKey } = session();
    expect(propKey()).toBe('k1');
    it.pageStarted(true);
    expect(propKey()).toBe('k2');
    expect(it.read(hello('k1'), SITE, 'android')).toEqual({ kind: 'hello' });
    it.pageStarted(false);
    it.pageStarted(false);
    expect(props.map(keyIn)).toEqual(['k2']);
    expect(heard('k1')).toBe(true);
  });

  test('iOS: a new document, reported before it starts, gets a fresh key only if the last may be in a document already', () => {
    const { it, props, propKey } = session({ documentStartsReported: 'before' });
    it.pageStarted(true);
    expect(propKey()).toBe('k1');
    // Its document greets with it: the next one gets another.
    it.read(hello('k1'), SITE, 'ios');
    expect(propKey()).toBe('k2');
    it.pageStarted(false);
    it.pageStarted(true);
    expect(propKey()).toBe('k2');
    // That document never greets: the one after it must not share its key.
    it.pageStarted(true);
    expect(props.map(keyIn)).toEqual(['k2', 'k3']);
  });

  test('where the document-start script serves the site, the prop asks, and holds no key', () => {
    const { it, props, sent } = session({ expectDocumentStart: true });
    expect(it.script).toBe(BRIDGE_REQUEST_SCRIPT);
    expect(keyIn(it.script)).toBeNull();
    it.documentStartAnswered(true);
    it.pageStarted(true);
    expect([props, sent]).toEqual([[], []]);
  });

  test('not registered after all: the prop carries the late script with a key', () => {
    const { it, props } = session({ expectDocumentStart: true });
    it.documentStartAnswered(false);
    expect(props.map(keyIn)).toEqual(['k1']);
    expect(keyIn(it.script)).toBe('k1');
  });

  test('an ask is answered into the page with a key of its own, one answer per page start; more wait for the next', () => {
    const { it, sent, heard } = session({ expectDocumentStart: true });
    expect(it.read(BRIDGE_REQUEST, 'https://pay.example', 'android')).toBeNull();
    it.read(BRIDGE_REQUEST, 'https://ads.example', 'android');
    it.read(BRIDGE_REQUEST, 'https://pay.example', 'android');
    expect(sent.map(keyIn)).toEqual(['k1']);
    it.read(hello('k1'), 'https://pay.example', 'android');
    it.pageStarted(false);
    it.pageStarted(false);
    expect(sent.map(keyIn)).toEqual(['k1', 'k2']);
    // The next document's hello with its own answer's key ends the page before it.
    it.read(hello('k2'), 'https://pay.example', 'android');
    expect([heard('k1'), heard('k2')]).toEqual([false, true]);
  });

  test("asks cannot crowd the prop's key out of the last few that may greet", () => {
    const { it, heard } = session();
    for (let i = 0; i < 6; i++) {
      it.read(BRIDGE_REQUEST, SITE, 'android');
      it.pageStarted(false);
    }
    expect(it.read(hello('k1'), SITE, 'android')).toEqual({ kind: 'hello' });
    expect(heard('k1')).toBe(true);
  });

  test('a hello binds only a key among the last few handed out; an older one is spent', () => {
    const { it, heard } = session();
    for (let i = 0; i < 5; i++) it.pageStarted(true);
    expect(it.read(hello('k1'), SITE, 'android')).toBeNull();
    expect(it.read(hello('k4'), SITE, 'android')).toEqual({ kind: 'hello' });
    expect(it.read(hello('k3'), SITE, 'android')).toBeNull();
    expect([heard('k3'), heard('k4')]).toEqual([false, true]);
  });

  test("the main frame's hello at document start ends the late key before it; a frame's does nothing", () => {
    const { it, heard } = session({ expectDocumentStart: true });
    it.read(BRIDGE_REQUEST, 'https://pay.example', 'android');
    it.read(hello('k1'), 'https://pay.example', 'android');
    expect(it.readDocumentStart('{"kind":"hello"}', SITE, false)).toBeNull();
    expect(heard('k1')).toBe(true);
    expect(it.readDocumentStart('{"kind":"hello"}', SITE, true)).toEqual({ kind: 'hello' });
    expect(heard('k1')).toBe(false);
  });
});

describe('link, feature and file messages on the late path', () => {
  const bodies = {
    link: { kind: 'link', body: { kind: 'page', page: 'p1', href: null } },
    feature: { kind: 'feature', body: { kind: 'print', page: 'p1', id: 1 } },
    file: {
      kind: 'file',
      body: {
        step: 'start',
        id: 'f1',
        name: 'a.pdf',
        type: 'application/pdf',
        size: 3,
        parts: 1,
        disposition: 'download',
      },
    },
  };
  const message = (key: string, kind: keyof typeof bodies) =>
    `${bridgePrefix(key)}${JSON.stringify(bodies[kind])}`;

  describe.each(['link', 'feature', 'file'] as const)('%s', (kind) => {
    test('where the library reports no origin at all (an older WebView), as it reports it', () => {
      const session = new BridgeSession({
        onScriptChange: () => undefined,
        inject: () => undefined,
        documentStartsReported: 'after',
        newSecret: () => 'k1',
      });
      session.read(`${bridgePrefix('k1')}{"kind":"hello"}`, `${SITE}/page`, 'android');
      expect(session.read(message('k1', kind), `${SITE}/page`, 'android')).toMatchObject({
        kind,
        origin: null,
      });
    });

    test.each([
      // the origin reported for the hello, for the message, the platform, the origin the event carries
      ['the document that said hello', SITE, SITE, 'android', SITE],
      ['the same origin in other letter case', SITE, 'https://WWW.site.example:443', 'android', SITE],
      ['a frame of another origin holding the key', SITE, 'https://ads.example', 'android', null],
      ['a frame of another origin on iOS (its URL)', `${SITE}/zh/`, 'https://ads.example/frame', 'ios', null],
      ['the document on iOS (its URL)', `${SITE}/zh/`, `${SITE}/zh/other`, 'ios', SITE],
      ['an opaque origin on both sides', 'null', 'null', 'android', null],
    ])('from %s: origin %#', (_what, helloSender, sender, platform, origin) => {
      const keys = ['k1', 'k2'];
      const session = new BridgeSession({
        onScriptChange: () => undefined,
        inject: () => undefined,
        documentStartsReported: 'after',
        newSecret: () => keys.shift() ?? 'spare',
      });
      session.read(`${bridgePrefix('k1')}{"kind":"hello"}`, helloSender, platform);
      const event = session.read(message('k1', kind), sender, platform);
      // Refused: a link message loses its origin (a window opens unlinked); the others go nowhere.
      if (origin === null && kind !== 'link') expect(event).toBeNull();
      else expect(event).toMatchObject({ kind, origin });
    });
  });
});
