import * as callStack from '../platform/call_stack';
import { getLocaleName } from '../platform/locale';
import { BaseService } from './base_service';
import { callerTagOf, formatTimestamp, Print, toFrameLines } from './print_service';

jest.mock('../platform/locale', () => ({ getLocaleName: jest.fn(() => '') }));

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  Print.sink = (line) => lines.push(line);
});
afterEach(() => {
  Print.sink = null;
});

const LINE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3} (\[[^\]]+\]) (.*)$/s;
const tagOf = (line: string) => LINE.exec(line)?.[1];

class WebViewModel {
  handleLoginEvent(mid: string) {
    Print.log(mid);
  }
}

class _WebViewAppState {
  build() {
    const onConsole = () => Print.log('nested');
    onConsole();
  }
}

// Listeners are called back later, from the engine's forEach, as a UI event source does.
class Emitter {
  private listeners: (() => void)[] = [];
  on(listener: () => void) {
    this.listeners.push(listener);
  }
  emit() {
    this.listeners.forEach((listener) => listener());
  }
}

class PushSetup {
  listen(emitter: Emitter) {
    emitter.on(() => Print.log('event'));
    emitter.on(function named() {
      Print.log('named');
    });
  }

  each() {
    ['a'].forEach((item) => Print.log(item));
  }

  later(): Promise<void> {
    return Promise.resolve().then(() => Print.log('job'));
  }

  async resumed(): Promise<void> {
    await Promise.resolve();
    Print.log('after await');
  }
}

// The build tags `Print.log(…)` calls; one through another name is left to the stack.
const { log: aliasedLog } = Print;
class Aliased {
  run() {
    aliasedLog('aliased');
  }
}

function topLevel() {
  Print.log('from a plain function');
}

describe('Print.log', () => {
  it('writes timestamp, caller tag and the message unchanged', () => {
    new WebViewModel().handleLoginEvent('member 7 ');
    expect(lines).toHaveLength(1);
    expect(LINE.exec(lines[0])?.slice(1)).toEqual(['[WebViewModel.handleLoginEvent]', 'member 7 ']);
  });

  it('tags a function nested in a method with the method', () => {
    new _WebViewAppState().build();
    expect(tagOf(lines[0])).toBe('[_WebViewAppState.build]');
  });

  it('tags a nested function run later (an event, a promise job, forEach) with its method', async () => {
    const emitter = new Emitter();
    new PushSetup().listen(emitter);
    emitter.emit();
    await new PushSetup().later();
    new PushSetup().each();
    expect(lines.map(tagOf)).toEqual([
      '[PushSetup.listen]',
      '[PushSetup.listen]',
      '[PushSetup.later]',
      '[PushSetup.each]',
    ]);
  });

  it('tags the method that resumes after an await', async () => {
    await new PushSetup().resumed();
    expect(tagOf(lines[0])).toBe('[PushSetup.resumed]');
  });

  it('tags BaseService.error with itself and prefixes ERROR:', () => {
    BaseService.error('boom');
    expect(LINE.exec(lines[0])?.slice(1)).toEqual(['[BaseService.error]', 'ERROR: boom']);
  });

  it('builds nothing without a sink', () => {
    Print.sink = null;
    expect(() => Print.log('dropped')).not.toThrow();
  });

  it('tags a top-level function [Unknown]', () => {
    topLevel();
    expect(LINE.exec(lines[0])?.slice(1)).toEqual(['[Unknown]', 'from a plain function']);
  });
});

// What the phones' engine gives: Hermes names each frame by its function alone (this is the text the
// registry's hermes-engine-cli prints for WebViewModel.handleLoginEvent calling Print.log; a
// release bundle writes "address at index.android.bundle:1:…" as the location).
const HERMES_STACK = [
  'Error',
  '    at _getCallerInfo (address at index.android.bundle:1:2846)',
  '    at log (address at index.android.bundle:1:2652)',
  '    at anonymous (address at index.android.bundle:1:9407)',
  '    at forEach (native)',
  '    at handleLoginEvent (address at index.android.bundle:1:9380)',
  '    at global (address at index.android.bundle:1:11873)',
].join('\n');

describe('on Hermes', () => {
  let stack: jest.SpyInstance;
  beforeEach(() => {
    stack = jest.spyOn(callStack, 'currentStackText').mockReturnValue(HERMES_STACK);
  });
  afterEach(() => stack.mockRestore());

  it('the stack names no class, but the tag the build gave the call does', () => {
    expect(callerTagOf(toFrameLines(HERMES_STACK))).toBe('[Unknown]');
    new WebViewModel().handleLoginEvent('m');
    new PushSetup().each();
    expect(lines.map(tagOf)).toEqual(['[WebViewModel.handleLoginEvent]', '[PushSetup.each]']);
  });

  it('a call the build cannot see is tagged from the stack, which names no class', () => {
    new Aliased().run();
    expect(tagOf(lines[0])).toBe('[Unknown]');
    expect(stack).toHaveBeenCalled();
  });
});

