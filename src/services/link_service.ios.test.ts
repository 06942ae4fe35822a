// intent: links on an iPhone: Android's idea, and no app of the phone reads them (the app's own
// module is Android-only, modules/shell-native/expo-module.config.json). A web fallback still opens
// in Safari; without one the link is refused with a line, never sent to the Play Store.
import { openUrlExternally } from '../platform/url_launcher';
import { debugPrint } from '../platform/debug_console';
import { LinkService } from './link_service';

jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('../platform/url_launcher', () => ({ openUrlExternally: jest.fn(async () => true) }));

const FALLBACK = 'https://site.test/get-app';
const opened = () => jest.mocked(openUrlExternally).mock.calls.map(([url]) => url);
const lines = () => jest.mocked(debugPrint).mock.calls.map(([line]) => line);

test.each([
  [
    'a web fallback opens in Safari',
    `intent://x#Intent;scheme=app;package=com.example.app;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`,
    [FALLBACK],
    `Intent link fallback opened: ${FALLBACK}`,
  ],
  [
    'a package and no fallback: refused',
    'intent://x#Intent;scheme=app;package=com.example.app;end',
    [],
    'Link refused (intent: links open no app on iOS, and this one has no web fallback): intent://x#Intent;scheme=app;package=com.example.app;end',
  ],
  [
    'a fallback that is no web page: refused',
    'intent://x#Intent;scheme=app;package=com.example.app;S.browser_fallback_url=javascript%3Aalert(1);end',
    [],
    expect.stringMatching(
      /^Link refused \(intent: links open no app on iOS, and this one has no web fallback\)/,
    ),
  ],
  [
    'one Android would refuse: refused, fallback and all',
    `intent://x#Intent;scheme=javascript;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`,
    [],
    expect.stringMatching(/^Link refused \(/),
  ],
])('%s', async (_name, url, expectedOpened, line) => {
  await LinkService.follow(url, LinkService.decide(url, true));
  expect(opened()).toEqual(expectedOpened);
  expect(lines()).toContainEqual(line);
  expect(lines().join('\n')).not.toMatch(/market:|play\.google/);
});
