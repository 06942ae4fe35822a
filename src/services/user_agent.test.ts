// The user agent's tail is the operator's setting for each platform, the Android text by default.
import { loadConfig } from '../test_support/config';
import { appUserAgent, DEFAULT_USER_AGENT_TAIL, userAgentTail } from './user_agent';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../../app.site.json', () => {
  const site = jest.requireActual('../../app.site.json');
  return { ...site, android: { ...site.android, userAgentTail: 'Mozilla/5.0 (Linux; Android 14) A' } };
});

test("an Android phone sends the operator's Android tail", async () => {
  await loadConfig('APP_VERSION=2.0\n');
  expect(appUserAgent()).toBe('VevIzadu/2.0; Mozilla/5.0 (Linux; Android 14) A');
});

test.each([
  ['neither set', {}, 'ios', DEFAULT_USER_AGENT_TAIL],
  ['the other one set', { android: { userAgentTail: 'A' } }, 'ios', DEFAULT_USER_AGENT_TAIL],
  ['its own set', { android: { userAgentTail: 'A' }, ios: { userAgentTail: 'I' } }, 'ios', 'I'],
  ['Android', { android: { userAgentTail: 'A' }, ios: { userAgentTail: 'I' } }, 'android', 'A'],
] as const)('%s', (_name, site, os, tail) => {
  expect(userAgentTail(site, os)).toBe(tail);
});