describe('a call the build cannot see (through an alias)', () => {
  it('is tagged from the stack', () => {
    new Aliased().run();
    expect(tagOf(lines[0])).toBe('[Aliased.run]');
  });

  it('is tagged [Unknown] when the stack cannot be read', () => {
    const spy = jest.spyOn(callStack, 'currentStackText').mockImplementationOnce(() => {
      throw new Error('no stack');
    });
    new Aliased().run();
    spy.mockRestore();
    expect(tagOf(lines[0])).toBe('[Unknown]');
  });
});

describe('caller tag from stack text', () => {
  test.each([
    [
      'V8 frames: own file skipped',
      'Error\n    at Print._getCallerInfo (/app/src/services/print_service.ts:60:9)\n    at Print.log (/app/src/services/print_service.ts:55:40)\n    at FirebaseApi.postFcmToken (/app/src/services/firebase_api.ts:70:11)',
      '[FirebaseApi.postFcmToken]',
    ],
    [
      'Hermes release frames (no file names) still skip the log service',
      'Error\n    at _getCallerInfo (address at index.android.bundle:1:100)\n    at Print.log (address at index.android.bundle:1:90)\n    at WebViewModel.goHome (address at index.android.bundle:1:80)',
      '[WebViewModel.goHome]',
    ],
    [
      'only top-level functions',
      'Error\n    at Print.log (/app/src/services/print_service.ts:1:1)\n    at main (/app/src/main.tsx:3:3)\n    at run (/app/index.ts:1:1)',
      '[Unknown]',
    ],
    ['empty stack', '', '[Unknown]'],
    [
      'a callback called through the engine',
      'Error\n    at Print.log (/app/src/services/print_service.ts:1:1)\n    at /app/src/a.ts:5:40\n    at Array.forEach (<anonymous>)\n    at Emitter.emit (/app/src/a.ts:1:89)',
      '[Unknown]',
    ],
    [
      'a callback called through Hermes natives',
      'Error\n    at log (address at index.android.bundle:1:90)\n    at anonymous (address at index.android.bundle:1:80)\n    at forEach (native)\n    at EventEmitter.emit (address at index.android.bundle:1:70)',
      '[Unknown]',
    ],
    [
      'a promise job',
      'Error\n    at Print.log (/app/src/services/print_service.ts:1:1)\n    at /app/src/a.ts:5:40\n    at process.processTicksAndRejections (node:internal/process/task_queues:95:5)',
      '[Unknown]',
    ],
    [
      'an unnamed function called on an object is no method of it',
      'Error\n    at Print.log (/app/src/services/print_service.ts:1:1)\n    at Object.<anonymous> (/app/src/a.ts:1:1)\n    at Model.start (/app/src/a.ts:9:9)',
      '[Model.start]',
    ],
    [
      'a nested function called at once, its method next',
      'Error\n    at Print.log (/app/src/services/print_service.ts:1:1)\n    at onConsole (/app/src/a.ts:3:3)\n    at _WebViewAppState.build (/app/src/a.ts:2:2)',
      '[_WebViewAppState.build]',
    ],
    [
      'a test file named after the service is not the service',
      'Error\n    at Print.log (/app/src/services/print_service.ts:1:1)\n    at Suite.run (/app/src/services/print_service.test.ts:9:9)',
      '[Suite.run]',
    ],
  ])('%s', (_name, stack, tag) => {
    expect(callerTagOf(toFrameLines(stack))).toBe(tag);
  });

  it('reads numbered frame lines directly, names ending at the first non-name character', () => {
    expect(callerTagOf('#0      Print.log (print_service.ts:1)\n#1      _State.build.<anon> (x.ts:2)')).toBe(
      '[_State.build]',
    );
    expect(callerTagOf('#0 noDot (x.ts)\n#12\tA_1.m<T> x')).toBe('[A_1.m<T>]');
  });
});

describe('formatTimestamp', () => {
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5, 6), 0, '2024-01-02 03:04:05.006'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 0, '2024-12-31 23:59:59.999'],
    [new Date(2024, 5, 6, 7, 8, 9, 10), 42, '2024-06-06 07:08:09.010042'],
    [new Date(999, 0, 1, 0, 0, 0, 0), 0, '0999-01-01 00:00:00.000'],
  ])('%s +%dµs → %s', (date, micros, text) => {
    expect(formatTimestamp(date, micros)).toBe(text);
  });
});

describe('BaseService.getSystemLanguage', () => {
  it.each([
    ['zh_TW', 'zh-TW'],
    ['zh_CN', 'zh-TW'],
    ['zh', 'zh-TW'],
    ['zh_Hant_TW', 'zh-TW'],
    ['en_US', 'en'],
    ['ja_JP', 'en'],
    ['ZH_TW', 'en'],
    ['', 'en'],
  ])('%j → %s', (locale, language) => {
    jest.mocked(getLocaleName).mockReturnValue(locale);
    expect(BaseService.getSystemLanguage()).toBe(language);
  });
});
