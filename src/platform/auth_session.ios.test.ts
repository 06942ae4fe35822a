// The sign-in sheet on an iPhone: only iOS 17.4+ catches an https return (ios/WebAuthSession.swift
// uses `.https(host:path:)` only there, and only with preferUniversalLinks), and the wrapper asks for it.
import { Platform } from 'react-native';
import * as webBrowser from 'expo-web-browser';

import type { WebBrowserMock } from '../../__mocks__/expo-web-browser';
import { authSessionSupported, openAuthSession } from './auth_session';

const { authSessions, finishAuthSession, resetWebBrowser } = webBrowser as unknown as WebBrowserMock;

beforeEach(() => resetWebBrowser());

test.each([
  ['16.7', false],
  ['17.3', false],
  ['17.4', true],
  ['17.4.1', true],
  ['18.0', true],
])('iOS %s: the sheet is used %s', (version, supported) => {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  expect(authSessionSupported()).toBe(supported);
});

test('the sheet waits for the https return itself, with Safari’s cookies; cancel is a closed sheet', async () => {
  const opened = openAuthSession('https://accounts.google.com/auth?x=1', 'https://site.test/cb');
  expect(authSessions()).toEqual([
    {
      url: 'https://accounts.google.com/auth?x=1',
      redirectUrl: 'https://site.test/cb',
      options: { preferUniversalLinks: true, preferEphemeralSession: false },
    },
  ]);
  finishAuthSession({ type: 'cancel' });
  await expect(opened).resolves.toEqual({ kind: 'closed' });
});
